import { describe, expect, it } from 'vitest';
import { OrderPlacementException } from '#domain/models/orderPlacement';
import { MapReadError } from '#domain/utils/mapReaders';
import {
  AuthError,
  type AuthErrorCode,
  BackendError,
  type BackendErrorCode,
  FunctionsError,
  type FunctionsErrorCode,
} from '#kernel/errors';
import { FAILURE_TEXTS, type FailureWording, failureMessage, failureText, withFailurePrefix } from './failureTexts';

const WRONG = 'Correo o contraseña incorrectos. Revisa tus datos e intenta de nuevo.';
const TOO_MANY = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';
const OFFLINE = 'Sin conexión. Revisa tu internet e intenta de nuevo.';
const RESET_FAILED = 'No pudimos enviar el enlace. Intenta de nuevo.';
const SIGN_UP_IN_USE = 'Este correo ya está registrado. Inicia sesión o usa otro correo.';
const SIGN_UP_IN_USE_LAST = 'Este correo ya está registrado. Vuelve al paso anterior para usar otro, o inicia sesión.';
const SIGN_UP_FAILED = 'No pudimos crear tu cuenta. Intenta de nuevo.';
const SUPPORT_REFUSED = 'No pudimos enviar tu caso por falta de permisos. Intenta de nuevo más tarde.';
const SUPPORT_UNANSWERED = 'No se pudo enviar. Revisa tu conexión e intenta de nuevo.';
const signInFailed = (code: string) => `No pudimos iniciar sesión (${code}). Intenta de nuevo.`;

/** The hosted service passes on codes that are not in the port's list. */
const authError = (code: string) => new AuthError(code as AuthErrorCode);

describe('failureText', () => {
  it.each<[string, FailureWording, unknown, string]>([
    ['sign-in: invalid credentials', FAILURE_TEXTS.signIn, authError('invalid-credential'), WRONG],
    [
      'sign-in: a wrong password of the older hosted releases',
      FAILURE_TEXTS.signIn,
      authError('wrong-password'),
      WRONG,
    ],
    ['sign-in: an unknown account', FAILURE_TEXTS.signIn, authError('user-not-found'), WRONG],
    ['sign-in: an address the service refuses', FAILURE_TEXTS.signIn, authError('invalid-email'), WRONG],
    ['sign-in: too many tries', FAILURE_TEXTS.signIn, authError('too-many-requests'), TOO_MANY],
    ['sign-in: no connection', FAILURE_TEXTS.signIn, authError('network-request-failed'), OFFLINE],
    [
      'sign-in: a disabled account',
      FAILURE_TEXTS.signIn,
      authError('user-disabled'),
      'Esta cuenta está deshabilitada.',
    ],
    [
      'sign-in: another account code names the code',
      FAILURE_TEXTS.signIn,
      authError('internal'),
      signInFailed('internal'),
    ],
    [
      'sign-in: a database failure after the credentials names its code',
      FAILURE_TEXTS.signIn,
      new BackendError('permission-denied'),
      signInFailed('permission-denied'),
    ],
    [
      'sign-in: a database code that is an account code elsewhere is not taken for one',
      FAILURE_TEXTS.signIn,
      new BackendError('user-disabled' as BackendErrorCode),
      signInFailed('user-disabled'),
    ],
    [
      'sign-in: a function failure names its code',
      FAILURE_TEXTS.signIn,
      new FunctionsError('deadline-exceeded'),
      signInFailed('deadline-exceeded'),
    ],
    [
      'sign-in: a broken users document names the error type',
      FAILURE_TEXTS.signIn,
      new MapReadError('role', 'text', 3),
      signInFailed('MapReadError'),
    ],
    ['sign-in: a plain error names its type', FAILURE_TEXTS.signIn, new TypeError('x'), signInFailed('TypeError')],
    ['sign-in: a thrown text names its type', FAILURE_TEXTS.signIn, 'oops', signInFailed('String')],
    ['sign-in: a thrown null names its type', FAILURE_TEXTS.signIn, null, signInFailed('Null')],
    [
      'sign-in: a code named like an inherited key is no text of the table',
      FAILURE_TEXTS.signIn,
      authError('__proto__'),
      signInFailed('__proto__'),
    ],
    [
      'reset: an address the service refuses',
      FAILURE_TEXTS.passwordReset,
      authError('invalid-email'),
      'Revisa el correo, no parece válido',
    ],
    ['reset: too many tries', FAILURE_TEXTS.passwordReset, authError('too-many-requests'), TOO_MANY],
    ['reset: no connection', FAILURE_TEXTS.passwordReset, authError('network-request-failed'), OFFLINE],
    ['reset: another account code', FAILURE_TEXTS.passwordReset, authError('internal'), RESET_FAILED],
    [
      'reset: a backend error of another service',
      FAILURE_TEXTS.passwordReset,
      new BackendError('unavailable'),
      RESET_FAILED,
    ],
    ['reset: any other error', FAILURE_TEXTS.passwordReset, new Error('x'), RESET_FAILED],
  ])('%s', (_name, wording, failure, text) => {
    expect(failureText(failure, wording)).toBe(text);
  });

  it.each<[string, unknown, string, string]>([
    ['an e-mail in use', new AuthError('email-already-in-use'), SIGN_UP_IN_USE, SIGN_UP_IN_USE_LAST],
    ['a weak password', new AuthError('weak-password'), 'La contraseña es muy débil. Usa al menos 6 caracteres.', ''],
    ['an invalid e-mail', new AuthError('invalid-email'), 'Revisa el correo, no parece válido.', ''],
    ['no network', new AuthError('network-request-failed'), OFFLINE, ''],
    ['another account code', new AuthError('too-many-requests'), SIGN_UP_FAILED, ''],
    ['a database error', new BackendError('unavailable'), SIGN_UP_FAILED, ''],
    ['a function error', new FunctionsError('internal'), SIGN_UP_FAILED, ''],
    ['a plain error whose text is a code', new Error('email-already-in-use'), SIGN_UP_FAILED, ''],
    ['a plain object with a code', { code: 'email-already-in-use' }, SIGN_UP_FAILED, ''],
    ['null', null, SIGN_UP_FAILED, ''],
  ])('sign-up: %s, and on the last step the same unless it points back', (_name, failure, text, lastStep) => {
    expect(failureText(failure, FAILURE_TEXTS.signUp)).toBe(text);
    expect(failureText(failure, FAILURE_TEXTS.signUpLastStep)).toBe(lastStep || text);
  });

  it.each<[string, unknown, string]>([
    ['a refusal', new BackendError('permission-denied'), SUPPORT_REFUSED],
    ['another backend code names it', new BackendError('internal'), 'No se pudo enviar (internal). Intenta de nuevo.'],
    [
      'a function code names it',
      new FunctionsError('deadline-exceeded'),
      'No se pudo enviar (deadline-exceeded). Intenta de nuevo.',
    ],
    ['no answer from the backend at all', new TypeError('Failed to fetch'), SUPPORT_UNANSWERED],
    ['a thrown text', 'oops', SUPPORT_UNANSWERED],
  ])('a support case: %s', (_name, failure, text) => {
    expect(failureText(failure, FAILURE_TEXTS.supportCase)).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ["a backend error's message", new BackendError('permission-denied', 'Sin permiso aquí'), 'Sin permiso aquí'],
    ['a backend error without one, its code', new BackendError('unavailable'), 'unavailable'],
    ["an error with an empty message, its type's name", new RangeError(''), 'RangeError'],
    ['a thrown text as it is', 'se cayó', 'se cayó'],
    ['a thrown number as text', 42, '42'],
  ])('in its own words: %s', (_name, failure, text) => {
    expect(failureText(failure, FAILURE_TEXTS.asItSays)).toBe(text);
    expect(failureMessage(failure)).toBe(text);
  });

  const CLOSED = 'El restaurante está cerrado.';
  const PAY_FAILED = 'No se pudo abrir el pago.';
  const CANCEL_FAILED = 'No se pudo cancelar el pedido.';
  const RATE_FAILED = 'No se pudo enviar tu calificación. Intenta de nuevo.';

  it.each<[string, unknown, string, string, string]>([
    ["a refusal, in the server's words", new OrderPlacementException(CLOSED, true, false), CLOSED, CLOSED, CLOSED],
    ['a refusal without words, as empty', new OrderPlacementException(''), '', '', ''],
    [
      'a function error that is no refusal',
      new FunctionsError('internal', 'boom'),
      PAY_FAILED,
      CANCEL_FAILED,
      RATE_FAILED,
    ],
    ['a database error', new BackendError('permission-denied', 'Sin permiso'), PAY_FAILED, CANCEL_FAILED, RATE_FAILED],
    ['a plain error', new TypeError('Failed to fetch'), PAY_FAILED, CANCEL_FAILED, RATE_FAILED],
    ['a thrown text', 'oops', PAY_FAILED, CANCEL_FAILED, RATE_FAILED],
  ])('an unpaid or delivered order: %s', (_name, failure, pay, cancel, rate) => {
    expect(failureText(failure, FAILURE_TEXTS.openPayment)).toBe(pay);
    expect(failureText(failure, FAILURE_TEXTS.cancelUnpaidOrder)).toBe(cancel);
    expect(failureText(failure, FAILURE_TEXTS.rateOrder)).toBe(rate);
  });

  it.each<[string, unknown, string]>([
    ["a refused fee, in the server's words", new OrderPlacementException(CLOSED, true), CLOSED],
    ['a refused fee without words, as empty', new OrderPlacementException('', true), ''],
    ['anything else in its own words', new RangeError(''), 'RangeError'],
  ])('a refused delivery fee at checkout: %s', (_name, failure, text) => {
    expect(failureText(failure, FAILURE_TEXTS.placeOrderRefusal)).toBe(text);
  });

  const SAID = 'El pedido ya fue entregado.';
  const saveFailed = (code: string) => `No se pudo guardar (${code}). Intenta de nuevo.`;
  const decisionFailed = (code: string) => `No se pudo guardar la decisión (${code}). Intenta de nuevo.`;
  const answerFailed = (code: string) => `No se pudo guardar la respuesta (${code}). Intenta de nuevo.`;
  const said = (code: string) => new FunctionsError(code as FunctionsErrorCode, SAID);

  it.each<[string, unknown, string, string, string, string]>([
    ['failed-precondition', said('failed-precondition'), SAID, SAID, SAID, SAID],
    ['invalid-argument', said('invalid-argument'), SAID, SAID, SAID, SAID],
    ['permission-denied', said('permission-denied'), SAID, SAID, SAID, SAID],
    ['not-found', said('not-found'), SAID, SAID, saveFailed('not-found'), SAID],
    ['aborted', said('aborted'), saveFailed('aborted'), decisionFailed('aborted'), saveFailed('aborted'), SAID],
    [
      'internal',
      said('internal'),
      saveFailed('internal'),
      decisionFailed('internal'),
      saveFailed('internal'),
      answerFailed('internal'),
    ],
    [
      'a code outside the port list',
      said('cancelled'),
      saveFailed('cancelled'),
      decisionFailed('cancelled'),
      saveFailed('cancelled'),
      SAID,
    ],
    ['a refusal without words, as empty', new FunctionsError('invalid-argument', ''), '', '', '', ''],
    [
      'a database refusal, never in its words',
      new BackendError('permission-denied', SAID),
      saveFailed('permission-denied'),
      decisionFailed('permission-denied'),
      saveFailed('permission-denied'),
      answerFailed('permission-denied'),
    ],
    [
      'a plain error',
      new TypeError(SAID),
      saveFailed('TypeError'),
      decisionFailed('TypeError'),
      saveFailed('TypeError'),
      answerFailed('TypeError'),
    ],
    [
      'a thrown text',
      SAID,
      saveFailed('String'),
      decisionFailed('String'),
      saveFailed('String'),
      answerFailed('String'),
    ],
  ])('the console, a function failure %s', (_name, failure, action, review, settings, answer) => {
    expect(failureText(failure, FAILURE_TEXTS.orderAction)).toBe(action);
    expect(failureText(failure, FAILURE_TEXTS.review)).toBe(review);
    expect(failureText(failure, FAILURE_TEXTS.consoleSettings)).toBe(settings);
    expect(failureText(failure, FAILURE_TEXTS.caseAnswer)).toBe(answer);
  });
});

describe('withFailurePrefix', () => {
  const PREFIX = 'No se pudo enviar el pedido';
  it.each([
    ['the server’s words follow the prefix', 'El restaurante está cerrado.', `${PREFIX}: El restaurante está cerrado.`],
    ['a fallback that repeats the prefix is said once', 'No se pudo enviar el pedido.', 'No se pudo enviar el pedido.'],
    [
      'a repeat in other case and spacing is said once',
      '  no se pudo enviar el pedido ',
      'no se pudo enviar el pedido',
    ],
    ['a message that only starts alike still follows it', 'No se pudo', `${PREFIX}: No se pudo`],
    ['no words at all leave the prefix alone', '  ', `${PREFIX}.`],
  ])('%s', (_name, message, shown) => {
    expect(withFailurePrefix(PREFIX, message)).toBe(shown);
  });
});
