import { BOGOTA_OFFSET_MS, bogotaWallClock } from '#domain/utils/businessHours';
import type { PlacedAt } from './catalog/history';
import type { DemoPerson } from './catalog/people';

export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;

/** Half an hour before the seeding for an account of today, so that everything it did comes after it. */
export function accountCreatedAt(person: DemoPerson, now: Date): Date {
  return new Date(now.getTime() - person.daysAgo * DAY_MS - 30 * MINUTE_MS);
}

/** A Bogotá wall-clock time some days before the seeding day, or some minutes before the seeding. */
export function placedAtMillis(placed: PlacedAt, now: Date): number {
  if ('minutesAgo' in placed) return now.getTime() - placed.minutesAgo * MINUTE_MS;
  const today = bogotaWallClock(now);
  const midnight = Date.UTC(today.year, today.month - 1, today.day - placed.daysAgo) + BOGOTA_OFFSET_MS;
  return midnight + placed.at * MINUTE_MS;
}
