import type { Backend } from '../types';
import type { FirebaseBackendOptions } from './backend';

export type { FirebaseBackendOptions } from './backend';
export type { FirebaseSettings } from './settings';

/** The Firebase backend, configured from the build variables; the SDK is fetched only when this is called. */
export async function loadFirebaseBackend(options: FirebaseBackendOptions = {}): Promise<Backend> {
  const [{ createFirebaseBackend }, { readFirebaseSettings }] = await Promise.all([
    import('./backend'),
    import('./settings'),
  ]);
  return createFirebaseBackend(readFirebaseSettings(), options);
}
