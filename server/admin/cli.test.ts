import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RegistrationKind } from '#domain/models/registration';
import { Store } from '../store/store';
import { record, startTestServer } from '../testing/testServer';
import { completePapers, seedAdminFixture, snapshot, withChanges } from './adminFixture';
import { runAdmin } from './commands';
import { openAdminStore } from './open';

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

describe('the command line', () => {
  let dataDir: string;
  let uids: Awaited<ReturnType<typeof seedAdminFixture>>['uids'];
  const file = () => path.join(dataDir, 'mivo.sqlite');
  const docs = () => {
    const store = new Store(file());
    const all = snapshot(store);
    store.close();
    return all;
  };

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-admin-cli-'));
    const seeded = await seedAdminFixture(dataDir);
    uids = seeded.uids;
    seeded.store.close();
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('with no command lists every command with its help, and needs no database', async () => {
    const result = await cli(path.join(dataDir, 'missing'));
    expect(result.code).toBe(0);
    for (const name of ['approve', 'reject', 'changes', 'suspend', 'grace', 'show', 'surge set', 'surge keep']) {
      expect(result.stdout).toContain(`\n  ${name}`);
    }
    expect(result.stdout).toContain('support answer --id');
    expect(result.stdout).toContain('version publish --latest');
    expect(result.stdout).toContain('  outbox');
  });

  it('approves a business by e-mail and prints the change', async () => {
    const before = docs();
    const result = await cli(dataDir, 'approve', '--email', 'negocio@mivo.test');
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain(`Cambios en restaurants/${uids.business}:\n  isApproved: false → true\n`);
    expect(docs()).toStrictEqual(
      withChanges(before, { [`restaurants/${uids.business}`]: { isApproved: true, registrationStatus: 'approved' } }),
    );
  });

  it.each([
    { argv: ['surge', 'set', '--multiplier', '15', '--max-extra', '2000'], message: 'como mucho 3' },
    { argv: ['aprobar', '--email', 'negocio@mivo.test'], message: 'Comando desconocido: aprobar' },
  ])('refuses $argv.0 $argv.1 with exit code 1 and writes nothing', async ({ argv, message }) => {
    const before = docs();
    const result = await cli(dataDir, ...argv);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
    expect(result.stdout).toBe('');
    expect(docs()).toStrictEqual(before);
  });

  it('refuses to work on a data folder without the database rather than create an empty one', async () => {
    const missing = path.join(dataDir, 'elsewhere');
    const result = await cli(missing, 'surge', 'clear');
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('No encuentro la base de datos');
    expect(fs.existsSync(path.join(missing, 'mivo.sqlite'))).toBe(false);
  });

  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['a file that is not a database', Buffer.from('not a database at all, just text'.repeat(200))],
  ])('names %s with its remedy instead of a stack, and leaves it as it was', async (_name, bytes) => {
    const broken = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-admin-broken-'));
    fs.writeFileSync(path.join(broken, 'mivo.sqlite'), bytes);
    const result = await cli(broken, 'surge', 'show');
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(path.join(broken, 'mivo.sqlite'));
    expect(result.stderr).toContain('backup');
    expect(result.stderr).not.toMatch(/\n\s+at /);
    expect(fs.readFileSync(path.join(broken, 'mivo.sqlite'))).toEqual(bytes);
    fs.rmSync(broken, { recursive: true, force: true });
  });
});

it('a running server’s listener sees the approval the tools write from their own store', async () => {
  const t = await startTestServer();
  try {
    const owner = t.client();
    const { uid } = await owner.auth.createAccount('dueno@mivo.test', 'secret1');
    t.server.parts.store.commit([
      {
        kind: 'set',
        path: `restaurants/${uid}`,
        data: {
          ownerId: uid,
          name: 'Arepas Doña Rosa',
          isApproved: false,
          registrationStatus: 'in_review',
          establishmentImageUrls: [`/files/restaurants/${uid}/fachada.jpg?token=t`],
        },
      },
      { kind: 'set', path: `restaurant_private/${uid}`, data: completePapers(RegistrationKind.business, uid) },
    ]);
    const seen = record(owner.db.watch(`restaurants/${uid}`));
    await seen.until((s) => s.data?.registrationStatus === 'in_review');
    const output: string[] = [];
    let close = () => {};
    const code = await runAdmin(
      ['approve', '--email', 'dueno@mivo.test'],
      { print: (line) => output.push(line), printError: (line) => output.push(line) },
      () => {
        const opened = openAdminStore(t.dataDir, (line) => output.push(line));
        close = opened.close;
        return opened.ctx;
      },
    );
    close();
    expect(code).toBe(0);
    const approved = await seen.until((s) => s.data?.isApproved === true);
    expect(approved.data).toMatchObject({ isApproved: true, registrationStatus: 'approved' });
    seen.stop();
  } finally {
    await t.dispose();
  }
});
