import { describe, expect, it } from 'vitest';
import { OrderChangedError } from '#domain/models/orderChanged';
import { OrderModel } from '#domain/models/orderModel';
import { BackendError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import { boardFailureText } from './boardFailures';

const now = (status: string) => OrderModel.fromMap('o1', { status, createdAt: Timestamp.fromMillis(0) });

describe('what the board says when a tap did not count', () => {
  it.each<[string, unknown, string]>([
    [
      'an accept after another phone accepted',
      new OrderChangedError('confirmed', now('confirmed')),
      'Este pedido ya fue aceptado en otro dispositivo',
    ],
    [
      'an accept after the order went on to ready',
      new OrderChangedError('confirmed', now('ready')),
      'Este pedido ya fue aceptado en otro dispositivo',
    ],
    [
      'a rejection after another phone accepted',
      new OrderChangedError('cancelled', now('confirmed')),
      'Este pedido ya fue aceptado en otro dispositivo',
    ],
    [
      'an accept after another phone rejected',
      new OrderChangedError('confirmed', now('cancelled')),
      'Este pedido ya fue cancelado',
    ],
    [
      '"listo" after another phone marked it',
      new OrderChangedError('ready', now('ready')),
      'Este pedido ya cambió en otro dispositivo',
    ],
    [
      'a hand-off of an order handed back to the riders',
      new OrderChangedError('on_the_way', now('ready')),
      'Este pedido ya cambió en otro dispositivo',
    ],
    ['a write without connection', new BackendError('unavailable'), 'No se pudo actualizar el pedido: sin conexión'],
  ])('%s', (_name, failure, text) => {
    expect(boardFailureText(failure)).toBe(text);
  });
});
