/** The Firebase web app's settings, from the VITE_FIREBASE_* build variables. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** Public key of web push; without it the SDK uses Firebase's default key. */
  readonly vapidKey?: string;
}

type RequiredSetting = Exclude<keyof FirebaseSettings, 'vapidKey'>;

const requiredVariables: Readonly<Record<RequiredSetting, string>> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
};

const vapidKeyVariable = 'VITE_FIREBASE_VAPID_KEY';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Fails naming every missing variable, so a misconfigured build says what to set. */
export function parseFirebaseSettings(env: Readonly<Record<string, unknown>>): FirebaseSettings {
  const missing: string[] = [];
  const read = (key: RequiredSetting): string => {
    const value = text(env[requiredVariables[key]]);
    if (value === undefined) missing.push(requiredVariables[key]);
    return value ?? '';
  };
  const settings: FirebaseSettings = {
    apiKey: read('apiKey'),
    authDomain: read('authDomain'),
    projectId: read('projectId'),
    storageBucket: read('storageBucket'),
    messagingSenderId: read('messagingSenderId'),
    appId: read('appId'),
    vapidKey: text(env[vapidKeyVariable]),
  };
  if (missing.length > 0) throw new Error(`Firebase settings missing: ${missing.join(', ')}`);
  return settings;
}

/** Each variable is named in full so that Vite replaces it at build time. */
export function readFirebaseSettings(): FirebaseSettings {
  return parseFirebaseSettings({
    VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY as unknown,
    VITE_FIREBASE_AUTH_DOMAIN: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN as unknown,
    VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID as unknown,
    VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET as unknown,
    VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID as unknown,
    VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID as unknown,
    VITE_FIREBASE_VAPID_KEY: import.meta.env.VITE_FIREBASE_VAPID_KEY as unknown,
  });
}
