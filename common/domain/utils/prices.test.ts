/*
 * Checks the customer price derived from a product's own price, then the platform's share as the
 * difference between the two subtotals, with 0 as its floor.
 */
import { describe, expect, it } from 'vitest';
import { customerPriceFor, itemsCommission } from './prices';

describe('customerPriceFor adds 18 % and rounds to the nearest 50 pesos', () => {
  // 1250 with 18 % added is 1475, halfway between 1450 and 1500, and goes up. 1249.4 first becomes
  // 1249, which gives 1473.82 and so 1450.
  it.each([
    ['a round price', 10000, 11800],
    ['a price just below it', 9990, 11800],
    ['an uneven price', 12345, 14550],
    ['a free product', 0, 0],
    ['a price whose surcharge lands on a half step, rounded up', 1250, 1500],
    ['a fraction of a peso rounded to the whole peso first', 1249.5, 1500],
    ['a fraction below the half', 1249.4, 1450],
    ['the smallest price that reaches 50', 22, 50],
    ['a price that stays at 0', 21, 0],
    ['a large price', 1_000_000, 1_180_000],
  ])('%s: %d gives %d', (_name, price, expected) => {
    expect(customerPriceFor(price)).toBe(expected);
  });
});

describe("the platform's share of the items", () => {
  // Two items at 12345 sell for 14550 each: 29100 - 24690 = 4410. A price of 21 sells for 0, and
  // the difference of -21 is reported as 0.
  it.each([
    ['an order at customer prices', customerPriceFor(12345) * 2, 12345 * 2, 4410],
    ['a product so cheap its customer price rounds under its own', customerPriceFor(21), 21, 0],
    ['no items', 0, 0, 0],
  ])('%s: %d over %d is %d', (_name, subtotal, baseSubtotal, expected) => {
    expect(itemsCommission(subtotal, baseSubtotal)).toBe(expected);
  });
});
