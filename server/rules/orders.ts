import { isApprovedRider } from '#domain/models/driverModel';
import { isLatitude, isLongitude } from '#domain/utils/distance';
import {
  isOnDelivery,
  OPEN_FOR_RIDERS_STATUSES,
  OrderStatus,
  orderIsOpenForRiders,
  orderIsVisibleToRestaurant,
} from '#domain/utils/orderStatus';
import { type DocData, isPlainMap } from '#kernel/documents';
import type { Timestamp } from '#kernel/values';
import type { Access, CollectionRules } from './access';
import { isFiniteNumber, isNow, isTimestamp } from './checks';
import type { Constraints } from './constraints';
import { changesOnly } from './diff';
import { hasSaneOrderValues } from './saneValues';
import type { DocChange } from './types';

/** One status change an actor may make, with every key that write may touch. */
interface Move {
  readonly from: string;
  readonly to: string;
  readonly fields: readonly string[];
  readonly isValid?: (after: DocData) => boolean;
}

const RESTAURANT_MOVES: readonly Move[] = [
  {
    from: OrderStatus.pending,
    to: OrderStatus.confirmed,
    fields: ['status', 'estimatedMinutes', 'readyEstimatedAt'],
    isValid: hasPreparationEstimate,
  },
  { from: OrderStatus.pending, to: OrderStatus.cancelled, fields: ['status'] },
  { from: OrderStatus.confirmed, to: OrderStatus.ready, fields: ['status'] },
  { from: OrderStatus.awaitingPickupConfirmation, to: OrderStatus.onTheWay, fields: ['status'] },
];

const RIDER_MOVES: readonly Move[] = [
  { from: OrderStatus.assigned, to: OrderStatus.awaitingPickupConfirmation, fields: ['status'] },
  { from: OrderStatus.onTheWay, to: OrderStatus.delivered, fields: ['status'] },
];

const LOCATION_KEYS = ['latitude', 'longitude', 'updatedAt'];

export const MIN_ESTIMATED_MINUTES = 10;
export const MAX_ESTIMATED_MINUTES = 45;

function hasPreparationEstimate(after: DocData): boolean {
  const minutes = after.estimatedMinutes;
  return (
    isFiniteNumber(minutes) &&
    Number.isInteger(minutes) &&
    minutes >= MIN_ESTIMATED_MINUTES &&
    minutes <= MAX_ESTIMATED_MINUTES &&
    isTimestamp(after.readyEstimatedAt)
  );
}

function isVisibleToRestaurant(order: DocData): boolean {
  return orderIsVisibleToRestaurant(order.paymentMethod, order.paymentStatus);
}

function isOpenForRiders(order: DocData): boolean {
  return orderIsOpenForRiders(order.status, order.driverId);
}

function callerIsApprovedRider(access: Access): boolean {
  return isApprovedRider(access.uid, (path) => access.reader.get(path));
}

function makesMove(moves: readonly Move[], before: DocData, after: DocData): boolean {
  return moves.some(
    (move) =>
      before.status === move.from &&
      after.status === move.to &&
      changesOnly(before, after, move.fields) &&
      (move.isValid?.(after) ?? true),
  );
}

/** Taking an open order: the rider names itself, never someone else, and only once. */
function isAcceptance(uid: string, before: DocData, after: DocData): boolean {
  return (
    isOpenForRiders(before) &&
    after.driverId === uid &&
    after.status === OrderStatus.assigned &&
    changesOnly(before, after, ['driverId', 'status'])
  );
}

function isLocationUpdate(before: DocData, after: DocData, now: Timestamp): boolean {
  const location = after.driverLocation;
  return (
    isOnDelivery(before.status) &&
    changesOnly(before, after, ['driverLocation']) &&
    isPlainMap(location) &&
    Object.keys(location).every((key) => LOCATION_KEYS.includes(key)) &&
    isLatitude(location.latitude) &&
    isLongitude(location.longitude) &&
    isNow(now)(location.updatedAt)
  );
}

function write(access: Access, { before, after }: DocChange): boolean {
  // Orders are born and removed only by server code.
  if (before === null || after === null) return false;
  if (!hasSaneOrderValues(before, after, access.now)) return false;
  if (before.restaurantId === access.uid) {
    return isVisibleToRestaurant(before) && makesMove(RESTAURANT_MOVES, before, after);
  }
  if (!callerIsApprovedRider(access)) return false;
  if (before.driverId === access.uid) {
    return makesMove(RIDER_MOVES, before, after) || isLocationUpdate(before, after, access.now);
  }
  return isAcceptance(access.uid, before, after);
}

/** The parties of an order, by the field that names each. */
const PARTIES = ['customerId', 'restaurantId', 'driverId'];

function read(access: Access, data: DocData | null): boolean {
  if (data === null) return false;
  if (PARTIES.some((field) => data[field] === access.uid)) return true;
  return isOpenForRiders(data) && callerIsApprovedRider(access);
}

/**
 * Riders list open orders by status alone: a confirmed or ready order has no rider, since taking it moves it to
 * "assigned", and the reads of each match still check that.
 */
function query(access: Access, constraints: Constraints): boolean {
  if (PARTIES.some((field) => constraints.limits(field, [access.uid]))) return true;
  return constraints.limits('status', OPEN_FOR_RIDERS_STATUSES) && callerIsApprovedRider(access);
}

export const orderRules: CollectionRules = { read, query, write };
