import type { Backend } from '../types';
import type { FirebaseBackendOptions } from './backend';
import { readFirebaseSettings } from './settings';

export type { FirebaseBackendOptions } from './backend';
export type { FirebaseSettings } from './settings';

/** The Firebase backend, configured from the build variables; the SDK is fetched only when this is called. */
export async function loadFirebaseBackend(options: FirebaseBackendOptions = {}): Promise<Backend> {
  const settings = readFirebaseSettings();
  const { createFirebaseBackend } = await import('./backend');
  return createFirebaseBackend(settings, options);
}
