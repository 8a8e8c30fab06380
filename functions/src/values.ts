import { Timestamp as AdminTimestamp, FieldValue } from 'firebase-admin/firestore';
import { type DocData, isPlainMap } from '#kernel/documents';
import { isFieldMarker, Timestamp } from '#kernel/values';

/** A stored value of ours as firebase-admin writes it: timestamps and write markers become the SDK's own. */
export function toAdminValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (isFieldMarker(value)) {
    switch (value.kind) {
      case 'serverTimestamp':
        return FieldValue.serverTimestamp();
      case 'delete':
        return FieldValue.delete();
      case 'arrayUnion':
        return FieldValue.arrayUnion(...value.values.map(toAdminValue));
      case 'arrayRemove':
        return FieldValue.arrayRemove(...value.values.map(toAdminValue));
    }
  }
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (isPlainMap(value)) return toAdminData(value);
  return value;
}

export function toAdminData(data: DocData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) {
    // An absent field is left out, as our store drops it.
    if (value !== undefined) out[key] = toAdminValue(value);
  }
  return out;
}

/** A value firebase-admin read, as the server logic reads our store's: its timestamps are ours. */
export function fromAdminValue(value: unknown): unknown {
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromAdminValue);
  if (isPlainMap(value)) return fromAdminData(value);
  return value;
}

export function fromAdminData(data: DocData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromAdminValue(value);
  return out;
}
