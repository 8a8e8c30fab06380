import { AVAILABLE_ORDERS_TOPIC } from '#domain/constants/pushTopics';
import type { OrderModel } from '#domain/models/orderModel';
import { isOnDelivery, OrderStatus } from '#domain/utils/orderStatus';
import type { Change } from '../store/store';
import { hasNewStatus, isNewForRestaurant, type OrderChange, orderChanges, readOrder, statusOf } from './orderChanges';
import {
  availableOrderText,
  customerText,
  handoverText,
  newOrderText,
  operatorCancelText,
  type PushText,
  releasedForRestaurantText,
  releasedForRiderText,
} from './pushTexts';

import type { PushTarget, ReactionPush } from './sendPushes';

const POSITION = 'driverLocation';

function message(to: PushTarget, text: PushText, kind: string, order: OrderModel): ReactionPush {
  return { to, payload: { notification: text, data: { kind, orderId: order.id, status: order.status } } };
}

/** The messages a commit's order changes call for. */
export function orderPushes(changes: readonly Change[]): ReactionPush[] {
  const out: ReactionPush[] = [];
  for (const change of orderChanges(changes)) {
    if (movesOnlyThePosition(change)) continue;
    const order = readOrder(change.id, change.after);
    if (order === null) continue;
    const before = readOrder(change.id, change.before);
    const customerId = change.after.customerId;
    const cancelReason = operatorCancelReason(change);
    // The customer placed the order and needs no word about its birth.
    if (change.before !== null && hasNewStatus(change) && typeof customerId === 'string' && customerId !== '') {
      const text = customerText(order, statusOf(change.before), cancelReason);
      if (text !== null) out.push(message({ account: customerId }, text, 'order_status', order));
    }
    out.push(...workerPushes(order, before, cancelReason));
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

/**
 * A rider's position, written every few seconds, is news to no one: an update leaves the order's other fields
 * the very values they were, so nothing a message depends on can have moved.
 */
function movesOnlyThePosition(change: OrderChange): boolean {
  const { before, after } = change;
  if (before === null) return false;
  const isKept = (key: string) => key === POSITION || (Object.hasOwn(before, key) && before[key] === after[key]);
  return (
    Object.keys(after).every(isKept) &&
    Object.keys(before).every((key) => key === POSITION || Object.hasOwn(after, key))
  );
}

/** The operator's reason, when this change is the operator cancelling the order. */
function operatorCancelReason(change: OrderChange): string {
  const reason = change.after.cancelReason;
  const isCancelling = change.after.status === OrderStatus.cancelled && hasNewStatus(change);
  return isCancelling && typeof reason === 'string' ? reason : '';
}

/** The restaurant and the rider hear of an order handed back to the riders or cancelled by the operator. */
function workerPushes(order: OrderModel, before: OrderModel | null, cancelReason: string): ReactionPush[] {
  if (before === null || order.status === before.status) return [];
  const isReleased = isOnDelivery(before.status) && order.isOpenForRiders;
  if (!isReleased && cancelReason === '') return [];
  const out: ReactionPush[] = [];
  if (order.restaurantId !== '' && order.isVisibleToRestaurant) {
    const text = isReleased ? releasedForRestaurantText(order) : operatorCancelText(order, cancelReason);
    out.push(message({ account: order.restaurantId }, text, 'order_status', order));
  }
  if (before.driverId !== null && isOnDelivery(before.status)) {
    const text = isReleased ? releasedForRiderText(order) : operatorCancelText(order, cancelReason);
    out.push(message({ account: before.driverId }, text, 'order_status', order));
  }
  return out;
}
