import { FirebaseError } from 'firebase/app';
import * as sdk from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '#kernel/documents';
import { AuthError } from '#kernel/errors';
import { createAuthPort } from './auth';

vi.mock('firebase/auth', () => ({
  onAuthStateChanged: vi.fn(),
  signInWithEmailAndPassword: vi.fn(),
  createUserWithEmailAndPassword: vi.fn(),
  sendPasswordResetEmail: vi.fn(async () => {}),
  signOut: vi.fn(async () => {}),
  deleteUser: vi.fn(async () => {}),
}));

type Observer = (user: sdk.User | null) => void;

/** Stands for the SDK's session: observers hear the current user once it is restored, then each change. */
function fakeAuth(current: sdk.User | null) {
  const observers = new Set<Observer>();
  const auth = { currentUser: current } as { currentUser: sdk.User | null };
  vi.mocked(sdk.onAuthStateChanged).mockImplementation(((_auth: unknown, observer: Observer) => {
    observers.add(observer);
    queueMicrotask(() => observer(auth.currentUser));
    return () => observers.delete(observer);
  }) as typeof sdk.onAuthStateChanged);
  const change = (user: sdk.User | null) => {
    auth.currentUser = user;
    for (const observer of observers) observer(user);
  };
  return { auth: auth as unknown as sdk.Auth, change, observers };
}

const user = (uid: string, email: string | null) => ({ uid, email, displayName: 'ignored' }) as unknown as sdk.User;
const credential = (u: sdk.User) => ({ user: u }) as unknown as sdk.UserCredential;
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  vi.clearAllMocks();
});

describe('account', () => {
  it('currentAccount reads the signed-in user as uid and e-mail only', () => {
    expect(createAuthPort(fakeAuth(user('u1', 'ana@mivo.co')).auth).currentAccount()).toStrictEqual({
      uid: 'u1',
      email: 'ana@mivo.co',
    });
    expect(createAuthPort(fakeAuth(null).auth).currentAccount()).toBeNull();
  });

  it('accountChanges emits the current account first, then each sign-in and sign-out', async () => {
    const session = fakeAuth(user('u1', 'ana@mivo.co'));
    const seen: (Account | null)[] = [];
    const stop = createAuthPort(session.auth)
      .accountChanges()
      .subscribe((a) => seen.push(a));
    await flush();
    session.change(null);
    session.change(user('u2', null));
    stop();
    session.change(null);
    expect(seen).toStrictEqual([{ uid: 'u1', email: 'ana@mivo.co' }, null, { uid: 'u2', email: null }]);
    expect(session.observers.size).toBe(0);
  });

  it('each subscription has its own SDK listener', async () => {
    const session = fakeAuth(null);
    const changes = createAuthPort(session.auth).accountChanges();
    const first: (Account | null)[] = [];
    const second: (Account | null)[] = [];
    const stopFirst = changes.subscribe((a) => first.push(a));
    changes.subscribe((a) => second.push(a));
    await flush();
    stopFirst();
    session.change(user('u3', 'r@mivo.co'));
    expect(first).toStrictEqual([null]);
    expect(second).toStrictEqual([null, { uid: 'u3', email: 'r@mivo.co' }]);
  });
});

describe('operations', () => {
  it('sign-in and account creation pass the credentials and give the account', async () => {
    const { auth } = fakeAuth(null);
    vi.mocked(sdk.signInWithEmailAndPassword).mockResolvedValue(credential(user('u1', 'a@b.co')));
    vi.mocked(sdk.createUserWithEmailAndPassword).mockResolvedValue(credential(user('u9', 'n@b.co')));
    const port = createAuthPort(auth);
    await expect(port.signIn('a@b.co', 'secret1')).resolves.toStrictEqual({ uid: 'u1', email: 'a@b.co' });
    await expect(port.createAccount('n@b.co', 'secret2')).resolves.toStrictEqual({ uid: 'u9', email: 'n@b.co' });
    expect(sdk.signInWithEmailAndPassword).toHaveBeenCalledWith(auth, 'a@b.co', 'secret1');
    expect(sdk.createUserWithEmailAndPassword).toHaveBeenCalledWith(auth, 'n@b.co', 'secret2');
  });

  it('reset and sign-out reach the SDK with the auth instance', async () => {
    const { auth } = fakeAuth(null);
    const port = createAuthPort(auth);
    await port.sendPasswordReset('a@b.co');
    await port.signOut();
    expect(sdk.sendPasswordResetEmail).toHaveBeenCalledWith(auth, 'a@b.co');
    expect(sdk.signOut).toHaveBeenCalledWith(auth);
  });

  it('deleteCurrentAccount deletes the signed-in user and does nothing when nobody is signed in', async () => {
    const signedIn = user('u1', 'a@b.co');
    await createAuthPort(fakeAuth(signedIn).auth).deleteCurrentAccount();
    expect(sdk.deleteUser).toHaveBeenCalledWith(signedIn);
    vi.mocked(sdk.deleteUser).mockClear();
    await createAuthPort(fakeAuth(null).auth).deleteCurrentAccount();
    expect(sdk.deleteUser).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it.each([
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/operation-not-allowed', 'operation-not-allowed'],
  ])('%s becomes AuthError %s', async (sdkCode, code) => {
    vi.mocked(sdk.signInWithEmailAndPassword).mockRejectedValue(
      new FirebaseError(sdkCode, `Firebase: Error (${sdkCode}).`),
    );
    const error = await createAuthPort(fakeAuth(null).auth)
      .signIn('a@b.co', 'x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code, message: `Firebase: Error (${sdkCode}).` });
  });

  it.each<[string, (port: ReturnType<typeof createAuthPort>) => Promise<unknown>, () => void]>([
    [
      'create account',
      (p) => p.createAccount('a@b.co', 'x'),
      () =>
        vi
          .mocked(sdk.createUserWithEmailAndPassword)
          .mockRejectedValue(new FirebaseError('auth/weak-password', 'weak')),
    ],
    [
      'password reset',
      (p) => p.sendPasswordReset('a@b.co'),
      () => vi.mocked(sdk.sendPasswordResetEmail).mockRejectedValue(new FirebaseError('auth/weak-password', 'weak')),
    ],
    [
      'sign-out',
      (p) => p.signOut(),
      () => vi.mocked(sdk.signOut).mockRejectedValue(new FirebaseError('auth/weak-password', 'weak')),
    ],
    [
      'delete',
      (p) => p.deleteCurrentAccount(),
      () => vi.mocked(sdk.deleteUser).mockRejectedValue(new FirebaseError('auth/weak-password', 'weak')),
    ],
  ])('%s failures are mapped too', async (_name, run, fail) => {
    fail();
    await expect(run(createAuthPort(fakeAuth(user('u1', null)).auth))).rejects.toMatchObject({
      name: 'AuthError',
      code: 'weak-password',
    });
  });

  it("an error that is not Firebase's is internal", async () => {
    vi.mocked(sdk.signInWithEmailAndPassword).mockRejectedValue(new TypeError('fetch failed'));
    await expect(createAuthPort(fakeAuth(null).auth).signIn('a@b.co', 'x')).rejects.toMatchObject({
      name: 'AuthError',
      code: 'internal',
      message: 'fetch failed',
    });
  });
});
