import { HttpsError } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newRequestKey } from '#kernel/calls';
import { Timestamp } from '#kernel/values';
import { cancelUnpaidOrder } from '#server/functions/cancelUnpaidOrder';
import { createOrder } from '#server/functions/createOrder';
import { createPaymentCheckout } from '#server/functions/createPaymentCheckout';
import { REQUEST_KEYS } from '#server/functions/exactlyOnce';
import { getRoute } from '#server/functions/getRoute';
import { REFUSALS } from '#server/functions/messages';
import { rateOrder } from '#server/functions/rateOrder';
import { callable } from '../src/callable';
import { AdminServerData } from '../src/serverData';
import { type Emulator, startEmulator } from './emulator';
import { call, DELIVERY_ADDRESS, RESTAURANT_POINT, restaurantDocs, seed, testDeps } from './fixtures';

let emulator: Emulator;
let data: AdminServerData;
let fns: Record<
  'createOrder' | 'createPaymentCheckout' | 'cancelUnpaidOrder' | 'rateOrder' | 'getRoute',
  ReturnType<typeof callable>
>;

beforeAll(async () => {
  emulator = await startEmulator();
  data = new AdminServerData(emulator.db);
  const deps = testDeps(emulator.db);
  fns = {
    createOrder: callable('createOrder', () => createOrder(deps)),
    createPaymentCheckout: callable('createPaymentCheckout', () => createPaymentCheckout(deps)),
    cancelUnpaidOrder: callable('cancelUnpaidOrder', () => cancelUnpaidOrder(deps)),
    rateOrder: callable('rateOrder', () => rateOrder(deps)),
    getRoute: callable('getRoute', () => getRoute(deps)),
  };
});
afterAll(() => emulator.stop());
beforeEach(async () => {
  emulator.clear();
  await seed(emulator.db, {
    ...restaurantDocs('r1', { arepa: { price: 5000 }, jugo: { price: 3000, available: false } }),
    'users/c1': { name: 'Ana', role: 'customer' },
  });
});

const cashOrder = (extra: Record<string, unknown> = {}) => ({
  restaurantId: 'r1',
  paymentMethod: 'cash',
  items: [{ productId: 'arepa', quantity: 2 }],
  deliveryAddress: DELIVERY_ADDRESS,
  ...extra,
});

async function refusal(promise: Promise<unknown>): Promise<HttpsError> {
  const outcome = await promise.then(
    () => new Error('The call was accepted'),
    (error: unknown) => error,
  );
  if (outcome instanceof HttpsError) return outcome;
  throw outcome;
}

describe('createOrder on Cloud Functions', () => {
  it('writes the order priced on the server, numbered in turn from the counter', async () => {
    const first = (await call(
      fns.createOrder,
      'c1',
      cashOrder({ items: [{ productId: 'arepa', quantity: 2, price: 1 }] }),
    )) as Record<string, unknown>;
    const second = (await call(fns.createOrder, 'c1', cashOrder())) as Record<string, unknown>;
    expect([first.orderNumber, second.orderNumber]).toEqual([1, 2]);
    const stored = await data.get(`orders/${first.orderId}`);
    expect(stored).toMatchObject({
      customerId: 'c1',
      customerName: 'Ana',
      restaurantId: 'r1',
      restaurantName: 'Restaurante r1',
      status: 'pending',
      baseSubtotal: 10_000,
      orderNumber: 1,
      items: [{ productId: 'arepa', name: 'arepa', quantity: 2 }],
    });
    expect(stored?.subtotal).toBe(first.subtotal);
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    expect(await data.get('counters/orders')).toEqual({ last: 2 });
  });

  it.each([
    ['signed out', null, cashOrder(), 'unauthenticated', REFUSALS.signedOut],
    ['not a map', 'c1', 'hola', 'invalid-argument', REFUSALS.badRequest],
    [
      'sold out',
      'c1',
      cashOrder({ items: [{ productId: 'jugo', quantity: 1 }] }),
      'failed-precondition',
      'jugo está agotado. Quítalo del carrito para continuar.',
    ],
    ['a fee that changed', 'c1', cashOrder({ expectedDeliveryFee: 1 }), 'aborted', REFUSALS.feeChanged],
    [
      'online under the minimum',
      'c1',
      cashOrder({ paymentMethod: 'online', items: [{ productId: 'arepa', quantity: 1 }] }),
      'failed-precondition',
      REFUSALS.onlineMinimum,
    ],
  ] as const)('refuses %s with its code and Spanish text, writing nothing', async (_, uid, request, code, message) => {
    const error = await refusal(call(fns.createOrder, uid, request));
    expect([error.code, error.message]).toEqual([code, message]);
    expect(await data.query({ collection: 'orders' })).toEqual([]);
  });

  it('hands back the new fee with a changed one', async () => {
    const error = await refusal(call(fns.createOrder, 'c1', cashOrder({ expectedDeliveryFee: 1 })));
    expect(error.details).toEqual({ deliveryFee: expect.any(Number) });
  });
});

describe('request keys on Cloud Functions', () => {
  const keyed = (extra: Record<string, unknown> = {}, requestKey = newRequestKey()) => ({
    ...cashOrder(extra),
    requestKey,
    deadline: Date.now() + 30_000,
  });

  it('a repeat with the same key answers the first order and writes no second one', async () => {
    const key = newRequestKey();
    const first = await call(fns.createOrder, 'c1', keyed({}, key));
    // A new deadline for the repeat: the key, not the try, is the request.
    const again = await call(fns.createOrder, 'c1', keyed({}, key));
    expect(again).toEqual(first);
    expect(await data.query({ collection: 'orders' })).toHaveLength(1);
    expect(await data.get(`${REQUEST_KEYS}/c1_${key}`)).toMatchObject({ uid: 'c1', answer: first });
  });

  it('a rating sent twice by one key counts once and answers both', async () => {
    await seed(emulator.db, { 'orders/d1': { customerId: 'c1', restaurantId: 'r1', status: 'delivered' } });
    const request = { orderId: 'd1', rating: 5, requestKey: newRequestKey() };
    expect(await call(fns.rateOrder, 'c1', request)).toEqual({});
    expect(await call(fns.rateOrder, 'c1', request)).toEqual({});
    expect(await data.get('restaurant_ratings/r1')).toEqual({ sum: 5, count: 1 });
  });

  it.each([
    ['a key sent again with another order', 'invalid-argument', REFUSALS.requestKeyReused, true],
    ['a request past its deadline', 'deadline-exceeded', REFUSALS.tooLate, false],
  ] as const)('refuses %s, writing nothing more', async (_, code, message, isRepeat) => {
    const key = newRequestKey();
    if (isRepeat) await call(fns.createOrder, 'c1', keyed({}, key));
    const request = isRepeat ? keyed({ notes: 'Sin cebolla' }, key) : { ...keyed(), deadline: Date.now() - 1 };
    const error = await refusal(call(fns.createOrder, 'c1', request));
    expect([error.code, error.message]).toEqual([code, message]);
    expect(await data.query({ collection: 'orders' })).toHaveLength(isRepeat ? 1 : 0);
  });
});

describe('the other callables on Cloud Functions', () => {
  it('cancels an unpaid order, and refuses a checkout while no provider is plugged in', async () => {
    const placed = (await call(fns.createOrder, 'c1', cashOrder({ paymentMethod: 'online' }))) as { orderId: string };
    expect((await data.get(`orders/${placed.orderId}`))?.status).toBe('awaiting_payment');
    const checkout = await refusal(call(fns.createPaymentCheckout, 'c1', { orderId: placed.orderId }));
    expect(checkout.code).toBe('unavailable');
    const stranger = await refusal(call(fns.cancelUnpaidOrder, 'someone', { orderId: placed.orderId }));
    expect([stranger.code, stranger.message]).toEqual(['permission-denied', REFUSALS.orderNotYours]);
    await call(fns.cancelUnpaidOrder, 'c1', { orderId: placed.orderId });
    expect((await data.get(`orders/${placed.orderId}`))?.status).toBe('cancelled');
  });

  it('rates a delivered order once and adds it to the restaurant’s sum', async () => {
    await seed(emulator.db, {
      'orders/d1': { customerId: 'c1', restaurantId: 'r1', status: 'delivered' },
      'restaurant_ratings/r1': { sum: 9, count: 2 },
    });
    await call(fns.rateOrder, 'c1', { orderId: 'd1', rating: 4, comment: '  Rica  ' });
    expect(await data.get('restaurant_ratings/r1')).toEqual({ sum: 13, count: 3 });
    expect(await data.get('orders/d1')).toMatchObject({ rating: 4, ratingComment: 'Rica' });
    const again = await refusal(call(fns.rateOrder, 'c1', { orderId: 'd1', rating: 5 }));
    expect([again.code, again.message]).toEqual(['already-exists', REFUSALS.alreadyRated]);
    expect(await data.get('restaurant_ratings/r1')).toEqual({ sum: 13, count: 3 });
  });

  it('gives the rider a road route over the demo city to the current stop, and nobody else', async () => {
    await seed(emulator.db, {
      'orders/o1': { restaurantId: 'r1', driverId: 'd1', status: 'on_the_way', deliveryAddress: DELIVERY_ADDRESS },
    });
    const request = { orderId: 'o1', originLat: RESTAURANT_POINT.latitude, originLng: RESTAURANT_POINT.longitude };
    const route = (await call(fns.getRoute, 'd1', request)) as Record<string, unknown>;
    expect(route).toEqual({
      encodedPolyline: expect.stringMatching(/.{4,}/),
      distanceMeters: expect.any(Number),
      durationSeconds: expect.any(Number),
    });
    expect(route.distanceMeters).toBeGreaterThan(1100);
    const other = await refusal(call(fns.getRoute, 'd2', request));
    expect([other.code, other.message]).toEqual(['permission-denied', REFUSALS.notTheRider]);
  });
});
