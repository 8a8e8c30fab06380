import { asDate } from '#domain/utils/mapReaders';
import { OrderStatus } from '#domain/utils/orderStatus';
import type { DocData } from '#kernel/documents';

/** Where an order stands as far as paying it online goes. */
export type UnpaidOrderState = 'payable' | 'expired' | 'paid' | 'cancelled' | 'notAwaitingPayment';

/** An order without an end to its time to pay never expires, as the payment view reads it. */
export function unpaidOrderState(order: DocData, now: Date): UnpaidOrderState {
  if (order.status === OrderStatus.cancelled) return 'cancelled';
  if (order.paymentStatus === 'approved') return 'paid';
  if (order.status !== OrderStatus.awaitingPayment) return 'notAwaitingPayment';
  const expiresAt = asDate(order.paymentExpiresAt);
  return expiresAt !== null && expiresAt.getTime() <= now.getTime() ? 'expired' : 'payable';
}
