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
  t = await startTestServer({ rules: brittleRules });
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
