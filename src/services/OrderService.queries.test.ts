import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderModel } from '#domain/models/orderModel';
import type { DocData } from '#kernel/documents';
import type { Live } from '#kernel/live';
import { Timestamp } from '#kernel/values';
import { seed } from '#server/functions/testFixtures';
import { openRules } from '#server/testing/openRules';
import { record, startTestServer, type TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';
import { OrderService } from './OrderService';

let t: TestServer;
const as = {} as Record<'customer' | 'owner' | 'rider', LocalBackend>;
const uid = {} as Record<'customer' | 'owner' | 'rider', string>;

const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 10, 12, minute));
const ids = (orders: readonly OrderModel[]) => orders.map((o) => o.id);

/** The first value a live result gives, then it is closed. */
async function first<T>(source: Live<T>): Promise<T> {
  const seen = record(source);
  const value = await seen.until(() => true);
  seen.stop();
  return value;
}

beforeAll(async () => {
  t = await startTestServer();
  for (const role of ['customer', 'owner', 'rider'] as const) {
    as[role] = t.client();
    uid[role] = (await as[role].auth.createAccount(`${role}@test.co`, 'secret1')).uid;
  }
  const order = (createdAt: Timestamp, extra: DocData): DocData => ({
    customerId: uid.customer,
    restaurantId: uid.owner,
    paymentMethod: 'cash',
    status: 'pending',
    createdAt,
    ...extra,
  });
  seed(t, {
    [`drivers/${uid.rider}`]: { isApproved: true },
    'orders/a-old': order(at(1), {}),
    'orders/b-new': order(at(30), { status: 'delivered', driverId: uid.rider }),
    'orders/c-mid': order(at(15), { paymentMethod: 'online', paymentStatus: 'pending' }),
    'orders/d-others': order(at(20), { customerId: 'someone', restaurantId: 'elsewhere' }),
    'orders/e-delivered': order(at(5), { status: 'delivered', driverId: uid.rider }),
    'orders/f-riding': order(at(40), { status: 'on_the_way', driverId: uid.rider }),
  });
});
afterAll(() => t.dispose());

describe('order lists', () => {
  it('a customer’s orders, newest first', async () => {
    const orders = await first(new OrderService(as.customer).getCustomerOrders(uid.customer));
    expect(ids(orders)).toEqual(['f-riding', 'b-new', 'c-mid', 'e-delivered', 'a-old']);
  });

  it('a restaurant’s orders, newest first, unpaid online ones included', async () => {
    const orders = await first(new OrderService(as.owner).getRestaurantOrders(uid.owner));
    expect(ids(orders)).toEqual(['f-riding', 'b-new', 'c-mid', 'e-delivered', 'a-old']);
    expect(orders.find((o) => o.id === 'c-mid')?.isVisibleToRestaurant).toBe(false);
  });

  it('a rider’s history: only its delivered orders, newest first', async () => {
    const orders = await first(new OrderService(as.rider).getDriverOrderHistory(uid.rider));
    expect(ids(orders)).toEqual(['b-new', 'e-delivered']);
  });

  it('a list follows later changes', async () => {
    const list = record(new OrderService(as.customer).getCustomerOrders(uid.customer));
    await list.until((orders) => orders.length === 5);
    seed(t, { 'orders/g-newest': { customerId: uid.customer, restaurantId: uid.owner, createdAt: at(50) } });
    const orders = await list.until((o) => o.length === 6);
    list.stop();
    expect(ids(orders)[0]).toBe('g-newest');
  });
});

describe('getActiveOrderForDriver', () => {
  it('follows the rider’s order on delivery: the first in id order, none once all are done', async () => {
    const active = record(new OrderService(as.rider).getActiveOrderForDriver(uid.rider));
    expect((await active.until((o) => o !== null))?.id).toBe('f-riding');

    seed(t, {
      'orders/f-riding': { restaurantId: uid.owner, status: 'delivered', driverId: uid.rider, createdAt: at(40) },
      'orders/h-picking': {
        restaurantId: uid.owner,
        status: 'awaiting_pickup_confirmation',
        driverId: uid.rider,
        createdAt: at(1),
      },
      'orders/i-assigned': { restaurantId: uid.owner, status: 'assigned', driverId: uid.rider, createdAt: at(60) },
    });
    expect((await active.until((o) => o?.id !== 'f-riding'))?.id).toBe('h-picking');

    seed(t, {
      'orders/h-picking': { restaurantId: uid.owner, status: 'delivered', driverId: uid.rider, createdAt: at(1) },
      'orders/i-assigned': { restaurantId: uid.owner, status: 'delivered', driverId: uid.rider, createdAt: at(60) },
    });
    await active.until((o) => o === null);
    active.stop();
  });
});

describe('watchOrder', () => {
  it('follows one order through its changes', async () => {
    const watched = record(new OrderService(as.customer).watchOrder('a-old'));
    expect((await watched.until(() => true))?.status).toBe('pending');
    seed(t, {
      'orders/a-old': { customerId: uid.customer, restaurantId: uid.owner, status: 'cancelled', createdAt: at(1) },
    });
    await watched.until((o) => o?.status === 'cancelled');
    watched.stop();
  });

  it('a damaged order reaches the listener as an error', async () => {
    seed(t, { 'orders/broken': { customerId: uid.customer, total: 'mucho', createdAt: at(2) } });
    const watched = record(new OrderService(as.customer).watchOrder('broken'));
    expect(await watched.nextError()).toMatchObject({ name: 'MapReadError', key: 'total' });
    watched.stop();
  });

  it('is none while the document does not exist, where the rules let it be read', async () => {
    const open = await startTestServer({ rules: openRules });
    try {
      const client = open.client();
      await client.auth.createAccount('open@test.co', 'secret1');
      const watched = record(new OrderService(client).watchOrder('later'));
      await watched.until((o) => o === null);
      open.server.parts.store.commit([{ kind: 'set', path: 'orders/later', data: { createdAt: at(3) } }]);
      expect((await watched.until((o) => o !== null))?.id).toBe('later');
      watched.stop();
    } finally {
      await open.dispose();
    }
  });
});
