import { describe, expect, it } from 'vitest';
import { characterCount, cutToLimit, fitsLimit, quoteText, UNITS_PER_CHARACTER } from './textLimits';

const THUMB = '👍🏽';
const FAMILY = '👨‍👩‍👧';
const E_ACCENT = 'e\u0301';

describe('characterCount counts what a person sees', () => {
  it.each([
    ['plain letters', 'Sin cebolla', 11],
    ['an emoji with a skin tone', THUMB, 1],
    ['a family joined into one emoji', FAMILY, 1],
    ['a flag', '🇨🇴', 1],
    ['an accent written as its own mark', `Cafe${E_ACCENT}`, 5],
    ['nothing', '', 0],
  ])('%s', (_name, text, count) => {
    expect(characterCount(text)).toBe(count);
  });
});

describe('fitsLimit and cutToLimit', () => {
  it.each([
    ['ten letters fit ten', 'a'.repeat(10), 10, true],
    ['eleven do not', 'a'.repeat(11), 10, false],
    ['ten emoji fit ten', THUMB.repeat(10), 10, true],
    ['one letter under a pile of accents does not', `a${'\u0301'.repeat(40)}`, 10, false],
  ])('%s', (_name, text, limit, fits) => {
    expect(fitsLimit(text, limit)).toBe(fits);
  });

  it('cuts between characters, never inside an emoji', () => {
    expect(cutToLimit(`ab${THUMB}${FAMILY}cd`, 3)).toBe(`ab${THUMB}`);
    expect(cutToLimit('hola', 10)).toBe('hola');
  });

  it('keeps a cut text within the units the rules allow', () => {
    const cut = cutToLimit(FAMILY.repeat(100), 100);
    expect(fitsLimit(cut, 100)).toBe(true);
    expect(cut.length).toBeLessThanOrEqual(100 * UNITS_PER_CHARACTER);
    expect(cut).toBe(FAMILY.repeat(Math.floor((100 * UNITS_PER_CHARACTER) / FAMILY.length)));
  });
});

describe('quoteText', () => {
  it.each([
    ['a short text stays, on one line', 'Ana\n  Riascos ', 20, 'Ana Riascos'],
    ['a long one is cut with an ellipsis', 'a'.repeat(30), 10, `${'a'.repeat(9)}…`],
    ['an emoji at the cut stays whole', `${'a'.repeat(8)}${THUMB.repeat(3)}`, 10, `${'a'.repeat(8)}${THUMB}…`],
  ])('%s', (_name, text, limit, quoted) => {
    expect(quoteText(text, limit)).toBe(quoted);
  });
});
