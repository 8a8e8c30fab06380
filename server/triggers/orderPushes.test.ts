import { describe, expect, it } from 'vitest';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { applyUpdate } from '../store/apply';
import { parentOf } from '../store/store';
import { orderPushes } from './orderPushes';

const NOW = Timestamp.fromMillis(Date.UTC(2026, 2, 3, 17, 5));

const ORDER: DocData = {
  restaurantId: 'r1',
  restaurantName: 'La Esquina',
  restaurantAddress: 'Cra 7 # 12-30',
  customerId: 'c1',
  customerName: 'Ana',
  items: [],
  total: 20_000,
  deliveryFee: 4_000,
  paymentMethod: 'cash',
  status: 'confirmed',
  notes: '',
  surgeCommission: 0,
  commission: 1_000,
  createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 3, 17)),
};

/** The change a commit hands on: the update applied to the stored order, as the store does it. */
function updated(before: DocData, data: DocData) {
  const path = 'orders/o1';
  return { path, parent: parentOf(path), before, after: applyUpdate(before, data, NOW) };
}

const position = { driverLocation: { latitude: 3.88, longitude: -77.03, updatedAt: NOW } };

describe('order pushes', () => {
  it.each([
    ['an order open to riders', ORDER],
    ['an order whose last position was damaged', { ...ORDER, driverLocation: { latitude: 'norte' } }],
    ['a pending order', { ...ORDER, status: 'pending' }],
  ])('a rider’s new position on %s tells no one', (_, before) => {
    expect(orderPushes([updated(before, position)])).toEqual([]);
  });

  it('a status change written with a position still tells the customer and the riders', () => {
    const pushes = orderPushes([updated({ ...ORDER, status: 'pending' }, { ...position, status: 'confirmed' })]);
    expect(pushes.map((p) => ('account' in p.to ? p.to.account : p.to.topic))).toEqual(expect.arrayContaining(['c1']));
    expect(pushes.some((p) => p.payload.data?.kind === 'available_order')).toBe(true);
  });
});
