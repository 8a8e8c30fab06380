/*
 * Checks the checkout quote from two places to the final fee. Coordinates give a distance, the
 * tariff turns it into a base fee, and the surge is applied on top; when either place has no
 * usable coordinates, the fallback fee takes the distance's part. The quote must also survive
 * being written to a map and read back.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryConfig } from './deliveryConfig';
import { DeliveryQuote } from './deliveryQuote';
import { SurgeState } from './surgeState';

/**
 * Length of one degree of latitude on a sphere of radius 6371 km, about 111.19 km. Moving due
 * north keeps the longitude, so `north(2)` lies 2 km away in a straight line.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
const restaurant = { latitude: 3.8801, longitude: -77.0311 };
/** A point `km` north of the restaurant. */
const north = (km: number) => ({ latitude: restaurant.latitude + km / KM_PER_DEGREE, longitude: restaurant.longitude });

const defaults = new DeliveryConfig();
const neutral = SurgeState.neutral();
const rain = new SurgeState(1.5, 2000, 'Lluvia', new Date());

describe('DeliveryQuote.compute', () => {
  it('a 0.5 km order with the default tariff costs the base fee', () => {
    const quote = DeliveryQuote.compute(defaults, neutral, restaurant, north(0.5));
    expect(quote.fee).toBe(3000);
    expect(quote.baseFee).toBe(3000);
    expect(quote.distanceKm).toBeCloseTo(0.5, 6);
    expect(quote.usedFallback).toBe(false);
    expect([quote.multiplier, quote.reason]).toEqual([1, '']);
  });

  it('a 2 km order under surge keeps the base fee and the surge it used', () => {
    const quote = DeliveryQuote.compute(defaults, rain, restaurant, north(2));
    // 4500 × 1.5 would be 6750, but the expected fee is 6500, exactly 2000 above the base.
    expect([quote.baseFee, quote.fee, quote.multiplier, quote.reason]).toEqual([4500, 6500, 1.5, 'Lluvia']);
  });

  // NaN passes a `typeof` check for numbers, so the last row relies on the separate finite check.
  // Both places must be complete: a latitude alone is not enough.
  it.each([
    ['a restaurant without a stored location', { latitude: null, longitude: null }, north(1)],
    ['a restaurant with only a latitude', { latitude: 3.88 }, north(1)],
    ['no delivery address', restaurant, null],
    ['an address without coordinates', restaurant, { latitude: null, longitude: null }],
    ['an address whose latitude is not a number', restaurant, { latitude: Number.NaN, longitude: -77 }],
  ])('%s gives the fallback fee, with surge applied', (_name, from, to) => {
    const quote = DeliveryQuote.compute(defaults, rain, from, to);
    expect(quote.usedFallback).toBe(true);
    expect(quote.distanceKm).toBeNull();
    expect(quote.baseFee).toBe(4000);
    expect(quote.fee).toBe(6000);
  });

  it('reads back what it writes, including a missing distance', () => {
    for (const quote of [
      DeliveryQuote.compute(defaults, rain, restaurant, north(3)),
      DeliveryQuote.compute(defaults, neutral, restaurant, null),
    ]) {
      // The second quote has a null distance, which must not come back as 0, as that would claim
      // the two places coincide.
      expect(DeliveryQuote.fromMap(quote.toMap())).toEqual(quote);
    }
  });
});
