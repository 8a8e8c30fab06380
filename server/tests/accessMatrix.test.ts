import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import { UserModel } from '#domain/models/userModel';
import type { DocData } from '#kernel/documents';
import { serverTimestamp, Timestamp } from '#kernel/values';
import { startTestServer, type TestServer } from '../testing/testServer';

type Role = 'signedOut' | 'customer' | 'owner' | 'otherRestaurant' | 'rider' | 'unapprovedRider';

let t: TestServer;
const as = {} as Record<Role, LocalBackend>;
const uid = {} as Record<Exclude<Role, 'signedOut'>, string>;

function seed(): void {
  const at = Timestamp.fromMillis(Date.UTC(2026, 11, 1, 17));
  const order = (extra: DocData): DocData => ({
    restaurantId: uid.owner,
    customerId: uid.customer,
    paymentMethod: 'cash',
    status: 'pending',
    createdAt: at,
    ...extra,
  });
  const user = (role: string, requestedRole: string | null): DocData => ({
    name: role,
    phone: '3000000000',
    role,
    requestedRole,
    applicationStatus: null,
    applicationData: null,
    createdAt: at,
  });
  const docs: Record<string, DocData> = {
    [`users/${uid.customer}`]: user('customer', null),
    [`users/${uid.owner}`]: user('restaurant', 'restaurant'),
    [`restaurants/${uid.owner}`]: {
      ownerId: uid.owner,
      name: 'Sazón',
      isApproved: true,
      isOpen: true,
      registrationStatus: 'in_review',
    },
    [`restaurants/${uid.otherRestaurant}`]: { name: 'Otro', isApproved: false, registrationStatus: 'incomplete' },
    [`restaurants/${uid.owner}/products/p1`]: { name: 'Arroz', price: 10000, available: true, imageUrl: '' },
    [`drivers/${uid.rider}`]: { name: 'Rider', isApproved: true, isAvailable: true },
    [`drivers/${uid.unapprovedRider}`]: { name: 'Nuevo', isApproved: false, registrationStatus: 'incomplete' },
    [`wallets/${uid.owner}`]: { balance: 0 },
    'config/delivery': { baseFee: 3000 },
    'orders/pending': order({}),
    'orders/confirmed': order({ status: 'confirmed', driverId: null }),
    'orders/assigned': order({ status: 'assigned', driverId: uid.rider }),
    'orders/unpaid': order({ status: 'pending', paymentMethod: 'online', paymentStatus: 'pending' }),
  };
  t.server.parts.store.commit(Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data })));
}

beforeAll(async () => {
  t = await startTestServer();
  as.signedOut = t.client();
  for (const role of ['customer', 'owner', 'otherRestaurant', 'rider', 'unapprovedRider'] as const) {
    as[role] = t.client();
    uid[role] = (await as[role].auth.createAccount(`${role.toLowerCase()}@test.co`, 'secret1')).uid;
  }
});
beforeEach(seed);
afterAll(() => t.dispose());

/** A restaurant's acceptance of an order it will have ready in `minutes`. */
const acceptance = (minutes: number): DocData => ({
  status: 'confirmed',
  estimatedMinutes: minutes,
  readyEstimatedAt: Timestamp.fromMillis(Date.now() + minutes * 60_000),
});

/** A rider's sign-up, as the app writes it. */
const riderSignUp = (requestedRole: string | null): DocData =>
  new UserModel('R', '', 'driver', requestedRole, null, null, new Date()).toMap();

/** A new support case as the app writes it, in the name of `ownerUid`. */
const supportCase = (ownerUid: string, description: string): DocData => ({
  uid: ownerUid,
  role: 'customer',
  userName: 'Ana',
  category: 'pedido',
  orderId: '',
  orderNumber: '',
  description,
  photoUrls: [],
  status: 'received',
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
});

type Case = [string, Role, () => Promise<unknown>, boolean];

const cases: Case[] = [
  // users
  ['reads its own users document', 'customer', () => as.customer.db.get(`users/${uid.customer}`), true],
  ['reads another account’s users document', 'owner', () => as.owner.db.get(`users/${uid.customer}`), false],
  ['reads a users document signed out', 'signedOut', () => as.signedOut.db.get(`users/${uid.customer}`), false],
  [
    'updates its name and delivery address',
    'customer',
    () =>
      as.customer.db.set(
        `users/${uid.customer}`,
        { name: 'Ana', deliveryAddress: { address: 'Calle 5 #10-20', latitude: 3.88, longitude: -77.03 } },
        { merge: true },
      ),
    true,
  ],
  [
    'makes itself a restaurant',
    'customer',
    () => as.customer.db.update(`users/${uid.customer}`, { role: 'restaurant' }),
    false,
  ],
  [
    'signs up as a driver without asking for it',
    'rider',
    () => as.rider.db.set(`users/${uid.rider}`, riderSignUp(null)),
    false,
  ],
  [
    'signs up as a driver having asked for it',
    'rider',
    () => as.rider.db.set(`users/${uid.rider}`, riderSignUp('driver')),
    true,
  ],
  // restaurants and products
  ['reads an approved restaurant', 'customer', () => as.customer.db.get(`restaurants/${uid.owner}`), true],
  ['reads an unapproved restaurant', 'customer', () => as.customer.db.get(`restaurants/${uid.otherRestaurant}`), false],
  [
    'reads its own unapproved restaurant',
    'otherRestaurant',
    () => as.otherRestaurant.db.get(`restaurants/${uid.otherRestaurant}`),
    true,
  ],
  [
    'renames its restaurant and opens it',
    'owner',
    () => as.owner.db.update(`restaurants/${uid.owner}`, { name: 'Sazón Pacífico', isOpen: false }),
    true,
  ],
  [
    'approves itself',
    'otherRestaurant',
    () => as.otherRestaurant.db.update(`restaurants/${uid.otherRestaurant}`, { isApproved: true }),
    false,
  ],
  [
    'sets a picture from outside the file store',
    'owner',
    () => as.owner.db.update(`restaurants/${uid.owner}`, { imageUrl: 'https://evil.example/x.png' }),
    false,
  ],
  [
    'edits another restaurant',
    'otherRestaurant',
    () => as.otherRestaurant.db.update(`restaurants/${uid.owner}`, { name: 'X' }),
    false,
  ],
  [
    'adds a product to its menu',
    'owner',
    () =>
      as.owner.db.add(`restaurants/${uid.owner}/products`, {
        name: 'Sancocho',
        description: '',
        price: 15000,
        imageUrl: '',
        available: true,
      }),
    true,
  ],
  [
    'adds a product to someone else’s menu',
    'customer',
    () =>
      as.customer.db.set(`restaurants/${uid.owner}/products/x`, { name: 'X', price: 1, available: true, imageUrl: '' }),
    false,
  ],
  ['reads a menu', 'rider', () => as.rider.db.query({ collection: `restaurants/${uid.owner}/products` }), true],
  // server-owned collections
  ['reads the tariff', 'customer', () => as.customer.db.get('config/delivery'), true],
  ['reads the tariff signed out', 'signedOut', () => as.signedOut.db.get('config/delivery'), false],
  ['changes the tariff', 'owner', () => as.owner.db.set('config/delivery', { baseFee: 0 }), false],
  ['reads its wallet', 'owner', () => as.owner.db.get(`wallets/${uid.owner}`), true],
  ['reads another wallet', 'otherRestaurant', () => as.otherRestaurant.db.get(`wallets/${uid.owner}`), false],
  ['writes its own wallet', 'owner', () => as.owner.db.set(`wallets/${uid.owner}`, { balance: 1e9 }), false],
  [
    'writes a rating',
    'customer',
    () => as.customer.db.set(`restaurant_ratings/${uid.owner}`, { sum: 50, count: 10 }),
    false,
  ],
  // drivers
  [
    'goes on shift',
    'rider',
    () => as.rider.db.update(`drivers/${uid.rider}`, { isAvailable: true, shiftStartedAt: new Date() }),
    true,
  ],
  [
    'approves itself as rider',
    'unapprovedRider',
    () => as.unapprovedRider.db.update(`drivers/${uid.unapprovedRider}`, { isApproved: true }),
    false,
  ],
  [
    'sends its application for review',
    'unapprovedRider',
    () =>
      as.unapprovedRider.db.update(`drivers/${uid.unapprovedRider}`, {
        registrationStatus: 'in_review',
        submittedAt: serverTimestamp(),
      }),
    true,
  ],
  [
    'declares itself approved through the status',
    'unapprovedRider',
    () =>
      as.unapprovedRider.db.update(`drivers/${uid.unapprovedRider}`, {
        registrationStatus: 'approved',
        submittedAt: serverTimestamp(),
      }),
    false,
  ],
  // private documents
  [
    'saves its bank details',
    'rider',
    () =>
      as.rider.db.set(
        `driver_private/${uid.rider}`,
        { ownerId: uid.rider, bankName: 'Nequi', bankAccount: '3001234567' },
        { merge: true },
      ),
    true,
  ],
  ['reads another’s private document', 'customer', () => as.customer.db.get(`driver_private/${uid.rider}`), false],
  // orders
  ['the customer reads its order', 'customer', () => as.customer.db.get('orders/pending'), true],
  [
    'the customer writes its order',
    'customer',
    () => as.customer.db.update('orders/pending', { status: 'cancelled' }),
    false,
  ],
  [
    'the customer creates an order directly',
    'customer',
    () => as.customer.db.add('orders', { restaurantId: uid.owner, customerId: uid.customer, status: 'pending' }),
    false,
  ],
  ['the restaurant accepts with 20 minutes', 'owner', () => as.owner.db.update('orders/pending', acceptance(20)), true],
  [
    'the restaurant accepts with 50 minutes',
    'owner',
    () => as.owner.db.update('orders/pending', acceptance(50)),
    false,
  ],
  [
    'the restaurant rejects a pending order',
    'owner',
    () => as.owner.db.update('orders/pending', { status: 'cancelled' }),
    true,
  ],
  [
    'the restaurant jumps to delivered',
    'owner',
    () => as.owner.db.update('orders/pending', { status: 'delivered' }),
    false,
  ],
  [
    'the restaurant accepts an unpaid online order',
    'owner',
    () => as.owner.db.update('orders/unpaid', acceptance(20)),
    false,
  ],
  [
    'another restaurant accepts the order',
    'otherRestaurant',
    () => as.otherRestaurant.db.update('orders/pending', acceptance(20)),
    false,
  ],
  ['another restaurant reads the order', 'otherRestaurant', () => as.otherRestaurant.db.get('orders/pending'), false],
  ['an approved rider reads an order waiting for a rider', 'rider', () => as.rider.db.get('orders/confirmed'), true],
  ['an approved rider reads a pending order', 'rider', () => as.rider.db.get('orders/pending'), false],
  [
    'an unapproved rider reads an order waiting for a rider',
    'unapprovedRider',
    () => as.unapprovedRider.db.get('orders/confirmed'),
    false,
  ],
  [
    'an approved rider lists the orders waiting for a rider',
    'rider',
    () =>
      as.rider.db.query({
        collection: 'orders',
        where: [
          { field: 'status', op: '==', value: 'confirmed' },
          { field: 'driverId', op: '==', value: null },
        ],
      }),
    true,
  ],
  [
    'another restaurant lists every order',
    'otherRestaurant',
    () => as.otherRestaurant.db.query({ collection: 'orders' }),
    false,
  ],
  [
    'a customer lists its own orders',
    'customer',
    () =>
      as.customer.db.query({ collection: 'orders', where: [{ field: 'customerId', op: '==', value: uid.customer }] }),
    true,
  ],
  [
    'an approved rider takes an order',
    'rider',
    () => as.rider.db.update('orders/confirmed', { driverId: uid.rider, status: 'assigned' }),
    true,
  ],
  [
    'an approved rider assigns an order to someone else',
    'rider',
    () => as.rider.db.update('orders/confirmed', { driverId: uid.unapprovedRider, status: 'assigned' }),
    false,
  ],
  [
    'an unapproved rider takes an order',
    'unapprovedRider',
    () => as.unapprovedRider.db.update('orders/confirmed', { driverId: uid.unapprovedRider, status: 'assigned' }),
    false,
  ],
  [
    'the rider marks the pick-up',
    'rider',
    () => as.rider.db.update('orders/assigned', { status: 'awaiting_pickup_confirmation' }),
    true,
  ],
  [
    'the rider marks delivered before the hand-off',
    'rider',
    () => as.rider.db.update('orders/assigned', { status: 'delivered' }),
    false,
  ],
  [
    'the rider shares its position',
    'rider',
    () =>
      as.rider.db.update('orders/assigned', {
        driverLocation: { latitude: 3.88, longitude: -77.03, updatedAt: serverTimestamp() },
      }),
    true,
  ],
  [
    'the rider changes the price while sharing its position',
    'rider',
    () =>
      as.rider.db.update('orders/assigned', {
        driverLocation: { latitude: 3.88, longitude: -77.03, updatedAt: serverTimestamp() },
        total: 1,
      }),
    false,
  ],
  // support
  [
    'opens a support case',
    'customer',
    () =>
      as.customer.db.set(
        `support_tickets/${as.customer.db.newId('support_tickets')}`,
        supportCase(uid.customer, 'No llegó'),
      ),
    true,
  ],
  [
    'opens a support case in another’s name',
    'owner',
    () => as.owner.db.set('support_tickets/fake', supportCase(uid.customer, 'x')),
    false,
  ],
  // anything else
  [
    'writes a collection the app does not have',
    'customer',
    () => as.customer.db.set('admins/me', { root: true }),
    false,
  ],
  ['writes anything signed out', 'signedOut', () => as.signedOut.db.set('config/x', { a: 1 }), false],
];

describe('access rules through the app’s adapter', () => {
  it.each(cases)('%s (%s)', async (_name, _role, operation, isAllowed) => {
    const outcome = await operation().then(
      () => 'allowed',
      (e: { code?: string }) => e.code,
    );
    expect(outcome).toEqual(isAllowed ? 'allowed' : expect.stringMatching(/^(permission-denied|unauthenticated)$/));
  });

  it('a refused write changes nothing', async () => {
    await as.owner.db.update('orders/pending', { status: 'delivered' }).catch(() => {});
    expect(t.server.parts.store.get('orders/pending')?.data.status).toBe('pending');
  });

  it('two riders accepting the same order: exactly one wins, in every round', async () => {
    const second = t.client();
    const secondUid = (await second.auth.createAccount('rider2@test.co', 'secret1')).uid;
    t.server.parts.store.commit([{ kind: 'set', path: `drivers/${secondUid}`, data: { isApproved: true } }]);
    const riders = [
      { client: as.rider, id: uid.rider },
      { client: second, id: secondUid },
    ];
    for (let round = 0; round < 120; round++) {
      const path = `orders/race${round}`;
      t.server.parts.store.commit([
        {
          kind: 'set',
          path,
          data: { restaurantId: uid.owner, customerId: uid.customer, status: round % 2 ? 'ready' : 'confirmed' },
        },
      ]);
      const results = await Promise.allSettled(
        riders.map((r) => r.client.db.update(path, { driverId: r.id, status: 'assigned' })),
      );
      const winners = results.flatMap((r, i) => (r.status === 'fulfilled' ? [riders[i]?.id] : []));
      expect(winners).toHaveLength(1);
      const loser = results.find((r) => r.status === 'rejected');
      expect(loser?.status === 'rejected' && (loser.reason as { code: string }).code).toBe('permission-denied');
      expect(t.server.parts.store.get(path)?.data.driverId).toBe(winners[0]);
    }
  });
});
