import * as appSdk from 'firebase/app';
import * as authSdk from 'firebase/auth';
import * as firestoreSdk from 'firebase/firestore';
import * as functionsSdk from 'firebase/functions';
import * as storageSdk from 'firebase/storage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultFirebaseApp } from './app';
import { createFirebaseBackend } from './backend';
import { loadFirebaseBackend } from './index';
import { type FirebaseSettings, parseFirebaseSettings } from './settings';

vi.mock('firebase/app', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/app')>();
  return { ...actual, getApps: vi.fn(() => []), getApp: vi.fn(), initializeApp: vi.fn() };
});
vi.mock('firebase/auth', () => ({ getAuth: vi.fn(() => ({ kind: 'auth' })) }));
vi.mock('firebase/firestore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/firestore')>();
  return { ...actual, getFirestore: vi.fn(() => ({ kind: 'firestore' })) };
});
vi.mock('firebase/storage', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/storage')>();
  return { ...actual, getStorage: vi.fn(() => ({ kind: 'storage' })) };
});
vi.mock('firebase/functions', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/functions')>();
  return {
    ...actual,
    getFunctions: vi.fn(() => ({ kind: 'functions' })),
    httpsCallable: vi.fn(() => async () => ({ data: {} })),
  };
});

const env = {
  VITE_FIREBASE_API_KEY: 'AIzaKey',
  VITE_FIREBASE_AUTH_DOMAIN: 'mivo-eat.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'mivo-eat',
  VITE_FIREBASE_STORAGE_BUCKET: 'mivo-eat.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234',
  VITE_FIREBASE_APP_ID: '1:1234:web:abcd',
  VITE_FIREBASE_VAPID_KEY: 'BPublicKey',
};
const settings: FirebaseSettings = {
  apiKey: 'AIzaKey',
  authDomain: 'mivo-eat.firebaseapp.com',
  projectId: 'mivo-eat',
  storageBucket: 'mivo-eat.appspot.com',
  messagingSenderId: '1234',
  appId: '1:1234:web:abcd',
  vapidKey: 'BPublicKey',
};
const { vapidKey: _pushKey, ...appOptions } = settings;
const defaultApp = { name: '[DEFAULT]' } as appSdk.FirebaseApp;

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(appSdk.getApps).mockReturnValue([]);
  vi.mocked(appSdk.getApp).mockReturnValue(defaultApp);
  vi.mocked(appSdk.initializeApp).mockReturnValue(defaultApp);
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('settings', () => {
  it('reads every variable; the push key is optional', () => {
    expect(parseFirebaseSettings(env)).toStrictEqual(settings);
    expect(parseFirebaseSettings({ ...env, VITE_FIREBASE_VAPID_KEY: '' }).vapidKey).toBeUndefined();
    expect(parseFirebaseSettings({ ...env, VITE_FIREBASE_VAPID_KEY: undefined }).vapidKey).toBeUndefined();
  });

  it('names every missing or blank variable', () => {
    expect(() =>
      parseFirebaseSettings({ ...env, VITE_FIREBASE_API_KEY: undefined, VITE_FIREBASE_APP_ID: '  ' }),
    ).toThrow('Firebase settings missing: VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID');
  });
});

describe('default app', () => {
  it('is initialised from the settings, without the push key', () => {
    expect(defaultFirebaseApp(settings)).toBe(defaultApp);
    expect(appSdk.initializeApp).toHaveBeenCalledWith(appOptions);
    expect(appSdk.initializeApp).toHaveBeenCalledTimes(1);
  });

  it('is reused when already initialised', () => {
    vi.mocked(appSdk.getApps).mockReturnValue([defaultApp]);
    expect(defaultFirebaseApp(settings)).toBe(defaultApp);
    expect(appSdk.initializeApp).not.toHaveBeenCalled();
  });

  it('is still initialised when only a named app exists', () => {
    vi.mocked(appSdk.getApps).mockReturnValue([{ name: 'secondary' } as appSdk.FirebaseApp]);
    defaultFirebaseApp(settings);
    expect(appSdk.initializeApp).toHaveBeenCalledTimes(1);
  });

  it('a duplicate-app failure is ignored and any other is not', () => {
    vi.mocked(appSdk.initializeApp).mockImplementationOnce(() => {
      throw new appSdk.FirebaseError('app/duplicate-app', 'Firebase App named [DEFAULT] already exists');
    });
    expect(defaultFirebaseApp(settings)).toBe(defaultApp);
    vi.mocked(appSdk.initializeApp).mockImplementationOnce(() => {
      throw new appSdk.FirebaseError('app/invalid-app-argument', 'bad');
    });
    expect(() => defaultFirebaseApp(settings)).toThrow('bad');
  });
});

describe('backend', () => {
  it('reaches every service through the default app, with functions in us-central1', async () => {
    const backend = createFirebaseBackend(settings);
    expect(authSdk.getAuth).toHaveBeenCalledWith(defaultApp);
    expect(firestoreSdk.getFirestore).toHaveBeenCalledWith(defaultApp);
    expect(storageSdk.getStorage).toHaveBeenCalledWith(defaultApp);
    expect(functionsSdk.getFunctions).toHaveBeenCalledWith(defaultApp, 'us-central1');
    await backend.functions.call('cancelUnpaidOrder', { orderId: 'o1' });
    expect(vi.mocked(functionsSdk.httpsCallable).mock.calls[0]?.[0]).toEqual({ kind: 'functions' });
  });

  it('loadFirebaseBackend takes its settings from the build variables', async () => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    await loadFirebaseBackend();
    expect(appSdk.initializeApp).toHaveBeenCalledWith(appOptions);
  });

  it('loadFirebaseBackend fails on a build without the variables', async () => {
    for (const name of Object.keys(env)) vi.stubEnv(name, '');
    await expect(loadFirebaseBackend()).rejects.toThrow('VITE_FIREBASE_PROJECT_ID');
    expect(appSdk.initializeApp).not.toHaveBeenCalled();
  });
});
