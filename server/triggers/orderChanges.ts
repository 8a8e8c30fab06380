import { OrderModel } from '#domain/models/orderModel';
import { OrderStatus } from '#domain/utils/orderStatus';
import type { DocData } from '#kernel/documents';
import type { Change } from '../store/store';

const ORDERS = 'orders';

/** A change of one order document that still exists after the commit. */
export interface OrderChange {
  readonly id: string;
  readonly path: string;
  readonly before: DocData | null;
  readonly after: DocData;
}

export function orderChanges(changes: readonly Change[]): OrderChange[] {
  const out: OrderChange[] = [];
  for (const change of changes) {
    if (change.parent !== ORDERS || change.after === null) continue;
    out.push({
      id: change.path.slice(ORDERS.length + 1),
      path: change.path,
      before: change.before,
      after: change.after,
    });
  }
  return out;
}

/** The status as stored, or null when the document has none (or none yet). */
export function statusOf(data: DocData | null): string | null {
  return typeof data?.status === 'string' ? data.status : null;
}

export function hasNewStatus(change: OrderChange): boolean {
  const status = statusOf(change.after);
  return status !== null && status !== statusOf(change.before);
}

/** The order as every screen reads it; null for a damaged document, which must never fail a commit. */
export function readOrder(id: string, data: DocData | null): OrderModel | null {
  if (data === null) return null;
  try {
    return OrderModel.fromMap(id, data);
  } catch {
    return null;
  }
}

/** A new order the restaurant should answer: visible to it and waiting in "pending". */
export function isNewForRestaurant(order: OrderModel | null): boolean {
  return order?.isVisibleToRestaurant === true && order.status === OrderStatus.pending;
}
