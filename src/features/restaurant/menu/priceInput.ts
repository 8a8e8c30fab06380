/**
 * The typed price as a number, or null when the text is no decimal number. A point is the decimal mark and a
 * comma reads as nothing, so "12.500" is twelve and a half pesos and "12,500" is refused.
 */
export function readPrice(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** The price the summary is shown for: one that reads and is above zero. */
export function enteredPrice(text: string): number | null {
  const price = readPrice(text);
  return price !== null && price > 0 ? price : null;
}
