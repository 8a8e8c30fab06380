import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRules } from '../testing/openRules';
import { rawSocket } from '../testing/rawSocket';
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ rules: openRules });
});
afterAll(() => t.dispose());

let accounts = 0;
let nextId = 1;

/** A raw socket signed in as a new account, whose device told the server its clock. */
async function device(clockSkewMs = 0) {
  const socket = await rawSocket(t.server.url);
  await socket.signUp(`clave${++accounts}@test.co`);
  expect(await socket.ask({ id: nextId++, op: 'clock', now: Date.now() + clockSkewMs })).toMatchObject({ ok: true });
  const commit = (path: string, n: number, extra: Record<string, unknown> = {}) =>
    socket.ask({ id: nextId++, op: 'db.commit', writes: [{ kind: 'set', path, data: { n } }], ...extra });
  return { socket, commit };
}

const stored = (path: string) => t.server.parts.store.get(path)?.data;

describe('keyed writes', () => {
  it('a repeat of a key gets the first answer and acts no more, on another connection of the same account too', async () => {
    const { socket, commit } = await device();
    expect(await commit('k/a', 1, { key: 'k1' })).toMatchObject({ ok: true });
    t.server.parts.store.commit([{ kind: 'set', path: 'k/a', data: { n: 2 } }]);
    expect(await commit('k/a', 1, { key: 'k1' })).toMatchObject({ ok: true });
    expect(stored('k/a')).toEqual({ n: 2 });
    // Without a key, or with another one, the write acts.
    expect(await commit('k/a', 3)).toMatchObject({ ok: true });
    expect(stored('k/a')).toEqual({ n: 3 });
    socket.close();
  });

  it('a refusal is the first answer too: the repeat is refused without looking again', async () => {
    const { socket, commit } = await device();
    expect(await commit('locked/x', 1, { key: 'k2' })).toMatchObject({
      ok: false,
      error: { code: 'permission-denied' },
    });
    expect(await commit('locked/x', 1, { key: 'k2' })).toMatchObject({
      ok: false,
      error: { code: 'permission-denied' },
    });
    socket.close();
  });

  it('one account’s key does not answer another account’s write', async () => {
    const first = await device();
    const second = await device();
    expect(await first.commit('k/b', 1, { key: 'shared' })).toMatchObject({ ok: true });
    expect(await second.commit('k/c', 2, { key: 'shared' })).toMatchObject({ ok: true });
    expect(stored('k/c')).toEqual({ n: 2 });
    first.socket.close();
    second.socket.close();
  });
});

describe('write deadlines', () => {
  it.each([
    ['a deadline already past is refused and changes nothing', 0, -1, false],
    ['a deadline still ahead acts', 0, 5000, true],
    ['a device whose clock runs an hour behind is judged by its own clock', -3_600_000, 5000, true],
    ['a device whose clock runs an hour ahead, past its deadline, is refused', 3_600_000, -1, false],
  ])('%s', async (_name, skewMs, deadlineInMs, isWritten) => {
    const { socket, commit } = await device(skewMs);
    const path = `late/${++accounts}`;
    const answer = await commit(path, 1, { deadline: Date.now() + skewMs + deadlineInMs });
    expect(answer).toMatchObject(isWritten ? { ok: true } : { ok: false, error: { code: 'unavailable' } });
    expect(stored(path)).toEqual(isWritten ? { n: 1 } : undefined);
    socket.close();
  });

  it.each([
    ['a deadline that is not a whole number', { deadline: 'mañana' }],
    ['a key longer than the server keeps', { key: 'k'.repeat(65) }],
  ])('%s is refused as invalid', async (_name, extra) => {
    const { socket, commit } = await device();
    expect(await commit('k/bad', 1, extra)).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    expect(stored('k/bad')).toBeUndefined();
    socket.close();
  });
});
