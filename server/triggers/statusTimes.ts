import { isReadableMap } from '#domain/utils/mapReaders';
import { isOrderStatus, OrderStatus } from '#domain/utils/orderStatus';
import type { Deriver, WriteOp } from '../store/store';
import { hasNewStatus, orderChanges, statusOf } from './orderChanges';

/** Stamps `statusAt.{status}` (and `deliveredAt`) with the commit's time whenever an order's status moves. */
export const deriveStatusTimes: Deriver = (changes, _reader, now) => {
  const writes: WriteOp[] = [];
  for (const change of orderChanges(changes)) {
    const status = statusOf(change.after);
    // Unknown texts are kept out so that a stray status cannot shape the map's keys.
    if (status === null || !isOrderStatus(status) || !hasNewStatus(change)) continue;
    // A stamped status keeps its moment: createOrder stamps the first one itself, and an order handed back by
    // its rider returns to a status it had already passed.
    if (hasStamp(change.after.statusAt, status)) continue;
    const data: Record<string, unknown> = { [`statusAt.${status}`]: now };
    if (status === OrderStatus.delivered) data.deliveredAt = now;
    writes.push({ kind: 'update', path: change.path, data });
  }
  return writes;
};

function hasStamp(statusAt: unknown, status: string): boolean {
  return isReadableMap(statusAt) && statusAt[status] !== undefined && statusAt[status] !== null;
}
