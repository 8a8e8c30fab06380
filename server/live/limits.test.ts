import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccessRules } from '../rules/accessRules';
import { openRules } from '../testing/openRules';
import { record, startTestServer, type TestServer } from '../testing/testServer';
import { rawClient } from './rawClient';

/** Open rules whose read check breaks on a document marked "boom", as a fault in a rule would. */
const brittleRules: AccessRules = {
  ...openRules,
  canRead: (ctx, path, data) => {
    if (data?.boom === true) throw new Error('a rule fault');
    return openRules.canRead(ctx, path, data);
  },
};

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({
    rules: brittleRules,
    config: { maxQueryResults: 5, maxQueryBytes: 300_000, maxUnsentBytes: 1024 * 1024 },
  });
});
afterAll(() => t.dispose());

describe('listeners of one connection', () => {
  it('past the cap, a socket opening 20 000 listeners is refused with resource-exhausted', async () => {
    const sock = await rawClient(t.server.url);
    expect((await sock.ask({ op: 'auth.create', email: 'many@test.co', password: 'secret1' })).ok).toBe(true);
    const ids = Array.from({ length: 20_000 }, (_, i) => sock.send({ op: 'db.listen', l: i + 1, path: `w/${i}` }));
    const answers = await Promise.all(ids.map((id) => sock.next((f) => f.id === id)));
    const cap = t.server.parts.config.maxListenersPerConnection;
    expect(answers.filter((a) => a.ok === true)).toHaveLength(cap);
    const refused = answers.filter((a) => a.ok === false);
    expect(refused).toHaveLength(20_000 - cap);
    expect(new Set(refused.map((a) => (a.error as { code: string }).code))).toEqual(new Set(['resource-exhausted']));
    expect(t.server.parts.live.size).toBe(cap);
    sock.ws.close();
    await sock.closed();
  });

  it('an account holding hundreds of listeners still gets every change on each, in order', async () => {
    const crowd = await rawClient(t.server.url);
    expect((await crowd.ask({ op: 'auth.create', email: 'crowd@test.co', password: 'secret1' })).ok).toBe(true);
    const listeners = Array.from({ length: 300 }, (_, i) => i + 1);
    for (const l of listeners) {
      const path = l % 2 === 0 ? 'crowded/doc' : undefined;
      const frame = path ? { op: 'db.listen', l, path } : { op: 'db.listen', l, query: { collection: 'crowded' } };
      expect((await crowd.ask(frame)).ok).toBe(true);
    }
    const writer = t.client();
    await writer.auth.createAccount('crowd-writer@test.co', 'secret1');
    for (let n = 1; n <= 3; n++) await writer.db.set('crowded/doc', { n });
    const lastSeen = (l: number) =>
      crowd.inbox
        .filter((f) => f.l === l && f.t !== 'lerr')
        .map((f) => JSON.stringify(f).match(/"n":(\d)/)?.[1])
        .filter(Boolean);
    await expect.poll(() => listeners.every((l) => lastSeen(l).join() === '1,2,3')).toBe(true);
    crowd.ws.close();
    await crowd.closed();
  });

  it('a listener that fails does not turn the stored write into its writer’s error', async () => {
    const writer = t.client();
    await writer.auth.createAccount('writer@test.co', 'secret1');
    const watcher = t.client();
    await watcher.auth.createAccount('watcher@test.co', 'secret1');
    const seen = record(watcher.db.watch('w/boom'));
    await seen.until((s) => !s.exists);
    await expect(writer.db.set('w/boom', { boom: true })).resolves.toBeUndefined();
    expect(t.server.parts.store.get('w/boom')?.data).toEqual({ boom: true });
    expect(await seen.nextError()).toMatchObject({ code: 'internal' });
    await writer.db.set('w/after', { v: 1 });
    expect(t.server.parts.store.get('w/after')?.data).toEqual({ v: 1 });
  });
});

describe('what one answer and one socket may hold', () => {
  it.each([
    ['more documents than an answer may carry', 'many', 6, 10],
    ['more bytes than an answer may carry', 'heavy', 3, 120_000],
  ])('%s: the query and the listener are refused with resource-exhausted', async (_, collection, count, size) => {
    const writer = t.client();
    await writer.auth.createAccount(`answer-${collection}@test.co`, 'secret1');
    for (let i = 0; i < count; i++) await writer.db.set(`${collection}/d${i}`, { pad: 'x'.repeat(size) });
    await expect(writer.db.query({ collection })).rejects.toMatchObject({ code: 'resource-exhausted' });
    const seen = record(writer.db.watchQuery({ collection }));
    expect(await seen.nextError()).toMatchObject({ code: 'resource-exhausted' });
    expect(seen.values).toHaveLength(0);
  });

  it('a listener whose result grows past the cap is ended with resource-exhausted', async () => {
    const writer = t.client();
    await writer.auth.createAccount('grows@test.co', 'secret1');
    const seen = record(writer.db.watchQuery({ collection: 'grows' }));
    for (let i = 0; i < 5; i++) await writer.db.set(`grows/d${i}`, { i });
    await seen.until((docs) => docs.length === 5);
    await writer.db.set('grows/d5', { i: 5 });
    expect(await seen.nextError()).toMatchObject({ code: 'resource-exhausted' });
  });

  it('a socket that never reads while its document changes is cut off by the server', async () => {
    const writer = t.client();
    await writer.auth.createAccount('fast@test.co', 'secret1');
    const slow = await rawClient(t.server.url);
    expect((await slow.ask({ op: 'auth.create', email: 'slow@test.co', password: 'secret1' })).ok).toBe(true);
    expect((await slow.ask({ op: 'db.listen', l: 1, path: 'w/changing' })).ok).toBe(true);
    slow.ws.pause();
    const before = process.memoryUsage().rss;
    const others = t.server.parts.live.size - 1;
    let writes = 0;
    while (t.server.parts.live.size > others && writes < 400) {
      await writer.db.set('w/changing', { n: writes++, pad: 'y'.repeat(200_000) });
    }
    // 400 writes of 200 KB would be 80 MB waiting for this one reader.
    expect(t.server.parts.live.size).toBe(others);
    expect(process.memoryUsage().rss - before).toBeLessThan(64 * 1024 * 1024);
    slow.ws.resume();
    await slow.closed();
  });
});

describe('shutting down', () => {
  it('changes announced while the server closes are dropped, not read from the closed store', async () => {
    const closing = await startTestServer();
    const uncaught: unknown[] = [];
    const onUncaught = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', onUncaught);
    try {
      await closing.dispose();
      closing.server.parts.live.touched(['notes/n1']);
      await new Promise((resolve) => setImmediate(resolve));
      expect(uncaught).toEqual([]);
    } finally {
      process.off('uncaughtException', onUncaught);
    }
  });
});
