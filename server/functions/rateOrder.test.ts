import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { startTestServer, type TestServer } from '../testing/testServer';
import { REFUSALS } from './messages';
import { type Account, read, refusal, seed, signUp } from './testFixtures';

let t: TestServer;
let ana: Account;
let ben: Account;
let orders = 0;

beforeAll(async () => {
  t = await startTestServer();
  ana = await signUp(t, 'Ana');
  ben = await signUp(t, 'Ben');
});
afterAll(() => t.dispose());

/** An order as it stands once delivered, unless `fields` say otherwise. */
function seedOrder(customer: Account, restaurantId: string, fields: DocData = {}): string {
  orders += 1;
  const orderId = `pedido-${orders}`;
  seed(t, {
    [`orders/${orderId}`]: {
      customerId: customer.uid,
      restaurantId,
      status: 'delivered',
      paymentMethod: 'cash',
      total: 15300,
      createdAt: Timestamp.now(),
      ...fields,
    },
  });
  return orderId;
}

describe('rateOrder', () => {
  it('keeps the stars and the trimmed comment on the order, and counts them for the restaurant', async () => {
    seed(t, { 'restaurant_ratings/mar': { sum: 9, count: 2 } });
    const orderId = seedOrder(ana, 'mar');
    const before = Date.now();
    await ana.client.functions.call('rateOrder', { orderId, rating: 4, comment: '  Muy rico, llegó caliente  ' });
    const order = await read(t, `orders/${orderId}`);
    expect(order).toMatchObject({ rating: 4, ratingComment: 'Muy rico, llegó caliente' });
    expect((order.ratedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    expect(await read(t, 'restaurant_ratings/mar')).toEqual({ sum: 13, count: 3 });
  });

  it.each<[string, string, DocData]>([
    ['no comment', 'sin-comentario', {}],
    ['a comment of blanks', 'comentario-vacio', { comment: '   ' }],
  ])('with %s stores no comment', async (_name, restaurantId, extra) => {
    const orderId = seedOrder(ana, restaurantId);
    await ana.client.functions.call('rateOrder', { orderId, rating: 5, ...extra });
    expect(await read(t, `orders/${orderId}`)).not.toHaveProperty('ratingComment');
    expect(await read(t, `restaurant_ratings/${restaurantId}`)).toEqual({ sum: 5, count: 1 });
  });

  it('takes a comment of 500 characters once trimmed', async () => {
    const orderId = seedOrder(ana, 'largo');
    await ana.client.functions.call('rateOrder', { orderId, rating: 3, comment: ` ${'a'.repeat(500)} ` });
    expect((await read(t, `orders/${orderId}`)).ratingComment).toHaveLength(500);
  });

  it('rates an order only once', async () => {
    const orderId = seedOrder(ana, 'una-vez');
    await ana.client.functions.call('rateOrder', { orderId, rating: 2 });
    const error = await refusal(
      ana.client.functions.call('rateOrder', { orderId, rating: 5, comment: 'Cambié de idea' }),
    );
    expect({ code: error.code, message: error.message }).toEqual({
      code: 'already-exists',
      message: REFUSALS.alreadyRated,
    });
    expect(await read(t, `orders/${orderId}`)).toMatchObject({ rating: 2 });
    expect(await read(t, `orders/${orderId}`)).not.toHaveProperty('ratingComment');
    expect(await read(t, 'restaurant_ratings/una-vez')).toEqual({ sum: 2, count: 1 });
  });

  it.each<[string, () => DocData, string, string]>([
    ['0 stars', () => ({ orderId: seedOrder(ana, 'r'), rating: 0 }), 'invalid-argument', REFUSALS.badRating],
    ['6 stars', () => ({ orderId: seedOrder(ana, 'r'), rating: 6 }), 'invalid-argument', REFUSALS.badRating],
    ['half a star', () => ({ orderId: seedOrder(ana, 'r'), rating: 3.5 }), 'invalid-argument', REFUSALS.badRating],
    ['stars as text', () => ({ orderId: seedOrder(ana, 'r'), rating: '4' }), 'invalid-argument', REFUSALS.badRating],
    ['no stars', () => ({ orderId: seedOrder(ana, 'r') }), 'invalid-argument', REFUSALS.badRating],
    [
      'a comment of 501 characters',
      () => ({ orderId: seedOrder(ana, 'r'), rating: 4, comment: 'a'.repeat(501) }),
      'invalid-argument',
      REFUSALS.commentTooLong,
    ],
    [
      'a comment that is not text',
      () => ({ orderId: seedOrder(ana, 'r'), rating: 4, comment: 5 }),
      'invalid-argument',
      REFUSALS.badRequest,
    ],
    [
      'an order on its way',
      () => ({ orderId: seedOrder(ana, 'r', { status: 'on_the_way' }), rating: 4 }),
      'failed-precondition',
      REFUSALS.notDelivered,
    ],
    [
      'a cancelled order',
      () => ({ orderId: seedOrder(ana, 'r', { status: 'cancelled' }), rating: 4 }),
      'failed-precondition',
      REFUSALS.notDelivered,
    ],
    [
      'another customer’s order',
      () => ({ orderId: seedOrder(ben, 'r'), rating: 4 }),
      'permission-denied',
      REFUSALS.orderNotYours,
    ],
    ['an unknown order', () => ({ orderId: 'nada', rating: 4 }), 'not-found', REFUSALS.orderGone],
  ])('refuses %s and counts nothing', async (_name, request, code, message) => {
    const data = request();
    const error = await refusal(ana.client.functions.call('rateOrder', data));
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
    if (typeof data.orderId === 'string' && data.orderId !== 'nada') {
      expect(await read(t, `orders/${data.orderId}`)).not.toHaveProperty('rating');
    }
    expect(t.server.parts.store.get('restaurant_ratings/r')).toBeNull();
  });

  it('refuses a caller who is not signed in', async () => {
    const error = await refusal(t.client().functions.call('rateOrder', { orderId: seedOrder(ana, 'r'), rating: 4 }));
    expect(error.code).toBe('unauthenticated');
  });

  it('adds up exactly when many orders of one restaurant are rated at once', async () => {
    const ratings = Array.from({ length: 30 }, (_, i) => {
      const customer = i % 2 === 0 ? ana : ben;
      return { customer, orderId: seedOrder(customer, 'concurrido'), rating: (i % 5) + 1 };
    });
    await Promise.all(
      ratings.map(({ customer, orderId, rating }) => customer.client.functions.call('rateOrder', { orderId, rating })),
    );
    expect(await read(t, 'restaurant_ratings/concurrido')).toEqual({
      sum: ratings.reduce((sum, r) => sum + r.rating, 0),
      count: 30,
    });
  });
});
