/** A 32-bit integer hash of two integers and a seed, as a number in [0, 1): no state, the same on every machine. */
export function hash01(a: number, b: number, seed: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(seed | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 0x1_0000_0000;
}

/** Smooth one-dimensional value noise in [0, 1): random knots every `period` units, eased between them. */
export function noise1(x: number, period: number, seed: number): number {
  const t = x / period;
  const k = Math.floor(t);
  const f = t - k;
  const ease = f * f * (3 - 2 * f);
  const a = hash01(k, 0, seed);
  const b = hash01(k + 1, 0, seed);
  return a + (b - a) * ease;
}
