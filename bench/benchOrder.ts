import { OrderStatus } from '#domain/utils/orderStatus';
import type { DocData } from '#kernel/documents';
import { serverTimestamp, Timestamp } from '#kernel/values';

/** The one order document both write benchmarks update. */
export const DOC_PATH = 'orders/bench';
export const STATUSES = [OrderStatus.pending, OrderStatus.confirmed, OrderStatus.ready, OrderStatus.assigned] as const;

export const BENCH_ORDER: DocData = {
  customerId: 'customer-1',
  restaurantId: 'restaurant-1',
  status: OrderStatus.pending,
  items: [
    { productId: 'p1', name: 'Empanadas de carne', quantity: 2, unitPrice: 3.5 },
    { productId: 'p2', name: 'Limonada', quantity: 1, unitPrice: 2 },
  ],
  total: 9,
  createdAt: Timestamp.fromMillis(1_700_000_000_000),
  n: 0,
};

/** Update number `n`: a counter the listeners wait for, a status in turn and a time for the server to fill. */
export function benchUpdate(n: number): DocData {
  return { n, status: STATUSES[n % STATUSES.length], updatedAt: serverTimestamp() };
}
