/*
 * Pins how packed colour numbers become CSS text, hex for opaque ones and rgba for the rest, and
 * holds three brand colours to their exact strings.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, argb } from './palette';

describe('argb', () => {
  it.each([
    ['an opaque colour above the sign bit becomes hex', 0xff5e17eb, '#5E17EB'],
    ['leading zero channels keep their digits', 0xff00000a, '#00000A'],
    ['white at 80 % becomes rgba', 0xccffffff, 'rgba(255, 255, 255, 0.8)'],
    ['a fully transparent colour keeps its channels', 0x001a1033, 'rgba(26, 16, 51, 0)'],
  ])('%s', (_name, value, css) => {
    expect(argb(value)).toBe(css);
  });
});

it('the brand palette holds the violet, the yellow and the ink', () => {
  expect([AppColors.primary, AppColors.accent, AppColors.ink]).toEqual(['#5E17EB', '#FFED59', '#1A1033']);
});
