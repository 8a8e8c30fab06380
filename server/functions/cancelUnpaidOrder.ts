import { OrderStatus } from '#domain/utils/orderStatus';
import { FunctionsError } from '#kernel/errors';
import type { MarketplaceDeps } from './deps';
import type { CallableHandler } from './dispatcher';
import { actOnce } from './exactlyOnce';
import { REFUSALS } from './messages';
import { readOwnOrder } from './ownOrder';
import { readDocId, requireSignedIn } from './request';
import { unpaidOrderState } from './unpaidOrder';

/**
 * Cancels the customer's own order that is still waiting for its payment, also once the time to pay has
 * run out. An order already cancelled (by the expiry, say) is left as it is and the call succeeds.
 */
export function cancelUnpaidOrder(deps: MarketplaceDeps): CallableHandler {
  return async (call) => {
    const customerId = requireSignedIn(call.caller);
    const orderId = readDocId(call.data, 'orderId');
    return actOnce(deps.data, 'cancelUnpaidOrder', customerId, call, async (tx) => {
      const order = await readOwnOrder(tx, orderId, customerId);
      switch (unpaidOrderState(order, deps.data.now())) {
        case 'payable':
        case 'expired':
          tx.update(`orders/${orderId}`, { status: OrderStatus.cancelled });
          return {};
        case 'cancelled':
          return {};
        case 'paid':
          throw new FunctionsError('failed-precondition', REFUSALS.paidCannotCancel);
        case 'notAwaitingPayment':
          throw new FunctionsError('failed-precondition', REFUSALS.orderNotAwaitingPayment);
      }
    });
  };
}
