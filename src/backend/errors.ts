/** Authentication failures, with Firebase Authentication's code vocabulary. */
export type AuthErrorCode =
  | 'invalid-credential'
  | 'email-already-in-use'
  | 'weak-password'
  | 'invalid-email'
  | 'too-many-requests'
  | 'user-disabled'
  | 'user-not-found'
  | 'network-request-failed'
  | 'requires-recent-login'
  | 'internal';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** Database and file store failures. */
export type BackendErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'unavailable'
  | 'invalid-argument'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'failed-precondition'
  | 'internal';

export class BackendError extends Error {
  constructor(
    readonly code: BackendErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** Callable function failures, with Firebase Functions' code vocabulary. */
export type FunctionsErrorCode =
  | 'aborted'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'permission-denied'
  | 'not-found'
  | 'unauthenticated'
  | 'deadline-exceeded'
  | 'resource-exhausted'
  | 'already-exists'
  | 'unavailable'
  | 'internal';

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
