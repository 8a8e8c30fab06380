import { describe, expect, it } from 'vitest';
import { isPlainMap } from './documents';
import { Timestamp } from './values';

describe('isPlainMap', () => {
  it.each<[string, unknown, boolean]>([
    ['a literal', { a: 1 }, true],
    ['an empty literal', {}, true],
    ['a map without a prototype', Object.create(null), true],
    ['a list', [1, 2], false],
    ['a date', new Date(0), false],
    ['a stored timestamp', new Timestamp(1, 0), false],
    ['a map inheriting from another', Object.create({ isApproved: true }), false],
    ['null', null, false],
    ['a text', 'a', false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isPlainMap(value)).toBe(expected);
  });
});
