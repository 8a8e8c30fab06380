import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import { OrderService } from '#client/services/OrderService';
import type { DocData, DocSnapshot, Query } from '#kernel/documents';
import { deleteField, Timestamp } from '#kernel/values';
import { encodeData } from '#kernel/wire';
import type { AccessRules } from '../rules/accessRules';
import { eventually, startTestServer, type TestServer } from '../testing/testServer';
import { rawClient } from './rawClient';

/** Signed-in callers read everything but drafts, so that a write can hide a document a listener holds. */
const draftRules: AccessRules = {
  canRead: (ctx, _path, data) => ctx.caller.uid !== null && data?.status !== 'draft',
  canWrite: (ctx) => ctx.caller.uid !== null,
  canQuery: (ctx) => ctx.caller.uid !== null,
};

const STATUSES = ['pending', 'confirmed', 'ready', 'assigned', 'on_the_way', 'delivered'];
const BASE_MS = 1_700_000_000_000;

/** A small fixed-seed generator, so that a failing sequence can be run again. */
function generator(seed: number) {
  let state = seed;
  const next = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  return { next, pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T };
}

type Random = ReturnType<typeof generator>;

function randomOrder(r: Random): DocData {
  const order: DocData = {
    status: r.next() < 0.04 ? 'draft' : r.pick(STATUSES),
    restaurantId: r.pick(['r1', 'r2']),
    customerId: r.pick(['c1', 'c2']),
    note: r.next(),
    // Few distinct times, so that ties fall back to the id order.
    createdAt: Timestamp.fromMillis(BASE_MS + Math.floor(r.next() * 5) * 60_000),
  };
  if (r.next() < 0.6) order.driverId = r.pick(['d1', 'd2']);
  return order;
}

function randomChange(r: Random): DocData {
  return r.pick<DocData>([
    { status: r.next() < 0.1 ? 'draft' : r.pick(STATUSES) },
    { createdAt: Timestamp.fromMillis(BASE_MS + Math.floor(r.next() * 5) * 60_000) },
    { note: r.next() },
    { driverId: r.next() < 0.5 ? deleteField() : r.pick(['d1', 'd2']) },
    { restaurantId: r.pick(['r1', 'r2']) },
  ]);
}

const QUERIES: ReadonlyArray<readonly [string, Query]> = [
  ['confirmed orders', { collection: 'orders', where: [{ field: 'status', op: '==', value: 'confirmed' }] }],
  ['ready orders', { collection: 'orders', where: [{ field: 'status', op: '==', value: 'ready' }] }],
  [
    'a restaurant’s board, newest first',
    { collection: 'orders', where: [{ field: 'restaurantId', op: '==', value: 'r1' }], orderByCreatedAtDesc: true },
  ],
  [
    'a customer’s orders, newest first',
    { collection: 'orders', where: [{ field: 'customerId', op: '==', value: 'c2' }], orderByCreatedAtDesc: true },
  ],
  [
    'a rider’s history',
    {
      collection: 'orders',
      where: [
        { field: 'driverId', op: '==', value: 'd1' },
        { field: 'status', op: '==', value: 'delivered' },
      ],
      orderByCreatedAtDesc: true,
    },
  ],
  [
    'a rider’s active order, an "in" of several values',
    {
      collection: 'orders',
      where: [
        { field: 'driverId', op: '==', value: 'd1' },
        { field: 'status', op: 'in', values: ['assigned', 'on_the_way'] },
      ],
    },
  ],
  [
    'an "in" alone',
    { collection: 'orders', where: [{ field: 'status', op: 'in', values: ['pending', 'ready', 'delivered'] }] },
  ],
  ['the whole collection', { collection: 'orders' }],
  ['the whole collection, newest first', { collection: 'orders', orderByCreatedAtDesc: true }],
];

type Outcome = string[] | 'denied';

function outcomeOf(docs: readonly { id: string; data: DocData | null }[]): string[] {
  return docs.map((d) => `${d.id} ${JSON.stringify(encodeData(d.data ?? {}))}`);
}

/** A listener through the app's own adapter, opened again after the rules ended it. */
class Watched {
  outcome: Outcome | null = null;
  private stop: () => void = () => {};

  constructor(
    private readonly client: LocalBackend,
    readonly query: Query,
  ) {
    this.open();
  }

  open(): void {
    this.outcome = null;
    this.stop = this.client.db.watchQuery(this.query).subscribe(
      (docs: DocSnapshot[]) => {
        this.outcome = outcomeOf(docs);
      },
      () => {
        this.outcome = 'denied';
      },
    );
  }

  close(): void {
    this.stop();
  }
}

let t: TestServer;
let writer: LocalBackend;
let reader: LocalBackend;

beforeAll(async () => {
  t = await startTestServer({ rules: draftRules });
  writer = t.client();
  await writer.auth.createAccount('writer@test.co', 'secret1');
  reader = t.client();
  await reader.auth.createAccount('reader@test.co', 'secret1');
});
afterAll(() => t.dispose());

/** A fresh run of the query on the server, as the reader would get it. */
function freshRun(query: Query): Outcome {
  const docs = t.server.parts.store.query(query);
  return docs.some((d) => d.data.status === 'draft') ? 'denied' : outcomeOf(docs);
}

function openIds(): string[] {
  const confirmed = t.server.parts.store.query(QUERIES[0]?.[1] as Query);
  const ready = t.server.parts.store.query(QUERIES[1]?.[1] as Query);
  const readyIds = new Set(ready.map((d) => d.id));
  return [...confirmed.filter((d) => !readyIds.has(d.id)), ...ready]
    .filter((d) => d.data.driverId === undefined)
    .map((d) => d.id);
}

describe('incremental live queries', () => {
  it('after each of 300 random writes every listener holds what a fresh run of its query returns', async () => {
    const r = generator(20_261_220);
    const watched = QUERIES.map(([, query]) => new Watched(reader, query));
    let available: string[] | null = null;
    const stopAvailable = new OrderService(reader).getAvailableOrders().subscribe((orders) => {
      available = orders.map((o) => o.id);
    });
    const paths = Array.from({ length: 24 }, (_, i) => `orders/o${String(i).padStart(2, '0')}`);
    const isSettled = () =>
      watched.every((w) => JSON.stringify(w.outcome) === JSON.stringify(freshRun(w.query))) &&
      JSON.stringify(available) === JSON.stringify(openIds());

    for (let step = 0; step < 300; step++) {
      const path = r.pick(paths);
      const kind = r.next();
      if (kind < 0.35) await writer.db.set(path, randomOrder(r));
      else if (kind < 0.75)
        await writer.db.update(path, randomChange(r)).catch(() => {}); // absent: not-found
      else if (kind < 0.88) await writer.db.delete(path);
      else await writer.db.batch([r.pick(paths), r.pick(paths)].map((p) => ({ path: p, data: randomOrder(r) })));
      for (const w of watched) if (w.outcome === 'denied' && freshRun(w.query) !== 'denied') w.open();
      // Listeners joining a result others keep open (the merged stream's two queries) start from its state.
      if (step % 7 === 0) {
        for (const w of watched) {
          w.close();
          w.open();
        }
      }
      try {
        await eventually(isSettled, 3000);
      } catch {
        for (const w of watched)
          expect({ step, query: w.query, outcome: w.outcome }).toEqual({
            step,
            query: w.query,
            outcome: freshRun(w.query),
          });
        expect({ step, available }).toEqual({ step, available: openIds() });
      }
    }
    for (const w of watched) w.close();
    stopAvailable();
  }, 60_000);

  it('the wire carries the whole result first, then only the changed document with its positions', async () => {
    const sock = await rawClient(t.server.url);
    expect((await sock.ask({ op: 'auth.create', email: 'wire@test.co', password: 'secret1' })).ok).toBe(true);
    const pad = 'x'.repeat(2000);
    const board = (i: number) => ({ restaurantId: 'wire', status: 'pending', createdAt: { $ts: BASE_MS + i }, pad });
    const writes = Array.from({ length: 40 }, (_, i) => ({ kind: 'set', path: `board/b${i}`, data: board(i) }));
    expect((await sock.ask({ op: 'db.commit', writes })).ok).toBe(true);
    const query = {
      collection: 'board',
      where: [{ field: 'restaurantId', op: '==', value: 'wire' }],
      orderByCreatedAtDesc: true,
    };
    expect((await sock.ask({ op: 'db.listen', l: 7, query })).ok).toBe(true);
    const first = await sock.next((f) => f.l === 7);
    expect(first).toMatchObject({ t: 'snap' });
    expect((first.snap as unknown[]).length).toBe(40);

    const cases: ReadonlyArray<readonly [string, Record<string, unknown>, unknown]> = [
      [
        'a change in place',
        { kind: 'update', path: 'board/b5', data: { status: 'confirmed' } },
        [{ k: 'mod', from: 34, i: 34 }],
      ],
      [
        'a change of the order key',
        { kind: 'update', path: 'board/b5', data: { createdAt: { $ts: BASE_MS + 99 } } },
        [{ k: 'mod', from: 34, i: 0 }],
      ],
      [
        'a document leaving',
        { kind: 'update', path: 'board/b0', data: { restaurantId: 'other' } },
        [{ k: 'del', from: 39 }],
      ],
      [
        'a document entering',
        { kind: 'update', path: 'board/b0', data: { restaurantId: 'wire' } },
        [{ k: 'add', i: 39 }],
      ],
      ['a delete', { kind: 'delete', path: 'board/b1' }, [{ k: 'del', from: 38 }]],
    ];
    for (const [name, write, ops] of cases) {
      expect((await sock.ask({ op: 'db.commit', writes: [write] })).ok, name).toBe(true);
      const frame = await sock.next((f) => f.l === 7);
      expect({ name, frame }).toMatchObject({ name, frame: { t: 'delta', ops } });
      // One document's worth of bytes, not the board's.
      expect(JSON.stringify(frame).length, name).toBeLessThan(2 * JSON.stringify(board(0)).length + 300);
    }
    sock.ws.close();
  });
});

describe('after a reconnect', () => {
  it('a listened query resumes with the whole result, changes made while away included', async () => {
    const first = await startTestServer({ rules: draftRules });
    const port = Number(new URL(first.server.url).port);
    const client = first.client();
    await client.auth.createAccount('away@test.co', 'secret1');
    for (const id of ['a', 'b', 'c']) await client.db.set(`orders/${id}`, { status: 'confirmed' });
    const query: Query = { collection: 'orders', where: [{ field: 'status', op: '==', value: 'confirmed' }] };
    const seen = new Watched(client, query);
    await eventually(() => JSON.stringify(seen.outcome?.length) === '3');
    await first.stop();
    await eventually(() => !client.isConnected);

    const second = await startTestServer({ rules: draftRules, dataDir: first.dataDir, config: { port } });
    second.server.parts.store.commit([
      { kind: 'delete', path: 'orders/a' },
      { kind: 'set', path: 'orders/b', data: { status: 'confirmed', note: 'changed' } },
      { kind: 'set', path: 'orders/d', data: { status: 'confirmed' } },
    ]);
    const expected = outcomeOf(second.server.parts.store.query(query));
    await eventually(() => JSON.stringify(seen.outcome) === JSON.stringify(expected), 10_000);
    await client.db.set('orders/e', { status: 'confirmed' });
    await eventually(() => seen.outcome !== 'denied' && seen.outcome?.length === 4);
    seen.close();
    client.close();
    await second.dispose();
  });
});
