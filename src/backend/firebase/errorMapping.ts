import { FirebaseError } from 'firebase/app';
import {
  AuthError,
  type AuthErrorCode,
  BackendError,
  type BackendErrorCode,
  FunctionsError,
  type FunctionsErrorCode,
  isFunctionsErrorCode,
} from '#kernel/errors';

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

/** The SDK ends the server's words with the answer's HTTP status: "Inicia sesión para continuar. [401]". */
const HTTP_STATUS_SUFFIX = /\s\[(\d{1,3})\]$/;

/**
 * The server's own words, or null. The SDK's texts stand for none: those it makes without an answer carry no
 * status, and with an answer that says nothing it writes the code or "Backend error status: …".
 */
function serverWords(message: string, code: string): string | null {
  const suffix = HTTP_STATUS_SUFFIX.exec(message);
  if (suffix === null) return null;
  const words = message.slice(0, suffix.index).trim();
  const isSdkDefault =
    words === '' ||
    words.toLowerCase().replaceAll('_', '-') === code ||
    words.startsWith('Backend error status:') ||
    words.startsWith('Unknown backend error status:');
  return isSdkDefault ? null : words;
}

// A failure without the server's words carries the bare code, so that each caller shows its own Spanish fallback.
export function toFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  const sdkCode = sdkErrorCode(error, 'functions');
  if (sdkCode === null) return new FunctionsError('internal', messageOf(error));
  const message = messageOf(error);
  // Status 0: the request never got an answer (no network, or the server dropped it), so it may not have run.
  if (sdkCode === 'internal' && message.endsWith(' [0]')) return new FunctionsError('unavailable');
  const code: FunctionsErrorCode = isFunctionsErrorCode(sdkCode) ? sdkCode : 'internal';
  const details = error instanceof FirebaseError && 'details' in error ? error.details : undefined;
  return new FunctionsError(code, serverWords(message, sdkCode) ?? code, details);
}
