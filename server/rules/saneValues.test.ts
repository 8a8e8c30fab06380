/*
 * Puts a table of attempted writes through canWrite and compares each verdict with the expected
 * one. Every attempt goes through writes, which lays the changed fields over a document of the
 * in-memory store and asks the rules with a fixed clock. Times are set as minutes from that clock
 * and positions as kilometres from the service area's centre, so most rejected rows have an
 * accepted neighbour on the other side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_AREA_CENTER } from '#domain/utils/serviceArea';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { canWrite } from './index';

/**
 * Months count from zero here, so this is 18:00 UTC on 10 May. A fixed clock keeps the distance to
 * each limit exact.
 */
const NOW = Timestamp.fromMillis(Date.UTC(2026, 4, 10, 18, 0));
const minutesFromNow = (minutes: number) => Timestamp.fromMillis(NOW.toMillis() + minutes * 60_000);
const IN_1970 = Timestamp.fromMillis(0);

const STORE = new Map<string, DocData>([
  ['drivers/rider1', { ownerId: 'rider1', name: 'Rita', isApproved: true, registrationStatus: 'approved' }],
  ['orders/pending', { customerId: 'c1', restaurantId: 'resto1', paymentMethod: 'cash', status: 'pending' }],
  ['orders/onTheWay', { customerId: 'c1', restaurantId: 'resto1', status: 'on_the_way', driverId: 'rider1' }],
]);

/** A point `km` north of the service area's centre (a degree of latitude is 111.19 km on our sphere). */
const northOfCentre = (km: number) => ({
  latitude: SERVICE_AREA_CENTER.latitude + km / 111.195,
  longitude: SERVICE_AREA_CENTER.longitude,
});

/**
 * The merge is shallow: keys not in fields keep their stored value and so don't count as changed,
 * while a nested map is replaced whole. A path missing from the store gives a null before, which
 * makes the write a creation, as with users/newcomer.
 */
function writes(uid: string, path: string, fields: DocData): boolean {
  const before = STORE.get(path) ?? null;
  const change = { path, before, after: { ...before, ...fields } };
  return canWrite({ caller: { uid }, reader: { get: (p) => STORE.get(p) ?? null }, now: NOW }, change);
}

/**
 * The rule measures the ready time against now plus the estimate and allows 10 minutes either way.
 * With 24 and 15 the drift is 9 and passes; 37 against 45 gives -8 and passes; -5 against 10 gives
 * -15 and fails.
 */
const confirm = (readyEstimatedAt: Timestamp, estimatedMinutes = 15) =>
  writes('resto1', 'orders/pending', { status: 'confirmed', estimatedMinutes, readyEstimatedAt });
const position = (point: { latitude: number; longitude: number }) =>
  writes('rider1', 'orders/onTheWay', { driverLocation: { ...point, updatedAt: NOW } });

describe('values a client writes must be sane for the server', () => {
  it.each([
    ['a restaurant’s ready time of its own clock plus the estimate', () => confirm(minutesFromNow(15)), true],
    ['a ready time from a phone whose clock runs 9 minutes fast', () => confirm(minutesFromNow(24)), true],
    ['a ready time from a phone whose clock runs 8 minutes slow', () => confirm(minutesFromNow(37), 45), true],
    ['a ready time in 1970', () => confirm(IN_1970), false],
    ['a ready time two hours ahead of a 15-minute estimate', () => confirm(minutesFromNow(120)), false],
    ['a ready time already passed', () => confirm(minutesFromNow(-5), 10), false],
    ['a rider at the centre of the service area', () => position(SERVICE_AREA_CENTER), true],
    ['a rider 39 km out, still in the area', () => position(northOfCentre(39)), true],
    ['a rider 41 km out, beyond the area', () => position(northOfCentre(41)), false],
    ['a rider reporting a position in Sydney', () => position({ latitude: -33.8688, longitude: 151.2093 }), false],
    [
      'a rider going on shift now',
      () => writes('rider1', 'drivers/rider1', { isAvailable: true, shiftStartedAt: minutesFromNow(-3) }),
      true,
    ],
    [
      'a rider going on shift in 1970',
      () => writes('rider1', 'drivers/rider1', { isAvailable: true, shiftStartedAt: IN_1970 }),
      false,
    ],
    [
      'a rider going on shift tomorrow',
      () => writes('rider1', 'drivers/rider1', { isAvailable: true, shiftStartedAt: minutesFromNow(24 * 60) }),
      false,
    ],
    [
      'a new account created now',
      () => writes('newcomer', 'users/newcomer', { name: 'Nora', role: 'customer', createdAt: NOW }),
      true,
    ],
    [
      'a new account created in 2099',
      () =>
        writes('newcomer', 'users/newcomer', {
          name: 'Nora',
          role: 'customer',
          createdAt: Timestamp.fromMillis(Date.UTC(2099, 0, 1)),
        }),
      false,
    ],
  ])('%s', (_name, attempt, allowed) => {
    // The attempt runs here, inside its own case, so an error thrown by the rules fails that row
    // alone.
    expect(attempt()).toBe(allowed);
  });
});
