import { RestaurantModel } from '#domain/models/restaurantModel';
import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import type { DataTransaction } from '../data';
import { quoteDeliveryFee } from './deliveryFee';
import type { MarketplaceDeps } from './deps';
import type { CallableHandler } from './dispatcher';
import { actOnce } from './exactlyOnce';
import { ONLINE_MINIMUM_SUBTOTAL, REFUSALS } from './messages';
import { newOrderDocument } from './orderDocument';
import { orderAmounts, priceLine } from './orderLines';
import { takeOrderNumber } from './orderNumber';
import { readOrderRequest } from './orderRequest';
import { requireSignedIn } from './request';

async function readOpenRestaurant(tx: DataTransaction, restaurantId: string): Promise<RestaurantModel> {
  const stored = await tx.get(`restaurants/${restaurantId}`);
  if (stored === null) throw new FunctionsError('not-found', REFUSALS.restaurantGone);
  const restaurant = RestaurantModel.fromMap(restaurantId, stored);
  if (!restaurant.isApproved) throw new FunctionsError('failed-precondition', REFUSALS.restaurantNotApproved);
  if (!restaurant.isOpenNow) throw new FunctionsError('failed-precondition', REFUSALS.restaurantClosed);
  return restaurant;
}

function nameOf(user: DocData | null): string {
  return typeof user?.name === 'string' ? user.name : '';
}

/** Places an order priced and quoted on the server; the client's prices are never trusted. */
export function createOrder(deps: MarketplaceDeps): CallableHandler {
  return async (call) => {
    const customerId = requireSignedIn(call.caller);
    const request = readOrderRequest(call.data);
    return actOnce(deps.data, 'createOrder', customerId, call, async (tx) => {
      const now = deps.data.now();
      const restaurant = await readOpenRestaurant(tx, request.restaurantId);
      const stored = await Promise.all(
        request.items.map((line) => tx.get(`restaurants/${restaurant.id}/products/${line.productId}`)),
      );
      const lines = request.items.map((line, index) => priceLine(line, stored[index] ?? null));
      const amounts = orderAmounts(lines);
      if (amounts.subtotal > deps.config.maxOrderSubtotal) {
        throw new FunctionsError('failed-precondition', REFUSALS.orderTooLarge(deps.config.maxOrderSubtotal));
      }
      if (request.paymentMethod === 'online' && amounts.subtotal < ONLINE_MINIMUM_SUBTOTAL) {
        throw new FunctionsError('failed-precondition', REFUSALS.onlineMinimum);
      }
      const quote = await quoteDeliveryFee(tx, restaurant, request.deliveryAddress, now);
      // The fee is capped, so a far point would otherwise be taken at the cap.
      if (quote.distanceKm !== null && quote.distanceKm > deps.config.maxDeliveryKm) {
        throw new FunctionsError('failed-precondition', REFUSALS.outOfReach);
      }
      if (request.expectedDeliveryFee !== null && request.expectedDeliveryFee !== quote.fee) {
        throw new FunctionsError('aborted', REFUSALS.feeChanged, { deliveryFee: quote.fee });
      }
      const customerName = nameOf(await tx.get(`users/${customerId}`));
      const orderNumber = await takeOrderNumber(tx);
      const order = newOrderDocument({
        request,
        customerId,
        customerName,
        restaurant,
        lines,
        amounts,
        quote,
        orderNumber,
        now,
        paymentMinutes: deps.config.paymentMinutes,
      });
      const orderId = deps.data.newId();
      tx.set(`orders/${orderId}`, order);
      return {
        orderId,
        orderNumber,
        subtotal: order.subtotal,
        deliveryFee: order.deliveryFee,
        total: order.total,
        status: order.status,
      };
    });
  };
}
