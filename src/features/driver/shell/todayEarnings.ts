import type { OrderModel } from '#domain/models/orderModel';
import { isSameDay } from '#domain/utils/formats';

/** The rider's pay from the delivered orders created on `now`'s calendar day. */
export function todayEarnings(history: readonly OrderModel[], now: Date): number {
  let sum = 0;
  for (const order of history) if (isSameDay(order.createdAt, now)) sum += order.driverEarning;
  return sum;
}
