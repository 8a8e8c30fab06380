/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The nearest multiple of `step`, halves away from zero; `step` 0 or less leaves the value as it is. */
export function roundToMultiple(value: number, step: number): number {
  return step > 0 ? step * roundHalfAwayFromZero(value / step) : value;
}
