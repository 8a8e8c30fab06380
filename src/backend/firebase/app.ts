import { type FirebaseApp, type FirebaseOptions, getApp, getApps, initializeApp } from 'firebase/app';
import { sdkErrorCode } from './errorMapping';
import type { FirebaseSettings } from './settings';

const DEFAULT_APP_NAME = '[DEFAULT]';

function appOptions(settings: FirebaseSettings): FirebaseOptions {
  return {
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    messagingSenderId: settings.messagingSenderId,
    appId: settings.appId,
  };
}

/** The default app, initialised once; one set up earlier (another module, a hot reload) is reused. */
export function defaultFirebaseApp(settings: FirebaseSettings): FirebaseApp {
  if (getApps().some((app) => app.name === DEFAULT_APP_NAME)) return getApp();
  try {
    return initializeApp(appOptions(settings));
  } catch (error) {
    if (sdkErrorCode(error, 'app') === 'duplicate-app') return getApp();
    throw error;
  }
}
