/*
 * Checks which orders get a reason for attention and in what sequence they are listed. Orders and
 * riders are built through the models' own `fromMap` from partial documents, so the reading
 * defaults take part in the results. Times are counted back from one fixed instant that is also
 * passed in as `now`, which keeps the system clock out of the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { DriverModel } from './driverModel';
import { attentionReason, ordersNeedingAttention } from './operatorOperation';
import { OrderModel } from './orderModel';

const NOW = Date.UTC(2027, 0, 2, 12, 30);
/**
 * A negative argument gives a time still to come: `ago(-5)` is five minutes after `NOW`, used for
 * a payment that has not expired.
 */
const ago = (minutes: number) => Timestamp.fromMillis(NOW - minutes * 60_000);

/**
 * `fields` is spread last, so a case can replace any default. The default age of 30 minutes is
 * already past the ten-minute limit: a case that omits `createdAt` tests an old order, and the one
 * ready for 9 minutes shows that the ready time counts before the creation time.
 */
function orderOf(id: string, fields: DocData): OrderModel {
  return OrderModel.fromMap(id, {
    restaurantId: 'shop',
    restaurantName: 'La Esquina',
    restaurantAddress: 'Calle 1',
    customerName: 'Ana',
    items: [],
    total: 10_000,
    deliveryFee: 4000,
    surgeCommission: 0,
    commission: 0,
    createdAt: ago(30),
    ...fields,
  });
}

const rider = (id: string, fields: DocData) =>
  DriverModel.fromMap(id, {
    ownerId: id,
    isApproved: true,
    registrationStatus: 'approved',
    isAvailable: true,
    ...fields,
  });

/**
 * The suspended rider stays available on purpose: the expected `riderSuspended` then shows that
 * approval is checked before the shift. The id `gone` is absent from the map and must give that
 * same reason.
 */
const riders = new Map([
  ['onShift', rider('onShift', {})],
  ['offShift', rider('offShift', { isAvailable: false })],
  ['suspended', rider('suspended', { isApproved: false, registrationStatus: 'suspended', isAvailable: true })],
]);

describe('which orders need a person', () => {
  // The waits of 9 and 11 minutes lie on either side of the limit: 540,000 ms is not above
  // 600,000, while 660,000 is. A payment with an expiry is judged by that alone, so one 20 minutes
  // old with 5 minutes left gives null; age decides only when the expiry is missing.
  it.each([
    {
      name: 'a new order unanswered for 11 minutes',
      fields: { status: 'pending', createdAt: ago(11) },
      reason: 'unanswered',
    },
    { name: 'a new order of 9 minutes', fields: { status: 'pending', createdAt: ago(9) }, reason: null },
    { name: 'an order confirmed long ago, still to be ready', fields: { status: 'confirmed' }, reason: null },
    {
      name: 'a ready order without a rider for 11 minutes',
      fields: { status: 'ready', statusAt: { ready: ago(11) } },
      reason: 'noRider',
    },
    { name: 'a ready order of 9 minutes', fields: { status: 'ready', statusAt: { ready: ago(9) } }, reason: null },
    {
      name: 'an order with a rider off shift',
      fields: { status: 'on_the_way', driverId: 'offShift', createdAt: ago(1) },
      reason: 'riderOffline',
    },
    {
      name: 'an order with a suspended rider',
      fields: { status: 'assigned', driverId: 'suspended', createdAt: ago(1) },
      reason: 'riderSuspended',
    },
    {
      name: 'an order with a rider whose account is gone',
      fields: { status: 'awaiting_pickup_confirmation', driverId: 'gone' },
      reason: 'riderSuspended',
    },
    { name: 'an order with a rider on shift', fields: { status: 'assigned', driverId: 'onShift' }, reason: null },
    {
      name: 'an online payment past its expiry',
      fields: { status: 'awaiting_payment', createdAt: ago(3), paymentExpiresAt: ago(1) },
      reason: 'paymentStuck',
    },
    {
      name: 'an online payment still in time',
      fields: { status: 'awaiting_payment', createdAt: ago(20), paymentExpiresAt: ago(-5) },
      reason: null,
    },
    {
      name: 'an online payment with no expiry, 11 minutes old',
      fields: { status: 'awaiting_payment', createdAt: ago(11) },
      reason: 'paymentStuck',
    },
    { name: 'a delivered order', fields: { status: 'delivered', driverId: 'offShift' }, reason: null },
    { name: 'a cancelled order', fields: { status: 'cancelled' }, reason: null },
  ])('$name: $reason', ({ fields, reason }) => {
    expect(attentionReason(orderOf('o', fields), riders, new Date(NOW))).toBe(reason);
  });

  it('lists them the longest waiting first, leaving out the rest', () => {
    // The input is deliberately out of sequence: `late` is 12 minutes old and `early` 40, so the
    // sort has to swap them.
    const orders = [
      orderOf('late', { status: 'pending', createdAt: ago(12) }),
      orderOf('fine', { status: 'assigned', driverId: 'onShift', createdAt: ago(40) }),
      orderOf('early', { status: 'assigned', driverId: 'offShift', createdAt: ago(40) }),
    ];
    expect(
      ordersNeedingAttention(orders, riders, new Date(NOW)).map((item) => `${item.order.id}:${item.reason}`),
    ).toEqual(['early:riderOffline', 'late:unanswered']);
  });
});
