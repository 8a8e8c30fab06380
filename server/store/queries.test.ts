import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Query } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { matchesQuery, selectFor } from './queries';
import { Store } from './store';

let dir: string;
let store: Store;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-queries-'));
  store = new Store(path.join(dir, 'store.sqlite'));
  // Skewed as a city's orders are: most delivered, one restaurant with most of them.
  const writes = Array.from({ length: 3000 }, (_, i) => ({
    kind: 'set' as const,
    path: `orders/o${String(i).padStart(4, '0')}`,
    data: {
      status: i % 50 === 0 ? 'confirmed' : 'delivered',
      restaurantId: i % 10 === 0 ? 'r2' : 'r1',
      customerId: `c${i % 300}`,
      driverId: `d${i % 100}`,
      createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    },
  }));
  for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));
  store.database.exec('ANALYZE');
});
afterAll(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const eq = (field: string, value: unknown) => ({ field, op: '==' as const, value });

/** Every query the app listens to or reads, with the index that must serve it. */
const APP_QUERIES: ReadonlyArray<readonly [string, Query, string]> = [
  [
    'a customer’s orders',
    { collection: 'orders', where: [eq('customerId', 'c1')], orderByCreatedAtDesc: true },
    'docs_by_customerId',
  ],
  [
    'a restaurant’s board',
    { collection: 'orders', where: [eq('restaurantId', 'r2')], orderByCreatedAtDesc: true },
    'docs_by_restaurantId',
  ],
  [
    'a rider’s history',
    { collection: 'orders', where: [eq('driverId', 'd1'), eq('status', 'delivered')], orderByCreatedAtDesc: true },
    'docs_by_driver_status',
  ],
  [
    'a rider’s active order',
    {
      collection: 'orders',
      where: [eq('driverId', 'd1'), { field: 'status', op: 'in', values: ['assigned', 'on_the_way'] }],
    },
    'docs_by_driver_status',
  ],
  [
    'a restaurant’s period, by creation time',
    {
      collection: 'orders',
      where: [eq('restaurantId', 'r1')],
      orderByCreatedAtDesc: true,
      createdFrom: Timestamp.fromMillis(1_700_000_500_000),
      createdBefore: Timestamp.fromMillis(1_700_000_900_000),
    },
    'docs_by_restaurantId',
  ],
  [
    'a restaurant’s open orders',
    {
      collection: 'orders',
      where: [eq('restaurantId', 'r1'), { field: 'status', op: 'in', values: ['pending', 'confirmed'] }],
      orderByCreatedAtDesc: true,
    },
    'docs_by_restaurant_status',
  ],
  [
    'a restaurant’s recent finished orders',
    {
      collection: 'orders',
      where: [eq('restaurantId', 'r1'), { field: 'status', op: 'in', values: ['delivered', 'cancelled'] }],
      orderByCreatedAtDesc: true,
      createdFrom: Timestamp.fromMillis(1_700_002_000_000),
    },
    'docs_by_restaurant_status',
  ],
  ['confirmed orders', { collection: 'orders', where: [eq('status', 'confirmed')] }, 'docs_by_status'],
  ['approved restaurants', { collection: 'restaurants', where: [eq('isApproved', true)] }, 'docs_by_isApproved'],
  ['a user’s support tickets', { collection: 'support_tickets', where: [eq('uid', 'u1')] }, 'docs_by_uid'],
  ['a restaurant’s products', { collection: 'restaurants/r1/products' }, 'docs_parent'],
];

describe('query plans', () => {
  it.each(APP_QUERIES)('%s is read through its index, after ANALYZE too', (_, query, index) => {
    const { sql, params } = selectFor(query);
    const plan = store.database
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params)
      .map((row) => row.detail);
    expect(plan.some((d) => new RegExp(`^SEARCH docs USING (COVERING )?INDEX ${index} \\(parent=\\?`).test(d))).toBe(
      true,
    );
    expect(plan.filter((d) => d.startsWith('SCAN'))).toEqual([]);
  });
});

describe('a creation-time range', () => {
  it('bounds the index search itself, not a filter over the restaurant’s orders', () => {
    const { sql, params } = selectFor({
      collection: 'orders',
      where: [eq('restaurantId', 'r1')],
      orderByCreatedAtDesc: true,
      createdFrom: Timestamp.fromMillis(1),
      createdBefore: Timestamp.fromMillis(2),
    });
    const plan = store.database
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params)
      .map((row) => row.detail);
    expect(plan.some((d) => /f_createdAt>\? AND f_createdAt<\?/.test(d))).toBe(true);
    expect(plan.some((d) => d.includes('TEMP B-TREE'))).toBe(false);
  });

  it('holds its start and leaves out its end, on the store and the live side alike', () => {
    const at = (ms: number) => ({ status: 'a', createdAt: Timestamp.fromMillis(ms) });
    store.commit(
      [at(999), at(1000), at(1500), at(2000), { status: 'a' }].map((data, i) => ({
        kind: 'set' as const,
        path: `ranged/${i}`,
        data,
      })),
    );
    const query: Query = {
      collection: 'ranged',
      where: [eq('status', 'a')],
      orderByCreatedAtDesc: true,
      createdFrom: Timestamp.fromMillis(1000),
      createdBefore: Timestamp.fromMillis(2000),
    };
    expect(store.query(query).map((d) => d.id)).toEqual(['2', '1']);
    const matching = [at(999), at(1000), at(1999), at(2000), { status: 'a' }].map((d) => matchesQuery(query, d));
    expect(matching).toEqual([false, true, true, false, false]);
  });
});

describe('what the indexed read returns', () => {
  it.each([
    ['a boolean is not the number 1', 'flags', [{ on: true }, { on: 1 }], [eq('on', true)], false, ['0']],
    ['a text is not the number', 'texts', [{ uid: '5' }, { uid: 5 }], [eq('uid', 5)], false, ['1']],
    [
      'null matches a null field, not a missing one',
      'nulls',
      [{ driverId: null }, {}],
      [eq('driverId', null)],
      false,
      ['0'],
    ],
    [
      'newest first leaves out what has no creation time',
      'times',
      [
        { status: 'a', createdAt: Timestamp.fromMillis(1) },
        { status: 'a' },
        { status: 'a', createdAt: Timestamp.fromMillis(2) },
      ],
      [eq('status', 'a')],
      true,
      ['2', '0'],
    ],
    [
      'an "in" over values of several types',
      'mixed',
      [{ status: 'a' }, { status: true }, { status: 'c' }],
      [{ field: 'status', op: 'in' as const, values: ['a', true] }],
      false,
      ['0', '1'],
    ],
  ])('%s', (_, collection, docs, where, newestFirst, ids) => {
    store.commit(docs.map((data, i) => ({ kind: 'set', path: `${collection}/${i}`, data })));
    const found = store.query({ collection, where, orderByCreatedAtDesc: newestFirst });
    expect(found.map((d) => d.id)).toEqual(ids);
  });
});
