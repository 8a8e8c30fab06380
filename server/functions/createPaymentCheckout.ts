import { FunctionsError } from '../../src/kernel/errors';
import type { MarketplaceDeps } from './deps';
import type { CallableHandler } from './dispatcher';
import { REFUSALS } from './messages';
import { readOwnOrder } from './ownOrder';
import { readDocId, requireSignedIn } from './request';
import { type UnpaidOrderState, unpaidOrderState } from './unpaidOrder';

/** The refusal for an order that cannot be paid now; none when it can. */
function unpayableRefusal(state: UnpaidOrderState): FunctionsError | null {
  switch (state) {
    case 'payable':
      return null;
    case 'expired':
      return new FunctionsError('failed-precondition', REFUSALS.paymentExpired);
    case 'paid':
      return new FunctionsError('failed-precondition', REFUSALS.orderPaid);
    case 'cancelled':
      return new FunctionsError('failed-precondition', REFUSALS.orderCancelled);
    case 'notAwaitingPayment':
      return new FunctionsError('failed-precondition', REFUSALS.orderNotAwaitingPayment);
  }
}

/** The page where the customer pays their own unpaid, unexpired order. */
export function createPaymentCheckout(deps: MarketplaceDeps): CallableHandler {
  return async ({ caller, data }) => {
    const customerId = requireSignedIn(caller);
    const orderId = readDocId(data, 'orderId');
    // The payment is in process from the moment its checkout exists, as a provider reports it.
    const order = await deps.data.transaction(async (tx) => {
      const current = await readOwnOrder(tx, orderId, customerId);
      const refusal = unpayableRefusal(unpaidOrderState(current, deps.data.now()));
      if (refusal) throw refusal;
      if (current.paymentStatus !== 'pending') tx.update(`orders/${orderId}`, { paymentStatus: 'pending' });
      return current;
    });
    const total = typeof order.total === 'number' ? order.total : 0;
    return { checkoutUrl: await deps.payments.checkoutUrl({ id: orderId, total }) };
  };
}
