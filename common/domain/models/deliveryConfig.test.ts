/*
 * Works through the delivery tariff: how a stored document is merged with the defaults, how a
 * straight-line distance becomes a fee, and how it becomes riding minutes. The fee rows follow the
 * order of the calculation, from road distance and included kilometres to the limits and the
 * rounding. Changing a default tariff value shifts many of the expected numbers here.
 */
import { describe, expect, it } from 'vitest';
import { MapReadError } from '../utils/mapReaders';
import { DEFAULT_DELIVERY_TARIFF, DeliveryConfig } from './deliveryConfig';

describe('DeliveryConfig.fromMap', () => {
  it('no document gives the default tariff', () => {
    expect(DeliveryConfig.fromMap(null).toMap()).toEqual(DEFAULT_DELIVERY_TARIFF);
  });

  it('missing and null keys take their defaults; integer and float forms are both accepted', () => {
    // `city` is not a tariff key, so the read passes over it and it is absent from the written
    // map.
    const config = DeliveryConfig.fromMap({ baseFee: 3500, perKm: 1200.5, maxFee: null, city: 'Buenaventura' });
    expect(config.toMap()).toEqual({ ...DEFAULT_DELIVERY_TARIFF, baseFee: 3500, perKm: 1200.5 });
  });

  it.each([['baseFee'], ['roundTo'], ['avgSpeedKmh']])('a text under %s fails the whole read', (key) => {
    expect(() => DeliveryConfig.fromMap({ [key]: '3000' })).toThrow(MapReadError);
  });

  it('reads back what it writes', () => {
    // A `roundTo` of 0 is a real setting that switches rounding off, so it must come back as 0 and
    // not as the default 500.
    const config = new DeliveryConfig({ baseFee: 2500, includedKm: 2, roundTo: 0 });
    expect(DeliveryConfig.fromMap(config.toMap())).toEqual(config);
  });
});

describe('feeForDistance', () => {
  const defaults = new DeliveryConfig();

  // For 2 km the road is 2 × 1.3 = 2.6 km, 1.6 beyond the included one, so 3000 + 1600 = 4600, and
  // the nearest 500 is 4500. In the halfway row a road factor of 1 leaves 1.75 km extra, giving
  // 4750, midway between 4500 and 5000.
  it.each([
    ['0 km costs the base fee', defaults, 0, 3000],
    ['0.5 km stays within the included road kilometre', defaults, 0.5, 3000],
    ['2 km: road 2.6 gives 4600, rounded to 4500', defaults, 2, 4500],
    ['10 km: road 13 is capped at 15000', defaults, 10, 15000],
    ['3 km: road 3.9 gives 5900, rounded to 6000', defaults, 3, 6000],
    ['without rounding the fee keeps its pesos', new DeliveryConfig({ roundTo: 0 }), 2, 4600],
    ['a negative rounding step means no rounding', new DeliveryConfig({ roundTo: -100 }), 2, 4600],
    ['the minimum lifts a low fee', new DeliveryConfig({ baseFee: 1000, minFee: 2500 }), 0.1, 2500],
    ['crossed limits: the maximum wins', new DeliveryConfig({ minFee: 9000, maxFee: 5000 }), 0.1, 5000],
    ['a fee exactly halfway rounds up', new DeliveryConfig({ roadFactor: 1, roundTo: 500 }), 2.75, 5000],
    ['a distance that is not a number gives the fallback fee', defaults, Number.NaN, 4000],
    ['an infinite distance gives the fallback fee', defaults, Number.POSITIVE_INFINITY, 4000],
  ])('%s', (_name, config, km, expected) => {
    expect(config.feeForDistance(km)).toBe(expected);
  });
});

describe('travelMinutes', () => {
  const defaults = new DeliveryConfig();

  // Minutes round up: 1 km is 1.3 road km, 3.9 minutes at 20 km/h, shown as 4. A speed of 0 would
  // otherwise divide by zero.
  it.each([
    ['no distance still shows 1 minute', defaults, 0, 1],
    ['10 km: 13 road km at 20 km/h is 39 minutes', defaults, 10, 39],
    ['a fraction of a minute counts as a whole one', defaults, 1, 4],
    ['a speed of 0 falls back to the default speed', new DeliveryConfig({ avgSpeedKmh: 0 }), 10, 39],
  ])('%s', (_name, config, km, expected) => {
    expect(config.travelMinutes(km)).toBe(expected);
  });
});
