import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

const run = promisify(execFile);

/** The real command line, as `npm run admin` starts it; the exit code comes back instead of a rejection. */
async function cli(dataDir: string, ...argv: string[]) {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...argv], {
      env: { ...process.env, MIVO_DATA_DIR: dataDir },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

let t: TestServer;
let backups: string;
let token = '';
beforeAll(async () => {
  t = await startTestServer();
  backups = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-backups-'));
  ({ token } = await t.server.parts.accounts.create('menu@test.co', 'secret1'));
  t.server.parts.store.commit(
    Array.from({ length: 300 }, (_, n) => ({
      kind: 'set' as const,
      path: `notes/n${n}`,
      data: { text: `nota ${n} `.repeat(50) },
    })),
  );
});
afterAll(async () => {
  await t.dispose();
  fs.rmSync(backups, { recursive: true, force: true });
});

describe('backup beside a running server', () => {
  it('gives a file that opens, passes the check and holds the data, while the server keeps writing', async () => {
    const target = path.join(backups, 'mivo-copia.sqlite');
    let isDone = false;
    let written = 0;
    const writing = (async () => {
      while (!isDone) {
        t.server.parts.store.commit([{ kind: 'set', path: `live/w${written}`, data: { n: written } }]);
        written += 1;
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const result = await cli(t.dataDir, 'backup', '--to', target);
    isDone = true;
    await writing;

    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain(`Copia lista: ${target}`);
    expect(written).toBeGreaterThan(0);
    expect(fs.readdirSync(backups)).toEqual(['mivo-copia.sqlite']);
    const copy = new Database(target, { readonly: true });
    try {
      expect(copy.pragma('quick_check', { simple: true })).toBe('ok');
      expect(copy.prepare("SELECT COUNT(*) AS n FROM docs WHERE parent = 'notes'").get()).toEqual({ n: 300 });
      expect(copy.prepare('SELECT email FROM accounts').all()).toEqual([{ email: 'menu@test.co' }]);
    } finally {
      copy.close();
    }
  });

  it('restored as the README says, a server serves its data again', async () => {
    const restored = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-restored-'));
    fs.copyFileSync(path.join(backups, 'mivo-copia.sqlite'), path.join(restored, 'mivo.sqlite'));
    const again = await startTestServer({ dataDir: restored, config: { demoSeed: true } });
    try {
      expect(again.server.parts.store.get('notes/n299')?.data.text).toContain('nota 299');
      expect(again.server.parts.accounts.findByEmail('cliente@demo.mivo.app')).toBeUndefined();
      await expect(again.client().auth.signIn('menu@test.co', 'secret1')).resolves.toMatchObject({
        email: 'menu@test.co',
      });
    } finally {
      await again.dispose();
    }
  });

  it('never writes over an existing file', async () => {
    const target = path.join(backups, 'mivo-copia.sqlite');
    const before = fs.readFileSync(target);
    const result = await cli(t.dataDir, 'backup', '--to', target);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`Ya existe ${target}`);
    expect(fs.readFileSync(target).equals(before)).toBe(true);
  });
});

describe('status with no account named', () => {
  it('shows the disk the documents and the uploaded files take, and the room left', async () => {
    const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300 * 1024 - 4)]);
    const uid = t.server.parts.accounts.findByEmail('menu@test.co')?.uid;
    const upload = await fetch(`${t.server.url}/files/support/${uid}/t1/photo_0.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      body: picture,
    });
    expect(upload.status).toBe(200);
    const docs = t.server.parts.store.database.prepare('SELECT COUNT(*) AS n FROM docs').get() as { n: number };

    const result = await cli(t.dataDir, 'status');
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain(`Carpeta de datos: ${t.dataDir}\n`);
    expect(result.stdout).toMatch(new RegExp(`documentos: ${docs.n}, \\d+\\.\\d KB de datos`));
    expect(result.stdout).toContain('archivos subidos: 1, 300.0 KB en files/');
    expect(result.stdout).toMatch(/espacio libre en el disco: \d+\.\d [KMGT]B/);
  });
});
