/*
 * Pins down what people see of an order and who may act on it: the label and colour of a status,
 * the display number, and the rules for restaurants and riders. Expected values are written out as
 * literals rather than taken from the constants, so a changed status value, text or shade fails
 * here. The functions are pure, so the rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  isOnDelivery,
  isOrderStatus,
  ORDER_STATUSES,
  orderDisplayNumber,
  orderIsOpenForRiders,
  orderIsVisibleToRestaurant,
  orderStatusColor,
  orderStatusLabel,
} from './orderStatus';

describe('status labels and colours', () => {
  it.each([
    ['awaiting_payment', 'Esperando tu pago', '#FFC107'],
    ['pending', 'Recibido, esperando confirmación', '#FF9800'],
    ['confirmed', 'Confirmado por el restaurante', '#2196F3'],
    ['ready', 'Listo para recoger', '#9C27B0'],
    ['assigned', 'Repartidor asignado', '#3F51B5'],
    ['awaiting_pickup_confirmation', 'Repartidor recogiendo el pedido', '#FF5722'],
    ['on_the_way', 'En camino', '#009688'],
    ['delivered', 'Entregado', '#4CAF50'],
    ['cancelled', 'Cancelado', '#F44336'],
  ])('%s shows "%s" on %s', (status, label, color) => {
    expect(orderStatusLabel(status)).toBe(label);
    expect(orderStatusColor(status)).toBe(color);
    expect(isOrderStatus(status)).toBe(true);
  });

  // Inherited names matter because a lookup in a plain object would find `constructor` and
  // `toString` on its prototype; the Map behind these functions returns undefined for them, which
  // leads to the fallback.
  it.each([
    ['an unknown status', 'refunded'],
    ['a status in capitals', 'PENDING'],
    ['the empty text', ''],
    ['a name every object has', 'constructor'],
    ['another inherited name', 'toString'],
  ])('%s is shown as itself, in grey', (_name, status) => {
    expect(orderStatusLabel(status)).toBe(status);
    expect(orderStatusColor(status)).toBe('#9E9E9E');
    expect(isOrderStatus(status)).toBe(false);
  });

  // `ORDER_STATUSES` takes its order from the keys of `OrderStatus`, so moving an entry there
  // changes this list.
  it('lists the nine statuses in the order of a delivery', () => {
    expect(ORDER_STATUSES).toEqual([
      'awaiting_payment',
      'pending',
      'confirmed',
      'ready',
      'assigned',
      'awaiting_pickup_confirmation',
      'on_the_way',
      'delivered',
      'cancelled',
    ]);
  });
});

describe('orderDisplayNumber', () => {
  // Order number 0 guards the comparison with null: a plain truthiness test would treat it as
  // missing and give #XYZ1 from the id. An id shorter than four characters is used whole, without
  // padding.
  it.each([
    ['a number padded to four digits', 42, 'xYz123', '#0042'],
    ['a number with four digits', 1234, 'xYz123', '#1234'],
    ['a number longer than four digits', 12345, 'xYz123', '#12345'],
    ['order number 0 is still a number', 0, 'xYz123', '#0000'],
    ['no number: the first four characters in capitals', null, 'aB3dEf9', '#AB3D'],
    ['no number and an id of two letters', null, 'qz', '#QZ'],
    ['no number and an id of exactly four', null, 'k9m2', '#K9M2'],
  ])('%s', (_name, orderNumber, id, expected) => {
    expect(orderDisplayNumber(orderNumber, id)).toBe(expected);
  });
});

describe('who sees an order', () => {
  // Only the exact method "online" makes the payment status count, so a missing method is visible
  // even with no payment status.
  it.each<[string, unknown, unknown, boolean]>([
    ['a cash order', 'cash', undefined, true],
    ['an order without a payment method (cash by default)', undefined, undefined, true],
    ['an online order not paid yet', 'online', undefined, false],
    ['an online order whose payment is in process', 'online', 'pending', false],
    ['an online order whose payment was declined', 'online', 'declined', false],
    ['an online order paid', 'online', 'approved', true],
  ])('the restaurant sees %s: %s %s → %s', (_name, method, payment, expected) => {
    expect(orderIsVisibleToRestaurant(method, payment)).toBe(expected);
  });

  // Undefined, null and the empty text each stand for "no rider". The last two rows have no rider
  // either, so it is their status alone that closes them.
  it.each<[unknown, unknown, boolean]>([
    ['confirmed', undefined, true],
    ['ready', null, true],
    ['ready', '', true],
    ['confirmed', 'rider-1', false],
    ['pending', undefined, false],
    ['assigned', undefined, false],
  ])('riders may take an order %s with rider %s: %s', (status, driverId, expected) => {
    expect(orderIsOpenForRiders(status, driverId)).toBe(expected);
  });
});

describe('isOnDelivery', () => {
  it.each<[unknown, boolean]>([
    ['ready', false],
    ['assigned', true],
    ['awaiting_pickup_confirmation', true],
    ['on_the_way', true],
    ['delivered', false],
    ['cancelled', false],
    [undefined, false],
  ])('an order %s is on delivery: %s', (status, expected) => {
    expect(isOnDelivery(status)).toBe(expected);
  });
});
