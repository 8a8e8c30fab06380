import { OPERATOR_REVIEW_FUNCTION, OPERATOR_SUPPORT_FUNCTION } from '../../src/models/operator';
import { OPERATOR_SETTINGS_FUNCTION } from '../../src/models/operatorSettings';
import { operatorReview } from '../admin/operatorReview';
import { operatorSettings } from '../admin/operatorSettings';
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
    getRoute: getRoute(deps),
    [OPERATOR_REVIEW_FUNCTION]: operatorReview(deps),
    [OPERATOR_SUPPORT_FUNCTION]: operatorSupport(deps),
    [OPERATOR_SETTINGS_FUNCTION]: operatorSettings(deps),
  };
}
