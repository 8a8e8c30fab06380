import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawClient } from '../live/rawClient';
import { rawSocketFrom } from '../testing/fromAddress';
import { openRules } from '../testing/openRules';
import { startTestServer, type TestServer } from '../testing/testServer';

type RawFrom = Awaited<ReturnType<typeof rawSocketFrom>>;

const LIMITS = {
  maxListenersPerConnection: 5,
  maxListenersPerAccount: 8,
  maxListenersPerAddress: 12,
  maxListenersTotal: 30,
};

let t: TestServer;
const opened: Array<{ close(): void }> = [];

beforeAll(async () => {
  t = await startTestServer({ rules: openRules, config: LIMITS });
});
afterAll(async () => {
  for (const socket of opened) socket.close();
  await t.dispose();
});

let lastAccount = 0;

/** A new account's session token. */
async function newAccount(): Promise<string> {
  lastAccount += 1;
  return (await t.server.parts.accounts.create(`holder${lastAccount}@test.co`, 'secret1')).token;
}

async function socketOf(token: string, address: string): Promise<RawFrom> {
  const socket = await rawSocketFrom(t.server.url, address);
  opened.push(socket);
  expect(await socket.ask({ op: 'auth.resume', token })).toMatchObject({
    ok: true,
    result: { uid: expect.any(String) },
  });
  return socket;
}

/** Asks for `count` listeners on one socket; the codes of the answers, "ok" for the accepted ones. */
async function listen(socket: RawFrom, count: number, firstId = 1): Promise<string[]> {
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) => socket.ask({ op: 'db.listen', l: firstId + i, path: `w/doc${i}` })),
  );
  return answers.map((a) => (a.ok ? 'ok' : (a.error?.code ?? '?')));
}

const accepted = (codes: readonly string[]) => codes.filter((c) => c === 'ok').length;

describe('listeners spread over many sockets', () => {
  it('of one account are refused past the account’s limit, whatever the addresses, and freed as sockets close', async () => {
    const token = await newAccount();
    const sockets = await Promise.all(
      ['127.0.2.1', '127.0.2.2', '127.0.2.3', '127.0.2.4'].map((a) => socketOf(token, a)),
    );
    const perSocket = await Promise.all(sockets.map((s) => listen(s, 5)));
    const codes = perSocket.flat();
    expect(accepted(codes)).toBe(LIMITS.maxListenersPerAccount);
    expect(new Set(codes.filter((c) => c !== 'ok'))).toEqual(new Set(['resource-exhausted']));
    const last = sockets[3] as RawFrom;
    const refusal = await last.ask({ op: 'db.listen', l: 99, path: 'w/more' });
    expect(refusal.error?.message).toMatch(/cuenta/);
    sockets[perSocket.findIndex((c, i) => i < 3 && accepted(c) > 0)]?.close();
    await expect.poll(async () => (await last.ask({ op: 'db.listen', l: 100, path: 'w/again' })).ok).toBe(true);
    for (const s of sockets) s.close();
  });

  it('from one address are refused past the address’s limit, whatever the accounts; another address has its own', async () => {
    const tokens = await Promise.all([1, 2, 3, 4].map(() => newAccount()));
    const crowd = await Promise.all(tokens.map((token) => socketOf(token, '127.0.3.1')));
    const codes = (await Promise.all(crowd.map((s) => listen(s, 5)))).flat();
    expect(accepted(codes)).toBe(LIMITS.maxListenersPerAddress);
    expect(new Set(codes.filter((c) => c !== 'ok'))).toEqual(new Set(['resource-exhausted']));
    const elsewhere = await socketOf(await newAccount(), '127.0.3.2');
    expect(accepted(await listen(elsewhere, 5))).toBe(5);
    for (const s of [...crowd, elsewhere]) s.close();
  });

  it('past the server-wide ceiling are refused for everyone, until some close', async () => {
    await expect.poll(() => t.server.parts.live.size).toBe(0);
    const holders = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7].map(async (n) => socketOf(await newAccount(), `127.0.4.${n}`)),
    );
    const codes = (await Promise.all(holders.map((s) => listen(s, 5)))).flat();
    expect(accepted(codes)).toBe(LIMITS.maxListenersTotal);
    const refusal = await holders[6]?.ask({ op: 'db.listen', l: 50, path: 'w/one-more' });
    expect(refusal?.error).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/servidor/) });
    holders[0]?.close();
    await expect.poll(() => t.server.parts.live.size).toBeLessThan(LIMITS.maxListenersTotal);
    for (const s of holders) s.close();
  });

  it('kept across a sign-in are counted under the new account, and those it has no room for are ended', async () => {
    await expect.poll(() => t.server.parts.live.size).toBe(0);
    const busy = await newAccount();
    const filler = await socketOf(busy, '127.0.5.1');
    expect(accepted(await listen(filler, 5))).toBe(5);
    const moving = await rawClient(t.server.url);
    opened.push({ close: () => moving.ws.close() });
    await moving.ask({ op: 'auth.create', email: 'mover@test.co', password: 'secret1' });
    for (let l = 1; l <= 5; l++)
      expect(await moving.ask({ op: 'db.listen', l, path: `w/m${l}` })).toMatchObject({ ok: true });
    expect(await moving.ask({ op: 'auth.resume', token: busy })).toMatchObject({ ok: true });
    // The account had room for three more: two of the five listeners that came along are ended.
    for (const l of [4, 5]) {
      const ended = await moving.next((f) => f.t === 'lerr' && f.l === l);
      expect(ended.error).toMatchObject({ code: 'resource-exhausted' });
    }
    expect(t.server.parts.live.size).toBe(LIMITS.maxListenersPerAccount);
  });
});
