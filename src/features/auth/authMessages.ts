import { AuthError, BackendError, FunctionsError } from '../../kernel/errors';

const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos. Revisa tus datos e intenta de nuevo.';
const TOO_MANY = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';
const OFFLINE = 'Sin conexión. Revisa tu internet e intenta de nuevo.';
const RESET_FAILED = 'No pudimos enviar el enlace. Intenta de nuevo.';

/** A backend error's code, or else the name of the error's type. */
function codeOrTypeOf(error: unknown): string {
  if (error instanceof AuthError || error instanceof BackendError || error instanceof FunctionsError) {
    return error.code;
  }
  if (error instanceof Error) return error.name;
  const type: unknown = typeof error === 'object' && error !== null ? error.constructor : undefined;
  if (typeof type === 'function' && type.name !== '') return type.name;
  // "String", "Number", "Null"…
  return Object.prototype.toString.call(error).slice(8, -1);
}

// The hosted service may pass on codes outside the port's list ("wrong-password" of older releases).
const SIGN_IN_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['invalid-credential', WRONG_CREDENTIALS],
  ['wrong-password', WRONG_CREDENTIALS],
  ['user-not-found', WRONG_CREDENTIALS],
  ['invalid-email', WRONG_CREDENTIALS],
  ['too-many-requests', TOO_MANY],
  ['network-request-failed', OFFLINE],
  ['user-disabled', 'Esta cuenta está deshabilitada.'],
]);

/** What the sign-in shows under the password field when it fails. */
export function signInFailureMessage(error: unknown): string {
  console.debug(`Login falló: ${String(error)}`);
  const known = error instanceof AuthError ? SIGN_IN_MESSAGES.get(error.code) : undefined;
  return known ?? `No pudimos iniciar sesión (${codeOrTypeOf(error)}). Intenta de nuevo.`;
}

/** What the password reset shows under its field; null means "act as if the link went out". */
export function resetFailureMessage(error: unknown): string | null {
  if (!(error instanceof AuthError)) return RESET_FAILED;
  switch (error.code) {
    case 'user-not-found':
      return null;
    case 'invalid-email':
      return 'Revisa el correo, no parece válido';
    case 'too-many-requests':
      return TOO_MANY;
    case 'network-request-failed':
      return OFFLINE;
    default:
      return RESET_FAILED;
  }
}
