import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../src/backend/local';
import { memoryStorage } from '../../src/backend/local/session';
import { clientFrom, rawSocketFrom } from '../testing/fromAddress';
import { openRules } from '../testing/openRules';
import { record, startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
const strangers: LocalBackend[] = [];
let lastAddress = 1;

// The user's devices come from 127.0.0.1, as the test server's clients do; each stranger from an address of its own.
function newStrangerAddress(): string {
  lastAddress += 1;
  return `127.0.0.${lastAddress}`;
}

function stranger(): LocalBackend {
  const client = clientFrom(t.server.url, newStrangerAddress());
  strangers.push(client);
  return client;
}

beforeAll(async () => {
  t = await startTestServer({
    rules: openRules,
    config: {
      signInMaxFailures: 3,
      signInLockMs: 60_000,
      signInMaxFailuresPerAddress: 6,
      sessionIdleMs: 800,
      resetsPerEmail: 2,
      resetsPerAddress: 3,
    },
  });
  for (const email of ['owner@test.co', 'victim@test.co', 'idle@test.co']) {
    await t.client().auth.createAccount(email, 'secret1');
  }
});
afterAll(async () => {
  for (const c of strangers) c.close();
  await t.dispose();
});

const codeOf = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'signed in',
    (error: { code?: string }) => error.code,
  );

describe('sign-in under attack', () => {
  it("a stranger's wrong passwords lock the stranger out of the account, never its owner", async () => {
    const attacker = stranger();
    for (let i = 0; i < 3; i++) {
      expect(await codeOf(attacker.auth.signIn('owner@test.co', `guess-${i}`))).toBe('invalid-credential');
    }
    expect(await codeOf(attacker.auth.signIn('owner@test.co', 'secret1'))).toBe('too-many-requests');
    expect(await codeOf(t.client().auth.signIn('owner@test.co', 'secret1'))).toBe('signed in');
  });

  it('an address that fails on many e-mails is stopped on every e-mail, and only that address', async () => {
    const attacker = stranger();
    for (let i = 0; i < 6; i++) {
      expect(await codeOf(attacker.auth.signIn(`made-up-${i}@test.co`, 'secret1'))).toBe('invalid-credential');
    }
    expect(await codeOf(attacker.auth.signIn('victim@test.co', 'secret1'))).toBe('too-many-requests');
    expect(await codeOf(stranger().auth.signIn('victim@test.co', 'secret1'))).toBe('signed in');
  });

  it('a flood of made-up sign-ins, from one socket and from many addresses, does not keep a user out', async () => {
    const flood = await rawSocketFrom(t.server.url, newStrangerAddress());
    const crowd = await Promise.all(
      Array.from({ length: 50 }, (_, i) => rawSocketFrom(t.server.url, `127.0.1.${i + 1}`)),
    );
    const bogus = (socket: Awaited<ReturnType<typeof rawSocketFrom>>, n: number) =>
      socket.ask({ op: 'auth.signIn', email: `flood-${n}@test.co`, password: 'whatever1' });
    const fromOne = Array.from({ length: 200 }, (_, n) => bogus(flood, n));
    const fromMany = crowd.flatMap((socket, i) => [bogus(socket, 1000 + 2 * i), bogus(socket, 1001 + 2 * i)]);
    expect(await codeOf(t.client().auth.signIn('victim@test.co', 'secret1'))).toBe('signed in');
    const codes = (await Promise.all(fromOne)).map((a) => a.error?.code);
    // Only the first few from the one socket were hashed; the rest were refused before any work.
    expect(codes.filter((c) => c === 'invalid-credential').length).toBeLessThanOrEqual(10);
    expect(codes.filter((c) => c === 'too-many-requests').length).toBeGreaterThanOrEqual(190);
    await Promise.all(fromMany);
    for (const socket of [flood, ...crowd]) socket.close();
  });
});

describe('sessions', () => {
  it('a session in use stays, and one left idle past the setting ends', async () => {
    const storage = memoryStorage();
    await t.client(storage).auth.signIn('idle@test.co', 'secret1');
    const { token } = JSON.parse(storage.getItem('mivo.session') ?? '{}') as { token: string };
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 400));
      expect(t.server.parts.accounts.resume(token)?.email).toBe('idle@test.co');
    }
    await new Promise((r) => setTimeout(r, 1000));
    const reopened = t.client(storage);
    await record(reopened.auth.accountChanges()).until((a) => a === null);
    expect(storage.getItem('mivo.session')).toBeNull();
    expect(t.server.parts.accounts.resume(token)).toBeNull();
  });
});

describe('password-reset requests', () => {
  it('are limited per e-mail, whether or not it has an account, and per client address', async () => {
    const outbox = () => t.server.parts.accounts.outbox().filter((m) => m.to === 'owner@test.co').length;
    const before = outbox();
    const device = stranger();
    for (let i = 0; i < 2; i++) await device.auth.sendPasswordReset('owner@test.co');
    expect(await codeOf(stranger().auth.sendPasswordReset('owner@test.co'))).toBe('too-many-requests');
    expect(outbox() - before).toBe(2);
    // An e-mail without an account is counted the same, so the answer tells nothing about it.
    await device.auth.sendPasswordReset('nobody@test.co');
    await expect(device.auth.sendPasswordReset('nobody2@test.co')).rejects.toMatchObject({
      code: 'too-many-requests',
    });
    await expect(t.client().auth.sendPasswordReset('nobody2@test.co')).resolves.toBeUndefined();
  });
});
