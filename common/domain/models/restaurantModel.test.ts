/*
 * Checks how a restaurant document is read, written back and judged open or closed. Reading is
 * strict for most fields but lenient for the status, the product names and the schedule, where an
 * unusable value gives a fallback instead of an error. Writing leaves some fields out, so a round
 * trip loses them. The opening tests depend on a faked clock, set before the getters are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapReadError, type ReadableMap } from '../utils/mapReaders';
import { RestaurantModel } from './restaurantModel';

/**
 * Filed under '3' in the schedules below, the key for Wednesday; '2' is Tuesday and '4' Thursday.
 */
const wednesday = { open: true, from: '08:00', to: '20:00' };

describe('RestaurantModel.fromMap', () => {
  it('an empty document takes every default', () => {
    const restaurant = RestaurantModel.fromMap('r1', {});
    // The spread copies own fields only, so values computed on access, such as `isOpenNow`, don't
    // appear in the comparison.
    expect({ ...restaurant }).toEqual({
      id: 'r1',
      ownerId: '',
      name: '',
      address: '',
      phone: '',
      isOpen: false,
      isApproved: false,
      registrationStatus: 'in_review',
      imageUrl: '',
      coverUrl: '',
      coverOriginalUrl: '',
      logoOriginalUrl: '',
      category: 'otros',
      city: 'Buenaventura',
      latitude: null,
      longitude: null,
      establishmentImageUrls: [],
      productNames: null,
      schedule: null,
    });
  });

  // Same outcome as `RegistrationStatus.resolve`: approval beats a stored rejection, and a number
  // falls back to 'in_review' without failing the read.
  it.each([
    ['missing, not approved', {}, 'in_review'],
    ['stored and not approved', { registrationStatus: 'needs_changes' }, 'needs_changes'],
    ['empty and not approved', { registrationStatus: '' }, 'in_review'],
    ['rejected but approved', { registrationStatus: 'rejected', isApproved: true }, 'approved'],
    ['not a text, not approved', { registrationStatus: 3 }, 'in_review'],
  ])('the registration status %s resolves to %s', (_case, map, status) => {
    expect(RestaurantModel.fromMap('r1', map).registrationStatus).toBe(status);
  });

  // One bad value rejects the whole restaurant, and a single number inside the photo list is
  // enough.
  it.each([
    ['name', 7],
    ['ownerId', 1],
    ['phone', 3001234567],
    ['category', ['mariscos']],
    ['isOpen', 'true'],
    ['isApproved', 1],
    ['latitude', '3.88'],
    ['establishmentImageUrls', 'https://files/one.jpg'],
    ['establishmentImageUrls', ['https://files/one.jpg', 2]],
  ])('a %s of the wrong type fails the whole read', (key, value) => {
    expect(() => RestaurantModel.fromMap('r1', { [key]: value })).toThrow(MapReadError);
  });

  // Unlike the photo list, a malformed list here becomes null and the restaurant still loads. An
  // empty list stays a list, so callers can tell it from null.
  it.each([
    ['a list of texts is kept', ['Encocado', 'Jugo de borojó'], ['Encocado', 'Jugo de borojó']],
    ['an empty list is kept', [], []],
    ['a text is ignored', 'Encocado', null],
    ['a list holding a number is ignored', ['Encocado', 3], null],
  ])('product names: %s', (_case, productNames, expected) => {
    expect(RestaurantModel.fromMap('r1', { productNames }).productNames).toEqual(expected);
  });

  it.each([
    ['a map is kept', { '3': wednesday }, { '3': wednesday }],
    ['a text is ignored', 'lunes a viernes', null],
    ['a list is ignored', [wednesday], null],
  ])('schedule: %s', (_case, schedule, expected) => {
    expect(RestaurantModel.fromMap('r1', { schedule }).schedule).toEqual(expected);
  });
});

describe('RestaurantModel.toMap', () => {
  const stored: ReadableMap = {
    ownerId: 'r1',
    name: 'Donde Pacho',
    address: 'Calle 2 #3-45',
    phone: '3001234567',
    isOpen: true,
    isApproved: false,
    registrationStatus: 'incomplete',
    imageUrl: 'https://files/logo.jpg',
    coverUrl: 'https://files/cover.jpg',
    coverOriginalUrl: 'https://files/cover-original.jpg',
    logoOriginalUrl: 'https://files/logo-original.jpg',
    category: 'mariscos',
    city: 'Buenaventura',
    latitude: 3.88,
    longitude: -77,
    establishmentImageUrls: ['https://files/e1.jpg'],
    productNames: ['Encocado'],
    schedule: { '3': wednesday },
  };

  // The stored document does hold the uncropped pictures and the product names, so their absence
  // comes from `toMap` itself. The array comparison also fixes the order of the keys.
  it('writes the profile but never the uncropped pictures nor the product names', () => {
    const map = RestaurantModel.fromMap('r1', stored).toMap();
    expect(Object.keys(map)).toEqual([
      'ownerId',
      'name',
      'address',
      'phone',
      'isOpen',
      'isApproved',
      'registrationStatus',
      'imageUrl',
      'coverUrl',
      'category',
      'city',
      'latitude',
      'longitude',
      'establishmentImageUrls',
      'schedule',
    ]);
  });

  it('without a schedule the key is left out; missing coordinates are written as null', () => {
    const map = RestaurantModel.fromMap('r1', {}).toMap();
    // `toHaveProperty` looks for the key itself, so writing `schedule: null` would fail here,
    // whereas the coordinates must be present as null.
    expect(map).not.toHaveProperty('schedule');
    expect(map).toMatchObject({ latitude: null, longitude: null });
  });

  // The three fields that aren't written come back as their defaults, so the expected copy resets
  // exactly those.
  it('reads back as written, apart from the fields it does not write', () => {
    const restaurant = RestaurantModel.fromMap('r1', stored);
    expect(RestaurantModel.fromMap('r1', restaurant.toMap())).toEqual(
      new RestaurantModel({ ...restaurant, coverOriginalUrl: '', logoOriginalUrl: '', productNames: null }),
    );
  });
});

describe('opening', () => {
  beforeEach(() => {
    // Only `Date` is faked; timers such as `setTimeout` keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    // Puts the real clock back so that the faked date doesn't leak into later tests.
    vi.useRealTimers();
  });

  // Wednesday 6 May 2026; Bogota is UTC−5.
  const bogota = (hour: number, minute = 0) => new Date(Date.UTC(2026, 4, 6, hour + 5, minute));

  // `isOpenNow` needs both the switch and the hours, and no schedule at all counts as within
  // hours. Closing time is exclusive: at 20:00 sharp the day is over. In UTC that moment is
  // already 01:00 on Thursday, so the weekday must be taken in Bogota time. In the last row it is
  // Wednesday 01:30 and there is no entry for '3', yet Tuesday's hours from 18:00 to 02:00 still
  // apply.
  it.each([
    ['open switch, no schedule', true, null, bogota(3), true, true],
    ['closed switch, no schedule', false, null, bogota(12), true, false],
    ['open switch, within the day', true, { '3': wednesday }, bogota(12), true, true],
    ['open switch, after closing', true, { '3': wednesday }, bogota(20), false, false],
    ['closed switch, within the day', false, { '3': wednesday }, bogota(12), true, false],
    ['open switch, a day without hours', true, { '4': wednesday }, bogota(12), false, false],
    [
      'open switch, hours from Tuesday evening still running',
      true,
      { '2': { open: true, from: '18:00', to: '02:00' } },
      bogota(1, 30),
      true,
      true,
    ],
  ])('%s', (_case, isOpen, schedule, now, isWithinHours, isOpenNow) => {
    vi.setSystemTime(now);
    const restaurant = RestaurantModel.fromMap('r1', { isOpen, schedule });
    expect([restaurant.isWithinHours, restaurant.isOpenNow]).toEqual([isWithinHours, isOpenNow]);
  });

  it('the hours are read from the schedule', () => {
    // Times are parsed into minutes since midnight: 08:00 is 8 × 60 = 480 and 20:00 is 20 × 60 =
    // 1200. The text key '3' is reached with the number 3.
    expect(RestaurantModel.fromMap('r1', { schedule: { '3': wednesday } }).businessHours?.day(3)).toMatchObject({
      open: true,
      from: 480,
      to: 1200,
    });
    expect(RestaurantModel.fromMap('r1', {}).businessHours).toBeNull();
  });
});
