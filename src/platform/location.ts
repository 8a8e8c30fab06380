import type { GeoPoint } from '#domain/utils/distance';
import { type Live, live } from '#kernel/live';
import { geodesicDistanceMeters } from './geodesy';

/** The device's answer about location access; the web has no background access, so never `always` there. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionFix extends GeoPoint {
  readonly accuracyMeters: number;
  readonly timestamp: Date;
}

export interface FixOptions {
  readonly highAccuracy?: boolean;
  /** Without it, waiting for the fix has no end. */
  readonly timeLimitMs?: number;
}

export interface StreamOptions {
  readonly highAccuracy?: boolean;
  /** A fix is reported only once the device is this far from the last one reported; 0 reports every fix. */
  readonly distanceFilterMeters?: number;
}

/** The device location service. */
export interface LocationFacility {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once and answers with the permission as it then stands. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options?: FixOptions): Promise<PositionFix>;
  /** A recent fix the device already holds, without waiting for a new one; null when there is none. */
  getLastKnownPosition(): Promise<PositionFix | null>;
  /** Errors do not end the stream; unsubscribing does. */
  positionStream(options?: StreamOptions): Live<PositionFix>;
}

export type LocationErrorKind = 'timeout' | 'unavailable' | 'permissionDenied';

const LOCATION_ERROR_TEXTS: Readonly<Record<LocationErrorKind, string>> = {
  timeout: 'No pudimos obtener tu ubicación a tiempo. Intenta de nuevo.',
  unavailable: 'No pudimos obtener tu ubicación. Intenta de nuevo.',
  permissionDenied: 'No tenemos permiso para ver tu ubicación.',
};

/** A failure of the location service itself; its message is shown to the user as it is. */
export class LocationError extends Error {
  constructor(readonly kind: LocationErrorKind) {
    super(LOCATION_ERROR_TEXTS[kind]);
    this.name = 'LocationError';
  }
}

/** `fix`, or a `timeout` LocationError once `limitMs` has passed without it. */
export function withinTimeLimit<T>(fix: Promise<T>, limitMs: number | undefined): Promise<T> {
  if (limitMs === undefined) return fix;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationError('timeout')), limitMs);
    fix.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A per-subscription test: the first fix passes, then each fix far enough from the last one passed. */
function distanceFilter(minMeters: number): (fix: GeoPoint) => boolean {
  let lastPassed: GeoPoint | null = null;
  return (fix) => {
    if (lastPassed !== null && geodesicDistanceMeters(lastPassed, fix) < minMeters) return false;
    lastPassed = fix;
    return true;
  };
}

/** The parts of a browser window this facility reads. */
export interface WebLocationHost {
  readonly isSecureContext?: boolean;
  readonly navigator?: {
    readonly geolocation?: Geolocation;
    readonly permissions?: Pick<Permissions, 'query'>;
  };
}

// W3C GeolocationPositionError codes; the global constants exist only in browsers.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;
// How long the permission probe may take to find a position once access is granted; only the answer matters.
const PROBE_TIMEOUT_MS = 10_000;

function toFix(position: GeolocationPosition): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracyMeters: position.coords.accuracy,
    timestamp: new Date(position.timestamp),
  };
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

function toLocationError(error: unknown): LocationError {
  const code = errorCode(error);
  if (code === PERMISSION_DENIED) return new LocationError('permissionDenied');
  if (code === TIMEOUT) return new LocationError('timeout');
  return new LocationError('unavailable');
}

/** The browser's 'denied' lasts until the user changes the site settings; 'prompt' may still be asked. */
function fromBrowserState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function requestFix(geolocation: Geolocation, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geolocation.getCurrentPosition(resolve, reject, options));
}

/** Location through `navigator.geolocation`, which browsers offer on secure origins only. */
export class WebLocation implements LocationFacility {
  constructor(private readonly host: WebLocationHost = globalThis) {}

  private get geolocation(): Geolocation | null {
    if (this.host.isSecureContext !== true) return null;
    return this.host.navigator?.geolocation ?? null;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.browserPermissionState();
    // Without a way to read it, asking is the only way to learn it.
    return state === null ? 'denied' : fromBrowserState(state);
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.geolocation;
    if (geolocation === null) return 'denied';
    // Browsers ask for access only when a position is wanted.
    let isRefused = false;
    try {
      await requestFix(geolocation, {
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: PROBE_TIMEOUT_MS,
      });
    } catch (error) {
      isRefused = errorCode(error) === PERMISSION_DENIED;
    }
    // A dismissed prompt also refuses, but leaves the permission open to asking again.
    const state = await this.browserPermissionState();
    if (state !== null) return fromBrowserState(state);
    return isRefused ? 'denied' : 'whileInUse';
  }

  async getCurrentPosition(options: FixOptions = {}): Promise<PositionFix> {
    const geolocation = this.geolocation;
    if (geolocation === null) throw new LocationError('unavailable');
    const fix = requestFix(geolocation, { enableHighAccuracy: options.highAccuracy ?? false, maximumAge: 0 }).then(
      toFix,
      (error: unknown) => Promise.reject(toLocationError(error)),
    );
    return withinTimeLimit(fix, options.timeLimitMs);
  }

  async getLastKnownPosition(): Promise<PositionFix | null> {
    const geolocation = this.geolocation;
    if (geolocation === null) return null;
    try {
      // A zero time-out answers at once from the browser's cache, or fails when it holds nothing.
      return toFix(await requestFix(geolocation, { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 }));
    } catch {
      return null;
    }
  }

  positionStream(options: StreamOptions = {}): Live<PositionFix> {
    return live((next, error) => {
      const geolocation = this.geolocation;
      if (geolocation === null) {
        error(new LocationError('unavailable'));
        return () => {};
      }
      const isFarEnough = distanceFilter(options.distanceFilterMeters ?? 0);
      const watchId = geolocation.watchPosition(
        (position) => {
          const fix = toFix(position);
          if (isFarEnough(fix)) next(fix);
        },
        (failure) => error(toLocationError(failure)),
        { enableHighAccuracy: options.highAccuracy ?? false, maximumAge: 0 },
      );
      return () => geolocation.clearWatch(watchId);
    });
  }

  private async browserPermissionState(): Promise<PermissionState | null> {
    const permissions = this.host.navigator?.permissions;
    if (this.geolocation === null || permissions === undefined) return null;
    try {
      return (await permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }
}
