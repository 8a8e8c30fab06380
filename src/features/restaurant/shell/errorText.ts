/** A failure as the business's screens append it to their own words. */
export function errorText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}
