import { Timestamp } from '#kernel/values';

/** A document map as records read it: nothing about its values is known yet. */
export type ReadableMap = Readonly<Record<string, unknown>>;

/** Turns one list element into a value, or throws a `MapReadError` naming `key`. */
export type ItemReader<T> = (value: unknown, key: string) => T;

/** A present value of the wrong type: the whole record read fails. */
export class MapReadError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`map key "${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'MapReadError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Date) return 'Date';
  if (value instanceof Timestamp) return 'Timestamp';
  return typeof value;
}

/** Null is read as a missing key: stored nulls and absent keys mean the same to every record. */
function present(map: ReadableMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

export function isReadableMap(value: unknown): value is ReadableMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof Timestamp)
  );
}

/** A stored timestamp or a JS date as a date, or null for anything else. */
export function asDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  return null;
}

export function readOptionalText(map: ReadableMap, key: string): string | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new MapReadError(key, 'text', value);
  return value;
}

export function readText(map: ReadableMap, key: string, fallback = ''): string {
  return readOptionalText(map, key) ?? fallback;
}

/** Integer or floating form alike. */
export function readOptionalNumber(map: ReadableMap, key: string): number | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'number') throw new MapReadError(key, 'number', value);
  return value;
}

export function readNumber(map: ReadableMap, key: string, fallback = 0): number {
  return readOptionalNumber(map, key) ?? fallback;
}

/** The value must be stored as a whole number. */
export function readOptionalInt(map: ReadableMap, key: string): number | null {
  const value = readOptionalNumber(map, key);
  if (value !== null && !Number.isInteger(value)) throw new MapReadError(key, 'integer', value);
  return value;
}

export function readInt(map: ReadableMap, key: string, fallback = 0): number {
  return readOptionalInt(map, key) ?? fallback;
}

/** Any number, made whole by dropping its fraction (toward zero). */
export function readOptionalNumberAsInt(map: ReadableMap, key: string): number | null {
  const value = readOptionalNumber(map, key);
  return value === null ? null : Math.trunc(value);
}

export function readNumberAsInt(map: ReadableMap, key: string, fallback = 0): number {
  return readOptionalNumberAsInt(map, key) ?? fallback;
}

export function readOptionalBool(map: ReadableMap, key: string): boolean | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw new MapReadError(key, 'boolean', value);
  return value;
}

export function readBool(map: ReadableMap, key: string, fallback = false): boolean {
  return readOptionalBool(map, key) ?? fallback;
}

export function readOptionalDate(map: ReadableMap, key: string): Date | null {
  const value = present(map, key);
  if (value === undefined) return null;
  const date = asDate(value);
  if (date === null) throw new MapReadError(key, 'timestamp', value);
  return date;
}

/** Without a fallback the key is required: a missing value fails the read. */
export function readDate(map: ReadableMap, key: string, fallback?: () => Date): Date {
  const date = readOptionalDate(map, key);
  if (date !== null) return date;
  if (fallback === undefined) throw new MapReadError(key, 'timestamp', undefined);
  return fallback();
}

export function readOptionalMap(map: ReadableMap, key: string): ReadableMap | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (!isReadableMap(value)) throw new MapReadError(key, 'map', value);
  return value;
}

export function readMap(map: ReadableMap, key: string): ReadableMap {
  return readOptionalMap(map, key) ?? {};
}

/** Elements are read with `itemReader`; a bad element fails the read naming `key[index]`. */
export function readOptionalList<T>(map: ReadableMap, key: string, itemReader: ItemReader<T>): T[] | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw new MapReadError(key, 'list', value);
  return value.map((item: unknown, index) => itemReader(item, `${key}[${index}]`));
}

export function readList<T>(map: ReadableMap, key: string, itemReader: ItemReader<T>): T[] {
  return readOptionalList(map, key, itemReader) ?? [];
}

export const textItem: ItemReader<string> = (value, key) => {
  if (typeof value !== 'string') throw new MapReadError(key, 'text', value);
  return value;
};

export const numberItem: ItemReader<number> = (value, key) => {
  if (typeof value !== 'number') throw new MapReadError(key, 'number', value);
  return value;
};

export const mapItem: ItemReader<ReadableMap> = (value, key) => {
  if (!isReadableMap(value)) throw new MapReadError(key, 'map', value);
  return value;
};
