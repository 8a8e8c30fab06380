import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import { memoryStorage } from '#client/backend/local/session';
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
      signInSlowdownMs: 20,
      sessionIdleMs: 800,
      resetsPerEmail: 2,
      resetsPerAddress: 3,
    },
  });
  for (const email of ['owner@test.co', 'victim@test.co', 'idle@test.co', 'bystander@test.co', 'shared@test.co']) {
    await t.client().auth.createAccount(email, 'secret1');
  }
  for (let i = 0; i < 10; i++) await t.server.parts.accounts.create(`target${i}@test.co`, 'secret1');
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

  it('an address that fails on many e-mails is slowed down, not locked: others behind it still sign in', async () => {
    const address = newStrangerAddress();
    const attacker = clientFrom(t.server.url, address);
    strangers.push(attacker);
    for (let i = 0; i < 12; i++) {
      expect(await codeOf(attacker.auth.signIn(`made-up-${i}@test.co`, 'secret1'))).toBe('invalid-credential');
    }
    // Someone else on the same carrier address, and the victim from elsewhere.
    const neighbour = clientFrom(t.server.url, address);
    strangers.push(neighbour);
    expect(await codeOf(neighbour.auth.signIn('victim@test.co', 'secret1'))).toBe('signed in');
    expect(await codeOf(stranger().auth.signIn('victim@test.co', 'secret1'))).toBe('signed in');
  });

  it("a flood of wrong passwords for real e-mails from 40 addresses does not refuse another account's sign-in", async () => {
    const flood = await Promise.all(
      Array.from({ length: 40 }, (_, i) => rawSocketFrom(t.server.url, `127.0.6.${i + 1}`)),
    );
    let isFlooding = true;
    const answers: string[] = [];
    const keepGuessing = async (socket: (typeof flood)[number], n: number): Promise<void> => {
      while (isFlooding) {
        const answer = await socket.ask({ op: 'auth.signIn', email: `target${n % 10}@test.co`, password: `guess${n}` });
        answers.push(answer.ok ? 'signed in' : (answer.error?.code ?? '?'));
      }
    };
    const guessing = flood.flatMap((socket, i) => [0, 1, 2, 3].map((k) => keepGuessing(socket, i * 4 + k)));
    await expect.poll(() => answers.filter((a) => a === 'invalid-credential').length).toBeGreaterThanOrEqual(10);
    const outcomes: unknown[] = [];
    for (let i = 0; i < 5; i++) outcomes.push(await codeOf(t.client().auth.signIn('bystander@test.co', 'secret1')));
    isFlooding = false;
    await Promise.all(guessing);
    for (const socket of flood) socket.close();
    expect(outcomes).toEqual(Array(5).fill('signed in'));
    expect(answers).not.toContain('signed in');
  });

  it('a device that signed in before keeps its own lane while strangers fill its address’s share', async () => {
    const address = newStrangerAddress();
    const device = clientFrom(t.server.url, address);
    strangers.push(device);
    await device.auth.signIn('shared@test.co', 'secret1');
    await device.auth.signOut();
    const flood = await rawSocketFrom(t.server.url, address);
    let isFlooding = true;
    const keepGuessing = async (n: number): Promise<void> => {
      while (isFlooding) await flood.ask({ op: 'auth.signIn', email: 'shared@test.co', password: `guess${n}` });
    };
    const guessing = Array.from({ length: 8 }, (_, n) => keepGuessing(n));
    // Past the pair's lock the strangers' own attempts at this e-mail are refused; the device's are not.
    const newcomer = () => {
      const client = clientFrom(t.server.url, address);
      strangers.push(client);
      return client;
    };
    await expect.poll(() => codeOf(newcomer().auth.signIn('shared@test.co', 'secret1'))).toBe('too-many-requests');
    expect(await codeOf(device.auth.signIn('shared@test.co', 'secret1'))).toBe('signed in');
    isFlooding = false;
    await Promise.all(guessing);
    flood.close();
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
