import {
  type DocumentData,
  Timestamp as SdkTimestamp,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  deleteField as sdkDeleteField,
  serverTimestamp as sdkServerTimestamp,
} from 'firebase/firestore';
import { type DocData, isPlainMap } from '#kernel/documents';
import { type FieldMarker, isFieldMarker, Timestamp } from '#kernel/values';

function mapEntries(map: Record<string, unknown>, convert: (value: unknown) => unknown): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, convert(value)]));
}

function toSdkMarker(marker: FieldMarker): unknown {
  switch (marker.kind) {
    case 'serverTimestamp':
      return sdkServerTimestamp();
    case 'delete':
      return sdkDeleteField();
    case 'arrayUnion':
      return sdkArrayUnion(...marker.values.map(toSdkValue));
    case 'arrayRemove':
      return sdkArrayRemove(...marker.values.map(toSdkValue));
  }
}

/** Our values as Firestore writes them; dates are stored as timestamps. */
export function toSdkValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) return SdkTimestamp.fromDate(value);
  if (isFieldMarker(value)) return toSdkMarker(value);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainMap(value)) return mapEntries(value, toSdkValue);
  return value;
}

export function fromSdkValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainMap(value)) return mapEntries(value, fromSdkValue);
  return value;
}

export function toSdkData(data: DocData): DocumentData {
  return mapEntries(data, toSdkValue);
}

export function fromSdkData(data: DocumentData): DocData {
  return mapEntries(data, fromSdkValue);
}
