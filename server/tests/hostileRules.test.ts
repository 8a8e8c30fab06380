import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { type RawSocket, rawSocket } from '../testing/rawSocket';
import { startTestServer, type TestServer } from '../testing/testServer';

type Actor = 'stranger' | 'customer' | 'owner' | 'rider';

let t: TestServer;
const as = {} as Record<Actor, RawSocket>;
const uid = {} as Record<Actor, string>;
let nextId = 1;

const at = Timestamp.fromMillis(Date.UTC(2026, 11, 1, 17));

function commit(socket: RawSocket, ...writes: unknown[]) {
  return socket.ask({ id: nextId++, op: 'db.commit', writes });
}

function query(socket: RawSocket, collection: string, where: unknown[] = [], orderByCreatedAtDesc?: boolean) {
  return socket.ask({ id: nextId++, op: 'db.query', query: { collection, where, orderByCreatedAtDesc } });
}

/** The same query opened as a listener: its answer comes before any snapshot. */
function listen(socket: RawSocket, collection: string, where: unknown[] = []) {
  return socket.ask({ id: nextId++, op: 'db.listen', l: nextId, query: { collection, where } });
}

const equals = (field: string, value: unknown) => ({ field, op: '==', value });

function store(docs: Record<string, DocData | null>): void {
  t.server.parts.store.commit(
    Object.entries(docs).map(([path, data]) =>
      data === null ? { kind: 'delete' as const, path } : { kind: 'set' as const, path, data },
    ),
  );
}

/** An order as createOrder writes it: no rider key until one takes it. */
function openOrder(): DocData {
  return {
    restaurantId: uid.owner,
    customerId: uid.customer,
    paymentMethod: 'cash',
    status: 'confirmed',
    createdAt: at,
  };
}

beforeAll(async () => {
  t = await startTestServer();
  for (const actor of ['stranger', 'customer', 'owner', 'rider'] as const) {
    as[actor] = await rawSocket(t.server.url);
    uid[actor] = await as[actor].signUp(`${actor}@test.co`);
  }
});
beforeEach(() =>
  store({
    [`restaurants/${uid.owner}`]: { ownerId: uid.owner, name: 'Sazón', isApproved: true, isOpen: true },
    [`drivers/${uid.rider}`]: { ownerId: uid.rider, name: 'Rita', isApproved: true, isAvailable: true },
    'orders/open': openOrder(),
  }),
);
afterAll(() => t.dispose());

describe('a menu belongs to an existing business', () => {
  const product = { name: 'Arroz', description: 'x'.repeat(300), price: 10000, available: true, imageUrl: '' };

  it('an account with no restaurant stores no products under its own id', async () => {
    const path = `restaurants/${uid.customer}/products/p1`;
    const answer = await commit(as.customer, { kind: 'set', path, data: product });
    expect(answer).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    expect(t.server.parts.store.get(path)).toBeNull();
  });

  it('the owner of the restaurant writes and deletes its products', async () => {
    const path = `restaurants/${uid.owner}/products/p1`;
    expect(await commit(as.owner, { kind: 'set', path, data: product })).toMatchObject({ ok: true });
    expect(await commit(as.owner, { kind: 'delete', path })).toMatchObject({ ok: true });
  });

  it('a restaurant document that names another owner gives no menu', async () => {
    store({ [`restaurants/${uid.customer}`]: { ownerId: uid.owner, name: 'Ajeno', isApproved: false } });
    const path = `restaurants/${uid.customer}/products/p1`;
    const answer = await commit(as.customer, { kind: 'set', path, data: product });
    expect(answer).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    store({ [`restaurants/${uid.customer}`]: null });
  });
});

describe('prototype keys and reserved names', () => {
  const taking = () => ({ status: 'assigned', driverId: uid.rider });

  // The data goes as text: an object literal's __proto__ key would set its prototype, not send a key.
  it.each([
    ['a dotted key through __proto__', '"kind":"update"', '{"__proto__.driverId":"RIDER","status":"assigned"}'],
    ['a __proto__ map in an update', '"kind":"update"', '{"__proto__":{"driverId":"RIDER"},"status":"assigned"}'],
    [
      'a __proto__ map in a merge',
      '"kind":"set","merge":true',
      '{"__proto__":{"driverId":"RIDER"},"status":"assigned"}',
    ],
    ['a __proto__ key further down', '"kind":"update"', '{"driverLocation.__proto__.x":1,"status":"assigned"}'],
  ])('%s is refused, and the order can still be taken', async (_name, kind, data) => {
    const write = `{${kind},"path":"orders/open","data":${data.replace('RIDER', uid.rider)}}`;
    const answer = await as.rider.ask(`{"id":${nextId},"op":"db.commit","writes":[${write}]}`, nextId++);
    expect(answer).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    expect(t.server.parts.store.get('orders/open')?.data).toMatchObject({ status: 'confirmed' });
    expect(await commit(as.rider, { kind: 'update', path: 'orders/open', data: taking() })).toMatchObject({ ok: true });
    expect(t.server.parts.store.get('orders/open')?.data).toMatchObject(taking());
  });

  it.each([
    ['a "$" name inside a dotted key', { 'schedule.$op': 'delete' }],
    ['a timestamp tag inside a dotted key', { 'schedule.$ts': 5 }],
    ['an empty name inside a dotted key', { 'schedule..monday': 'x' }],
  ])('%s is refused, and the restaurant stays readable', async (_name, data) => {
    const path = `restaurants/${uid.owner}`;
    const answer = await commit(as.owner, { kind: 'update', path, data });
    expect(answer).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    expect(await query(as.customer, 'restaurants', [equals('isApproved', true)])).toMatchObject({ ok: true });
  });

  it('a query on a __proto__ field is refused', async () => {
    const answer = await query(as.customer, 'restaurants', [equals('isApproved', true), equals('__proto__', {})]);
    expect(answer).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
  });
});

describe('a query is judged by its filters, not by what it finds', () => {
  type QueryCase = [string, Actor, () => [string, unknown[]], () => Record<string, DocData>];
  const order = (fields: DocData) => ({ ...openOrder(), status: 'delivered', ...fields });

  const hidden: QueryCase[] = [
    [
      'another customer’s orders',
      'stranger',
      () => ['orders', [equals('customerId', uid.customer)]],
      () => ({ 'orders/hidden': order({}) }),
    ],
    [
      'another restaurant’s orders',
      'customer',
      () => ['orders', [equals('restaurantId', uid.owner)]],
      () => ({ 'orders/hidden': order({ customerId: uid.rider }) }),
    ],
    [
      'a rider’s deliveries',
      'stranger',
      () => ['orders', [equals('driverId', uid.rider), equals('status', 'delivered')]],
      () => ({ 'orders/hidden': order({ driverId: uid.rider }) }),
    ],
    [
      'open orders, by someone who is no approved rider',
      'customer',
      () => ['orders', [equals('status', 'ready')]],
      () => ({ 'orders/hidden': order({ status: 'ready', customerId: uid.rider }) }),
    ],
    [
      'orders in a status riders may not see',
      'rider',
      () => ['orders', [equals('status', 'pending')]],
      () => ({ 'orders/hidden': order({ status: 'pending' }) }),
    ],
    [
      'orders of one of several customers',
      'stranger',
      () => ['orders', [{ field: 'customerId', op: 'in', values: [uid.stranger, uid.customer] }]],
      () => ({ 'orders/hidden': order({}) }),
    ],
    [
      'a wallet',
      'stranger',
      () => ['wallets', [equals('balance', 125000)]],
      () => ({ [`wallets/${uid.owner}`]: { balance: 125000 } }),
    ],
    [
      'a phone number',
      'stranger',
      () => ['users', [equals('phone', '3001234567')]],
      () => ({ [`users/${uid.customer}`]: { name: 'Ana', phone: '3001234567', role: 'customer' } }),
    ],
    [
      'bank details',
      'stranger',
      () => ['restaurant_private', [equals('ownerId', uid.owner)]],
      () => ({ [`restaurant_private/${uid.owner}`]: { ownerId: uid.owner, bankAccount: '123' } }),
    ],
    [
      'another account’s support cases',
      'stranger',
      () => ['support_tickets', [equals('uid', uid.customer)]],
      () => ({ 'support_tickets/t1': { uid: uid.customer, status: 'received', description: 'Mi dirección es…' } }),
    ],
    [
      'restaurants still in review',
      'stranger',
      () => ['restaurants', [equals('isApproved', false)]],
      () => ({ [`restaurants/${uid.customer}`]: { ownerId: uid.customer, name: 'Nuevo', isApproved: false } }),
    ],
  ];

  describe('on an empty collection and on one holding such documents', () => {
    beforeEach(() => store({ 'orders/open': null }));

    const asked = hidden.flatMap(([name, ...rest]) => [
      [`${name}, asked once`, query, ...rest] as const,
      [`${name}, listened to`, listen, ...rest] as const,
    ]);
    it.each(asked)('%s: refused alike whether or not such documents exist', async (_name, send, actor, ask, docs) => {
      const [collection, where] = ask();
      const paths = Object.keys(docs());
      store(Object.fromEntries(paths.map((p) => [p, null])));
      const onEmpty = await send(as[actor], collection, where);
      store(docs());
      const onData = await send(as[actor], collection, where);
      store(Object.fromEntries(paths.map((p) => [p, null])));
      expect(onEmpty).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
      expect(onData).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    });
  });

  const allowed: Array<[string, Actor, () => [string, unknown[], boolean?]]> = [
    ['a customer’s own orders, newest first', 'customer', () => ['orders', [equals('customerId', uid.customer)], true]],
    ['a restaurant’s own orders', 'owner', () => ['orders', [equals('restaurantId', uid.owner)], true]],
    [
      'a rider’s order on delivery',
      'rider',
      () => [
        'orders',
        [equals('driverId', uid.rider), { field: 'status', op: 'in', values: ['assigned', 'on_the_way'] }],
      ],
    ],
    ['an approved rider’s confirmed orders', 'rider', () => ['orders', [equals('status', 'confirmed')]]],
    ['an approved rider’s ready orders', 'rider', () => ['orders', [equals('status', 'ready')]]],
    ['approved restaurants', 'stranger', () => ['restaurants', [equals('isApproved', true)]]],
    ['any restaurant’s menu', 'stranger', () => [`restaurants/${uid.owner}/products`, []]],
    ['the ratings', 'stranger', () => ['restaurant_ratings', []]],
    ['its own support cases', 'customer', () => ['support_tickets', [equals('uid', uid.customer)]]],
  ];

  it.each(allowed)('%s: allowed', async (_name, actor, ask) => {
    const [collection, where, newestFirst] = ask();
    expect(await query(as[actor], collection, where, newestFirst)).toMatchObject({ ok: true });
  });

  it('an approved rider sees the open order it may take', async () => {
    const answer = await query(as.rider, 'orders', [equals('status', 'confirmed')]);
    expect(answer).toMatchObject({ ok: true, result: [{ path: 'orders/open' }] });
  });
});
