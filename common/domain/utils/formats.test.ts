/*
 * Pins the exact texts of the peso, clock, duration and date formats, and the same-day comparison.
 * Dates are built from local parts and read back through local getters, so the expected texts do
 * not depend on one time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatClock12, formatCop, formatHhMmSs, formatMmSs, formatShortDate, isSameDay } from './formats';

describe('formatCop', () => {
  // Halves round away from zero, so -1500.5 gives 1501. The sign comes from the amount before
  // rounding: -0.4 keeps its minus, while -0 is not below zero and has none. 1e21 would print in
  // exponent form without BigInt.
  it.each([
    [0, '$0'],
    [950, '$950'],
    [1000, '$1.000'],
    [12500, '$12.500'],
    [100000, '$100.000'],
    [1234567.5, '$1.234.568'],
    [999.5, '$1.000'],
    [999.49, '$999'],
    [-3000, '-$3.000'],
    [-1500.5, '-$1.501'],
    [-0.4, '-$0'],
    [-0, '$0'],
    [1e21, '$1.000.000.000.000.000.000.000'],
  ])('%d gives %s', (amount, expected) => {
    expect(formatCop(amount)).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'a non-finite amount (%d) shows as $0 rather than a broken text',
    (amount) => {
      // BigInt throws on NaN and the infinities, so formatCop must return before reaching it.
      expect(formatCop(amount)).toBe('$0');
    },
  );
});

describe('formatClock12 reads the local clock', () => {
  it.each([
    [0, 30, '12:30 a. m.'],
    [0, 0, '12:00 a. m.'],
    [9, 5, '9:05 a. m.'],
    [11, 59, '11:59 a. m.'],
    [12, 0, '12:00 p. m.'],
    [13, 5, '1:05 p. m.'],
    [23, 59, '11:59 p. m.'],
  ])('%d:%d gives %s', (hour, minute, expected) => {
    // Month 1 is February, and the 42 seconds must leave no trace in the text.
    expect(formatClock12(new Date(2026, 1, 3, hour, minute, 42))).toBe(expected);
  });
});

const seconds = (s: number): number => s * 1000;

describe('formatHhMmSs', () => {
  // Part seconds are cut off, negative durations show as zero, and hours may grow past two digits.
  it.each([
    [seconds(0), '00:00:00'],
    [seconds(59), '00:00:59'],
    [seconds(3725), '01:02:05'],
    [seconds(86_399), '23:59:59'],
    [seconds(100 * 3600), '100:00:00'],
    [seconds(-5), '00:00:00'],
    [999, '00:00:00'],
    [1999, '00:00:01'],
  ])('%d ms gives %s', (duration, expected) => {
    expect(formatHhMmSs(duration)).toBe(expected);
  });
});

describe('formatMmSs', () => {
  // One millisecond short of a minute must still read 0:59, and minutes run on past 60.
  it.each([
    [seconds(0), '0:00'],
    [seconds(9), '0:09'],
    [seconds(125), '2:05'],
    [seconds(3725), '62:05'],
    [seconds(-1), '0:00'],
    [seconds(60) - 1, '0:59'],
  ])('%d ms gives %s', (duration, expected) => {
    expect(formatMmSs(duration)).toBe(expected);
  });
});

describe('isSameDay compares local calendar dates', () => {
  it.each([
    ['first and last minute of a day', new Date(2026, 1, 3, 0, 0), new Date(2026, 1, 3, 23, 59), true],
    ['midnight apart', new Date(2026, 1, 3, 23, 59), new Date(2026, 1, 4, 0, 0), false],
    ['same day of another month', new Date(2026, 1, 3), new Date(2026, 2, 3), false],
    ['same day of another year', new Date(2026, 1, 3), new Date(2025, 1, 3), false],
  ])('%s', (_name, a, b, expected) => {
    // Both argument orders must agree.
    expect(isSameDay(a, b)).toBe(expected);
    expect(isSameDay(b, a)).toBe(expected);
  });
});

describe('formatShortDate', () => {
  // Months count from 0 in the Date constructor, so 8 is September.
  it.each([
    [new Date(2026, 0, 7, 23, 59), '7 ene 2026'],
    [new Date(2025, 8, 30, 0, 0), '30 sep 2025'],
    [new Date(2026, 11, 1, 12, 0), '1 dic 2026'],
  ])('%s reads %s', (time, expected) => {
    expect(formatShortDate(time)).toBe(expected);
  });
});
