import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createLocalBackend } from '#client/backend/local';
import { eventually, nodeSocket, startTestServer } from '../testing/testServer';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-durable-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** The real server as its own process, so that it can be killed without a chance to clean up. */
function launch(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'fixtures/openServer.ts')], {
    env: { ...process.env, MIVO_PORT: '0', MIVO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = out.match(/listening on (\S+)/)?.[1];
      if (url) resolve({ child, url });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

describe('durability', () => {
  it('every acknowledged write survives a SIGKILL', async () => {
    const { child, url } = await launch();
    const client = createLocalBackend({ baseUrl: url, connect: nodeSocket });
    await client.auth.createAccount('durable@test.co', 'secret1');
    const acknowledged: number[] = [];
    const writes = Array.from({ length: 200 }, (_, i) =>
      client.db.set(`d/${i}`, { i, note: 'x'.repeat(i) }).then(
        () => acknowledged.push(i),
        () => undefined, // in flight when the server died: not acknowledged
      ),
    );
    // Kill it mid-stream: some writes acknowledged, others still in flight.
    await eventually(() => acknowledged.length >= 20, 20_000);
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await exited;
    // Closing ends the writes still waiting: they would otherwise wait for a new connection to go on.
    client.close();
    await Promise.allSettled(writes);
    expect(acknowledged.length).toBeGreaterThan(0);

    const restarted = await launch();
    const reader = createLocalBackend({ baseUrl: restarted.url, connect: nodeSocket });
    await reader.auth.signIn('durable@test.co', 'secret1');
    const stored = await reader.db.query({ collection: 'd' });
    const byIndex = new Map(stored.map((d) => [d.data?.i, d.data]));
    for (const i of acknowledged) expect(byIndex.get(i)).toEqual({ i, note: 'x'.repeat(i) });
    reader.close();
    restarted.child.kill('SIGTERM');
  });

  it('acknowledged position updates survive a SIGKILL, and so do the writes around them', async () => {
    const { child, url } = await launch();
    const client = createLocalBackend({ baseUrl: url, connect: nodeSocket });
    await client.auth.signIn('durable@test.co', 'secret1');
    await client.db.set('trips/t1', { status: 'on_the_way' });
    let lastAcknowledged = -1;
    for (let i = 0; i < 30; i++) {
      await client.db.update('trips/t1', { driverLocation: { latitude: 3.88 + i / 1000, longitude: -77.03 } });
      lastAcknowledged = i;
    }
    await client.db.set('trips/t2', { status: 'delivered' });
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await exited;
    client.close();

    const restarted = await launch();
    const reader = createLocalBackend({ baseUrl: restarted.url, connect: nodeSocket });
    await reader.auth.signIn('durable@test.co', 'secret1');
    expect((await reader.db.get('trips/t1')).data).toEqual({
      status: 'on_the_way',
      driverLocation: { latitude: 3.88 + lastAcknowledged / 1000, longitude: -77.03 },
    });
    expect((await reader.db.get('trips/t2')).data).toEqual({ status: 'delivered' });
    reader.close();
    restarted.child.kill('SIGTERM');
  });

  // A read-only mount refuses even root, where permission bits would not; mounting needs root.
  it.runIf(process.getuid?.() === 0)(
    'a data folder it cannot write stops the start with a message naming it',
    async () => {
      const readOnly = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-readonly-'));
      execFileSync('mount', ['--bind', readOnly, readOnly]);
      try {
        execFileSync('mount', ['-o', 'remount,ro,bind', readOnly]);
        await expect(startTestServer({ dataDir: readOnly })).rejects.toThrow(
          `The data folder ${readOnly} cannot be written (EROFS)`,
        );
      } finally {
        execFileSync('umount', [readOnly]);
        fs.rmSync(readOnly, { recursive: true, force: true });
      }
    },
  );
});
