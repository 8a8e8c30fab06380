import type { DocData } from '../../src/kernel/documents';
import { OrderStatus } from '../../src/utils/orderStatus';
import type { ServerData } from '../functions/data';
import { type UnpaidOrderState, unpaidOrderState } from '../functions/unpaidOrder';

export type PaymentDecision = 'approved' | 'declined';

export type DecisionResult =
  | { readonly kind: 'recorded'; readonly decision: PaymentDecision; readonly order: DocData }
  | { readonly kind: 'refused'; readonly state: Exclude<UnpaidOrderState, 'payable'>; readonly order: DocData }
  | { readonly kind: 'missing' };

/**
 * What a provider reports about an order's payment, wherever the report comes from. An approval sends the
 * order to its restaurant; after a decline it keeps waiting, so the customer may pay again until it expires.
 * The order comes back as read, before the decision: enough to show what was paid.
 */
export function recordPaymentDecision(
  data: ServerData,
  orderId: string,
  decision: PaymentDecision,
): Promise<DecisionResult> {
  return data.transaction(async (tx): Promise<DecisionResult> => {
    const path = `orders/${orderId}`;
    const order = await tx.get(path);
    if (order === null) return { kind: 'missing' };
    const state = unpaidOrderState(order, data.now());
    if (state !== 'payable') return { kind: 'refused', state, order };
    tx.update(
      path,
      decision === 'approved'
        ? { paymentStatus: 'approved', status: OrderStatus.pending }
        : { paymentStatus: 'declined' },
    );
    return { kind: 'recorded', decision, order };
  });
}
