import { OPERATOR_REVIEW_FUNCTION, OPERATOR_SUPPORT_FUNCTION } from '#domain/models/operator';
import { OPERATOR_ORDER_FUNCTION } from '#domain/models/operatorOperation';
import { OPERATOR_SETTINGS_FUNCTION } from '#domain/models/operatorSettings';
import { operatorOrder } from './admin/operatorOrder';
import { operatorReview } from './admin/operatorReview';
import { operatorSettings } from './admin/operatorSettings';
import { operatorSupport } from './admin/operatorSupport';
import { cancelUnpaidOrder } from './functions/cancelUnpaidOrder';
import { createOrder } from './functions/createOrder';
import { createPaymentCheckout } from './functions/createPaymentCheckout';
import type { MarketplaceDeps } from './functions/deps';
import type { CallableRegistry } from './functions/dispatcher';
import { getRoute } from './functions/getRoute';
import { rateOrder } from './functions/rateOrder';

/** The callable functions of the marketplace, by name. */
export function marketplaceFunctions(deps: MarketplaceDeps): CallableRegistry {
  return {
    createOrder: createOrder(deps),
    createPaymentCheckout: createPaymentCheckout(deps),
    cancelUnpaidOrder: cancelUnpaidOrder(deps),
    rateOrder: rateOrder(deps),
    getRoute: getRoute(deps),
    [OPERATOR_ORDER_FUNCTION]: operatorOrder(deps),
    [OPERATOR_REVIEW_FUNCTION]: operatorReview(deps),
    [OPERATOR_SUPPORT_FUNCTION]: operatorSupport(deps),
    [OPERATOR_SETTINGS_FUNCTION]: operatorSettings(deps),
  };
}
