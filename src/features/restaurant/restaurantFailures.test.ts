/*
 * Pins the wording that failureText produces from the two entries of RESTAURANT_FAILURES. Each
 * table row gives a case name, an error and the exact text expected, so a change to a code, a
 * sentence or the fallback order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '#client/core/screen';
import { AuthError, BackendError } from '#kernel/errors';
import { RESTAURANT_FAILURES } from './restaurantFailures';

describe("the business's failure texts", () => {
  // ordersRead lists only backend/resource-exhausted, so the other rows reach its fallback, which
  // keeps an error's own message, or its name when the message is empty.
  it.each<[string, unknown, string]>([
    [
      'more orders than one answer carries',
      new BackendError('resource-exhausted'),
      'hay demasiados pedidos para mostrarlos aquí',
    ],
    ['another refusal in its own words', new BackendError('permission-denied', 'Sin permiso'), 'Sin permiso'],
    ['a plain error with no words, its name', new TypeError(''), 'TypeError'],
  ])('a read of orders: %s', (_name, failure, text) => {
    expect(failureText(failure, RESTAURANT_FAILURES.ordersRead)).toBe(text);
  });

  // The TypeError carries no code and so gets the `unanswered` sentence.
  it.each<[string, unknown, string]>([
    [
      'a refusal',
      new BackendError('permission-denied'),
      'No tienes permiso para guardar estos cambios. Avísale al administrador.',
    ],
    [
      'another backend code names it',
      new BackendError('invalid-argument'),
      'No se pudo guardar (invalid-argument). Intenta de nuevo.',
    ],
    [
      'no answer at all',
      new TypeError('Failed to fetch'),
      'No se pudo guardar. Revisa tu conexión e intenta de nuevo.',
    ],
    [
      'an account code names it',
      new AuthError('user-disabled'),
      'No se pudo guardar (user-disabled). Intenta de nuevo.',
    ],
  ])('saving the settings: %s', (_name, failure, text) => {
    expect(failureText(failure, RESTAURANT_FAILURES.settingsSave)).toBe(text);
  });
});
