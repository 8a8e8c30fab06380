import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serverTimestamp, Timestamp } from '#kernel/values';
import { AdminServerData } from '../src/serverData';
import { type Emulator, startEmulator } from './emulator';

let emulator: Emulator;
let data: AdminServerData;

beforeAll(async () => {
  emulator = await startEmulator();
  data = new AdminServerData(emulator.db);
});
afterAll(() => emulator.stop());
beforeEach(() => emulator.clear());

const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 10, 12, minute));

describe('documents over the wire', () => {
  it('hands back our timestamps and maps as written, and treats a dotted key of an update as a field path', async () => {
    await data.write([
      { kind: 'set', path: 'orders/o1', data: { createdAt: at(5), statusAt: { pending: at(5) }, items: [{ q: 1 }] } },
    ]);
    await data.write([{ kind: 'update', path: 'orders/o1', data: { 'statusAt.confirmed': at(9), note: 'x' } }]);
    const stored = await data.get('orders/o1');
    expect(stored).toEqual({
      createdAt: at(5),
      statusAt: { pending: at(5), confirmed: at(9) },
      items: [{ q: 1 }],
      note: 'x',
    });
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
  });

  it('merges a set, resolves the server-time marker, and deletes', async () => {
    await data.write([{ kind: 'set', path: 'wallets/r1', data: { balance: 5, owner: 'r1' } }]);
    await data.write([
      { kind: 'set', path: 'wallets/r1', data: { balance: 7, updatedAt: serverTimestamp() }, merge: true },
    ]);
    const merged = await data.get('wallets/r1');
    expect(merged).toMatchObject({ balance: 7, owner: 'r1' });
    expect(merged?.updatedAt).toBeInstanceOf(Timestamp);
    await data.write([{ kind: 'delete', path: 'wallets/r1' }]);
    expect(await data.get('wallets/r1')).toBeNull();
  });

  it('refuses an update of a missing document', async () => {
    await expect(data.write([{ kind: 'update', path: 'orders/missing', data: { n: 2 } }])).rejects.toMatchObject({
      code: 5,
    });
    expect(await data.get('orders/missing')).toBeNull();
  });
});

describe('queries over the wire', () => {
  beforeEach(async () => {
    await data.write([
      { kind: 'set', path: 'orders/a', data: { status: 'pending', restaurantId: 'r1', createdAt: at(1) } },
      { kind: 'set', path: 'orders/b', data: { status: 'ready', restaurantId: 'r1', createdAt: at(30) } },
      { kind: 'set', path: 'orders/c', data: { status: 'confirmed', restaurantId: 'r2', createdAt: at(15) } },
      { kind: 'set', path: 'orders/d', data: { status: 'ready', restaurantId: 'r1', createdAt: at(20) } },
      { kind: 'set', path: 'restaurants/r1/products/p2', data: { name: 'Arepa' } },
      { kind: 'set', path: 'restaurants/r1/products/p1', data: { name: 'Jugo' } },
      { kind: 'set', path: 'restaurants/r2/products/p3', data: { name: 'Sopa' } },
    ]);
  });

  // The emulator answers an unordered query in the order of writing, Firestore in id order: only the set is compared.
  const ids = (docs: readonly { id: string }[], ordered: boolean) => {
    const found = docs.map((doc) => doc.id);
    return ordered ? found : found.sort();
  };

  it.each([
    ['equality', { collection: 'orders', where: [{ field: 'status', op: '==', value: 'ready' }] }, ['b', 'd']],
    [
      'in with an equality',
      {
        collection: 'orders',
        where: [
          { field: 'restaurantId', op: '==', value: 'r1' },
          { field: 'status', op: 'in', values: ['pending', 'ready'] },
        ],
      },
      ['a', 'b', 'd'],
    ],
    [
      'newest first',
      { collection: 'orders', where: [{ field: 'restaurantId', op: '==', value: 'r1' }], orderByCreatedAtDesc: true },
      ['b', 'd', 'a'],
    ],
    ['one restaurant’s menu', { collection: 'restaurants/r1/products' }, ['p1', 'p2']],
  ] as const)('%s', async (_, query, expected) => {
    expect(ids(await data.query(query), 'orderByCreatedAtDesc' in query)).toEqual(expected);
  });

  it('gives each document its path and our values', async () => {
    const [first] = await data.query({
      collection: 'orders',
      where: [{ field: 'status', op: '==', value: 'pending' }],
    });
    expect(first).toEqual({
      id: 'a',
      path: 'orders/a',
      data: { status: 'pending', restaurantId: 'r1', createdAt: at(1) },
    });
  });
});

describe('transactions over the wire', () => {
  it('applies the writes at the end, after reads that follow a write in the work', async () => {
    await data.write([{ kind: 'set', path: 'counters/orders', data: { last: 41 } }]);
    const taken = await data.transaction(async (tx) => {
      const counter = await tx.get('counters/orders');
      tx.set('counters/orders', { last: Number(counter?.last) + 1 });
      // Firestore refuses a read after a write inside its transactions; ours waits with the writes.
      const ready = await tx.query({ collection: 'orders', where: [{ field: 'status', op: '==', value: 'ready' }] });
      tx.set('orders/new', { orderNumber: Number(counter?.last) + 1, readyCount: ready.length });
      return Number(counter?.last) + 1;
    });
    expect(taken).toBe(42);
    expect(await data.get('counters/orders')).toEqual({ last: 42 });
    expect(await data.get('orders/new')).toEqual({ orderNumber: 42, readyCount: 0 });
  });

  it('writes nothing when the work fails, and hands its error back', async () => {
    const refusal = new Error('refused');
    const failed = data.transaction(async (tx) => {
      tx.set('orders/x', { n: 1 });
      await tx.get('orders/x');
      throw refusal;
    });
    await expect(failed).rejects.toBe(refusal);
    expect(await data.get('orders/x')).toBeNull();
  });
});

describe('listeners over the wire', () => {
  it('see the documents the server logic writes, and their changes', async () => {
    const seen: string[][] = [];
    const stop = emulator.db
      .collection('orders')
      .where('status', '==', 'ready')
      .onSnapshot((snapshot) => seen.push(snapshot.docs.map((doc) => doc.id)));
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    await data.write([{ kind: 'set', path: 'orders/r', data: { status: 'ready' } }]);
    await expect.poll(() => seen.at(-1)).toEqual(['r']);
    await data.transaction(async (tx) => tx.update('orders/r', { status: 'assigned' }));
    await expect.poll(() => seen.at(-1)).toEqual([]);
    stop();
  });
});
