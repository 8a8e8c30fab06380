import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RawAnswer, rawSocketFrom } from '../testing/fromAddress';
import { openRules } from '../testing/openRules';
import { type RawSocket, rawSocket } from '../testing/rawSocket';
import { startTestServer, type TestServer } from '../testing/testServer';

const HOUR_MS = 60 * 60_000;

describe('sign-ups from one client address', () => {
  let t: TestServer;
  const clock = { ms: Date.UTC(2026, 2, 1, 12, 0) };
  beforeAll(async () => {
    t = await startTestServer({ clock: () => clock.ms, config: { signUpsPerAddress: 3 } });
  });
  afterAll(() => t.dispose());

  let lastEmail = 0;
  async function signUpsFrom(address: string, count: number): Promise<string[]> {
    const socket = await rawSocketFrom(t.server.url, address);
    const answers: RawAnswer[] = await Promise.all(
      Array.from({ length: count }, () => {
        lastEmail += 1;
        return socket.ask({ op: 'auth.create', email: `new${lastEmail}@test.co`, password: 'secret1' });
      }),
    );
    socket.close();
    return answers.map((answer) => (answer.ok ? 'created' : (answer.error?.code ?? '?')));
  }

  it('a burst from one address opens as many accounts as the hour allows, and no more', async () => {
    const outcomes = await signUpsFrom('127.0.0.2', 10);
    expect(outcomes.filter((o) => o === 'created')).toHaveLength(3);
    expect(outcomes.filter((o) => o !== 'created')).toEqual(Array(7).fill('too-many-requests'));
    expect(await signUpsFrom('127.0.0.2', 1)).toEqual(['too-many-requests']);
  });

  it('another address still signs up, and the first may again an hour later', async () => {
    expect(await signUpsFrom('127.0.0.3', 1)).toEqual(['created']);
    clock.ms += HOUR_MS + 1;
    expect(await signUpsFrom('127.0.0.2', 1)).toEqual(['created']);
  });
});

describe('a disk at its free-room floor', () => {
  let t: TestServer;
  let socket: RawSocket;
  let uid = '';
  let token = '';
  let nextId = 1;
  beforeAll(async () => {
    // Far more than any disk has free: the server sees its disk as full, and still seeds the demo's own pictures.
    // Open rules: the text limits would refuse a large product first; the floor is the store's own check.
    t = await startTestServer({ config: { minFreeDiskBytes: 2 ** 60, demoSeed: true }, rules: openRules });
    socket = await rawSocket(t.server.url);
    const created = await socket.ask({ id: nextId++, op: 'auth.create', email: 'menu@test.co', password: 'secret1' });
    ({ uid, token } = created.result as { uid: string; token: string });
    t.server.parts.store.commit([
      { kind: 'set', path: `users/${uid}`, data: { role: 'restaurant' } },
      { kind: 'set', path: `restaurants/${uid}`, data: { ownerId: uid, name: 'Sazón', isApproved: true } },
    ]);
  });
  afterAll(() => t.dispose());

  it('answers an upload with 507 and a Spanish reason, and keeps no file', async () => {
    const answer = await fetch(`${t.server.url}/files/restaurants/${uid}/products/a.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      body: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048)]),
    });
    expect(answer.status).toBe(507);
    expect(await answer.json()).toEqual({
      error: { code: 'resource-exhausted', message: expect.stringContaining('sin espacio en disco') },
    });
    expect(fs.existsSync(path.join(t.dataDir, 'files', 'restaurants', uid, 'products'))).toBe(false);
  });

  it('still started, with the demo city seeded', async () => {
    expect(t.server.parts.accounts.findByEmail('cliente@demo.mivo.app')).toBeDefined();
    expect((await fetch(`${t.server.url}/healthz`)).status).toBe(200);
  });

  const product = (bytes: number) => ({ name: 'Arroz', description: 'x'.repeat(bytes), price: 1, available: true });
  const put = (name: string, bytes: number) =>
    socket.ask({
      id: nextId++,
      op: 'db.commit',
      writes: [{ kind: 'set', path: `restaurants/${uid}/products/${name}`, data: product(bytes) }],
    });

  it('refuses a large write with resource-exhausted, but still takes the small ones the marketplace runs on', async () => {
    const refused = await put('big', 100 * 1024);
    expect(refused).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
    expect((refused.error as unknown as { message: string }).message).toContain('sin espacio en disco');
    expect(t.server.parts.store.get(`restaurants/${uid}/products/big`)).toBeNull();
    expect(await put('small', 200)).toMatchObject({ ok: true });
  });
});

// A disk that really fills, on a small tmpfs of the test's own; mounting needs root.
describe.runIf(process.getuid?.() === 0)('a disk that runs out of room during an upload', () => {
  let t: TestServer;
  let mount = '';
  let uid = '';
  let token = '';
  beforeAll(async () => {
    mount = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-small-disk-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', mount]);
    t = await startTestServer({ dataDir: mount, config: { minFreeDiskBytes: 0 } });
    const socket = await rawSocket(t.server.url);
    const created = await socket.ask({ id: 1, op: 'auth.create', email: 'menu@test.co', password: 'secret1' });
    socket.close();
    ({ uid, token } = created.result as { uid: string; token: string });
    t.server.parts.store.commit([
      { kind: 'set', path: `users/${uid}`, data: { role: 'restaurant' } },
      { kind: 'set', path: `restaurants/${uid}`, data: { ownerId: uid, isApproved: true } },
    ]);
  });
  afterAll(async () => {
    await t?.stop();
    execFileSync('umount', [mount]);
    fs.rmSync(mount, { recursive: true, force: true });
  });

  it('answers 507 with the Spanish reason and leaves no part of the file behind', async () => {
    const answer = await fetch(`${t.server.url}/files/restaurants/${uid}/products/big.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      body: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4 * 1024 * 1024)]),
    });
    expect(answer.status).toBe(507);
    expect(await answer.json()).toMatchObject({ error: { code: 'resource-exhausted' } });
    const left = fs.readdirSync(path.join(mount, 'files'), { recursive: true, encoding: 'utf8' });
    expect(left.filter((name) => fs.statSync(path.join(mount, 'files', name)).isFile())).toEqual([]);
  });
});
