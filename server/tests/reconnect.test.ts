import { afterEach, describe, expect, it } from 'vitest';
import { memoryStorage } from '#client/backend/local/session';
import { openRules } from '../testing/openRules';
import { eventually, record, startTestServer, type TestServer } from '../testing/testServer';

const servers: TestServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.dispose();
});

describe('reconnection', () => {
  it('calls fail with unavailable while the server is gone; listeners and the session come back with it', async () => {
    const first = await startTestServer({ rules: openRules });
    servers.push(first);
    const port = Number(new URL(first.server.url).port);
    const storage = memoryStorage();
    const c = first.client(storage);
    await c.auth.createAccount('back@test.co', 'secret1');
    await c.db.set('w/1', { v: 1 });
    const seen = record(c.db.watch('w/1'));
    await seen.until((s) => s.data?.v === 1);

    await first.stop();
    await eventually(() => !c.isConnected);
    await expect(c.db.get('w/1')).rejects.toMatchObject({ code: 'unavailable' });

    const second = await startTestServer({ rules: openRules, dataDir: first.dataDir, config: { port } });
    servers.push(second);
    await eventually(() => c.isConnected);
    second.server.parts.store.commit([{ kind: 'set', path: 'w/1', data: { v: 2 } }]);
    await seen.until((s) => s.data?.v === 2);
    expect(c.auth.currentAccount()?.email).toBe('back@test.co');
    await c.db.set('w/2', { still: 'signed in' });
    c.close();
  });
});
