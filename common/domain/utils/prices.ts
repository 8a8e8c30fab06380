import { roundHalfAwayFromZero } from './rounding';

/** The restaurant's price plus the platform's 18 %, to the nearest 50 pesos: 12345 gives 14550. */
export function customerPriceFor(price: number): number {
  const wholePesos = roundHalfAwayFromZero(price);
  // 118 / 5000 is 1.18 / 50: the surcharge and the 50-peso step in one exact integer product.
  return 50 * roundHalfAwayFromZero((wholePesos * 118) / 5000);
}

/**
 * The platform's share of the items: what the customer pays above the restaurant's prices. Rounding to 50 pesos
 * can put a very cheap product's customer price under its own; the share is then none.
 */
export function itemsCommission(subtotal: number, baseSubtotal: number): number {
  return Math.max(0, subtotal - baseSubtotal);
}

/** The platform's share of a surged delivery fee: the surge's extra over the normal fee, which the rider earns. */
export function surgeCommission(fee: number, feeBeforeSurge: number): number {
  return fee - feeBeforeSurge;
}
