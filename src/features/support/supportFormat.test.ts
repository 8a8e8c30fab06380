import { describe, expect, it } from 'vitest';
import { currentStepIndex, supportDate, supportStatusLook } from './supportFormat';

describe('supportDate', () => {
  it.each([
    [new Date(2026, 1, 3, 16, 7), '3 feb 2026 · 4:07 p. m.'],
    [new Date(2026, 11, 31, 0, 5), '31 dic 2026 · 12:05 a. m.'],
    [new Date(2027, 0, 1, 12, 0), '1 ene 2027 · 12:00 p. m.'],
  ])('%s reads %s', (time, text) => {
    expect(supportDate(time)).toBe(text);
  });
});

describe('a case status', () => {
  it.each([
    ['received', 'Recibido', '#6B6580', 0],
    ['in_review', 'En revisión', '#946200', 1],
    ['resolved', 'Resuelto', '#23804A', 2],
    ['closed', 'Recibido', '#6B6580', 0],
  ])('%s shows as %s in %s at step %i', (status, label, color, step) => {
    expect(supportStatusLook(status)).toEqual({ label, color });
    expect(currentStepIndex(status)).toBe(step);
  });
});
