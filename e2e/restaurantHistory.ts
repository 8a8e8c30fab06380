import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import type { Store } from '#server/store/store';

const HOUR = 3_600_000;
const OPEN_STATUSES = ['pending', 'confirmed', 'ready', 'assigned', 'awaiting_pickup_confirmation', 'on_the_way'];

/** `count` past orders of the business over `days` days up to an hour ago, and 12 still open, written straight to the store. */
export function seedHistory(store: Store, restaurantId: string, count: number, days: number): void {
  const nowMs = Date.now();
  const stepMs = (days * 24 * HOUR) / count;
  const order = (index: number, createdAtMs: number, status: string): DocData => ({
    restaurantId,
    customerId: `cliente${index % 400}`,
    customerName: `Cliente ${index}`,
    orderNumber: 200_000 + index,
    paymentMethod: index % 3 === 0 ? 'online' : 'cash',
    // Some online orders were never paid: the business sees none of them.
    paymentStatus: index % 3 === 0 && index % 7 === 0 ? 'pending' : 'approved',
    status,
    subtotal: 23_600 + (index % 11) * 1000,
    baseSubtotal: 20_000 + (index % 11) * 1000,
    total: 28_100 + (index % 11) * 1000,
    deliveryFee: 4500,
    commission: 3600,
    items: [
      { name: `Plato ${index % 17}`, quantity: 1 + (index % 3), price: 11_800 },
      { name: `Jugo ${index % 5}`, quantity: 1, price: 3000 },
    ],
    notes: '',
    createdAt: Timestamp.fromMillis(createdAtMs),
    ...(status === 'delivered' ? { deliveredAt: Timestamp.fromMillis(createdAtMs + HOUR / 2) } : {}),
    // Each status already stamped, as the server would have when it happened, so that the store keeps these times.
    statusAt: {
      confirmed: Timestamp.fromMillis(createdAtMs + 60_000),
      ready: Timestamp.fromMillis(createdAtMs + 16 * 60_000),
      [status]: Timestamp.fromMillis(createdAtMs + HOUR / 2),
    },
    ...(status === 'delivered' && index % 4 === 0
      ? {
          rating: 1 + (index % 5),
          ratingComment: `Comentario ${index}`,
          ratedAt: Timestamp.fromMillis(createdAtMs + HOUR),
        }
      : {}),
  });
  const writes = [];
  for (let index = 0; index < count; index++) {
    const createdAtMs = nowMs - HOUR - index * stepMs;
    writes.push({
      kind: 'set' as const,
      path: `orders/hist${index}`,
      data: order(index, createdAtMs, index % 9 === 0 ? 'cancelled' : 'delivered'),
    });
  }
  for (let index = 0; index < 12; index++) {
    const status = OPEN_STATUSES[index % OPEN_STATUSES.length] as string;
    writes.push({
      kind: 'set' as const,
      path: `orders/open${index}`,
      data: { ...order(count + index, nowMs - index * 5 * 60_000, status), paymentStatus: 'approved' },
    });
  }
  for (let i = 0; i < writes.length; i += 2000) store.commit(writes.slice(i, i + 2000));
}
