import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { OrderService } from '#client/services/OrderService';
import { Timestamp } from '#kernel/values';
import { encodeData } from '#kernel/wire';
import { keysExpression } from '#server/store/queries';
import { Store } from '#server/store/store';
import { startTestServer } from '#server/testing/testServer';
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
  /** A rider's awaited position updates through the app's path, one round. */
  readonly adapterOps: number;
  /** adapter / raw. */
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

/**
 * A rider's position updates as the app sends them, through the adapter, the marketplace's rules and
 * reactions, with the customer's order screen, the restaurant's board and the rider's active order listening.
 */
async function measureAdapter(): Promise<number> {
  const t = await startTestServer();
  try {
    const signedIn = async (name: string) => {
      const client = t.client();
      const account = await client.auth.createAccount(`${name}@bench.test`, 'bench-secret');
      return { client, uid: account.uid };
    };
    const [rider, customer, restaurant] = await Promise.all([
      signedIn('rider'),
      signedIn('customer'),
      signedIn('restaurant'),
    ]);
    const orderId = 'bench';
    t.server.parts.store.commit([
      { kind: 'set', path: `drivers/${rider.uid}`, data: { isApproved: true, isAvailable: true } },
      {
        kind: 'set',
        path: `orders/${orderId}`,
        data: {
          ...BENCH_ORDER,
          customerId: customer.uid,
          restaurantId: restaurant.uid,
          driverId: rider.uid,
          status: 'on_the_way',
        },
      },
    ]);
    const riderOrders = new OrderService(rider.client);
    const listening = [
      new OrderService(customer.client).watchOrder(orderId),
      new OrderService(restaurant.client).getRestaurantOrders(restaurant.uid),
      riderOrders.getActiveOrderForDriver(rider.uid),
    ].map((live) => live.subscribe(() => {}));
    for (let i = 0; i < WARMUP_OPERATIONS; i++) await riderOrders.updateDriverLocation(orderId, 3.8 + i / 1e5, -77.03);
    const start = performance.now();
    for (let i = 0; i < OPERATIONS; i++) await riderOrders.updateDriverLocation(orderId, 3.9 + i / 1e5, -77.03);
    const ops = OPERATIONS / ((performance.now() - start) / 1000);
    for (const stop of listening) stop();
    return ops;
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
    // Each row moves the status, so the queried fields' keys are written with it, as the store writes them.
    const rawUpdate = raw.prepare<[{ data: string; path: string }]>(
      `UPDATE docs SET data = @data, keys = ${keysExpression('@data')} WHERE path = @path`,
    );
    const storeUpdate = (i: number) => {
      store.commit([{ kind: 'update', path: DOC_PATH, data: benchUpdate(i) }]);
    };
    const rawRun = (i: number) => {
      rawUpdate.run({ data: rows[i] as string, path: DOC_PATH });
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
    const adapterOps = await measureAdapter();
    const measured = adapterOps / rawOps;
    return {
      operations: OPERATIONS,
      rounds: ROUNDS,
      storeOps,
      rawOps,
      adapterOps,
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
        ['Store.commit (one update)', ops(result.storeOps), ratio(result.storeOps / result.rawOps)],
        ['adapter: rules, reactions, 3 listeners', ops(result.adapterOps), ratio(result.ratio)],
      ],
    ),
    'Both files: journal_mode=WAL, synchronous=FULL, the same table, generated columns and indexes.',
    'The adapter line: a rider’s awaited position updates from the app’s service, with the customer, the board',
    'and the rider’s active order listening, on a real server with the marketplace’s rules and reactions.',
    `Target adapter/raw ≥ ${result.targetRatio}×: ${verdict(result.isTargetMet)} (${ratio(result.ratio)})`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runStoreWrites, formatStoreWrites);
