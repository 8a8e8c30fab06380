import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero, roundToMultiple } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, -0],
    [0, 0],
    [999.5, 1000],
    [-1234567.5, -1234568],
  ])('%d rounds to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('roundToMultiple', () => {
  it.each([
    ['rounds down below the half', 4600, 500, 4500],
    ['rounds a half up', 4750, 500, 5000],
    ['rounds a negative half away from zero', -4750, 500, -5000],
    ['leaves the value alone with step 0', 4600, 0, 4600],
    ['leaves the value alone with a negative step', 4600.4, -500, 4600.4],
  ])('%s', (_name, value, step, expected) => {
    expect(roundToMultiple(value, step)).toBe(expected);
  });
});
