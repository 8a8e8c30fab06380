import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MapReadError } from '#domain/utils/mapReaders';
import type { DocData } from '#kernel/documents';
import { AuthError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import { eventually, record, startTestServer, type TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';
import { AuthService, type RequestedRole } from './AuthService';

let t: TestServer;
let emails = 0;
const newEmail = () => `user${++emails}@test.co`;

const stored = (path: string) => t.server.parts.store.get(path)?.data ?? null;
const seed = (path: string, data: DocData) => t.server.parts.store.commit([{ kind: 'set', path, data }]);

/** A fresh device with its own service. */
function device(): { client: LocalBackend; auth: AuthService } {
  const client = t.client();
  return { client, auth: new AuthService(client) };
}

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

describe('createAccount', () => {
  it.each<[string, RequestedRole | undefined, string, string | null]>([
    ['a customer asks for no role and is stored as customer with an explicit null', undefined, 'customer', null],
    ['a business is stored with the restaurant role at once', 'restaurant', 'restaurant', 'restaurant'],
    ['a rider is stored with the driver role at once', 'driver', 'driver', 'driver'],
  ])('%s', async (_name, requestedRole, role, storedRequest) => {
    const { client, auth } = device();
    const options = requestedRole === undefined ? undefined : { requestedRole };
    const uid = await auth.createAccount(newEmail(), 'Ana Río', 'secret1', '3001234567', options);

    expect(client.auth.currentAccount()?.uid).toBe(uid);
    const user = stored(`users/${uid}`);
    expect(Object.keys(user ?? {})).toEqual([
      'name',
      'phone',
      'role',
      'requestedRole',
      'applicationStatus',
      'applicationData',
      'createdAt',
    ]);
    expect(user).toMatchObject({
      name: 'Ana Río',
      phone: '3001234567',
      role,
      requestedRole: storedRequest,
      applicationStatus: null,
      applicationData: null,
    });
    expect(user?.createdAt).toBeInstanceOf(Timestamp);
  });

  it('writes no users document when the account cannot be created', async () => {
    const email = newEmail();
    await device().auth.createAccount(email, 'Primera', 'secret1', '');
    const { client, auth } = device();
    const error = await auth.createAccount(email, 'Segunda', 'secret1', '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code: 'email-already-in-use' });
    expect(client.auth.currentAccount()).toBeNull();
  });

  it.each([
    ['six blanks', '      '],
    ['five characters between blanks', ' abcde '],
  ])('refuses %s as a weak password, before any account exists', async (_name, password) => {
    const email = newEmail();
    const { auth } = device();
    await expect(auth.createAccount(email, 'Ana', password, '')).rejects.toMatchObject({ code: 'weak-password' });
    expect(await t.server.parts.accounts.findByEmail(email)).toBeUndefined();
  });

  it('keeps a password typed with blanks at either end as the sign-in screen sends it', async () => {
    const email = newEmail();
    await device().auth.createAccount(email, 'Ana', '  secret1 ', '');
    // The sign-in screen trims what is typed.
    await expect(device().client.auth.signIn(email, 'secret1')).resolves.toMatchObject({ email });
  });
});

describe('login', () => {
  it('returns the users record of the account', async () => {
    const email = newEmail();
    await device().auth.createAccount(email, 'Luis', 'secret1', '3110000000', { requestedRole: 'driver' });
    const user = await device().auth.login(email, 'secret1');
    expect(user).toMatchObject({ name: 'Luis', phone: '3110000000', role: 'driver', requestedRole: 'driver' });
    expect(user?.createdAt).toBeInstanceOf(Date);
  });

  it('returns none for good credentials without a users document, and stays signed in', async () => {
    const email = newEmail();
    await t.client().auth.createAccount(email, 'secret1');
    const { client, auth } = device();
    expect(await auth.login(email, 'secret1')).toBeNull();
    expect(client.auth.currentAccount()).not.toBeNull();
  });

  it('raises when the users document has no creation time', async () => {
    const email = newEmail();
    const { uid } = await t.client().auth.createAccount(email, 'secret1');
    seed(`users/${uid}`, { name: 'Sin fecha', role: 'customer' });
    await expect(device().auth.login(email, 'secret1')).rejects.toBeInstanceOf(MapReadError);
  });

  it.each([
    ['a wrong password', 'invalid-credential', (auth: AuthService, email: string) => auth.login(email, 'wrong1')],
    ['a malformed address', 'invalid-email', (auth: AuthService) => auth.login('sin-arroba', 'secret1')],
    ['a reset for a malformed address', 'invalid-email', (auth: AuthService) => auth.sendPasswordReset('x@')],
  ])('passes the service’s own error on for %s', async (_name, code, act) => {
    const email = newEmail();
    await device().auth.createAccount(email, 'Eva', 'secret1', '');
    const error = await act(device().auth, email).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code });
  });
});

describe('watchRole', () => {
  it('follows the users document: none while missing, then its role, any unknown kind as customer', async () => {
    const { client, auth } = device();
    const { uid } = await client.auth.createAccount(newEmail(), 'secret1');
    const roles = record(auth.watchRole(uid));
    await roles.until((r) => r === null);
    seed(`users/${uid}`, { role: 'customer' });
    await roles.until((r) => r === 'customer');
    seed(`users/${uid}`, { role: 'restaurant' });
    await roles.until((r) => r === 'restaurant');
    seed(`users/${uid}`, { role: 42 });
    await roles.until((r) => r === 'customer' && roles.values.length === 4);
    expect(roles.values).toEqual([null, 'customer', 'restaurant', 'customer']);
    roles.stop();
  });
});

describe('watchCustomerProfile', () => {
  it('follows the users document: empty while missing, then its name, phone and delivery address', async () => {
    const { client, auth } = device();
    const { uid } = await client.auth.createAccount(newEmail(), 'secret1');
    const profiles = record(auth.watchCustomerProfile(uid));
    await profiles.until((p) => p.name === '' && p.deliveryAddress === null);
    seed(`users/${uid}`, {
      name: 'Ana',
      phone: '3001234567',
      deliveryAddress: { address: 'Calle 5 #10-20', neighborhood: 'La Playita', latitude: 3.89, longitude: -77.03 },
    });
    const profile = await profiles.until((p) => p.name === 'Ana');
    expect([profile.phone, profile.deliveryAddress?.summary]).toEqual(['3001234567', 'Calle 5 #10-20, La Playita']);
    profiles.stop();
  });
});

describe('logout', () => {
  it('takes the device token off the account, then signs out', async () => {
    const { client, auth } = device();
    const uid = await auth.createAccount(newEmail(), 'Carla', 'secret1', '');
    await client.db.set(`users/${uid}`, { fcmToken: 'device-token' }, { merge: true });
    const states = record(auth.authStateChanges);
    await states.until((account) => account?.uid === uid);

    await auth.logout();

    expect(auth.currentUser).toBeNull();
    await states.until((account) => account === null);
    states.stop();
    const user = stored(`users/${uid}`);
    expect(user).not.toHaveProperty('fcmToken');
    expect(user).toMatchObject({ name: 'Carla' });
  });

  it('signs out even when the token clean-up fails because there is no users document', async () => {
    const { client, auth } = device();
    const { uid } = await client.auth.createAccount(newEmail(), 'secret1');
    await expect(client.db.update(`users/${uid}`, { name: 'x' })).rejects.toMatchObject({ code: 'not-found' });
    await auth.logout();
    expect(auth.currentUser).toBeNull();
  });

  it('does nothing but succeed when nobody is signed in', async () => {
    const { auth } = device();
    await auth.logout();
    expect(auth.currentUser).toBeNull();
  });
});

describe('logout while offline', () => {
  it('still signs out', async () => {
    const offline = await startTestServer();
    try {
      const client = offline.client();
      const auth = new AuthService(client);
      await auth.createAccount('offline@test.co', 'Olga', 'secret1', '');
      const states = record(auth.authStateChanges);

      await offline.stop();
      await eventually(() => !client.isConnected);
      await auth.logout();

      expect(auth.currentUser).toBeNull();
      await states.until((account) => account === null);
      states.stop();
    } finally {
      await offline.dispose();
    }
  });
});
