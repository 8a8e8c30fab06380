/** The shapes of documents, queries and writes, as every layer sees them. */

import type { Timestamp } from './values';

/** Document fields as stored: text, numbers, booleans, null, maps, lists and `Timestamp`s. */
export type DocData = Record<string, unknown>;

/** A map of fields: an object made by a literal (or with no prototype at all), never an instance of a class. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export interface Account {
  readonly uid: string;
  readonly email: string | null;
}

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly data: DocData | null;
}

export type Filter =
  | { readonly field: string; readonly op: '=='; readonly value: unknown }
  | { readonly field: string; readonly op: 'in'; readonly values: readonly unknown[] };

export interface Query {
  readonly collection: string;
  /** At most two equalities and one `in`. */
  readonly where?: readonly Filter[];
  /** Without it, results come in document id order. */
  readonly orderByCreatedAtDesc?: boolean;
  /** Only documents created at or after this moment; needs `orderByCreatedAtDesc`. */
  readonly createdFrom?: Timestamp;
  /** Only documents created before this moment; needs `orderByCreatedAtDesc`. */
  readonly createdBefore?: Timestamp;
}

export interface SetWrite {
  readonly path: string;
  readonly data: DocData;
  readonly merge?: boolean;
}

/** Default time-out of callable functions that do not name one. */
export const DEFAULT_CALL_TIMEOUT_MS = 70_000;
