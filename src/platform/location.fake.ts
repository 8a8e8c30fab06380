import { type Live, live } from '#kernel/live';
import {
  type FixOptions,
  LocationError,
  type LocationFacility,
  type LocationPermission,
  type PositionFix,
  type StreamOptions,
  withinTimeLimit,
} from './location';

/** What a fix request answers: a fix, a failure, or nothing ever (the time limit then decides). */
export type FakeFixAnswer = PositionFix | Error | 'never';

export function fakeFix(latitude: number, longitude: number, accuracyMeters = 5): PositionFix {
  return { latitude, longitude, accuracyMeters, timestamp: new Date(0) };
}

interface StreamListener {
  readonly next: (fix: PositionFix) => void;
  readonly error: (error: unknown) => void;
}

/**
 * A scripted device. Tests set the fields, then read what was asked. The stream passes on exactly what
 * `emit` gives it: the test plays the device after its own distance filter.
 */
export class FakeLocation implements LocationFacility {
  isServiceOn = true;
  permission: LocationPermission = 'whileInUse';
  /** The user's answer when asked; it becomes the permission. */
  answerToRequest: LocationPermission = 'whileInUse';
  fixAnswer: FakeFixAnswer = fakeFix(3.8801, -77.0311);
  lastKnown: PositionFix | null = null;

  permissionRequests = 0;
  readonly fixRequests: FixOptions[] = [];
  readonly streamRequests: StreamOptions[] = [];
  private readonly listeners = new Set<StreamListener>();

  async isServiceEnabled(): Promise<boolean> {
    return this.isServiceOn;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.answerToRequest;
    return this.permission;
  }

  getCurrentPosition(options: FixOptions = {}): Promise<PositionFix> {
    this.fixRequests.push(options);
    if (!this.isServiceOn) return Promise.reject(new LocationError('unavailable'));
    if (this.permission === 'denied' || this.permission === 'deniedForever') {
      return Promise.reject(new LocationError('permissionDenied'));
    }
    const answer = this.fixAnswer;
    if (answer === 'never') return withinTimeLimit(new Promise<PositionFix>(() => {}), options.timeLimitMs);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  async getLastKnownPosition(): Promise<PositionFix | null> {
    return this.lastKnown;
  }

  positionStream(options: StreamOptions = {}): Live<PositionFix> {
    this.streamRequests.push(options);
    return live((next, error) => {
      const listener = { next, error };
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    });
  }

  /** Open stream subscriptions. */
  get streamCount(): number {
    return this.listeners.size;
  }

  emit(fix: PositionFix): void {
    for (const listener of [...this.listeners]) listener.next(fix);
  }

  failStream(error: unknown = new LocationError('unavailable')): void {
    for (const listener of [...this.listeners]) listener.error(error);
  }
}
