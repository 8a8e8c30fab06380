import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
import type { Backend } from '../types';
import { defaultFirebaseApp } from './app';
import { createAuthPort } from './auth';
import { createConnectionPort } from './connection';
import { createDocumentsPort } from './documents';
import { createFilesPort } from './files';
import { createFunctionsPort } from './functions';
import { createMessagingPort } from './messaging';
import { messagingWorkerRegistration } from './messagingWorkerRegistration';
import type { PushPlatform } from './pushPlatform';
import type { FirebaseSettings } from './settings';

export const FUNCTIONS_REGION = 'us-central1';

export interface FirebaseBackendOptions {
  /** The worker that receives pushes; the build's messaging worker unless given. */
  readonly messagingServiceWorker?: () => Promise<ServiceWorkerRegistration | undefined>;
  readonly pushPlatform?: PushPlatform;
}

export function createFirebaseBackend(settings: FirebaseSettings, options: FirebaseBackendOptions = {}): Backend {
  const app = defaultFirebaseApp(settings);
  const functions = createFunctionsPort(getFunctions(app, FUNCTIONS_REGION));
  return {
    auth: createAuthPort(getAuth(app)),
    db: createDocumentsPort(getFirestore(app)),
    files: createFilesPort(getStorage(app)),
    functions,
    messaging: createMessagingPort({
      app,
      functions,
      vapidKey: settings.vapidKey,
      serviceWorker: options.messagingServiceWorker ?? messagingWorkerRegistration(),
      platform: options.pushPlatform,
    }),
    connection: createConnectionPort(),
  };
}
