import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import { failureText } from '#client/core/screen';
import { OrderService } from '#client/services/OrderService';
import type { OrderModel } from '#domain/models/orderModel';
import type { DocData } from '#kernel/documents';
import type { Live } from '#kernel/live';
import { Timestamp } from '#kernel/values';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { RESTAURANT_FAILURES } from '../restaurantFailures';
import { RestaurantOrders, spansOf } from './restaurantOrders';

const DAY = 86_400_000;
// A day's start far from any span's edge, so that "today" and the days before it fall in one 30-day span.
const NOW = Math.floor(Date.now() / (30 * DAY)) * 30 * DAY + 20 * DAY + 12 * 3_600_000;

let t: TestServer;
let owner: LocalBackend;
let uid: string;

beforeAll(async () => {
  // One answer carries at most 8 documents here, so a handful of orders shows what the cap would do.
  t = await startTestServer({ config: { maxQueryResults: 8 } });
  owner = t.client();
  ({ uid } = await owner.auth.createAccount('periodos@test.co', 'secret1'));
});
afterAll(() => t.dispose());
beforeEach(() => {
  const store = t.server.parts.store;
  for (const doc of store.query({ collection: 'orders' })) store.commit([{ kind: 'delete', path: `orders/${doc.id}` }]);
});

function seed(id: string, createdAtMs: number, extra: DocData = {}): void {
  t.server.parts.store.commit([
    {
      kind: 'set',
      path: `orders/${id}`,
      data: {
        restaurantId: uid,
        customerId: 'c1',
        paymentMethod: 'cash',
        status: 'delivered',
        subtotal: 10_000,
        items: [],
        createdAt: Timestamp.fromMillis(createdAtMs),
        ...extra,
      },
    },
  ]);
}

/** The first value or failure of `source`, then stops listening. */
function first<T>(source: Live<T>, until: (value: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let isDone = false;
    stop = source.subscribe(
      (value) => {
        if (isDone || !until(value)) return;
        isDone = true;
        resolve(value);
        queueMicrotask(() => stop?.());
      },
      (error) => {
        isDone = true;
        reject(error);
        queueMicrotask(() => stop?.());
      },
    );
  });
}

const ids = (orders: readonly OrderModel[]) => orders.map((order) => order.id);
const reads = () => new RestaurantOrders(new OrderService(owner), uid, () => NOW);

describe('spans of a period', () => {
  it('cover it newest first, clipped to its ends, the open one reaching up to now', () => {
    expect(spansOf(15, 45, 10, 100)).toEqual([
      { fromMs: 40, beforeMs: 45 },
      { fromMs: 30, beforeMs: 40 },
      { fromMs: 20, beforeMs: 30 },
      { fromMs: 15, beforeMs: 20 },
    ]);
    expect(spansOf(85, null, 10, 93)).toEqual([
      { fromMs: 90, beforeMs: null },
      { fromMs: 85, beforeMs: 90 },
    ]);
  });
});

describe('a period’s orders', () => {
  it.each([
    ['this week, listened to', 0],
    ['months ago, read once', 120 * DAY],
  ])('come whole and newest first when a span holds more than one answer carries (%s)', async (_name, agoMs) => {
    const startMs = NOW - agoMs - 4 * DAY;
    const created = Array.from({ length: 12 }, (_, i) => startMs + i * 7 * 3_600_000);
    for (const [i, ms] of created.entries()) seed(`o${String(i).padStart(2, '0')}`, ms);
    seed('before', startMs - DAY);
    seed('after', startMs + 4 * DAY);
    const found = await first(reads().createdIn(new Date(startMs), new Date(startMs + 4 * DAY)));
    expect(ids(found)).toEqual(created.map((_, i) => `o${String(i).padStart(2, '0')}`).reverse());
  });

  it('keep up with an order placed while they are shown', async () => {
    seed('old', NOW - 2 * DAY);
    const source = reads().createdIn(new Date(NOW - 3 * DAY), null);
    const seen = first(source, (orders) => orders.length === 2);
    await first(source);
    seed('new', NOW - 1000);
    expect(ids(await seen)).toEqual(['new', 'old']);
  });

  it('say in Spanish when a single day holds more than one answer carries', async () => {
    for (let i = 0; i < 9; i++) seed(`busy${i}`, NOW - 3_600_000 - i * 60_000);
    const failure = await first(reads().createdIn(new Date(NOW - 2 * DAY), null)).catch((error: unknown) => error);
    expect(failureText(failure, RESTAURANT_FAILURES.ordersRead)).toBe('hay demasiados pedidos para mostrarlos aquí');
  });
});

describe('the board’s orders', () => {
  it('reach back for finished orders until they hold what the board and the ratings list', async () => {
    seed('open', NOW - 200 * DAY, { status: 'confirmed' });
    seed('old', NOW - 40 * DAY, { rating: 4 });
    seed('recent', NOW - DAY, { status: 'cancelled' });
    const found = await first(reads().board());
    expect(ids(found)).toEqual(['recent', 'old', 'open']);
  });

  it('stay with the latest finished orders when looking further back for ratings would outgrow one answer', async () => {
    const t2 = await startTestServer({ config: { maxQueryResults: 50 } });
    try {
      const other = t2.client();
      const { uid: otherUid } = await other.auth.createAccount('sinnotas@test.co', 'secret1');
      const unrated = (id: string, createdAtMs: number) => ({
        kind: 'set' as const,
        path: `orders/${id}`,
        data: {
          restaurantId: otherUid,
          paymentMethod: 'cash',
          status: 'delivered',
          items: [],
          createdAt: Timestamp.fromMillis(createdAtMs),
        },
      });
      t2.server.parts.store.commit([
        ...Array.from({ length: 35 }, (_, i) => unrated(`new${i}`, NOW - DAY + i * 1000)),
        ...Array.from({ length: 30 }, (_, i) => unrated(`old${i}`, NOW - 10 * DAY + i * 1000)),
      ]);
      const found = await first(new RestaurantOrders(new OrderService(other), otherUid, () => NOW).board());
      expect(found).toHaveLength(35);
    } finally {
      await t2.dispose();
    }
  });

  it('leave out older finished orders once the latest ones are enough', async () => {
    // 40 finished orders of the last day are enough: the older one is not read at all.
    const t2 = await startTestServer({ config: { maxQueryResults: 100 } });
    try {
      const other = t2.client();
      const { uid: otherUid } = await other.auth.createAccount('lleno@test.co', 'secret1');
      const writes = Array.from({ length: 40 }, (_, i) => ({
        kind: 'set' as const,
        path: `orders/n${String(i).padStart(2, '0')}`,
        data: {
          restaurantId: otherUid,
          paymentMethod: 'cash',
          status: 'delivered',
          rating: 5,
          items: [],
          createdAt: Timestamp.fromMillis(NOW - DAY + i * 1000),
        },
      }));
      writes.push({
        kind: 'set',
        path: 'orders/older',
        data: { ...writes[0]?.data, createdAt: Timestamp.fromMillis(NOW - 10 * DAY) } as (typeof writes)[0]['data'],
      });
      t2.server.parts.store.commit(writes);
      const found = await first(new RestaurantOrders(new OrderService(other), otherUid, () => NOW).board());
      expect(found).toHaveLength(40);
      expect(ids(found)).not.toContain('older');
    } finally {
      await t2.dispose();
    }
  });
});
