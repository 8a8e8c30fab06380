import { FirebaseError } from 'firebase/app';
import {
  AuthError,
  type AuthErrorCode,
  BackendError,
  type BackendErrorCode,
  FunctionsError,
  type FunctionsErrorCode,
} from '../../kernel/errors';

/**
 * An SDK error's code without its service prefix ("auth/invalid-email" → "invalid-email"); Firestore's codes
 * have none. Null for other errors, including another service's.
 */
export function sdkErrorCode(error: unknown, service: string): string | null {
  if (!(error instanceof FirebaseError)) return null;
  const slash = error.code.indexOf('/');
  if (slash === -1) return error.code;
  return error.code.slice(0, slash) === service ? error.code.slice(slash + 1) : null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Codes outside the port's list still pass on as they are: the sign-in screen shows them to the user.
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = sdkErrorCode(error, 'auth') ?? 'internal';
  return new AuthError(code as AuthErrorCode, messageOf(error));
}

export function toFirestoreError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code = sdkErrorCode(error, 'firestore') ?? 'internal';
  return new BackendError(code as BackendErrorCode, messageOf(error));
}

const storageCodes: ReadonlyMap<string, BackendErrorCode> = new Map<string, BackendErrorCode>([
  ['unauthorized', 'permission-denied'],
  ['unauthorized-app', 'permission-denied'],
  ['unauthenticated', 'unauthenticated'],
  ['object-not-found', 'not-found'],
  ['quota-exceeded', 'resource-exhausted'],
  ['retry-limit-exceeded', 'unavailable'],
  ['invalid-url', 'invalid-argument'],
  ['invalid-argument', 'invalid-argument'],
]);

export function toStorageError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code = sdkErrorCode(error, 'storage');
  return new BackendError(storageCodes.get(code ?? '') ?? 'internal', messageOf(error));
}

const messagingCodes: ReadonlyMap<string, BackendErrorCode> = new Map<string, BackendErrorCode>([
  ['permission-blocked', 'permission-denied'],
  ['permission-default', 'permission-denied'],
  ['token-subscribe-failed', 'unavailable'],
  ['token-update-failed', 'unavailable'],
  ['token-unsubscribe-failed', 'unavailable'],
]);

export function toMessagingError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code = sdkErrorCode(error, 'messaging');
  return new BackendError(messagingCodes.get(code ?? '') ?? 'internal', messageOf(error));
}

/** The SDK ends a call's message with the HTTP status ("… [400]"); status 0 is a request that got no answer. */
const HTTP_STATUS = / \[(\d{1,3})\]$/;

export function toFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  const code = sdkErrorCode(error, 'functions') ?? 'internal';
  const details = error instanceof FirebaseError && 'details' in error ? error.details : undefined;
  const message = messageOf(error);
  const status = HTTP_STATUS.exec(message);
  if (status === null) return new FunctionsError(code as FunctionsErrorCode, message, details);
  // No answer at all: the connection failed, and the server may have acted, as the local adapter reports it.
  if (code === 'internal' && status[1] === '0') return new FunctionsError('unavailable');
  return new FunctionsError(code as FunctionsErrorCode, message.slice(0, status.index), details);
}
