import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '#kernel/values';
import { REFUSALS } from '#server/functions/messages';
import { AdminServerData } from '../src/serverData';
import { type Emulator, startEmulator } from './emulator';
import { call, seed } from './fixtures';

// The deployed module makes its own firebase-admin app at the first call; the emulator's address reaches it
// through FIRESTORE_EMULATOR_HOST, so it is imported once the emulator runs.
let emulator: Emulator;
let entry: typeof import('../src/index');
let data: AdminServerData;

beforeAll(async () => {
  emulator = await startEmulator();
  data = new AdminServerData(emulator.db);
  entry = await import('../src/index');
});
afterAll(() => emulator.stop());

describe('the deployed entry points', () => {
  it('answer a callable by its server handler', async () => {
    await expect(call(entry.rateOrder, null, { orderId: 'o1', rating: 5 })).rejects.toMatchObject({
      code: 'unauthenticated',
      message: REFUSALS.signedOut,
    });
  });

  it('turn a Firestore write event into the order’s reactions', async () => {
    const order = {
      customerId: 'c1',
      restaurantId: 'r1',
      paymentMethod: 'cash',
      subtotal: 12_000,
      baseSubtotal: 10_000,
      commission: 2000,
      items: [],
      createdAt: Timestamp.fromMillis(0),
      status: 'on_the_way',
    };
    await seed(emulator.db, { 'orders/o1': order });
    const before = await emulator.db.doc('orders/o1').get();
    await emulator.db.doc('orders/o1').update({ status: 'delivered' });
    const after = await emulator.db.doc('orders/o1').get();
    const time = '2026-01-10T12:30:00.000Z';
    await entry.onOrderWritten.run({ id: 'event-1', time, data: { before, after } } as never);
    expect(await data.get('wallets/r1')).toEqual({ balance: -2000, updatedAt: Timestamp.fromDate(new Date(time)) });
    expect((await data.get('orders/o1'))?.deliveredAt).toEqual(Timestamp.fromDate(new Date(time)));
  });

  it('give a device token to the account that stored it last, taking it from the one before', async () => {
    await seed(emulator.db, { 'users/ana': { fcmToken: 'phone' }, 'users/beto': { name: 'Beto' } });
    const before = await emulator.db.doc('users/beto').get();
    await emulator.db.doc('users/beto').update({ fcmToken: 'phone' });
    const after = await emulator.db.doc('users/beto').get();
    const event = { id: 'event-2', time: new Date().toISOString(), params: { uid: 'beto' }, data: { before, after } };
    await entry.onUserWritten.run(event as never);
    expect(await data.get('users/ana')).toEqual({ fcmToken: '' });
    expect(await data.get('users/beto')).toEqual({ name: 'Beto', fcmToken: 'phone' });
  });

  it.each([
    ['onRestaurantReviewed', 'restaurants/{restaurantId}'],
    ['onDriverReviewed', 'drivers/{driverId}'],
    ['onSupportTicketUpdated', 'support_tickets/{ticketId}'],
  ] as const)('tell the account of the operator’s decisions: %s follows the updates of %s', (name, document) => {
    expect(entry[name].__endpoint).toMatchObject({
      eventTrigger: {
        eventType: 'google.cloud.firestore.document.v1.updated',
        eventFilterPathPatterns: { document },
      },
    });
  });

  it('sweep the unpaid orders on schedule', async () => {
    await seed(emulator.db, {
      'orders/late': { customerId: 'c1', status: 'awaiting_payment', paymentExpiresAt: Timestamp.fromMillis(0) },
    });
    await entry.expireUnpaidOrders.run({ scheduleTime: new Date().toISOString() } as never);
    expect((await data.get('orders/late'))?.status).toBe('cancelled');
  });
});
