import type { Query as AdminQuery, DocumentData } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { Timestamp } from '#kernel/values';
import { reviewText, supportText } from '#server/triggers/accountPushes';
import { cancelExpiredPayments } from '#server/triggers/paymentExpiry';
import {
  deriveAfterWrite,
  driverReactions,
  menuReactions,
  orderReactions,
  pushAfterWrite,
  type WriteEvent,
} from '../src/reactions';
import { AdminServerData } from '../src/serverData';
import { fromAdminData } from '../src/values';
import { type Emulator, startEmulator } from './emulator';
import { keptMessages, restaurantDocs, seed, testDeps } from './fixtures';

let emulator: Emulator;
let data: AdminServerData;

beforeAll(async () => {
  emulator = await startEmulator();
  data = new AdminServerData(emulator.db);
});
afterAll(() => emulator.stop());
beforeEach(() => emulator.clear());

const at = (minute: number) => new Date(Date.UTC(2026, 0, 10, 12, minute));

function event(path: string, before: DocumentData | null, after: DocumentData | null, id = `e-${path}`): WriteEvent {
  return { id, path, before, after, time: at(30) };
}

/**
 * Cloud Functions' delivery of write events, played by a listener: each change of a document after the
 * first answer reaches `react` with the document as it was and as it is.
 */
function deliverWrites(query: AdminQuery, react: (event: WriteEvent) => Promise<void>): () => void {
  const known = new Map<string, DocumentData | null>();
  let isFirst = true;
  let sequence = 0;
  return query.onSnapshot((snapshot) => {
    for (const change of snapshot.docChanges()) {
      const path = change.doc.ref.path;
      const after = change.type === 'removed' ? null : fromAdminData(change.doc.data());
      const before = known.get(path) ?? null;
      known.set(path, after);
      sequence += 1;
      if (!isFirst) void react({ id: `e${sequence}`, path, before, after, time: new Date() });
    }
    isFirst = false;
  });
}

describe('reactions to order writes on Cloud Functions', () => {
  const onTheWay = {
    customerId: 'c1',
    customerName: 'Ana',
    restaurantId: 'r1',
    restaurantName: 'Donde Ana',
    paymentMethod: 'cash',
    subtotal: 12_000,
    baseSubtotal: 10_000,
    commission: 2000,
    total: 15_000,
    status: 'on_the_way',
    driverId: 'd1',
    orderNumber: 42,
    items: [{ productId: 'arepa', name: 'Arepa', quantity: 2, price: 6000 }],
    createdAt: Timestamp.fromDate(at(0)),
  };

  it('stamps the delivery and moves the wallet once, however often the event arrives', async () => {
    await seed(emulator.db, { 'orders/o1': { ...onTheWay, status: 'delivered' }, 'wallets/r1': { balance: 500 } });
    const delivered = event('orders/o1', onTheWay, { ...onTheWay, status: 'delivered' });
    expect(await deriveAfterWrite(data, delivered, orderReactions)).toBe(2);
    expect(await deriveAfterWrite(data, delivered, orderReactions)).toBe(0);
    expect(await data.get('wallets/r1')).toEqual({ balance: -1500, updatedAt: Timestamp.fromDate(at(30)) });
    expect(await data.get('orders/o1')).toMatchObject({
      statusAt: { delivered: Timestamp.fromDate(at(30)) },
      deliveredAt: Timestamp.fromDate(at(30)),
    });
  });

  it('follow the writes a listener delivers: status times, and the pushes to the customer and the riders', async () => {
    const { messaging, sent } = keptMessages();
    const deps = testDeps(emulator.db, messaging);
    await seed(emulator.db, {
      'users/c1': { fcmToken: 'token-of-ana' },
      'orders/o2': { ...onTheWay, status: 'pending', driverId: null },
    });
    const failures: unknown[] = [];
    const stop = deliverWrites(emulator.db.collection('orders'), (write) =>
      deriveAfterWrite(deps.data, write, orderReactions)
        .then(() => pushAfterWrite(deps.push, write))
        .catch((error: unknown) => {
          failures.push(error);
        }),
    );
    onTestFinished(stop);
    await new Promise((resolve) => setTimeout(resolve, 200));
    await data.write([{ kind: 'update', path: 'orders/o2', data: { status: 'confirmed', estimatedMinutes: 20 } }]);
    await expect
      .poll(async () => (await data.get('orders/o2'))?.statusAt)
      .toEqual({ confirmed: expect.any(Timestamp) });
    await expect.poll(() => sent.map((m) => m.token ?? m.topic).sort()).toEqual(['available_orders', 'token-of-ana']);
    expect(sent.find((m) => m.token)?.notification).toEqual({
      title: 'Tu pedido fue confirmado',
      body: 'Donde Ana está preparando tu pedido #0042. Estará listo en ~20 min.',
    });
    expect(sent.find((m) => m.topic)?.data).toMatchObject({
      kind: 'available_order',
      orderId: 'o2',
      status: 'confirmed',
    });
    expect(failures).toEqual([]);
  });

  it('cancels the unpaid orders whose time ran out, and only those', async () => {
    const unpaid = { customerId: 'c1', restaurantId: 'r1', status: 'awaiting_payment' };
    await seed(emulator.db, {
      'orders/late': { ...unpaid, paymentExpiresAt: Timestamp.fromDate(at(10)) },
      'orders/inTime': { ...unpaid, paymentExpiresAt: Timestamp.fromDate(at(40)) },
      'orders/paid': { ...unpaid, paymentExpiresAt: Timestamp.fromDate(at(10)), paymentStatus: 'approved' },
    });
    expect(await cancelExpiredPayments(data, at(30))).toEqual(['late']);
    const statuses = await Promise.all(
      ['late', 'inTime', 'paid'].map(async (id) => (await data.get(`orders/${id}`))?.status),
    );
    expect(statuses).toEqual(['cancelled', 'awaiting_payment', 'awaiting_payment']);
  });
});

describe('reactions to rider writes on Cloud Functions', () => {
  const approved = { ownerId: 'd1', isApproved: true, registrationStatus: 'approved', isAvailable: true };
  const suspended = { ...approved, isApproved: false, registrationStatus: 'suspended' };
  const taken = {
    customerId: 'c1',
    customerName: 'Ana',
    restaurantId: 'r1',
    restaurantName: 'Donde Ana',
    paymentMethod: 'cash',
    total: 15_000,
    deliveryFee: 3000,
    orderNumber: 43,
    items: [],
    createdAt: Timestamp.fromDate(at(0)),
    status: 'awaiting_pickup_confirmation',
    driverId: 'd1',
    driverLocation: { latitude: 3.88, longitude: -77.03, updatedAt: Timestamp.fromDate(at(20)) },
    statusAt: {
      confirmed: Timestamp.fromDate(at(5)),
      ready: Timestamp.fromDate(at(10)),
      assigned: Timestamp.fromDate(at(15)),
    },
  };

  it('a suspended rider’s order goes back to the riders, once, and its write tells the customer, the restaurant and the riders', async () => {
    const { messaging, sent } = keptMessages();
    const deps = testDeps(emulator.db, messaging);
    await seed(emulator.db, {
      'drivers/d1': suspended,
      'orders/o3': taken,
      'orders/delivered': { ...taken, status: 'delivered' },
      'users/c1': { fcmToken: 'token-of-ana' },
      'users/r1': { fcmToken: 'token-of-the-kitchen' },
    });
    const suspension = event('drivers/d1', approved, suspended);
    expect(await deriveAfterWrite(deps.data, suspension, driverReactions)).toBe(2);
    expect(await deriveAfterWrite(deps.data, suspension, driverReactions)).toBe(0);
    const released = await data.get('orders/o3');
    expect(released).toMatchObject({
      status: 'ready',
      statusAt: { confirmed: expect.any(Timestamp), ready: expect.any(Timestamp) },
    });
    expect(released).toMatchObject({ driverId: null, driverLocation: null, statusAt: { assigned: null } });
    expect((await data.get('orders/delivered'))?.driverId).toBe('d1');
    expect((await data.get('drivers/d1'))?.isAvailable).toBe(false);

    const orderWrite = event('orders/o3', taken, released);
    expect(await deriveAfterWrite(deps.data, orderWrite, orderReactions)).toBe(0);
    await pushAfterWrite(deps.push, orderWrite);
    expect(sent.map((m) => [m.token ?? m.topic, m.notification?.title]).sort()).toEqual([
      ['available_orders', 'Nuevo pedido disponible'],
      ['token-of-ana', 'Buscamos otro repartidor'],
      ['token-of-the-kitchen', 'Pedido #0043 sin repartidor'],
    ]);
  });
});

describe('reactions to menu writes on Cloud Functions', () => {
  it('keeps the restaurant’s searchable names from its available products', async () => {
    await seed(
      emulator.db,
      restaurantDocs('r1', { b: { name: 'Jugo' }, a: { name: 'Arepa' }, c: { name: 'Sopa', available: false } }),
    );
    const created = event('restaurants/r1', null, { name: 'Restaurante r1' });
    await deriveAfterWrite(data, created, menuReactions);
    expect((await data.get('restaurants/r1'))?.productNames).toEqual(['Arepa', 'Jugo']);
    await data.write([{ kind: 'update', path: 'restaurants/r1/products/c', data: { available: true } }]);
    const soupBack = event(
      'restaurants/r1/products/c',
      { name: 'Sopa', available: false },
      { name: 'Sopa', available: true },
    );
    expect(await deriveAfterWrite(data, soupBack, menuReactions)).toBe(1);
    expect((await data.get('restaurants/r1'))?.productNames).toEqual(['Arepa', 'Jugo', 'Sopa']);
  });
});

describe('reactions to the operator’s decisions on Cloud Functions', () => {
  const inReview = { ownerId: 'owner', name: 'Fonda El Muelle', isApproved: false, registrationStatus: 'in_review' };
  const approvedFonda = { ...inReview, isApproved: true, registrationStatus: 'approved' };
  const ticket = { uid: 'owner', category: 'payments', description: 'No me llegó el pago', status: 'received' };
  const answered = { ...ticket, status: 'resolved', response: 'Ya quedó consignado.' };

  it.each([
    [
      'an approved business',
      'restaurants/owner',
      inReview,
      approvedFonda,
      reviewText('approved', 'business', 'Fonda El Muelle'),
    ],
    [
      'a business asked for changes',
      'restaurants/owner',
      inReview,
      { ...inReview, registrationStatus: 'needs_changes' },
      reviewText('needs_changes', 'business', ''),
    ],
    [
      'a rejected rider',
      'drivers/owner',
      inReview,
      { ...inReview, registrationStatus: 'rejected' },
      reviewText('rejected', 'driver', ''),
    ],
    [
      'a suspended rider',
      'drivers/owner',
      approvedFonda,
      { ...approvedFonda, isApproved: false, registrationStatus: 'suspended' },
      reviewText('suspended', 'driver', ''),
    ],
    [
      'an answered support case',
      'support_tickets/abc123xyz',
      ticket,
      answered,
      supportText(ticket, answered, 'abc123xyz'),
    ],
  ])('%s hears of it on the device its account names', async (_case, path, before, after, text) => {
    const { messaging, sent } = keptMessages();
    const deps = testDeps(emulator.db, messaging);
    await seed(emulator.db, { 'users/owner': { fcmToken: 'token-of-the-owner' } });
    await pushAfterWrite(deps.push, event(path, before, after));
    expect(text).not.toBeNull();
    expect(sent).toEqual([expect.objectContaining({ token: 'token-of-the-owner', notification: text })]);
  });

  it.each([
    ['an application sent for review', 'drivers/owner', { ...inReview, registrationStatus: 'incomplete' }, inReview],
    [
      'a business editing its profile once approved',
      'restaurants/owner',
      approvedFonda,
      { ...approvedFonda, name: 'Fonda' },
    ],
    ['a support case left as it was', 'support_tickets/abc123xyz', ticket, { ...ticket }],
  ])('%s sends nothing', async (_case, path, before, after) => {
    const { messaging, sent } = keptMessages();
    const deps = testDeps(emulator.db, messaging);
    await seed(emulator.db, { 'users/owner': { fcmToken: 'token-of-the-owner' } });
    await pushAfterWrite(deps.push, event(path, before, after));
    expect(sent).toEqual([]);
  });
});
