/*
 * Exercises the weekly settlement with orders built through the real reader, then the short
 * wording for a balance's sign. One helper supplies a delivered order inside the week, and each
 * case overrides only the fields it is about. The totals therefore follow from the helper's
 * amounts, and changing those changes the expected rows.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { OrderModel } from './orderModel';
import { settle, whoOwesText } from './settlement';

/**
 * 05:00 UTC is midnight in Bogotá, so the week runs from one local Monday to the next.
 */
const START = Date.UTC(2027, 0, 4, 5);
const END = START + 7 * 86_400_000;
const HOUR = 3_600_000;

/**
 * `fields` is spread last so that a case can replace a default, even with null.
 */
function order(id: string, fields: DocData): OrderModel {
  return OrderModel.fromMap(id, {
    restaurantId: 'r1',
    status: 'delivered',
    total: 23000,
    deliveryFee: 3000,
    subtotal: 20000,
    baseSubtotal: 18000,
    commission: 2000,
    createdAt: Timestamp.fromMillis(START + HOUR),
    deliveredAt: Timestamp.fromMillis(START + 2 * HOUR),
    ...fields,
  });
}

describe('settle', () => {
  it('sums what each restaurant is owed online and owes for cash, counting orders by delivery', () => {
    const rows = settle(
      [
        order('cash', { paymentMethod: 'cash' }),
        order('online', { paymentMethod: 'online', paymentStatus: 'approved' }),
        // Created the week before, delivered in this one: it counts here.
        order('late', { createdAt: Timestamp.fromMillis(START - HOUR), deliveredAt: Timestamp.fromMillis(START) }),
        order('other', { restaurantId: 'r2' }),
      ],
      START,
      END,
    );
    // Three orders of 20000 make the sales. The online one is owed 18000; the other two each owe a
    // 2000 fee, so net is 18000 − 4000 = 14000.
    expect(rows.get('r1')).toEqual({
      restaurantId: 'r1',
      orders: 3,
      sales: 60000,
      commission: 6000,
      onlineOwed: 18000,
      cashCommission: 4000,
      net: 14000,
    });
    expect(rows.get('r2')?.net).toBe(-2000);
  });

  // An empty map shows that a skipped order does not even leave a zero row behind.
  it.each([
    ['not delivered', { status: 'on_the_way', deliveredAt: null }],
    ['online and never paid', { paymentMethod: 'online', paymentStatus: 'pending' }],
    ['delivered at the end of the week, which belongs to the next', { deliveredAt: Timestamp.fromMillis(END) }],
    ['delivered before the week', { deliveredAt: Timestamp.fromMillis(START - 1) }],
  ])('leaves out an order %s', (_name, fields) => {
    expect(settle([order('o', fields)], START, END).size).toBe(0);
  });
});

describe('whoOwesText', () => {
  it.each([
    [-1, 'Le debe a MIVO'],
    [0, 'Sin saldo'],
    [5000, 'Saldo a su favor'],
  ])('%d: %s', (amount, text) => {
    expect(whoOwesText(amount)).toBe(text);
  });
});
