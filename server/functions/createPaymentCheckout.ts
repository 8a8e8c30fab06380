import type { MarketplaceDeps } from './deps';
import type { CallableHandler } from './dispatcher';
import { readOwnOrder } from './ownOrder';
import { unpayableRefusal } from './paymentRefusals';
import { readDocId, requireSignedIn } from './request';
import { unpaidOrderState } from './unpaidOrder';

/** The page where the customer pays their own unpaid, unexpired order. */
export function createPaymentCheckout(deps: MarketplaceDeps): CallableHandler {
  return async ({ caller, data }) => {
    const customerId = requireSignedIn(caller);
    const orderId = readDocId(data, 'orderId');
    const order = await readOwnOrder(deps.data, orderId, customerId);
    const refusal = unpayableRefusal(unpaidOrderState(order, deps.data.now()));
    if (refusal) throw refusal;
    const total = typeof order.total === 'number' ? order.total : 0;
    return { checkoutUrl: await deps.payments.checkoutUrl({ id: orderId, total }) };
  };
}
