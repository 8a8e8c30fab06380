import { type DocData, isPlainMap } from '#kernel/documents';
import type { FieldMarker } from '#kernel/values';
import { isFieldMarker, Timestamp } from '#kernel/values';
import { checkFieldPath } from '#kernel/wire';

/** Deep equality of stored values, as equality filters and array markers compare them. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k], b[k]));
  }
  return false;
}

function resolveMarker(marker: FieldMarker, current: unknown, now: Timestamp): unknown {
  switch (marker.kind) {
    case 'serverTimestamp':
      return now;
    case 'delete':
      return undefined;
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...current] : [];
      for (const v of marker.values) if (!out.some((x) => valuesEqual(x, v))) out.push(v);
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(current) ? current.filter((x) => !marker.values.some((v) => valuesEqual(x, v))) : [];
  }
}

/** Resolves markers inside a value written without merge (a whole replacement). */
function resolveFresh(value: unknown, now: Timestamp): unknown {
  if (isFieldMarker(value)) return resolveMarker(value, undefined, now);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const r = resolveFresh(v, now);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return value;
}

export function applySet(data: DocData, now: Timestamp): DocData {
  return resolveFresh(data, now) as DocData;
}

/** A merge write: maps merge recursively, other values replace, markers resolve against what is there. */
export function applyMerge(before: DocData | null, data: DocData, now: Timestamp): DocData {
  return mergeInto(before ?? {}, data, now);
}

function mergeInto(target: Record<string, unknown>, patch: Record<string, unknown>, now: Timestamp) {
  const out: Record<string, unknown> = { ...target };
  for (const [key, value] of Object.entries(patch)) setResolved(out, key, value, now, true);
  return out;
}

function setResolved(out: Record<string, unknown>, key: string, value: unknown, now: Timestamp, deep: boolean) {
  const current = ownValue(out, key);
  let next: unknown;
  if (isFieldMarker(value)) next = resolveMarker(value, current, now);
  else if (deep && isPlainMap(value)) next = mergeInto(isPlainMap(current) ? current : {}, value, now);
  else next = resolveFresh(value, now);
  if (next === undefined) delete out[key];
  else out[key] = next;
}

/** An update: keys are dotted field paths; the value at each path is replaced. */
export function applyUpdate(before: DocData, data: DocData, now: Timestamp): DocData {
  const out: DocData = { ...before };
  for (const [fieldPath, value] of Object.entries(data)) {
    checkFieldPath(fieldPath);
    const parts = fieldPath.split('.');
    let node = out;
    for (const part of parts.slice(0, -1)) {
      const child = ownValue(node, part);
      const next = isPlainMap(child) ? { ...child } : {};
      node[part] = next;
      node = next;
    }
    setResolved(node, parts[parts.length - 1] as string, value, now, false);
  }
  return out;
}

/** The value at a dotted field path, or undefined. */
export function fieldAt(data: DocData, fieldPath: string): unknown {
  let node: unknown = data;
  for (const part of fieldPath.split('.')) {
    if (!isPlainMap(node)) return undefined;
    node = ownValue(node, part);
  }
  return node;
}

/** A map's own value only: "constructor" or "toString" of a map without them is no stored value. */
function ownValue(map: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
