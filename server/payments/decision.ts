import { OrderStatus } from '#domain/utils/orderStatus';
import type { DocData } from '#kernel/documents';
import type { DataTransaction, ServerData } from '../data';
import { type UnpaidOrderState, unpaidOrderState } from '../functions/unpaidOrder';

export type PaymentDecision = 'approved' | 'declined';
/** What a hosted provider may also report: a failure outside the payment itself, which the customer may retry. */
export type PaymentOutcome = PaymentDecision | 'error';

export type DecisionResult<D extends PaymentOutcome = PaymentDecision> =
  | { readonly kind: 'recorded'; readonly decision: D; readonly order: DocData }
  | { readonly kind: 'refused'; readonly state: Exclude<UnpaidOrderState, 'payable'>; readonly order: DocData }
  | { readonly kind: 'missing' };

/**
 * What a provider reports about an order's payment, inside the caller's transaction. An approval sends the
 * order to its restaurant; after a decline or an error it keeps waiting, so the customer may pay again until it
 * expires. The order comes back as read, before the decision: enough to show what was paid.
 */
export async function applyPaymentDecision<D extends PaymentOutcome>(
  tx: DataTransaction,
  orderId: string,
  decision: D,
  now: Date,
): Promise<DecisionResult<D>> {
  const path = `orders/${orderId}`;
  const order = await tx.get(path);
  if (order === null) return { kind: 'missing' };
  const state = unpaidOrderState(order, now);
  if (state !== 'payable') return { kind: 'refused', state, order };
  tx.update(
    path,
    decision === 'approved' ? { paymentStatus: 'approved', status: OrderStatus.pending } : { paymentStatus: decision },
  );
  return { kind: 'recorded', decision, order };
}

/** `applyPaymentDecision` in a transaction of its own. */
export function recordPaymentDecision(
  data: ServerData,
  orderId: string,
  decision: PaymentDecision,
): Promise<DecisionResult> {
  return data.transaction((tx) => applyPaymentDecision(tx, orderId, decision, data.now()));
}
