import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { Store } from '../server/store/store';
import { openRules } from '../server/testing/openRules';
import { startTestServer } from '../server/testing/testServer';
import { Timestamp } from '../src/kernel/values';
import { encodeData } from '../src/kernel/wire';
import { BENCH_ORDER, benchUpdate, DOC_PATH, STATUSES } from './benchOrder';
import { median, ratio, runWhenStarted, table, verdict } from './stats';

const OPERATIONS = 5000;
const WARMUP_OPERATIONS = 200;
const ROUNDS = 3;
const STORE_TARGET_RATIO = 0.3;

export interface StoreWritesResult {
  readonly operations: number;
  readonly rounds: number;
  /** Median over the rounds, operations per second. */
  readonly storeOps: number;
  readonly rawOps: number;
  /** Sequential awaited updates from a client of a real server, one round. */
  readonly adapterOps: number;
  readonly ratio: number;
  readonly targetRatio: number;
  readonly isTargetMet: boolean;
}

function opsPerSecond(operations: number, run: (i: number) => void): number {
  const start = performance.now();
  for (let i = 0; i < operations; i++) run(i);
  return operations / ((performance.now() - start) / 1000);
}

/** The store's tables and indexes, created again in a file of their own, with the store's pragmas. */
function rawTwin(store: Store, file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  const schema = store.database
    .prepare<[], { sql: string }>(
      "SELECT sql FROM sqlite_master WHERE tbl_name = 'docs' AND sql IS NOT NULL ORDER BY type DESC",
    )
    .all();
  for (const { sql } of schema) db.exec(sql);
  return db;
}

async function measureAdapter(): Promise<number> {
  const t = await startTestServer({ rules: openRules });
  try {
    const client = t.client();
    await client.auth.createAccount('writer@bench.test', 'bench-secret');
    await client.db.set(DOC_PATH, BENCH_ORDER);
    for (let i = 0; i < WARMUP_OPERATIONS; i++) await client.db.update(DOC_PATH, benchUpdate(i));
    const start = performance.now();
    for (let i = 0; i < OPERATIONS; i++) await client.db.update(DOC_PATH, benchUpdate(i));
    return OPERATIONS / ((performance.now() - start) / 1000);
  } finally {
    await t.dispose();
  }
}

export async function runStoreWrites(): Promise<StoreWritesResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-'));
  const store = new Store(path.join(dir, 'store.sqlite'));
  const raw = rawTwin(store, path.join(dir, 'raw.sqlite'));
  try {
    store.commit([{ kind: 'set', path: DOC_PATH, data: BENCH_ORDER }]);
    raw
      .prepare('INSERT INTO docs(path, parent, id, data) VALUES (?, ?, ?, ?)')
      .run(DOC_PATH, 'orders', 'bench', JSON.stringify(encodeData(BENCH_ORDER)));
    // Rows as the store writes them, built before the clock starts so that raw is SQLite alone.
    const updatedAt = Timestamp.now();
    const rows = Array.from({ length: OPERATIONS }, (_, i) =>
      JSON.stringify(encodeData({ ...BENCH_ORDER, n: i, status: STATUSES[i % STATUSES.length], updatedAt })),
    );
    const rawUpdate = raw.prepare<[string, string]>('UPDATE docs SET data = ? WHERE path = ?');
    const storeUpdate = (i: number) => {
      store.commit([{ kind: 'update', path: DOC_PATH, data: benchUpdate(i) }]);
    };
    const rawRun = (i: number) => {
      rawUpdate.run(rows[i] as string, DOC_PATH);
    };

    opsPerSecond(WARMUP_OPERATIONS, storeUpdate);
    opsPerSecond(WARMUP_OPERATIONS, rawRun);
    const storeRounds: number[] = [];
    const rawRounds: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      rawRounds.push(opsPerSecond(OPERATIONS, rawRun));
      storeRounds.push(opsPerSecond(OPERATIONS, storeUpdate));
    }
    const storeOps = median(storeRounds);
    const rawOps = median(rawRounds);
    const measured = storeOps / rawOps;
    return {
      operations: OPERATIONS,
      rounds: ROUNDS,
      storeOps,
      rawOps,
      adapterOps: await measureAdapter(),
      ratio: measured,
      targetRatio: STORE_TARGET_RATIO,
      isTargetMet: measured >= STORE_TARGET_RATIO,
    };
  } finally {
    store.close();
    raw.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function formatStoreWrites(result: StoreWritesResult): string {
  const ops = (value: number) => value.toFixed(0);
  return [
    `Store writes: one-document updates, ${result.operations} per round, median of ${result.rounds} rounds`,
    table(
      ['path', 'ops/s', 'vs raw'],
      [
        ['raw better-sqlite3 UPDATE', ops(result.rawOps), ratio(1)],
        ['Store.commit (one update)', ops(result.storeOps), ratio(result.ratio)],
        ['local adapter, awaited', ops(result.adapterOps), ratio(result.adapterOps / result.rawOps)],
      ],
    ),
    'Both files: journal_mode=WAL, synchronous=FULL, the same table and indexes; the adapter line is for information.',
    `Target store/raw ≥ ${result.targetRatio}×: ${verdict(result.isTargetMet)} (${ratio(result.ratio)})`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runStoreWrites, formatStoreWrites);
