import { RegistrationKind } from '#domain/models/registration';
import { isReadableMap } from '#domain/utils/mapReaders';
import { isOnDelivery, ON_DELIVERY_STATUSES, OrderStatus } from '#domain/utils/orderStatus';
import type { DocData, Query } from '#kernel/documents';
import type { DataDoc } from '../data';
import type { Change, Deriver, WriteOp } from '../store/store';

const DRIVERS = RegistrationKind.driver.collection;

/** Where the rider's take moved the order from: "ready" when the kitchen had marked it so, else "confirmed". */
function statusBeforeTake(order: DocData): OrderStatus {
  const stamp = isReadableMap(order.statusAt) ? order.statusAt[OrderStatus.ready] : undefined;
  return stamp !== undefined && stamp !== null ? OrderStatus.ready : OrderStatus.confirmed;
}

/**
 * The update that hands an order on delivery back to the riders as if nobody had taken it: its status before
 * the take, and no rider, position or stamps of the rider's steps. Cleared to null, which reads as missing,
 * rather than removed: the Firestore emulator the Cloud Functions' tests run on ignores removals.
 */
export function releaseFields(order: DocData): DocData {
  const statusAt = isReadableMap(order.statusAt) ? order.statusAt : {};
  const riderStamps = ON_DELIVERY_STATUSES.filter((status) => Object.hasOwn(statusAt, status));
  return {
    status: statusBeforeTake(order),
    driverId: null,
    driverLocation: null,
    ...Object.fromEntries(riderStamps.map((status) => [`statusAt.${status}`, null])),
  };
}

/** The order is with this rider and not handed over yet. */
function isOnDeliveryWith(order: DocData | null, riderId: string): order is DocData {
  return order !== null && order.driverId === riderId && isOnDelivery(order.status);
}

/** The rider was approved before this change and is not after it: withdrawn, suspended or removed. */
function hasLostApproval(change: Change): boolean {
  return change.parent === DRIVERS && change.before?.isApproved === true && change.after?.isApproved !== true;
}

function ordersOnDeliveryQuery(riderId: string): Query {
  return {
    collection: 'orders',
    where: [
      { field: 'driverId', op: '==', value: riderId },
      { field: 'status', op: 'in', values: ON_DELIVERY_STATUSES },
    ],
  };
}

/**
 * A rider who may no longer work keeps no order: in the same commit that withdraws the approval, each order on
 * delivery with the rider goes back to the other riders, and the rider goes off shift.
 */
export function riderReleaseDeriver(query: (q: Query) => readonly DataDoc[]): Deriver {
  return (changes, reader) => {
    const writes: WriteOp[] = [];
    for (const change of changes) {
      if (!hasLostApproval(change)) continue;
      const riderId = change.path.slice(DRIVERS.length + 1);
      for (const { path } of query(ordersOnDeliveryQuery(riderId))) {
        // The commit's own writes count: an order it already moved on is left as the commit leaves it.
        const order = reader.get(path);
        if (isOnDeliveryWith(order, riderId)) writes.push({ kind: 'update', path, data: releaseFields(order) });
      }
      if (change.after?.isAvailable === true) {
        writes.push({ kind: 'update', path: change.path, data: { isAvailable: false } });
      }
    }
    return writes;
  };
}
