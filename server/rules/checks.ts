import { fitsLimit } from '#domain/utils/textLimits';
import { type DocData, isPlainMap } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { changedKeys } from './diff';
import { isOwnDownloadUrl } from './files';

/** Validates one field's new value; `undefined` means the write removes the field. */
export type FieldCheck = (value: unknown) => boolean;

/** The keys a writer may change, each with the check its new value must pass. */
export type FieldChecks = Readonly<Record<string, FieldCheck>>;

export const isText: FieldCheck = (v) => typeof v === 'string';
/** A text of at most `limit` characters as a person sees them. */
export const textUpTo =
  (limit: number): FieldCheck =>
  (v) =>
    typeof v === 'string' && fitsLimit(v, limit);
export const isBoolean: FieldCheck = (v) => typeof v === 'boolean';
export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isMap: FieldCheck = (v) => isPlainMap(v);
export const isTimestamp: FieldCheck = (v) => v instanceof Timestamp;

export const isNow =
  (now: Timestamp): FieldCheck =>
  (v) =>
    v instanceof Timestamp && v.isEqual(now);

export const orAbsent =
  (check: FieldCheck): FieldCheck =>
  (v) =>
    v === undefined || check(v);

/** Null or removed: a record writes its missing optional values as null. */
export const orNone =
  (check: FieldCheck): FieldCheck =>
  (v) =>
    v === undefined || v === null || check(v);

export const oneOf =
  (...values: readonly unknown[]): FieldCheck =>
  (v) =>
    values.includes(v);

export const listOf =
  (item: FieldCheck, maxItems = Number.POSITIVE_INFINITY): FieldCheck =>
  (v) =>
    Array.isArray(v) && v.length <= maxItems && v.every(item);

/** A picture or document link: none (empty text) or a file of our own store. */
export const isPicture: FieldCheck = (v) => v === '' || isOwnDownloadUrl(v);

/** Every changed key is listed in `checks` and its new value passes. */
export function changesPass(before: DocData | null, after: DocData | null, checks: FieldChecks): boolean {
  return changedKeys(before, after).every((key) => {
    const check = Object.hasOwn(checks, key) ? checks[key] : undefined;
    if (check === undefined) return false;
    return check(after?.[key]);
  });
}
