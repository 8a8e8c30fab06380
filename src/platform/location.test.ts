import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LocationPermission, type PositionFix, WebLocation, type WebLocationHost } from './location';

// Node has no geolocation, so the browser API is played by a stand-in that follows the W3C behaviour.

type Answer = { position: GeolocationPosition } | { errorCode: 1 | 2 | 3 } | 'never';

function position(latitude: number, longitude: number, timestamp = 1_700_000_000_000): GeolocationPosition {
  const coords = {
    latitude,
    longitude,
    accuracy: 8,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    toJSON: () => ({}),
  };
  return { coords, timestamp, toJSON: () => ({}) };
}

function positionError(code: 1 | 2 | 3): GeolocationPositionError {
  return { code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

class StandInGeolocation implements Geolocation {
  answer: Answer = { position: position(3.8801, -77.0311) };
  readonly requests: Array<PositionOptions | undefined> = [];
  readonly watches = new Map<number, { success: PositionCallback; error?: PositionErrorCallback | null }>();
  /** Runs when a fix is asked for, as a user answering the browser's prompt would. */
  onRequest: () => void = () => {};
  private nextWatchId = 1;

  getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions) {
    this.requests.push(options);
    this.onRequest();
    const answer = this.answer;
    if (answer === 'never') return;
    if ('position' in answer) success(answer.position);
    else error?.(positionError(answer.errorCode));
  }

  watchPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions): number {
    this.requests.push(options);
    const id = this.nextWatchId++;
    this.watches.set(id, { success, error });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  move(latitude: number, longitude: number): void {
    for (const watch of this.watches.values()) watch.success(position(latitude, longitude));
  }
}

function browser(options: { isSecureContext?: boolean; state?: PermissionState | 'no-api' | 'query-fails' } = {}) {
  const geolocation = new StandInGeolocation();
  let state = options.state ?? 'granted';
  const permissions = {
    query: async () => {
      if (state === 'query-fails') throw new TypeError('geolocation is not a permission name here');
      return { state } as unknown as PermissionStatus;
    },
  };
  const host: WebLocationHost = {
    isSecureContext: options.isSecureContext ?? true,
    navigator: state === 'no-api' ? { geolocation } : { geolocation, permissions },
  };
  return {
    geolocation,
    location: new WebLocation(host),
    setState: (next: PermissionState) => {
      state = next;
    },
  };
}

describe('WebLocation service and permission', () => {
  it.each<[string, WebLocationHost, boolean]>([
    [
      'on a secure origin with geolocation',
      { isSecureContext: true, navigator: { geolocation: new StandInGeolocation() } },
      true,
    ],
    ['on an insecure origin', { isSecureContext: false, navigator: { geolocation: new StandInGeolocation() } }, false],
    ['without geolocation', { isSecureContext: true, navigator: {} }, false],
    ['outside a browser', {}, false],
  ])('the service is on only %s', async (_name, host, isOn) => {
    expect(await new WebLocation(host).isServiceEnabled()).toBe(isOn);
  });

  it.each<[PermissionState | 'no-api' | 'query-fails', LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['no-api', 'denied'],
    ['query-fails', 'denied'],
  ])('the browser state %s reads as %s', async (state, permission) => {
    expect(await browser({ state }).location.checkPermission()).toBe(permission);
  });

  it.each<[string, PermissionState, 1 | null, LocationPermission]>([
    ['allows', 'granted', null, 'whileInUse'],
    ['dismisses the prompt', 'prompt', 1, 'denied'],
    ['blocks the site', 'denied', 1, 'deniedForever'],
  ])('asking, when the user %s, answers with the state that follows', async (_name, after, errorCode, permission) => {
    const { geolocation, location, setState } = browser({ state: 'prompt' });
    geolocation.answer = errorCode === null ? { position: position(1, 2) } : { errorCode };
    geolocation.onRequest = () => setState(after);
    expect(await location.requestPermission()).toBe(permission);
    expect(geolocation.requests).toHaveLength(1);
  });

  it.each<[string, Answer, LocationPermission]>([
    ['a refusal', { errorCode: 1 }, 'denied'],
    ['a fix', { position: position(1, 2) }, 'whileInUse'],
    ['a position not found, which comes only after access is granted', { errorCode: 2 }, 'whileInUse'],
    ['a time-out, which comes only after access is granted', { errorCode: 3 }, 'whileInUse'],
  ])('without the permissions API, asking reads the answer from %s', async (_name, answer, permission) => {
    const { geolocation, location } = browser({ state: 'no-api' });
    geolocation.answer = answer;
    expect(await location.requestPermission()).toBe(permission);
  });
});

describe('WebLocation fixes', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for a fresh fix with the accuracy wanted and reports it', async () => {
    const { geolocation, location } = browser();
    geolocation.answer = { position: position(3.89, -77.04, 1_700_000_123_000) };
    const fix = await location.getCurrentPosition({ highAccuracy: true, timeLimitMs: 20_000 });
    expect(fix).toEqual<PositionFix>({
      latitude: 3.89,
      longitude: -77.04,
      accuracyMeters: 8,
      timestamp: new Date(1_700_000_123_000),
    });
    expect(geolocation.requests[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it.each<[1 | 2 | 3, string]>([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('the browser error %i is a LocationError of kind %s', async (errorCode, kind) => {
    const { geolocation, location } = browser();
    geolocation.answer = { errorCode };
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ name: 'LocationError', kind });
  });

  it('a fix that never comes times out at the limit', async () => {
    vi.useFakeTimers();
    const { geolocation, location } = browser();
    geolocation.answer = 'never';
    const outcome = location.getCurrentPosition({ timeLimitMs: 5000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toMatchObject({ kind: 'timeout' });
  });

  it('on an insecure origin a fix fails as unavailable without touching the browser API', async () => {
    const { geolocation, location } = browser({ isSecureContext: false });
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ kind: 'unavailable' });
    expect(geolocation.requests).toEqual([]);
  });

  it.each<[string, Answer, PositionFix | null]>([
    [
      'the cached fix',
      { position: position(3.9, -77.1, 5) },
      { latitude: 3.9, longitude: -77.1, accuracyMeters: 8, timestamp: new Date(5) },
    ],
    ['nothing when the browser holds none', { errorCode: 3 }, null],
  ])('the last known position is %s, asked without waiting', async (_name, answer, expected) => {
    const { geolocation, location } = browser();
    geolocation.answer = answer;
    expect(await location.getLastKnownPosition()).toEqual(expected);
    expect(geolocation.requests[0]).toMatchObject({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
  });
});

describe('WebLocation position stream', () => {
  it('reports a fix only after moving the filter distance from the last one reported', async () => {
    const { geolocation, location } = browser();
    const seen: number[] = [];
    const stop = location
      .positionStream({ highAccuracy: true, distanceFilterMeters: 10 })
      .subscribe((fix) => seen.push(fix.latitude));
    // 0.00005° of latitude is about 5.5 m here.
    for (const latitude of [3.88, 3.88005, 3.8801, 3.88015, 3.88025]) geolocation.move(latitude, -77.03);
    expect(seen).toEqual([3.88, 3.8801, 3.88025]);
    expect(geolocation.requests[0]).toMatchObject({ enableHighAccuracy: true });
    stop();
    expect(geolocation.watches.size).toBe(0);
  });

  it('without a filter reports every fix, and passes errors on without ending', async () => {
    const { geolocation, location } = browser();
    const seen: number[] = [];
    const errors: unknown[] = [];
    location.positionStream().subscribe(
      (fix) => seen.push(fix.latitude),
      (error) => errors.push(error),
    );
    geolocation.move(3.88, -77.03);
    for (const watch of geolocation.watches.values()) watch.error?.(positionError(3));
    geolocation.move(3.88, -77.03);
    expect(seen).toEqual([3.88, 3.88]);
    expect(errors).toMatchObject([{ kind: 'timeout' }]);
  });

  it('each subscription filters on its own', async () => {
    const { geolocation, location } = browser();
    const stream = location.positionStream({ distanceFilterMeters: 100 });
    const first: number[] = [];
    const second: number[] = [];
    stream.subscribe((fix) => first.push(fix.latitude));
    geolocation.move(3.88, -77.03);
    stream.subscribe((fix) => second.push(fix.latitude));
    geolocation.move(3.8801, -77.03);
    expect([first, second]).toEqual([[3.88], [3.8801]]);
  });

  it('on an insecure origin reports unavailable at once', async () => {
    const { location } = browser({ isSecureContext: false });
    const errors: unknown[] = [];
    location.positionStream().subscribe(
      () => {},
      (error) => errors.push(error),
    );
    expect(errors).toMatchObject([{ kind: 'unavailable' }]);
  });
});
