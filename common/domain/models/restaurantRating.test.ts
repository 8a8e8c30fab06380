/*
 * Checks the rating record from its stored map to the label on screen: reading, writing back, and
 * the average worked out from sum and count. The read cases compare whole instances, so a missing
 * key has to come out as 0. Each wrong-type case stores a single key, so the other takes its
 * default and cannot be what threw.
 */
import { describe, expect, it } from 'vitest';
import { MapReadError } from '../utils/mapReaders';
import { RestaurantRating } from './restaurantRating';

describe('RestaurantRating', () => {
  it.each([
    ['an empty document', {}, new RestaurantRating(0, 0)],
    ['integer values', { sum: 23, count: 5 }, new RestaurantRating(23, 5)],
    ['a count in floating form is made whole', { sum: 23.0, count: 5.0 }, new RestaurantRating(23, 5)],
    ['a count with a fraction is cut', { sum: 9, count: 2.7 }, new RestaurantRating(9, 2)],
  ])('reads %s', (_case, map, rating) => {
    expect(RestaurantRating.fromMap(map)).toEqual(rating);
  });

  it.each([
    ['sum', '23'],
    ['count', true],
  ])('a %s of the wrong type fails the read', (key, value) => {
    expect(() => RestaurantRating.fromMap({ [key]: value })).toThrow(MapReadError);
  });

  it('reads back as written', () => {
    const rating = new RestaurantRating(41, 9);
    expect(RestaurantRating.fromMap(rating.toMap())).toEqual(rating);
  });

  // 14 over 3 gives 46.67 tenths, rounded to 47 and split into 4 and 7.
  it.each([
    [23, 5, '4,6'],
    [0, 0, '0,0'],
    [5, 0, '0,0'],
    [10, 2, '5,0'],
    [14, 3, '4,7'],
    [87, 20, '4,4'],
    [1, 1, '1,0'],
    [49, 10, '4,9'],
  ])('%d over %d ratings is shown as %s', (sum, count, label) => {
    expect(new RestaurantRating(sum, count).averageLabel).toBe(label);
  });

  it.each([
    [23, 5, 4.6],
    [7, 0, 0],
  ])('the average of %d over %d is %d', (sum, count, average) => {
    expect(new RestaurantRating(sum, count).average).toBeCloseTo(average, 10);
  });
});
