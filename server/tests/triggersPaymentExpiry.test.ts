import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { Store } from '../store/store';
import { StoreData } from '../store/storeData';
import { eventually, startTestServer, type TestServer } from '../testing/testServer';
import { cancelExpiredPayments } from '../triggers/paymentExpiry';

const SECOND = 1000;

let t: TestServer;
let data: StoreData;
let count = 0;

function unpaidOrder(extra: DocData): string {
  count += 1;
  const id = `u${count}`;
  t.server.parts.store.commit([
    {
      kind: 'set',
      path: `orders/${id}`,
      data: {
        customerId: 'c1',
        restaurantId: 'r1',
        paymentMethod: 'online',
        paymentStatus: 'pending',
        status: 'awaiting_payment',
        total: 20000,
        deliveryFee: 4000,
        ...extra,
      },
    },
  ]);
  return id;
}

function order(id: string): DocData | undefined {
  return t.server.parts.store.get(`orders/${id}`)?.data;
}

/** A moment well ahead of the server's own sweeps, which run on the real clock. */
function later(): number {
  return Date.now() + 60 * 60_000;
}

beforeAll(async () => {
  t = await startTestServer();
  data = new StoreData(t.server.parts.store);
});
afterAll(() => t.dispose());

describe('unpaid online orders', () => {
  it('are left one second before their time runs out and cancelled from that moment on', async () => {
    const deadline = later();
    const id = unpaidOrder({ paymentExpiresAt: Timestamp.fromMillis(deadline) });

    expect(await cancelExpiredPayments(data, new Date(deadline - SECOND))).not.toContain(id);
    expect(order(id)?.status).toBe('awaiting_payment');

    expect(await cancelExpiredPayments(data, new Date(deadline))).toContain(id);
    expect(order(id)).toMatchObject({ status: 'cancelled', statusAt: { cancelled: expect.any(Timestamp) } });
    expect(await cancelExpiredPayments(data, new Date(deadline + SECOND))).not.toContain(id);
  });

  it.each([
    ['a paid order', { status: 'pending', paymentStatus: 'approved' }],
    ['a cash order', { status: 'pending', paymentMethod: 'cash', paymentStatus: null }],
    ['an order already cancelled by its customer', { status: 'cancelled' }],
    ['an order whose approval is recorded before its status moved', { paymentStatus: 'approved' }],
    ['an order without an end to its time to pay', { paymentExpiresAt: null }],
  ])('%s is never touched, even long past the deadline', async (_name, extra) => {
    const deadline = later();
    const id = unpaidOrder({ paymentExpiresAt: Timestamp.fromMillis(deadline), ...extra });
    const before = order(id);
    await cancelExpiredPayments(data, new Date(deadline + 24 * 60 * 60_000));
    expect(order(id)).toEqual(before);
  });
});

describe('the server’s sweep', () => {
  it('cancels at start-up what ran out while the server was down', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-expiry-'));
    const store = new Store(path.join(dataDir, 'mivo.sqlite'));
    const expired = (ms: number) => ({
      status: 'awaiting_payment',
      paymentMethod: 'online',
      paymentExpiresAt: Timestamp.fromMillis(ms),
    });
    store.commit([
      { kind: 'set', path: 'orders/gone', data: expired(Date.now() - SECOND) },
      { kind: 'set', path: 'orders/open', data: expired(Date.now() + 60 * 60_000) },
    ]);
    store.close();

    const server = await startTestServer({ dataDir });
    try {
      const status = (id: string) => server.server.parts.store.get(`orders/${id}`)?.data.status;
      await eventually(() => status('gone') === 'cancelled');
      expect(status('open')).toBe('awaiting_payment');
    } finally {
      await server.dispose();
    }
  });
});
