import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRules } from '../testing/openRules';
import { type RawSocket, rawSocket } from '../testing/rawSocket';
import { startTestServer, type TestServer } from '../testing/testServer';

const MB = 1024 * 1024;

let t: TestServer;
let owner: RawSocket;
let other: RawSocket;
const uid = { owner: '', other: '' };
let ownerToken = '';
let nextId = 1;

beforeAll(async () => {
  // The share is the store's own check: open rules let documents larger than any text limit reach it.
  t = await startTestServer({
    config: {
      accountDocumentBytes: 2 * MB,
      customerUploadBytes: 0.5 * MB,
      applicantUploadBytes: MB,
      businessUploadBytes: 1.5 * MB,
    },
    rules: openRules,
  });
  owner = await rawSocket(t.server.url);
  other = await rawSocket(t.server.url);
  const created = await owner.ask({ id: nextId++, op: 'auth.create', email: 'owner@test.co', password: 'secret1' });
  ({ uid: uid.owner, token: ownerToken } = created.result as { uid: string; token: string });
  uid.other = await other.signUp('other@test.co');
  t.server.parts.store.commit(
    Object.values(uid).flatMap((id) => [
      { kind: 'set' as const, path: `users/${id}`, data: { role: 'restaurant', name: 'Sazón' } },
      { kind: 'set' as const, path: `restaurants/${id}`, data: { ownerId: id, name: 'Sazón', isApproved: true } },
    ]),
  );
});
afterAll(() => t.dispose());

describe('stored documents per account', () => {
  const product = (kb: number) => ({ name: 'Arroz', description: 'x'.repeat(kb * 1024), price: 1, available: true });
  const put = (socket: RawSocket, id: string, p: string, kb: number) =>
    socket.ask({
      id: nextId++,
      op: 'db.commit',
      writes: [{ kind: 'set', path: `restaurants/${id}/products/${p}`, data: product(kb) }],
    });

  it('an account that fills its share is refused further documents, and nothing of them is stored', async () => {
    for (const p of ['p1', 'p2', 'p3']) expect(await put(owner, uid.owner, p, 600)).toMatchObject({ ok: true });
    const refused = await put(owner, uid.owner, 'p4', 600);
    expect(refused).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
    expect((refused.error as unknown as { message: string }).message).toMatch(/2 MB/);
    expect(t.server.parts.store.get(`restaurants/${uid.owner}/products/p4`)).toBeNull();
  });

  it('growing a document it already has counts too', async () => {
    expect(await put(owner, uid.owner, 'p1', 900)).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
    expect(t.server.parts.store.get(`restaurants/${uid.owner}/products/p1`)?.data.description).toHaveLength(600 * 1024);
  });

  it('a deleted document frees its share', async () => {
    const path = `restaurants/${uid.owner}/products/p3`;
    expect(await owner.ask({ id: nextId++, op: 'db.commit', writes: [{ kind: 'delete', path }] })).toMatchObject({
      ok: true,
    });
    expect(await put(owner, uid.owner, 'p4', 600)).toMatchObject({ ok: true });
  });

  it('another account keeps its own share', async () => {
    expect(await put(other, uid.other, 'p1', 900)).toMatchObject({ ok: true });
  });
});

describe('uploaded files per account', () => {
  const picture = (kb: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(kb * 1024 - 4)]);
  const uploadAs = (token: string, filePath: string, kb: number) =>
    fetch(`${t.server.url}/files/${filePath}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      body: picture(kb),
    });
  const upload = (name: string, kb: number) => uploadAs(ownerToken, `restaurants/${uid.owner}/products/${name}`, kb);

  it('uploads past the account’s share are refused and leave no file', async () => {
    expect((await upload('a.jpg', 600)).status).toBe(200);
    expect((await upload('b.jpg', 600)).status).toBe(200);
    const refused = await upload('c.jpg', 600);
    expect(refused.status).toBe(413);
    expect(await refused.json()).toMatchObject({
      error: { code: 'resource-exhausted', message: expect.stringMatching(/1.5 MB/) },
    });
    expect(fs.existsSync(path.join(t.dataDir, 'files', 'restaurants', uid.owner, 'products', 'c.jpg'))).toBe(false);
  });

  it('replacing a file counts only its new size', async () => {
    expect((await upload('a.jpg', 800)).status).toBe(200);
  });

  it.each([
    { who: 'a customer', role: 'customer', profile: [], shareKb: 512, share: '0.5 MB' },
    { who: 'a business in review', role: 'restaurant', profile: ['restaurants', false], shareKb: 1024, share: '1 MB' },
    { who: 'an approved rider', role: 'driver', profile: ['drivers', true], shareKb: 1024, share: '1 MB' },
  ] as const)('$who has the share its role needs ($share)', async ({ role, profile, shareKb, share }) => {
    const socket = await rawSocket(t.server.url);
    const created = await socket.ask({
      id: nextId++,
      op: 'auth.create',
      email: `${role}@quota.co`,
      password: 'secret1',
    });
    socket.close();
    const { uid: id, token } = created.result as { uid: string; token: string };
    const [collection, isApproved] = profile;
    t.server.parts.store.commit([
      { kind: 'set', path: `users/${id}`, data: { role } },
      ...(collection ? [{ kind: 'set' as const, path: `${collection}/${id}`, data: { ownerId: id, isApproved } }] : []),
    ]);

    const refused = await uploadAs(token, `support/${id}/t1/photo_0.jpg`, shareKb + 100);
    expect(refused.status).toBe(413);
    expect(await refused.json()).toMatchObject({ error: { message: expect.stringContaining(`${share} of uploaded`) } });
    expect((await uploadAs(token, `support/${id}/t1/photo_0.jpg`, shareKb - 100)).status).toBe(200);
  });
});
