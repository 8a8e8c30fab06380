import type { DataTransaction } from '../data';

/** Server-only: no access rule names the `counters` collection, so clients can neither read nor write it. */
export const ORDER_COUNTER_PATH = 'counters/orders';

/**
 * The next order number, taken inside the order's own transaction so that concurrent orders never share
 * one. Without a counter yet, numbering continues after the highest number already stored.
 */
export async function takeOrderNumber(tx: DataTransaction): Promise<number> {
  const counter = await tx.get(ORDER_COUNTER_PATH);
  const last = typeof counter?.last === 'number' ? counter.last : await highestStoredNumber(tx);
  const next = Math.floor(last) + 1;
  tx.set(ORDER_COUNTER_PATH, { last: next });
  return next;
}

async function highestStoredNumber(tx: DataTransaction): Promise<number> {
  const orders = await tx.query({ collection: 'orders' });
  return orders.reduce((highest, order) => {
    const number = order.data.orderNumber;
    return typeof number === 'number' && Number.isFinite(number) && number > highest ? number : highest;
  }, 0);
}
