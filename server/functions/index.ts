import { OPERATOR_REVIEW_FUNCTION, OPERATOR_SUPPORT_FUNCTION } from '../../src/models/operator';
import { OPERATOR_ORDER_FUNCTION } from '../../src/models/operatorOperation';
import { operatorOrder } from '../admin/operatorOrder';
import { operatorReview } from '../admin/operatorReview';
import { operatorSupport } from '../admin/operatorSupport';
import { cancelUnpaidOrder } from './cancelUnpaidOrder';
import { createOrder } from './createOrder';
import { createPaymentCheckout } from './createPaymentCheckout';
import type { MarketplaceDeps } from './deps';
import type { CallableRegistry } from './dispatcher';
import { getRoute } from './getRoute';
import { rateOrder } from './rateOrder';

/** The callable functions of the marketplace, by name. */
export function marketplaceFunctions(deps: MarketplaceDeps): CallableRegistry {
  return {
    createOrder: createOrder(deps),
    createPaymentCheckout: createPaymentCheckout(deps),
    cancelUnpaidOrder: cancelUnpaidOrder(deps),
    rateOrder: rateOrder(deps),
    [OPERATOR_ORDER_FUNCTION]: operatorOrder(deps),
    getRoute: getRoute(deps),
    [OPERATOR_REVIEW_FUNCTION]: operatorReview(deps),
    [OPERATOR_SUPPORT_FUNCTION]: operatorSupport(deps),
  };
}
