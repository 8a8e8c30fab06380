import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapReadError } from '../../core/utils/mapReaders';
import { AuthError, type AuthErrorCode, BackendError, FunctionsError } from '../../kernel/errors';
import { resetFailureMessage, signInFailureMessage } from './authMessages';

const WRONG = 'Correo o contraseña incorrectos. Revisa tus datos e intenta de nuevo.';
const TOO_MANY = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';
const OFFLINE = 'Sin conexión. Revisa tu internet e intenta de nuevo.';
const RESET_FAILED = 'No pudimos enviar el enlace. Intenta de nuevo.';

/** The hosted service passes on codes that are not in the port's list. */
const authError = (code: string) => new AuthError(code as AuthErrorCode);

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

describe('signInFailureMessage', () => {
  it.each<[string, unknown, string]>([
    ['invalid credentials', authError('invalid-credential'), WRONG],
    ['a wrong password of the older hosted releases', authError('wrong-password'), WRONG],
    ['an unknown account', authError('user-not-found'), WRONG],
    ['an address the service refuses', authError('invalid-email'), WRONG],
    ['too many tries', authError('too-many-requests'), TOO_MANY],
    ['no connection', authError('network-request-failed'), OFFLINE],
    ['a disabled account', authError('user-disabled'), 'Esta cuenta está deshabilitada.'],
    [
      'another account code names the code',
      authError('internal'),
      'No pudimos iniciar sesión (internal). Intenta de nuevo.',
    ],
    [
      'a database failure after the credentials names its code',
      new BackendError('permission-denied'),
      'No pudimos iniciar sesión (permission-denied). Intenta de nuevo.',
    ],
    [
      'a function failure names its code',
      new FunctionsError('deadline-exceeded'),
      'No pudimos iniciar sesión (deadline-exceeded). Intenta de nuevo.',
    ],
    [
      'a broken users document names the error type',
      new MapReadError('role', 'text', 3),
      'No pudimos iniciar sesión (MapReadError). Intenta de nuevo.',
    ],
    ['a plain error names its type', new TypeError('x'), 'No pudimos iniciar sesión (TypeError). Intenta de nuevo.'],
    ['a thrown text names its type', 'oops', 'No pudimos iniciar sesión (String). Intenta de nuevo.'],
  ])('%s', (_name, error, message) => {
    expect(signInFailureMessage(error)).toBe(message);
  });

  it('writes the failure to the diagnostic log first', () => {
    signInFailureMessage(new AuthError('user-disabled', 'disabled'));
    expect(debug).toHaveBeenCalledWith('Login falló: AuthError: disabled');
  });
});

describe('resetFailureMessage', () => {
  it.each<[string, unknown, string | null]>([
    ['an unknown account is treated as a sent link', authError('user-not-found'), null],
    ['an address the service refuses', authError('invalid-email'), 'Revisa el correo, no parece válido'],
    ['too many tries', authError('too-many-requests'), TOO_MANY],
    ['no connection', authError('network-request-failed'), OFFLINE],
    ['another account code', authError('internal'), RESET_FAILED],
    ['a backend error of another service', new BackendError('unavailable'), RESET_FAILED],
    ['any other error', new Error('x'), RESET_FAILED],
  ])('%s', (_name, error, message) => {
    expect(resetFailureMessage(error)).toBe(message);
  });
});
