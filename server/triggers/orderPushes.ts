import { AVAILABLE_ORDERS_TOPIC } from '../../src/core/constants/pushTopics';
import type { OrderModel } from '../../src/models/orderModel';
import { OrderStatus } from '../../src/utils/orderStatus';
import type { Change } from '../store/store';
import { hasNewStatus, isNewForRestaurant, orderChanges, readOrder, statusOf } from './orderChanges';
import { availableOrderText, customerText, handoverText, newOrderText, type PushText } from './pushTexts';

import type { PushTarget, ReactionPush } from './sendPushes';

function message(to: PushTarget, text: PushText, kind: string, order: OrderModel): ReactionPush {
  return { to, payload: { notification: text, data: { kind, orderId: order.id, status: order.status } } };
}

/** The messages a commit's order changes call for. */
export function orderPushes(changes: readonly Change[]): ReactionPush[] {
  const out: ReactionPush[] = [];
  for (const change of orderChanges(changes)) {
    const order = readOrder(change.id, change.after);
    if (order === null) continue;
    const before = readOrder(change.id, change.before);
    const customerId = change.after.customerId;
    // The customer placed the order and needs no word about its birth.
    if (change.before !== null && hasNewStatus(change) && typeof customerId === 'string' && customerId !== '') {
      const text = customerText(order, statusOf(change.before));
      if (text !== null) out.push(message({ account: customerId }, text, 'order_status', order));
    }
    if (isNewForRestaurant(order) && !isNewForRestaurant(before) && order.restaurantId !== '') {
      out.push(message({ account: order.restaurantId }, newOrderText(order), 'new_order', order));
    }
    if (order.isOpenForRiders && !before?.isOpenForRiders) {
      out.push(message({ topic: AVAILABLE_ORDERS_TOPIC }, availableOrderText(order), 'available_order', order));
    }
    if (order.status === OrderStatus.onTheWay && hasNewStatus(change) && order.driverId !== null) {
      out.push(message({ account: order.driverId }, handoverText(order), 'handover', order));
    }
  }
  return out;
}
