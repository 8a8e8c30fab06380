import { isPlainMap } from './documents';
import type { FieldMarker } from './values';
import { arrayRemove, arrayUnion, deleteField, isFieldMarker, serverTimestamp, Timestamp } from './values';

/**
 * The JSON form of document values between the local adapter, the server and the database file.
 * Tagged objects carry a key starting with "$", which plain document maps may not use.
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

export class WireFormatError extends Error {}

export const MAX_DEPTH = 20;

export function encodeValue(value: unknown, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw new WireFormatError('Value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new WireFormatError('Numbers must be finite');
    return value;
  }
  if (value instanceof Timestamp) return { $ts: value.toMillis() };
  if (value instanceof Date) {
    const ms = value.getTime();
    if (Number.isNaN(ms)) throw new WireFormatError('Invalid date');
    return { $ts: ms };
  }
  if (isFieldMarker(value)) return encodeMarker(value, depth);
  if (Array.isArray(value)) return value.map((item) => encodeValue(item, depth + 1));
  if (isPlainMap(value)) {
    const out: { [key: string]: WireValue } = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      checkFieldName(key);
      out[key] = encodeValue(item, depth + 1);
    }
    return out;
  }
  throw new WireFormatError(`Unsupported value of type ${typeof value}`);
}

function encodeMarker(marker: FieldMarker, depth: number): WireValue {
  switch (marker.kind) {
    case 'serverTimestamp':
    case 'delete':
      return { $op: marker.kind };
    case 'arrayUnion':
    case 'arrayRemove':
      return { $op: marker.kind, values: marker.values.map((v) => encodeValue(v, depth + 1)) };
  }
}

/** Assigning "__proto__" on a map sets its prototype: rules would see a value that the stored text drops. */
export function checkFieldName(key: string): void {
  if (key === '' || key.startsWith('$') || key === '__proto__' || key.length > 1500) {
    throw new WireFormatError(`Invalid field name "${key.slice(0, 40)}"`);
  }
}

/** A dotted path of field names, as updates and filters name nested fields. */
export function checkFieldPath(fieldPath: string): void {
  if (fieldPath.length > 1500) throw new WireFormatError(`Invalid field path "${fieldPath.slice(0, 40)}"`);
  for (const name of fieldPath.split('.')) checkFieldName(name);
}

/** Decodes values; markers are accepted only where `allowMarkers` says (in writes, never in stored data). */
export function decodeValue(value: unknown, allowMarkers = false, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new WireFormatError('Value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new WireFormatError('Numbers must be finite');
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, false, depth + 1));
  if (typeof value !== 'object') throw new WireFormatError(`Unsupported value of type ${typeof value}`);
  const map = value as Record<string, unknown>;
  if ('$ts' in map) {
    const ms = map.$ts;
    if (Object.keys(map).length !== 1 || typeof ms !== 'number' || !Number.isFinite(ms)) {
      throw new WireFormatError('Malformed timestamp');
    }
    return Timestamp.fromMillis(ms);
  }
  if ('$op' in map) {
    if (!allowMarkers) throw new WireFormatError('Field markers are allowed only at the top of a write');
    return decodeMarker(map, depth);
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(map)) {
    checkFieldName(key);
    out[key] = decodeValue(item, allowMarkers, depth + 1);
  }
  return out;
}

function decodeMarker(map: Record<string, unknown>, depth: number): FieldMarker {
  const op = map.$op;
  if (op === 'serverTimestamp' && Object.keys(map).length === 1) return serverTimestamp();
  if (op === 'delete' && Object.keys(map).length === 1) return deleteField();
  if ((op === 'arrayUnion' || op === 'arrayRemove') && Array.isArray(map.values) && Object.keys(map).length === 2) {
    const values = map.values.map((v) => decodeValue(v, false, depth + 1));
    return op === 'arrayUnion' ? arrayUnion(...values) : arrayRemove(...values);
  }
  throw new WireFormatError('Malformed field marker');
}

export function encodeData(data: Record<string, unknown>): { [key: string]: WireValue } {
  return encodeValue(data) as { [key: string]: WireValue };
}

export function decodeData(value: unknown, allowMarkers = false): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new WireFormatError('Document data must be a map');
  }
  return decodeValue(value, allowMarkers) as Record<string, unknown>;
}

/** Frames the client sends: a request with an id and an operation. */
export interface RequestFrame {
  readonly id: number;
  readonly op: string;
  readonly [arg: string]: unknown;
}

export interface WireError {
  readonly code: string;
  readonly message: string;
  readonly details?: WireValue;
}

/** Frames the server sends. */
export type ServerFrame =
  | { readonly id: number; readonly ok: true; readonly result?: WireValue }
  | { readonly id: number; readonly ok: false; readonly error: WireError }
  | { readonly t: 'snap'; readonly l: number; readonly snap: WireValue }
  | { readonly t: 'delta'; readonly l: number; readonly ops: WireValue }
  | { readonly t: 'lerr'; readonly l: number; readonly error: WireError }
  | { readonly t: 'msg'; readonly message: WireValue }
  | { readonly t: 'signedOut' };

export const MAX_FRAME_BYTES = 2 * 1024 * 1024;
export const MAX_DOC_BYTES = 1024 * 1024;

const PATH_SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

/** Splits and checks a document or collection path; null when malformed. */
export function splitPath(path: unknown): string[] | null {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1024) return null;
  const segments = path.split('/');
  return segments.every((s) => PATH_SEGMENT.test(s)) ? segments : null;
}

export function isDocPath(path: unknown): path is string {
  const s = splitPath(path);
  return s !== null && s.length % 2 === 0;
}

export function isCollectionPath(path: unknown): path is string {
  const s = splitPath(path);
  return s !== null && s.length % 2 === 1;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random document id, as the hosted database makes them. */
export function randomId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) id += ID_CHARS[b % 62];
  return id;
}
