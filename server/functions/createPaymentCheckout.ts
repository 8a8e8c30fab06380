import { FunctionsError } from '#kernel/errors';
import type { MarketplaceDeps } from './deps';
import type { CallableHandler } from './dispatcher';
import { actOnce } from './exactlyOnce';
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
  return async (call) => {
    const customerId = requireSignedIn(call.caller);
    const orderId = readDocId(call.data, 'orderId');
    // The payment is in process from the moment its checkout exists, as a provider reports it.
    return actOnce(deps.data, 'createPaymentCheckout', customerId, call, async (tx) => {
      const current = await readOwnOrder(tx, orderId, customerId);
      const refusal = unpayableRefusal(unpaidOrderState(current, deps.data.now()));
      if (refusal) throw refusal;
      const total = typeof current.total === 'number' ? current.total : 0;
      // Made before the write, so that a provider that cannot make one leaves the order as it was.
      const checkoutUrl = await deps.payments.checkoutUrl({ id: orderId, total }, tx);
      if (current.paymentStatus !== 'pending') tx.update(`orders/${orderId}`, { paymentStatus: 'pending' });
      return { checkoutUrl };
    });
  };
}
