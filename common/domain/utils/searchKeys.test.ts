import { describe, expect, it } from 'vitest';
import { normalizeSearch } from './searchKeys';

describe('normalizeSearch', () => {
  it.each([
    ['capital accented letters with blanks around', '  ÑANDÚ  ', 'nandu'],
    ['every listed accent', 'áàäâ éèëê íìïî óòöô úùüû ñ', 'aaaa eeee iiii oooo uuuu n'],
    ['a Spanish dish name', 'Arroz con Camarón Encocado', 'arroz con camaron encocado'],
    ['accents outside the list stay', 'crème brûlée ãõç', 'creme brulee ãõç'],
    ['a combining accent is dropped like a precomposed one', 'Cafe\u0301', 'cafe'],
    ['inner blanks stay', 'comida  rápida', 'comida  rapida'],
    ['tabs and new lines at the ends go', '\t jugos\n', 'jugos'],
    ['an empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(normalizeSearch(text)).toBe(expected);
  });

  it('a query typed without accents finds a name written with them', () => {
    expect(normalizeSearch('Jugos Naturales Doña Peña').includes(normalizeSearch('DONA pena'))).toBe(true);
  });
});
