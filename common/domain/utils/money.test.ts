/*
 * Runs typed amounts through `readPesos` and compares the whole result, so a refused text must
 * also give the right reason. The other groups check the Spanish wording of three refusals and the
 * range test that takes values of unknown type, both at the default ceiling.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAX_PRICE, isPriceInRange, type PesosReading, pesosRefusalText, readPesos } from './money';

describe('readPesos reads amounts as people type them here', () => {
  // The order of the patterns decides the close cases: "1.2500" fails the grouping pattern and
  // then matches the fraction one, while "1.25.000" has two separators, matches neither and is not
  // a number.
  it.each<[string, string, PesosReading]>([
    ['a point before three digits groups thousands', '12.500', { pesos: 12_500 }],
    ['plain digits', '12500', { pesos: 12_500 }],
    ['several groups', '1.250.000', { pesos: 1_250_000 }],
    ['blanks around the amount', ' 7.000 ', { pesos: 7_000 }],
    ['zero', '0', { pesos: 0 }],
    ['the ceiling itself', '2.000.000', { pesos: DEFAULT_MAX_PRICE }],
    ['a point before one digit is a fraction', '12.5', { refusal: 'fraction' }],
    ['a comma before two digits is a fraction', '12,50', { refusal: 'fraction' }],
    ['a comma before three digits is a fraction too', '12,500', { refusal: 'fraction' }],
    ['a point before four digits', '1.2500', { refusal: 'fraction' }],
    ['nothing', '', { refusal: 'empty' }],
    ['only blanks', '   ', { refusal: 'empty' }],
    ['letters', 'abc', { refusal: 'notANumber' }],
    ['groups of the wrong size', '1.25.000', { refusal: 'notANumber' }],
    ['an exponent', '1e5', { refusal: 'notANumber' }],
    ['a negative amount', '-5.000', { refusal: 'negative' }],
    ['twenty nines', '99999999999999999999', { refusal: 'tooLarge' }],
    ['one peso above the ceiling', '2000001', { refusal: 'tooLarge' }],
  ])('%s: "%s"', (_name, typed, reading) => {
    expect(readPesos(typed)).toEqual(reading);
  });

  // 30.000.000 is above the default ceiling and 3.000 is below it, so both results would change if
  // the second argument were ignored.
  it('takes the ceiling it is given', () => {
    expect(readPesos('30.000.000', 50_000_000)).toEqual({ pesos: 30_000_000 });
    expect(readPesos('3.000', 2_000)).toEqual({ refusal: 'tooLarge' });
  });

  // `as const` keeps the refusals as literal types; widened to string they would not fit the
  // parameter of `pesosRefusalText`.
  it.each([
    ['fraction', 'Escribe el valor en pesos, sin centavos (por ejemplo 12.500).'],
    ['tooLarge', 'El valor no puede pasar de $2.000.000.'],
    ['notANumber', 'El precio debe ser un número válido'],
  ] as const)('a refusal for %s reads "%s"', (refusal, text) => {
    expect(pesosRefusalText(refusal)).toBe(text);
  });
});

describe('isPriceInRange accepts what a stored price may be', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    [12_500, true],
    [DEFAULT_MAX_PRICE, true],
    [DEFAULT_MAX_PRICE + 1, false],
    [12.5, false],
    [-1, false],
    [Number.NaN, false],
    ['12500', false],
  ])('%s: %s', (value, isAccepted) => {
    expect(isPriceInRange(value)).toBe(isAccepted);
  });
});
