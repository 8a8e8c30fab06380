import type { DocData, Filter, Query } from '#kernel/documents';
import { BackendError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import {
  checkFieldPath,
  decodeData,
  decodeValue,
  isCollectionPath,
  isDocPath,
  MAX_DEPTH,
  MAX_FRAME_BYTES,
  WireFormatError,
} from '#kernel/wire';
import type { WriteOp } from '../store/store';
import { nestsWithin } from './nesting';

/** Readers of request frames: each refuses a wrong shape with `invalid-argument`. */
export type Frame = Readonly<Record<string, unknown>>;

export function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/** A request wraps document values in a few levels of its own (writes, a write, markers). */
const MAX_FRAME_DEPTH = MAX_DEPTH + 8;

/** A request as it arrives, checked for size and depth before it is parsed; its id is a positive integer. */
export function requestFrame(raw: string): Frame & { readonly id: number } {
  if (raw.length > MAX_FRAME_BYTES) throw invalid('The frame is too large');
  if (!nestsWithin(raw, MAX_FRAME_DEPTH)) throw invalid('The frame is nested too deeply');
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    throw invalid('The frame is not JSON');
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) throw invalid('The frame must be a map');
  const { id } = frame as Frame;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw invalid('The frame needs a positive integer "id"');
  }
  return frame as Frame & { readonly id: number };
}

export function text(frame: Frame, key: string, maxLength = 1024): string {
  const value = frame[key];
  if (typeof value !== 'string') throw invalid(`"${key}" must be a text`);
  if (value.length > maxLength) throw invalid(`"${key}" is too long`);
  return value;
}

export function optionalText(frame: Frame, key: string, maxLength = 1024): string | null {
  return frame[key] === undefined || frame[key] === null ? null : text(frame, key, maxLength);
}

export function integer(frame: Frame, key: string, min: number, max: number): number {
  const value = frame[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(`"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

export function docPath(frame: Frame, key = 'path'): string {
  const value = frame[key];
  if (!isDocPath(value)) throw invalid(`"${key}" is not a document path`);
  return value;
}

export function map(frame: Frame, key: string): Frame {
  const value = frame[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid(`"${key}" must be a map`);
  return value as Frame;
}

function decoded<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof WireFormatError) throw invalid(error.message);
    throw error;
  }
}

export function data(frame: Frame, key: string, allowMarkers: boolean): DocData {
  return decoded(() => decodeData(frame[key], allowMarkers));
}

const MAX_IN_VALUES = 30;

export function query(frame: Frame): Query {
  const q = map(frame, 'query');
  const collection = q.collection;
  if (!isCollectionPath(collection)) throw invalid('"collection" is not a collection path');
  const rawWhere = q.where ?? [];
  if (!Array.isArray(rawWhere) || rawWhere.length > 3) throw invalid('"where" must be a list of at most 3 filters');
  const where = rawWhere.map((raw): Filter => {
    if (typeof raw !== 'object' || raw === null) throw invalid('A filter must be a map');
    const f = raw as Frame;
    const field = text(f, 'field', 256);
    decoded(() => checkFieldPath(field));
    if (f.op === '==') return { field, op: '==', value: decoded(() => decodeValue(f.value)) };
    if (f.op === 'in' && Array.isArray(f.values) && f.values.length > 0 && f.values.length <= MAX_IN_VALUES) {
      return { field, op: 'in', values: f.values.map((v: unknown) => decoded(() => decodeValue(v))) };
    }
    throw invalid('A filter is an equality or an "in" with 1 to 30 values');
  });
  if (where.filter((f) => f.op === 'in').length > 1) throw invalid('At most one "in" filter');
  const order = q.orderByCreatedAtDesc;
  if (order !== undefined && typeof order !== 'boolean') throw invalid('"orderByCreatedAtDesc" must be a boolean');
  const createdFrom = moment(q, 'createdFrom');
  const createdBefore = moment(q, 'createdBefore');
  // The hosted database orders a range by its field first; ours must answer in the same order.
  if ((createdFrom || createdBefore) && order !== true)
    throw invalid('A "createdAt" range needs the newest-first order');
  return {
    collection,
    where,
    orderByCreatedAtDesc: order === true,
    ...(createdFrom ? { createdFrom } : {}),
    ...(createdBefore ? { createdBefore } : {}),
  };
}

function moment(q: Frame, key: string): Timestamp | undefined {
  if (q[key] === undefined) return undefined;
  const value = decoded(() => decodeValue(q[key]));
  if (!(value instanceof Timestamp)) throw invalid(`"${key}" must be a timestamp`);
  return value;
}

const MAX_BATCH = 500;

export function writes(frame: Frame): WriteOp[] {
  const raw = frame.writes;
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_BATCH) {
    throw invalid(`"writes" must be a list of 1 to ${MAX_BATCH} writes`);
  }
  return raw.map((item): WriteOp => {
    if (typeof item !== 'object' || item === null) throw invalid('A write must be a map');
    const w = item as Frame;
    const path = docPath(w);
    switch (w.kind) {
      case 'set':
        if (w.merge !== undefined && typeof w.merge !== 'boolean') throw invalid('"merge" must be a boolean');
        return { kind: 'set', path, data: data(w, 'data', true), merge: w.merge === true };
      case 'update': {
        const fields = data(w, 'data', true);
        if (Object.keys(fields).length === 0) throw invalid('An update needs at least one field');
        for (const fieldPath of Object.keys(fields)) decoded(() => checkFieldPath(fieldPath));
        return { kind: 'update', path, data: fields };
      }
      case 'delete':
        return { kind: 'delete', path };
      default:
        throw invalid('"kind" must be set, update or delete');
    }
  });
}
