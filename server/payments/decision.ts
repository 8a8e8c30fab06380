import type { ServerData } from '../functions/data';
import { type UnpaidOrderState, unpaidOrderState } from '../functions/unpaidOrder';

export type PaymentDecision = 'approved' | 'declined';

export type DecisionResult =
  | { readonly kind: 'recorded'; readonly decision: PaymentDecision }
  | { readonly kind: 'refused'; readonly state: Exclude<UnpaidOrderState, 'payable'> }
  | { readonly kind: 'missing' };

/**
 * What a provider reports about an order's payment, wherever the report comes from. An approval sends the
 * order to its restaurant; after a decline it keeps waiting, so the customer may pay again until it expires.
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
    if (state !== 'payable') return { kind: 'refused', state };
    tx.update(
      path,
      decision === 'approved' ? { paymentStatus: 'approved', status: 'pending' } : { paymentStatus: 'declined' },
    );
    return { kind: 'recorded', decision };
  });
}
