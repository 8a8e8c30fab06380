import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer } from '../app';
import { loadConfig } from '../config';
import { markForDemo } from '../seed/index';
import { Store } from '../store/store';
import { startTestServer, type TestServer } from '../testing/testServer';

const run = promisify(execFile);
const DEMO_CUSTOMER = 'cliente@demo.mivo.app';

const folders: string[] = [];
const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.dispose();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-startup-'));
  folders.push(folder);
  return folder;
}

const databaseOf = (dataDir: string) => path.join(dataDir, 'mivo.sqlite');

/** `npm run serve` as the operator runs it, on a folder of the test's; the exit code comes back instead of a rejection. */
async function serve(dataDir: string) {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, MIVO_DATA_DIR: dataDir, MIVO_PORT: '0', MIVO_STATIC_DIR: path.join(dataDir, 'no-app') },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/** A stopped server's database holding a few hundred documents, so that its middle is made of their pages. */
async function filledDatabase(): Promise<string> {
  const t = await startTestServer({ dataDir: dataFolder() });
  t.server.parts.store.commit(
    Array.from({ length: 400 }, (_, n) => ({
      kind: 'set' as const,
      path: `notes/n${n}`,
      data: { text: `nota ${n} `.repeat(100) },
    })),
  );
  await t.stop();
  return t.dataDir;
}

describe('which data folder gets the demo city', () => {
  it('a new folder is seeded; restarted, it is left as it is', async () => {
    const dataDir = dataFolder();
    const first = await startTestServer({ dataDir, config: { demoSeed: true } });
    expect(first.server.parts.accounts.findByEmail(DEMO_CUSTOMER)).toBeDefined();
    await first.stop();
    const second = await startTestServer({ dataDir, config: { demoSeed: true } });
    servers.push(second);
    expect(second.server.parts.accounts.findByEmail(DEMO_CUSTOMER)).toBeDefined();
  });

  it('a database that exists but holds nothing, made with the demo off, stays empty when the demo is on', async () => {
    const dataDir = dataFolder();
    await (await startTestServer({ dataDir })).stop();
    const t = await startTestServer({ dataDir, config: { demoSeed: true } });
    servers.push(t);
    expect(t.server.parts.accounts.findByEmail(DEMO_CUSTOMER)).toBeUndefined();
    expect(t.server.parts.store.query({ collection: 'restaurants' })).toEqual([]);
  });

  it('a seeding cut short, on the database the server had just made, goes on at the next start', async () => {
    const dataDir = dataFolder();
    const store = new Store(databaseOf(dataDir));
    markForDemo(store);
    store.close();
    const t = await startTestServer({ dataDir, config: { demoSeed: true } });
    servers.push(t);
    expect(t.server.parts.accounts.findByEmail(DEMO_CUSTOMER)).toBeDefined();
  });

  it('an empty file where the database should be stops the start, names the file, and is left untouched', async () => {
    const dataDir = dataFolder();
    const file = databaseOf(dataDir);
    fs.writeFileSync(file, '');
    await expect(startTestServer({ dataDir, config: { demoSeed: true } })).rejects.toThrow(
      `The database ${file} is an empty file (0 bytes)`,
    );
    expect(fs.statSync(file).size).toBe(0);
    expect(fs.readdirSync(dataDir)).toEqual(['mivo.sqlite']);
  });
});

describe('a damaged database', () => {
  it('stops the start with a plain message that names the file and how to restore it, not a stack', async () => {
    const dataDir = await filledDatabase();
    const file = databaseOf(dataDir);
    const { size } = fs.statSync(file);
    const handle = fs.openSync(file, 'r+');
    fs.writeSync(handle, Buffer.alloc(Math.floor(size / 4), 0xa5), 0, Math.floor(size / 4), Math.floor(size / 3));
    fs.closeSync(handle);

    await expect(startTestServer({ dataDir })).rejects.toThrow(`The database ${file} is damaged or unreadable`);
    const started = await serve(dataDir);
    expect(started.code).toBe(1);
    expect(started.stdout).toBe('');
    expect(started.stderr).toContain(`The database ${file} is damaged or unreadable`);
    expect(started.stderr).toContain('npm run admin -- backup');
    expect(started.stderr).not.toMatch(/^\s+at /m);
  });

  it('a file that is not a database at all is refused the same way', async () => {
    const dataDir = dataFolder();
    const file = databaseOf(dataDir);
    fs.writeFileSync(file, 'Este archivo no es una base de datos.\n'.repeat(200));
    await expect(startTestServer({ dataDir })).rejects.toThrow(`The database ${file} is damaged or unreadable`);
  });
});

describe('health while the demo city is seeded', () => {
  async function freePort(): Promise<number> {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as net.AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  /** The HTTP status the socket's address answers with (101 once it opens), or 0 when nothing listens yet. */
  function socketStatus(url: string): Promise<number> {
    return new Promise((resolve) => {
      const ws = new WebSocket(url);
      ws.once('open', () => {
        ws.close();
        resolve(101);
      });
      ws.once('unexpected-response', (request, response) => {
        resolve(response.statusCode ?? 0);
        request.destroy();
      });
      ws.once('error', () => resolve(0));
    });
  }

  it('is not ok until the seeding is done, and the socket waits for it too', async () => {
    const dataDir = dataFolder();
    const port = await freePort();
    const config = {
      ...loadConfig({ MIVO_PORT: String(port), MIVO_DATA_DIR: dataDir, MIVO_STATIC_DIR: path.join(dataDir, 'no-app') }),
      signUpsPerAddress: 1000,
    };
    let isStarted = false;
    const starting = startServer(config).finally(() => {
      isStarted = true;
    });
    const before: Array<{ health: number; socket: number }> = [];
    while (!isStarted) {
      const [health, socket] = await Promise.all([
        fetch(`http://127.0.0.1:${port}/healthz`).then(
          (answer) => answer.status,
          () => 0,
        ),
        socketStatus(`ws://127.0.0.1:${port}/ws`),
      ]);
      if (health !== 0 && !isStarted) before.push({ health, socket });
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const server = await starting;
    try {
      expect(before.length).toBeGreaterThan(0);
      expect(new Set(before.map((answer) => `${answer.health} ${answer.socket}`))).toEqual(new Set(['503 503']));
      expect(server.parts.accounts.findByEmail(DEMO_CUSTOMER)).toBeDefined();
      const after = await fetch(`${server.url}/healthz`);
      expect([after.status, await after.json()]).toEqual([200, { ok: true }]);
    } finally {
      await server.close();
    }
  });
});
