import type { OrderModel } from '#domain/models/orderModel';
import { OrderStatus } from '#domain/utils/orderStatus';

/** The order marked as the best pay: the first with the highest positive fee, and only among several. */
export function bestPayOrderId(orders: readonly OrderModel[]): string | null {
  if (orders.length < 2) return null;
  let best: OrderModel | null = null;
  for (const order of orders) if (best === null || order.deliveryFee > best.deliveryFee) best = order;
  return best !== null && best.deliveryFee > 0 ? best.id : null;
}

/** When the restaurant expects the order to be ready, in whole minutes cut towards zero. */
export function readyLabel(order: OrderModel, now: Date): string | null {
  if (order.status === OrderStatus.ready) return 'Listo ya';
  if (order.readyEstimatedAt === null) return null;
  const minutes = Math.trunc((order.readyEstimatedAt.getTime() - now.getTime()) / 60_000);
  return minutes <= 0 ? 'Listo ya' : `Listo en ~${minutes} min`;
}

export function paymentWord(paymentMethod: string): string {
  if (paymentMethod === 'cash') return 'efectivo';
  return paymentMethod === 'online' ? 'pagado en línea' : 'tarjeta';
}

/** The card's detail line, its parts joined by small dots. */
export function orderDetailParts(order: OrderModel, now: Date): string[] {
  const parts = [`${order.items.length} producto(s)`, paymentWord(order.paymentMethod)];
  const label = readyLabel(order, now);
  if (label !== null) parts.push(label);
  return parts;
}
