/*
 * Checks the typed readers that take one key out of a stored document. Three outcomes are kept
 * apart: a value of the right type comes back as stored, a missing key or a null takes the
 * default, and a value of the wrong type throws a MapReadError that names the key. Most cases
 * share one sample document, and readError captures the failure so that its key and message can be
 * examined.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#kernel/values';
import {
  asDate,
  MapReadError,
  mapItem,
  numberItem,
  readBool,
  readDate,
  readInt,
  readList,
  readMap,
  readNumber,
  readNumberAsInt,
  readOptionalDate,
  readOptionalInt,
  readOptionalList,
  readOptionalMap,
  readOptionalNumber,
  readOptionalText,
  readText,
  textItem,
} from './mapReaders';

/**
 * Date.UTC counts months from 0, so this is 3 February.
 */
const when = new Date(Date.UTC(2026, 1, 3, 21, 7, 0));

/**
 * The sample has a null next to an empty text, one instant held both as a Timestamp and as a Date,
 * and a list whose second item has the wrong type. Changing a value here affects several tables
 * below.
 */
const doc = {
  name: 'Donde Pacho',
  empty: '',
  blank: null,
  count: 3,
  price: 12500.5,
  isOpen: true,
  createdAt: Timestamp.fromDate(when),
  localDate: when,
  location: { latitude: 3.88 },
  tags: ['mariscos', 'jugos'],
  mixedTags: ['mariscos', 7],
} as const;

/**
 * Runs a read that should fail and returns its MapReadError. Other errors are thrown on unchanged,
 * so a plain TypeError is not taken for a proper read failure, and a read that succeeds fails the
 * test.
 */
function readError(read: () => unknown): MapReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof MapReadError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

describe('present values of the right type are returned as stored', () => {
  // The reads are wrapped in functions so that they run inside each test; a throw while the table
  // is being built would stop the whole file.
  it.each([
    ['text', () => readText(doc, 'name', 'x'), 'Donde Pacho'],
    ['an empty text (not the fallback)', () => readText(doc, 'empty', 'x'), ''],
    ['an integer as a number', () => readNumber(doc, 'count'), 3],
    ['a float as a number', () => readNumber(doc, 'price'), 12500.5],
    ['an integer as an int', () => readInt(doc, 'count'), 3],
    ['a float made whole toward zero', () => readNumberAsInt(doc, 'price'), 12500],
    ['a boolean', () => readBool(doc, 'isOpen'), true],
    ['a map', () => readMap(doc, 'location'), { latitude: 3.88 }],
    ['a list of texts', () => readList(doc, 'tags', textItem), ['mariscos', 'jugos']],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['a stored timestamp', 'createdAt'],
    ['a JS date', 'localDate'],
  ])('%s reads as the same instant', (_name, key) => {
    // Compares milliseconds, since a stored timestamp comes back as a different object from when.
    expect(readDate(doc, key).getTime()).toBe(when.getTime());
    expect(readOptionalDate(doc, key)?.getTime()).toBe(when.getTime());
  });

  it('a negative float made whole drops its fraction toward zero', () => {
    // Tells truncation from flooring, which would give -3.
    expect(readNumberAsInt({ rating: -2.7 }, 'rating')).toBe(-2);
  });
});

describe('missing keys and stored nulls take the default', () => {
  // Both keys run through the same checks, so an absent key and a stored null must not differ.
  // Where no default is passed, the plain readers give an empty value and the optional ones give
  // null.
  it.each(['missing', 'blank'])('key "%s"', (key) => {
    expect(readText(doc, key, 'Buenaventura')).toBe('Buenaventura');
    expect(readText(doc, key)).toBe('');
    expect(readOptionalText(doc, key)).toBeNull();
    expect(readNumber(doc, key, 1.3)).toBe(1.3);
    expect(readOptionalNumber(doc, key)).toBeNull();
    expect(readInt(doc, key, 1)).toBe(1);
    expect(readOptionalInt(doc, key)).toBeNull();
    expect(readBool(doc, key, true)).toBe(true);
    expect(readBool(doc, key)).toBe(false);
    expect(readOptionalDate(doc, key)).toBeNull();
    // The default for a date is a function, and toBe expects the very object it returns.
    expect(readDate(doc, key, () => when)).toBe(when);
    expect(readMap(doc, key)).toEqual({});
    expect(readOptionalMap(doc, key)).toBeNull();
    expect(readList(doc, key, textItem)).toEqual([]);
    expect(readOptionalList(doc, key, textItem)).toBeNull();
  });

  it('a required date that is missing fails the read', () => {
    // With no default function there is no neutral date to give, so the read must throw.
    expect(readError(() => readDate(doc, 'missing')).key).toBe('missing');
  });
});

describe('a present value of the wrong type fails the read, naming the key', () => {
  // Defaults do not hide a wrong type: readDate is given one for 'count' and must still fail. For
  // lists, the key carries the position of the bad item, counted from 0, so the 7 in mixedTags is
  // reported as mixedTags[1].
  it.each([
    ['a number read as text', () => readText(doc, 'count'), 'count'],
    ['a text read as a number', () => readNumber(doc, 'name'), 'name'],
    ['a float where an integer must be stored', () => readInt(doc, 'price'), 'price'],
    ['a text read as a boolean', () => readBool(doc, 'name'), 'name'],
    ['a number read as a date', () => readDate(doc, 'count', () => when), 'count'],
    ['a text read as an optional date', () => readOptionalDate(doc, 'name'), 'name'],
    ['a list read as a map', () => readMap(doc, 'tags'), 'tags'],
    ['a timestamp read as a map', () => readMap(doc, 'createdAt'), 'createdAt'],
    ['a map read as a list', () => readList(doc, 'location', textItem), 'location'],
    ['a number inside a list of texts', () => readList(doc, 'mixedTags', textItem), 'mixedTags[1]'],
    ['a text inside a list of numbers', () => readList(doc, 'tags', numberItem), 'tags[0]'],
    ['a text inside a list of maps', () => readList(doc, 'tags', mapItem), 'tags[0]'],
  ])('%s', (_name, read, key) => {
    const error = readError(read);
    expect(error.key).toBe(key);
    // The message must quote the key, so a logged error alone shows which field was bad.
    expect(error.message).toContain(`"${key}"`);
  });
});

describe('asDate', () => {
  // Numbers and date texts are not converted, and an object with the fields of a timestamp is not
  // accepted in place of a real one.
  it.each([
    ['a number', 1_700_000_000_000],
    ['a text', '2026-02-03'],
    ['a plain map shaped like a timestamp', { seconds: 1, nanoseconds: 0 }],
    ['null', null],
  ])('gives null for %s', (_name, value) => {
    expect(asDate(value)).toBeNull();
  });

  it('keeps the sub-second part of a timestamp', () => {
    // 10 seconds and 500,000,000 nanoseconds make 10,000 + 500 = 10,500 ms.
    expect(asDate(new Timestamp(10, 500_000_000))?.getTime()).toBe(10_500);
  });
});
