import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserModel } from '#domain/models/userModel';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('server smoke', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.dispose());

  it('answers health and signs up', async () => {
    const res = await fetch(`${t.server.url}/healthz`);
    expect(await res.json()).toEqual({ ok: true });
    const c = t.client();
    const account = await c.auth.createAccount('a@b.co', 'secret1');
    expect(account.email).toBe('a@b.co');
    await c.db.set(`users/${account.uid}`, new UserModel('A', '', 'customer', null, null, null, new Date()).toMap());
    const snap = await c.db.get(`users/${account.uid}`);
    expect(snap.exists).toBe(true);
    expect(snap.data?.name).toBe('A');
  });
});
