import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { BackgroundCheckpoints } from './checkpoints';
import { Store } from './store';

const dirs: string[] = [];
const stores: Store[] = [];
afterEach(() => {
  for (const s of stores.splice(0)) s.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function freshStore(): { store: Store; file: string; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-checkpoints-'));
  dirs.push(dir);
  const file = path.join(dir, 'db.sqlite');
  const store = new Store(file);
  stores.push(store);
  return { store, file, dir };
}

/** What the database file holds without its log: what checkpoints have copied so far. */
function copiedValue(file: string, dir: string): unknown {
  const copy = path.join(dir, `copy-${Math.random()}.sqlite`);
  fs.copyFileSync(file, copy);
  const db = new Database(copy, { readonly: true });
  try {
    const row = db.prepare('SELECT data FROM docs WHERE path = ?').get('a/1') as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as { n: number }).n : undefined;
  } finally {
    db.close();
  }
}

const writeN = (store: Store, n: number) => store.commit([{ kind: 'set', path: 'a/1', data: { n } }]);

describe('BackgroundCheckpoints', () => {
  it('copies the log into the database file on its own thread, and what is left when stopped', async () => {
    const { store, file, dir } = freshStore();
    const checkpoints = new BackgroundCheckpoints(store.database, { intervalMs: 20, maxLogPages: 16_000 });
    expect(store.database.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    writeN(store, 1);
    await expect.poll(() => copiedValue(file, dir)).toBe(1);

    writeN(store, 2);
    await checkpoints.stop();
    expect(copiedValue(file, dir)).toBe(2);
    await checkpoints.stop();
  });

  it('stops in a process that has nothing else left to do', () => {
    const { dir } = freshStore();
    const script = `
      import { Store } from ${JSON.stringify(path.join(import.meta.dirname, 'store.ts'))};
      import { BackgroundCheckpoints } from ${JSON.stringify(path.join(import.meta.dirname, 'checkpoints.ts'))};
      const store = new Store(${JSON.stringify(path.join(dir, 'alone.sqlite'))});
      store.commit([{ kind: 'set', path: 'a/1', data: { n: 1 } }]);
      await new BackgroundCheckpoints(store.database).stop();
      store.close();
      console.log('stopped');
    `;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe('stopped');
  });

  it('hands checkpoints back to the writer when its thread cannot work', async () => {
    const { store, file } = freshStore();
    // The thread opens the file by name and never creates one.
    fs.renameSync(file, `${file}.moved`);
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      const checkpoints = new BackgroundCheckpoints(store.database, { intervalMs: 20, maxLogPages: 16_000 });
      await expect.poll(() => store.database.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
      await checkpoints.stop();
    } finally {
      console.error = original;
    }
    expect(String(errors[0])).toMatch(/Background checkpoints stopped/);
  });

  it('lets the writer rewind a log that writes without pause keep growing', async () => {
    const { store, file } = freshStore();
    const checkpoints = new BackgroundCheckpoints(store.database, { intervalMs: 5, maxLogPages: 8 });
    const n = 2000;
    for (let i = 0; i < n; i++) {
      writeN(store, i);
      if (i % 20 === 0) await new Promise((r) => setImmediate(r));
    }
    await checkpoints.stop();
    // A write adds its row's page and one of each index to the log, which is never shortened, only rewound.
    const logPages = fs.statSync(`${file}-wal`).size / 4096;
    expect(logPages).toBeLessThan(2 * n);
  });
});
