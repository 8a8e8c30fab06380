/*
 * Feeds raw answers of `createOrder` to `PlacedOrder.fromMap` and checks how a refused order reads
 * as text. The accepted rows compare whole objects, which shows that the id and the status are all
 * that is kept.
 */
import { describe, expect, it } from 'vitest';
import { MapReadError } from '../utils/mapReaders';
import { OrderPlacementException, PlacedOrder } from './orderPlacement';

describe('PlacedOrder.fromMap', () => {
  it.each([
    ['a cash order without status is pending', { orderId: 'o1', orderNumber: 42 }, 'pending'],
    [
      'an online order keeps the server status',
      { orderId: 'o1', orderNumber: 42.0, status: 'awaiting_payment' },
      'awaiting_payment',
    ],
    [
      'amounts in both number forms pass',
      { orderId: 'o1', orderNumber: 7, subtotal: 11800, deliveryFee: 3500.5, total: 15300.5 },
      'pending',
    ],
  ])('%s', (_case, map, status) => {
    // The order number and the amounts are checked and then dropped, so two arguments are enough
    // for the expected order.
    expect(PlacedOrder.fromMap(map)).toEqual(new PlacedOrder('o1', status));
  });

  // Each row breaks one field. A missing id is read as an empty text, so the first two rows fail
  // at the same check.
  it.each([
    ['no order id', { orderNumber: 1 }],
    ['an empty order id', { orderId: '', orderNumber: 1 }],
    ['a numeric order id', { orderId: 12, orderNumber: 1 }],
    ['no order number', { orderId: 'o1' }],
    ['an order number as text', { orderId: 'o1', orderNumber: '0042' }],
    ['a total as text', { orderId: 'o1', orderNumber: 1, total: '15000' }],
    ['a delivery fee as a boolean', { orderId: 'o1', orderNumber: 1, deliveryFee: false }],
    ['a status as a number', { orderId: 'o1', orderNumber: 1, status: 1 }],
  ])('an answer with %s is refused', (_case, map) => {
    expect(() => PlacedOrder.fromMap(map)).toThrow(MapReadError);
  });
});

describe('OrderPlacementException', () => {
  // The template literal calls `toString`; the one inherited from `Error` would put the name
  // before the message.
  it('its text form is its message alone, so a screen can append it to its own words', () => {
    const error = new OrderPlacementException('El restaurante está cerrado.');
    expect(`No se pudo enviar el pedido: ${error}`).toBe('No se pudo enviar el pedido: El restaurante está cerrado.');
    expect(error.feeChanged).toBe(false);
    expect(error).toBeInstanceOf(Error);
  });
});
