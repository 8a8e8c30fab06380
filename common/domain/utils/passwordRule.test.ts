/*
 * Checks that blanks are trimmed before the length is measured, with both length limits included
 * in the allowed range.
 */
import { describe, expect, it } from 'vitest';
import { normalizePassword, passwordToSet } from './passwordRule';

describe('passwordToSet', () => {
  it.each<[string, string, string | null]>([
    ['six characters are enough', 'secret', 'secret'],
    ['blanks at either end are dropped', '  secret1 \t', 'secret1'],
    ['blanks inside are kept', ' mi clave ', 'mi clave'],
    ['six blanks are no password', '      ', null],
    ['five characters padded to eight are too short', ' abcde  ', null],
    ['1024 characters are allowed', 'a'.repeat(1024), 'a'.repeat(1024)],
    ['1025 are not', 'a'.repeat(1025), null],
  ])('%s', (_name, typed, stored) => {
    expect(passwordToSet(typed)).toBe(stored);
  });

  // Sign-in and storing must trim alike; otherwise a password typed with outer blanks would be
  // sent in a form that differs from the stored one.
  it('sign-in sends what a password set from the same text stores', () => {
    expect(normalizePassword(' secret1 ')).toBe(passwordToSet(' secret1 '));
  });
});
