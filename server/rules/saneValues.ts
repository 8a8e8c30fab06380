import { isInServiceArea } from '#domain/utils/serviceArea';
import { type DocData, isPlainMap } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { isFiniteNumber } from './checks';
import { changedKeys } from './diff';

/** How far a device's clock may be from the server's; phones keep network time, give or take a few minutes. */
export const CLOCK_SKEW_MINUTES = 10;

const MINUTE_MS = 60_000;

/** A time the device took from its own clock, `offsetMinutes` ahead of it, within the skew of the server's. */
function isNearNow(value: unknown, now: Timestamp, offsetMinutes = 0): boolean {
  if (!(value instanceof Timestamp)) return false;
  const drift = value.toMillis() - (now.toMillis() + offsetMinutes * MINUTE_MS);
  return Math.abs(drift) <= CLOCK_SKEW_MINUTES * MINUTE_MS;
}

/** Every one of `keys` the write changes holds a time of the device's clock near the server's now. */
export function areTimesNearNow(
  before: DocData | null,
  after: DocData,
  keys: readonly string[],
  now: Timestamp,
): boolean {
  return changedKeys(before, after)
    .filter((key) => keys.includes(key))
    .every((key) => after[key] === undefined || isNearNow(after[key], now));
}

/**
 * An order's values a client writes, judged when they change: the ready time is the confirming device's now
 * plus its estimate, and a rider's position lies in the service area.
 */
export function hasSaneOrderValues(before: DocData, after: DocData, now: Timestamp): boolean {
  return changedKeys(before, after).every((key) => {
    if (key === 'readyEstimatedAt') {
      const minutes = after.estimatedMinutes;
      return isFiniteNumber(minutes) && isNearNow(after.readyEstimatedAt, now, minutes);
    }
    if (key === 'driverLocation') {
      const location = after.driverLocation;
      return (
        isPlainMap(location) &&
        isFiniteNumber(location.latitude) &&
        isFiniteNumber(location.longitude) &&
        isInServiceArea({ latitude: location.latitude, longitude: location.longitude })
      );
    }
    return true;
  });
}
