import { roundHalfAwayFromZero } from './rounding';

/** The restaurant's price plus the platform's 18 %, to the nearest 50 pesos: 12345 gives 14550. */
export function customerPriceFor(price: number): number {
  const wholePesos = roundHalfAwayFromZero(price);
  // 118 / 5000 is 1.18 / 50: the surcharge and the 50-peso step in one exact integer product.
  return 50 * roundHalfAwayFromZero((wholePesos * 118) / 5000);
}
