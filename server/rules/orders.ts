import type { DocData } from '../../src/kernel/documents';
import type { Timestamp } from '../../src/kernel/values';
import { OrderStatus, orderIsOpenForRiders, orderIsVisibleToRestaurant } from '../../src/utils/orderStatus';
import { isPlainMap } from '../store/apply';
import type { Access, CollectionRules } from './access';
import { isFiniteNumber, isLatitude, isLongitude, isNow, isTimestamp } from './checks';
import type { Constraints } from './constraints';
import { changesOnly } from './diff';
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
    from: 'pending',
    to: 'confirmed',
    fields: ['status', 'estimatedMinutes', 'readyEstimatedAt'],
    isValid: hasPreparationEstimate,
  },
  { from: 'pending', to: 'cancelled', fields: ['status'] },
  { from: 'confirmed', to: 'ready', fields: ['status'] },
  { from: 'awaiting_pickup_confirmation', to: 'on_the_way', fields: ['status'] },
];

const RIDER_MOVES: readonly Move[] = [
  { from: 'assigned', to: 'awaiting_pickup_confirmation', fields: ['status'] },
  { from: 'on_the_way', to: 'delivered', fields: ['status'] },
];

const ON_DELIVERY: readonly unknown[] = ['assigned', 'awaiting_pickup_confirmation', 'on_the_way'];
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

function isApprovedRider(access: Access): boolean {
  return access.reader.get(`drivers/${access.uid}`)?.isApproved === true;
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
    after.status === 'assigned' &&
    changesOnly(before, after, ['driverId', 'status'])
  );
}

function isLocationUpdate(before: DocData, after: DocData, now: Timestamp): boolean {
  const location = after.driverLocation;
  return (
    ON_DELIVERY.includes(before.status) &&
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
  if (before.restaurantId === access.uid) {
    return isVisibleToRestaurant(before) && makesMove(RESTAURANT_MOVES, before, after);
  }
  if (!isApprovedRider(access)) return false;
  if (before.driverId === access.uid) {
    return makesMove(RIDER_MOVES, before, after) || isLocationUpdate(before, after, access.now);
  }
  return isAcceptance(access.uid, before, after);
}

/** The parties of an order, by the field that names each. */
const PARTIES = ['customerId', 'restaurantId', 'driverId'];
const OPEN_STATUSES: readonly unknown[] = [OrderStatus.confirmed, OrderStatus.ready];

function read(access: Access, data: DocData | null): boolean {
  if (data === null) return false;
  if (PARTIES.some((field) => data[field] === access.uid)) return true;
  return isOpenForRiders(data) && isApprovedRider(access);
}

/**
 * Riders list open orders by status alone: a confirmed or ready order has no rider, since taking it moves it to
 * "assigned", and the reads of each match still check that.
 */
function query(access: Access, constraints: Constraints): boolean {
  if (PARTIES.some((field) => constraints.limits(field, [access.uid]))) return true;
  return constraints.limits('status', OPEN_STATUSES) && isApprovedRider(access);
}

export const orderRules: CollectionRules = { read, query, write };
