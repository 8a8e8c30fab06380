/** A guard for one of the code lists below, so that adapters check codes against the list the type comes from. */
function isOneOf<Code extends string>(codes: readonly Code[]): (code: string) => code is Code {
  const known = new Set<string>(codes);
  return (code): code is Code => known.has(code);
}

const AUTH_ERROR_CODES = [
  'invalid-credential',
  'email-already-in-use',
  'weak-password',
  'invalid-email',
  'too-many-requests',
  'user-disabled',
  'user-not-found',
  'network-request-failed',
  'requires-recent-login',
  'internal',
] as const;

/** Authentication failures, with Firebase Authentication's code vocabulary. */
export type AuthErrorCode = (typeof AUTH_ERROR_CODES)[number];

export const isAuthErrorCode = isOneOf(AUTH_ERROR_CODES);

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

const BACKEND_ERROR_CODES = [
  'permission-denied',
  'not-found',
  'unavailable',
  'invalid-argument',
  'resource-exhausted',
  'unauthenticated',
  'failed-precondition',
  'internal',
] as const;

/** Database and file store failures. */
export type BackendErrorCode = (typeof BACKEND_ERROR_CODES)[number];

export const isBackendErrorCode = isOneOf(BACKEND_ERROR_CODES);

export class BackendError extends Error {
  constructor(
    readonly code: BackendErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

const FUNCTIONS_ERROR_CODES = [
  'aborted',
  'invalid-argument',
  'failed-precondition',
  'permission-denied',
  'not-found',
  'unauthenticated',
  'deadline-exceeded',
  'resource-exhausted',
  'already-exists',
  'unavailable',
  'internal',
] as const;

/** Callable function failures, with Firebase Functions' code vocabulary. */
export type FunctionsErrorCode = (typeof FUNCTIONS_ERROR_CODES)[number];

export const isFunctionsErrorCode = isOneOf(FUNCTIONS_ERROR_CODES);

export class FunctionsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string = code,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}
