import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import type { Caller } from '../rules/types';
import { REFUSALS } from './messages';

/** Longest document id the functions accept from a request. */
const MAX_ID_LENGTH = 128;

export function invalid(message: string = REFUSALS.badRequest): FunctionsError {
  return new FunctionsError('invalid-argument', message);
}

export function requireSignedIn(caller: Caller): string {
  if (caller.uid === null || caller.uid === '') throw new FunctionsError('unauthenticated', REFUSALS.signedOut);
  return caller.uid;
}

/** A single path segment: ids go into document paths, so a slash or a dot segment must never get through. */
export function isDocId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    value.length <= MAX_ID_LENGTH &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..'
  );
}

export function readDocId(data: DocData, key: string): string {
  const value = data[key];
  if (!isDocId(value)) throw invalid();
  return value;
}

/** Absent or null reads as the empty text; `tooLong` is the refusal past `maxLength`. */
export function readOptionalText(data: DocData, key: string, maxLength: number, tooLong: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid();
  if (value.length > maxLength) throw invalid(tooLong);
  return value;
}

export function readFiniteNumber(data: DocData, key: string, message: string = REFUSALS.badRequest): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(message);
  return value;
}

/** Absent or null is none. */
export function readOptionalFiniteNumber(data: DocData, key: string, message?: string): number | null {
  const value = data[key];
  return value === undefined || value === null ? null : readFiniteNumber(data, key, message);
}
