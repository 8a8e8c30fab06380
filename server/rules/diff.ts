import type { DocData } from '#kernel/documents';
import { valuesEqual } from '../store/apply';

/** Keys added, removed or changed between two states of a document (absent counts as an empty document). */
export function changedKeys(before: DocData | null, after: DocData | null): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((k) => Object.hasOwn(a, k) !== Object.hasOwn(b, k) || !valuesEqual(a[k], b[k]));
}

/** True when nothing but `allowed` keys differ. */
export function changesOnly(before: DocData | null, after: DocData | null, allowed: readonly string[]): boolean {
  return changedKeys(before, after).every((k) => allowed.includes(k));
}
