import { describe, expect, it } from 'vitest';
import { OrderChangedError } from '#domain/models/orderChanged';
import { OrderModel } from '#domain/models/orderModel';
import { BackendError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import { RIDER_FAILURES, riderFailureText } from './driverFailures';

const now = (status: string, driverId?: string) =>
  OrderModel.fromMap('o1', { status, driverId, createdAt: Timestamp.fromMillis(0) });

describe('why a rider’s tap did not count', () => {
  it.each<[string, unknown, string]>([
    [
      'taking an order another rider took',
      new OrderChangedError('assigned', null),
      'otro repartidor ya tomó este pedido',
    ],
    [
      'taking an order this rider took on another phone',
      new OrderChangedError('assigned', now('assigned', 'me')),
      'ya lo tomaste en otro dispositivo',
    ],
    [
      'taking an order cancelled meanwhile',
      new OrderChangedError('assigned', now('cancelled')),
      'el pedido fue cancelado',
    ],
    [
      'a pick-up of an order handed back to the riders',
      new OrderChangedError('awaiting_pickup_confirmation', null),
      'el pedido ya no está a tu cargo',
    ],
    [
      'a pick-up already made on another phone',
      new OrderChangedError('awaiting_pickup_confirmation', now('awaiting_pickup_confirmation', 'me')),
      'el pedido ya cambió en otro dispositivo',
    ],
    [
      'a delivery the operator cancelled',
      new OrderChangedError('delivered', now('cancelled', 'me')),
      'el pedido fue cancelado',
    ],
    ['a write without connection', new BackendError('unavailable'), 'sin conexión'],
  ])('%s', (_name, failure, text) => {
    expect(riderFailureText(failure, RIDER_FAILURES.update, 'me')).toBe(text);
  });
});
