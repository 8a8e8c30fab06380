import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import type { PushMessage } from '#client/backend/types';
import type { DocData } from '#kernel/documents';
import { serverTimestamp, Timestamp } from '#kernel/values';
import { record, startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
let customer: LocalBackend;
let rider: LocalBackend;
let customerId: string;
let riderId: string;
let accounts = 0;
let orders = 0;

const CREATED_AT = Timestamp.fromMillis(Date.UTC(2026, 2, 3, 17));

function user(role: string): DocData {
  return {
    name: role,
    phone: '3001234567',
    role,
    requestedRole: role === 'customer' ? null : role,
    applicationStatus: null,
    applicationData: null,
    createdAt: CREATED_AT,
  };
}

function commit(path: string, data: DocData): void {
  t.server.parts.store.commit([{ kind: 'set', path, data }]);
}

function storedOrder(id: string): DocData {
  const doc = t.server.parts.store.get(`orders/${id}`);
  if (!doc) throw new Error(`orders/${id} is missing`);
  return doc.data;
}

function wallet(restaurantId: string): DocData | null {
  return t.server.parts.store.get(`wallets/${restaurantId}`)?.data ?? null;
}

async function signUp(role: string): Promise<{ client: LocalBackend; uid: string }> {
  accounts += 1;
  const client = t.client();
  const { uid } = await client.auth.createAccount(`${role}${accounts}@triggers.co`, 'secret1');
  commit(`users/${uid}`, user(role));
  return { client, uid };
}

async function newRestaurant(): Promise<{ client: LocalBackend; id: string }> {
  const { client, uid } = await signUp('restaurant');
  commit(`restaurants/${uid}`, {
    ownerId: uid,
    name: 'La Esquina',
    address: 'Cra 7 # 12-30',
    isApproved: true,
    isOpen: true,
  });
  return { client, id: uid };
}

/** Messages reach a device once its account names its token. */
async function inbox(client: LocalBackend, uid: string) {
  const token = await client.messaging.getToken();
  if (token === null) throw new Error('no device token');
  await client.db.set(`users/${uid}`, { fcmToken: token }, { merge: true });
  return record(client.messaging.foregroundMessages());
}

type Order = { id: string; number: number };

/** An order as createOrder leaves it: a cash order pending, an online one waiting for its payment. */
function placeOrder(restaurantId: string, method: 'cash' | 'online', extra: DocData = {}): Order {
  orders += 1;
  const id = `t${orders}`;
  const number = 41 + orders;
  const status = method === 'cash' ? 'pending' : 'awaiting_payment';
  commit(`orders/${id}`, {
    customerId,
    customerName: 'Ana',
    restaurantId,
    restaurantName: 'La Esquina',
    restaurantAddress: 'Cra 7 # 12-30',
    items: [
      { name: 'Bandeja paisa', quantity: 1, price: 23600 },
      { name: 'Limonada', quantity: 2, price: 0 },
    ],
    subtotal: 11800,
    baseSubtotal: 10000,
    deliveryFee: 5000,
    surgeCommission: 1000,
    commission: 0,
    total: 16800,
    paymentMethod: method,
    status,
    notes: '',
    orderNumber: number,
    deliveryAddress: {
      address: 'Calle 10 # 5-20',
      neighborhood: 'Centro',
      reference: '',
      latitude: 4.6,
      longitude: -74.07,
    },
    createdAt: CREATED_AT,
    statusAt: { [status]: CREATED_AT },
    ...(method === 'online'
      ? { paymentStatus: 'pending', paymentExpiresAt: Timestamp.fromMillis(Date.now() + 15 * 60_000) }
      : {}),
    ...extra,
  });
  return { id, number };
}

/** What the payment provider's approval does to an online order. */
function approvePayment(order: Order): void {
  t.server.parts.store.commit([
    { kind: 'update', path: `orders/${order.id}`, data: { paymentStatus: 'approved', status: 'pending' } },
  ]);
}

type Step = { status: string; by: 'restaurant' | 'rider'; data: () => DocData };

const DELIVERY: readonly Step[] = [
  {
    status: 'confirmed',
    by: 'restaurant',
    data: () => ({
      status: 'confirmed',
      estimatedMinutes: 15,
      readyEstimatedAt: Timestamp.fromMillis(Date.now() + 15 * 60_000),
    }),
  },
  { status: 'ready', by: 'restaurant', data: () => ({ status: 'ready' }) },
  { status: 'assigned', by: 'rider', data: () => ({ status: 'assigned', driverId: riderId }) },
  { status: 'awaiting_pickup_confirmation', by: 'rider', data: () => ({ status: 'awaiting_pickup_confirmation' }) },
  { status: 'on_the_way', by: 'restaurant', data: () => ({ status: 'on_the_way' }) },
  { status: 'delivered', by: 'rider', data: () => ({ status: 'delivered' }) },
];

/** Drives the order from pending to delivered as the restaurant's and the rider's apps do. */
async function deliver(order: Order, restaurant: LocalBackend, afterStep?: (step: Step) => void): Promise<void> {
  for (const step of DELIVERY) {
    await (step.by === 'restaurant' ? restaurant : rider).db.update(`orders/${order.id}`, step.data());
    afterStep?.(step);
  }
}

beforeAll(async () => {
  t = await startTestServer();
  ({ client: customer, uid: customerId } = await signUp('customer'));
  ({ client: rider, uid: riderId } = await signUp('driver'));
  commit(`drivers/${riderId}`, { name: 'Rider', isApproved: true, isAvailable: true });
});
afterAll(() => t.dispose());

describe('status times', () => {
  it.each(['cash', 'online'] as const)(
    'a full %s order stamps each status with the moment of the write that entered it',
    async (method) => {
      const paid = method === 'online' ? ['pending'] : [];
      const restaurant = await newRestaurant();
      const order = placeOrder(restaurant.id, method);
      const stamps: Record<string, { at: number; from: number; to: number }> = {};
      let from = Date.now();
      const take = (status: string) => {
        const at = storedOrder(order.id).statusAt as Record<string, Timestamp>;
        stamps[status] = { at: at[status]?.toMillis() ?? Number.NaN, from, to: Date.now() };
        from = Date.now();
      };
      if (paid.length > 0) {
        approvePayment(order);
        take('pending');
      }
      await deliver(order, restaurant.client, (step) => take(step.status));

      const data = storedOrder(order.id);
      const statusAt = data.statusAt as Record<string, Timestamp>;
      const first = method === 'cash' ? 'pending' : 'awaiting_payment';
      expect(Object.keys(statusAt).sort()).toEqual([first, ...paid, ...DELIVERY.map((s) => s.status)].sort());
      // The moment createOrder wrote stays; every later one lies within its own write.
      expect(statusAt[first]?.toMillis()).toBe(CREATED_AT.toMillis());
      for (const [status, { at, from: start, to }] of Object.entries(stamps)) {
        expect(at, status).toBeGreaterThanOrEqual(start);
        expect(at, status).toBeLessThanOrEqual(to);
      }
      expect(data.deliveredAt).toBeInstanceOf(Timestamp);
      expect((data.deliveredAt as Timestamp).isEqual(statusAt.delivered as Timestamp)).toBe(true);
    },
  );

  it('a rider position or a second write of the same status stamps nothing', async () => {
    const restaurant = await newRestaurant();
    const statusAt = { on_the_way: CREATED_AT };
    const order = placeOrder(restaurant.id, 'cash', { status: 'on_the_way', driverId: riderId, statusAt });
    await rider.db.update(`orders/${order.id}`, {
      driverLocation: { latitude: 3.8812, longitude: -77.0305, updatedAt: serverTimestamp() },
    });
    t.server.parts.store.commit([{ kind: 'update', path: `orders/${order.id}`, data: { status: 'on_the_way' } }]);
    expect(storedOrder(order.id).statusAt).toEqual(statusAt);
    expect(storedOrder(order.id).deliveredAt).toBeUndefined();
  });

  it('an order created without a stamp of its first status gets the commit’s moment', () => {
    const order = placeOrder('r-stamp', 'cash', { statusAt: null });
    const pending = (storedOrder(order.id).statusAt as Record<string, Timestamp>).pending;
    expect(pending).toBeInstanceOf(Timestamp);
    expect(pending?.toMillis()).toBeGreaterThan(CREATED_AT.toMillis());
  });
});

describe('wallet', () => {
  it('a delivered cash order charges the Mivo fee and a delivered online order credits the base subtotal', async () => {
    const restaurant = await newRestaurant();
    await deliver(placeOrder(restaurant.id, 'cash'), restaurant.client);
    expect(wallet(restaurant.id)).toMatchObject({ balance: -1800, updatedAt: expect.any(Timestamp) });

    const online = placeOrder(restaurant.id, 'online', { subtotal: 23600, baseSubtotal: 20000, total: 28600 });
    approvePayment(online);
    await deliver(online, restaurant.client);
    expect(wallet(restaurant.id)?.balance).toBe(18200);
  });

  it.each([
    ['cash with a commission charges the commission', 'cash', { commission: 2500 }, -2500],
    ['cash whose base subtotal exceeds the subtotal moves nothing', 'cash', { baseSubtotal: 12000 }, null],
    ['cash without a base subtotal moves nothing', 'cash', { baseSubtotal: null }, null],
    ['online without a base subtotal credits the subtotal', 'online', { baseSubtotal: null }, 11800],
    ['online with a commission still credits the base subtotal', 'online', { commission: 2500 }, 10000],
    ['online whose payment was never approved moves nothing', 'online', { paymentStatus: 'pending' }, null],
  ] as const)('%s', (_name, method, extra, balance) => {
    const restaurantId = `r-${orders + 1}`;
    const order = placeOrder(restaurantId, method, {
      ...(method === 'online' ? { paymentStatus: 'approved' } : {}),
      status: 'on_the_way',
      driverId: riderId,
      ...extra,
    });
    t.server.parts.store.commit([{ kind: 'update', path: `orders/${order.id}`, data: { status: 'delivered' } }]);
    expect(wallet(restaurantId)?.balance ?? null).toBe(balance);
  });

  it('orders delivered in one commit add up, and later writes to a delivered order move nothing', () => {
    const restaurantId = 'r-batch';
    commit(`wallets/${restaurantId}`, { balance: 500, payoutNote: 'lunes' });
    const onTheWay = { status: 'on_the_way', driverId: riderId };
    const a = placeOrder(restaurantId, 'cash', onTheWay);
    const b = placeOrder(restaurantId, 'online', { ...onTheWay, paymentStatus: 'approved' });
    t.server.parts.store.commit([
      { kind: 'update', path: `orders/${a.id}`, data: { status: 'delivered' } },
      { kind: 'update', path: `orders/${b.id}`, data: { status: 'delivered' } },
    ]);
    expect(wallet(restaurantId)).toMatchObject({ balance: 500 - 1800 + 10000, payoutNote: 'lunes' });

    t.server.parts.store.commit([{ kind: 'update', path: `orders/${a.id}`, data: { rating: 5, status: 'delivered' } }]);
    expect(wallet(restaurantId)?.balance).toBe(8700);
  });
});

describe('pushes', () => {
  const titles = (messages: readonly PushMessage[], orderId: string) =>
    messages.filter((m) => m.data?.orderId === orderId).map((m) => m.notification?.title);

  it('tell the customer each step, the restaurant of the new order, the riders of the open order and the rider of the hand-off', async () => {
    const restaurant = await newRestaurant();
    const customerInbox = await inbox(customer, customerId);
    const restaurantInbox = await inbox(restaurant.client, restaurant.id);
    const riderInbox = await inbox(rider, riderId);
    await rider.messaging.subscribeToTopic('available_orders');

    const order = placeOrder(restaurant.id, 'cash');
    const display = `#${String(order.number).padStart(4, '0')}`;
    const news = await restaurantInbox.until((m) => m.data?.orderId === order.id);
    expect(news).toMatchObject({
      notification: { title: `Nuevo pedido ${display}`, body: 'Ana · 2 productos · Efectivo' },
      data: { kind: 'new_order', orderId: order.id, status: 'pending' },
    });

    await deliver(order, restaurant.client);
    await customerInbox.until((m) => m.data?.orderId === order.id && m.data?.status === 'delivered');
    expect(titles(customerInbox.values, order.id)).toEqual([
      'Tu pedido fue confirmado',
      'Tu pedido está listo',
      'Repartidor asignado',
      'El repartidor está recogiendo tu pedido',
      'Tu pedido va en camino',
      'Pedido entregado',
    ]);
    expect(customerInbox.values.find((m) => m.data?.status === 'confirmed')?.notification?.body).toBe(
      `La Esquina está preparando tu pedido ${display}. Estará listo en ~15 min.`,
    );

    // The hand-off comes after the order opened to riders; becoming ready while open announces nothing new.
    await riderInbox.until((m) => m.data?.orderId === order.id && m.data?.kind === 'handover');
    expect(riderInbox.values.filter((m) => m.data?.orderId === order.id).map((m) => m.notification)).toEqual([
      { title: 'Nuevo pedido disponible', body: 'La Esquina · Ganas $4.000' },
      { title: 'Entrega confirmada', body: `Lleva el pedido ${display} a Ana: Calle 10 # 5-20, Centro.` },
    ]);
    expect(titles(restaurantInbox.values, order.id)).toEqual([`Nuevo pedido ${display}`]);
  });

  it('an online order reaches the restaurant only once paid; a rejection tells the customer who rejected it', async () => {
    const restaurant = await newRestaurant();
    const customerInbox = await inbox(customer, customerId);
    const restaurantInbox = await inbox(restaurant.client, restaurant.id);

    const online = placeOrder(restaurant.id, 'online');
    approvePayment(online);
    const display = `#${String(online.number).padStart(4, '0')}`;
    await restaurantInbox.until((m) => m.data?.orderId === online.id);
    expect(restaurantInbox.values.filter((m) => m.data?.orderId === online.id)).toEqual([
      expect.objectContaining({
        notification: { title: `Nuevo pedido ${display}`, body: 'Ana · 2 productos · Pagado en línea' },
        data: expect.objectContaining({ status: 'pending' }),
      }),
    ]);
    await restaurant.client.db.update(`orders/${online.id}`, { status: 'cancelled' });
    await customerInbox.until((m) => m.data?.orderId === online.id && m.data?.status === 'cancelled');
    expect(customerInbox.values.filter((m) => m.data?.orderId === online.id).map((m) => m.notification)).toEqual([
      { title: 'Pago aprobado', body: `Tu pedido ${display} llegó a La Esquina.` },
      { title: 'Pedido cancelado', body: `La Esquina no pudo aceptar tu pedido ${display}.` },
    ]);
  });

  it('quote what people typed cut short, so that every payload stays under 4 KB and no emoji is split', async () => {
    const restaurant = await newRestaurant();
    const customerInbox = await inbox(customer, customerId);
    const restaurantInbox = await inbox(restaurant.client, restaurant.id);
    const riderInbox = await inbox(rider, riderId);
    await rider.messaging.subscribeToTopic('available_orders');
    const huge = (unit: string) => unit.repeat(3_000);
    const order = placeOrder(restaurant.id, 'cash', {
      customerName: huge('Ana 👩🏽‍🍳 '),
      restaurantName: huge('La Esquina 🇨🇴 '),
      notes: huge('Sin cebolla 🌶️ '),
      deliveryAddress: { address: huge('Calle 10 # 5-20 🏠 '), neighborhood: huge('Centro '), reference: '' },
    });
    await deliver(order, restaurant.client);
    await customerInbox.until((m) => m.data?.orderId === order.id && m.data?.status === 'delivered');
    await riderInbox.until((m) => m.data?.orderId === order.id && m.data?.kind === 'handover');
    const messages = [...customerInbox.values, ...restaurantInbox.values, ...riderInbox.values].filter(
      (m) => m.data?.orderId === order.id,
    );
    expect(messages.length).toBeGreaterThanOrEqual(9);
    for (const { notification, data } of messages) {
      expect(new TextEncoder().encode(JSON.stringify({ notification, data })).length).toBeLessThan(4096);
      // A lone half of an emoji cannot be encoded.
      expect(() => encodeURIComponent(`${notification?.title}${notification?.body}`)).not.toThrow();
    }
    const handover = riderInbox.values.find((m) => m.data?.orderId === order.id && m.data?.kind === 'handover');
    expect(handover?.notification?.body).toMatch(
      /^Lleva el pedido #\d{4} a Ana 👩🏽‍🍳 Ana .*…: Calle 10 # 5-20 🏠 .*…\.$/u,
    );
  });
});
