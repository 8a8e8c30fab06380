import type { OrderModel } from '#domain/models/orderModel';
import { formatCop } from '#domain/utils/formats';
import { OrderStatus } from '#domain/utils/orderStatus';

/** What a list row shows for an order: the rider's pay, or the order's total when it carries no fee. */
export function orderAmount(order: OrderModel): { readonly text: string; readonly isPay: boolean } {
  return order.deliveryFee > 0
    ? { text: formatCop(order.driverEarning), isPay: true }
    : { text: formatCop(order.total), isPay: false };
}

export type Leg = 'restaurant' | 'customer';

/** The rider rides to the restaurant until the restaurant hands the order over. */
export function legOf(status: string): Leg {
  return status === OrderStatus.assigned || status === OrderStatus.awaitingPickupConfirmation
    ? 'restaurant'
    : 'customer';
}
