import { AVAILABLE_ORDERS_TOPIC } from '../../src/core/constants/pushTopics';
import type { OrderModel } from '../../src/models/orderModel';
import { OrderStatus } from '../../src/utils/orderStatus';
import type { Pusher } from '../functions/deps';
import type { PushPayload } from '../messaging/push';
import type { Change, CommitListener } from '../store/store';
import { hasNewStatus, isNewForRestaurant, orderChanges, readOrder, statusOf } from './orderChanges';
import { availableOrderText, customerText, handoverText, newOrderText, type PushText } from './pushTexts';

/** Where one message goes. */
export type PushTarget = { readonly account: string } | { readonly topic: string };

export interface OrderPush {
  readonly to: PushTarget;
  readonly payload: PushPayload;
}

function message(to: PushTarget, text: PushText, kind: string, order: OrderModel): OrderPush {
  return { to, payload: { notification: text, data: { kind, orderId: order.id, status: order.status } } };
}

/** The messages a commit's order changes call for. */
export function orderPushes(changes: readonly Change[]): OrderPush[] {
  const out: OrderPush[] = [];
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

/** Sends after the commit; a failing push is dropped, never the commit's business. */
export function orderPushListener(push: Pusher): CommitListener {
  return (changes) => {
    let pushes: OrderPush[];
    try {
      pushes = orderPushes(changes);
    } catch (error) {
      console.error('Order pushes could not be worked out', error);
      return;
    }
    for (const { to, payload } of pushes) {
      try {
        const sent = 'account' in to ? push.sendToAccount(to.account, payload) : push.sendToTopic(to.topic, payload);
        if (sent instanceof Promise) sent.catch(() => {});
      } catch {
        // The device is unreachable or the messaging service failed: the app works without the message.
      }
    }
  };
}
