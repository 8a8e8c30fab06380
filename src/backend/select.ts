import { createLocalBackend } from './local';
import type { Backend } from './types';

export type BackendKind = 'local' | 'firebase';

/** `VITE_BACKEND` picks the adapter at build time; the embedded backend is the default. */
export function configuredBackendKind(value: unknown = import.meta.env?.VITE_BACKEND): BackendKind {
  if (value === undefined || value === '' || value === 'local') return 'local';
  if (value === 'firebase') return 'firebase';
  throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${String(value)}"`);
}

/** Starts the configured backend once; the Firebase SDK is loaded only when it is the one chosen. */
export async function startBackend(kind: BackendKind = configuredBackendKind()): Promise<Backend> {
  if (kind === 'firebase') {
    const { loadFirebaseBackend } = await import('./firebase');
    return loadFirebaseBackend();
  }
  return createLocalBackend({ baseUrl: window.location.origin, storage: window.localStorage });
}
