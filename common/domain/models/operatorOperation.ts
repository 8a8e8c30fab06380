import type { GeoPoint } from '../utils/distance';
import { isOnDelivery, OrderStatus } from '../utils/orderStatus';
import type { DriverModel } from './driverModel';
import type { OrderModel } from './orderModel';

export const OPERATOR_ORDER_FUNCTION = 'operatorOrder';

/** What the console does to a stranded order: hand it back to the riders, or cancel it with a reason. */
export const ORDER_ACTIONS = ['release', 'cancel'] as const;
export type OrderAction = (typeof ORDER_ACTIONS)[number];

/** The statuses of an order not finished yet, which the operations view follows. */
export const OPEN_ORDER_STATUSES: readonly OrderStatus[] = [
  OrderStatus.awaitingPayment,
  OrderStatus.pending,
  OrderStatus.confirmed,
  OrderStatus.ready,
  OrderStatus.assigned,
  OrderStatus.awaitingPickupConfirmation,
  OrderStatus.onTheWay,
];

/** How long a new order may wait for the restaurant, or a ready one for a rider, before a person looks. */
export const ATTENTION_AFTER_MS = 10 * 60_000;

export type AttentionReason = 'unanswered' | 'noRider' | 'riderOffline' | 'riderSuspended' | 'paymentStuck';

export const ATTENTION_LABELS: Readonly<Record<AttentionReason, string>> = {
  unanswered: 'Nuevo sin respuesta del negocio',
  noRider: 'Listo sin repartidor',
  riderOffline: 'Su repartidor no está en turno',
  riderSuspended: 'Su repartidor ya no está aprobado',
  paymentStuck: 'Pago en línea sin confirmar',
};

function isOlderThan(at: Date | null, now: Date): boolean {
  return at !== null && now.getTime() - at.getTime() > ATTENTION_AFTER_MS;
}

/**
 * Why an order needs a person now, or null: the restaurant or the riders have let it wait too long, its rider
 * can no longer carry it, or its online payment neither arrived nor expired on time.
 */
export function attentionReason(
  order: OrderModel,
  riders: ReadonlyMap<string, DriverModel>,
  now: Date,
): AttentionReason | null {
  switch (order.status) {
    case OrderStatus.pending:
      return isOlderThan(order.createdAt, now) ? 'unanswered' : null;
    case OrderStatus.ready:
      return order.driverId === null && isOlderThan(order.readyAt ?? order.createdAt, now) ? 'noRider' : null;
    case OrderStatus.awaitingPayment: {
      const expired = order.paymentExpiresAt !== null && order.paymentExpiresAt.getTime() < now.getTime();
      return expired || (order.paymentExpiresAt === null && isOlderThan(order.createdAt, now)) ? 'paymentStuck' : null;
    }
  }
  if (!isOnDelivery(order.status) || order.driverId === null) return null;
  const rider = riders.get(order.driverId);
  // Suspending, rejecting or removing a rider withdraws the approval.
  if (rider === undefined || !rider.isApproved) return 'riderSuspended';
  return rider.isAvailable ? null : 'riderOffline';
}

export interface AttentionItem {
  readonly order: OrderModel;
  readonly reason: AttentionReason;
}

/** The orders that need a person, the longest waiting first. */
export function ordersNeedingAttention(
  orders: readonly OrderModel[],
  riders: ReadonlyMap<string, DriverModel>,
  now: Date,
): AttentionItem[] {
  return orders
    .flatMap((order) => {
      const reason = attentionReason(order, riders, now);
      return reason === null ? [] : [{ order, reason }];
    })
    .sort((a, b) => a.order.createdAt.getTime() - b.order.createdAt.getTime());
}

/** Where the rider carrying an order was last seen, when the rider's phone has reported it. */
export function riderPosition(order: OrderModel): GeoPoint | null {
  if (order.driverLatitude === null || order.driverLongitude === null) return null;
  return { latitude: order.driverLatitude, longitude: order.driverLongitude };
}

export interface RiderOnline {
  readonly rider: DriverModel;
  /** The order the rider carries, when there is one. */
  readonly order: OrderModel | null;
}

/** The approved riders on shift, each with the order they carry, by name. */
export function ridersOnline(riders: readonly DriverModel[], orders: readonly OrderModel[]): RiderOnline[] {
  return riders
    .filter((rider) => rider.isApproved && rider.isAvailable)
    .map((rider) => ({
      rider,
      order: orders.find((order) => order.driverId === rider.id && isOnDelivery(order.status)) ?? null,
    }))
    .sort((a, b) => a.rider.name.localeCompare(b.rider.name, 'es'));
}

/** Where an open order goes from and to, as far as its records tell. */
export interface OrderRoute {
  readonly order: OrderModel;
  readonly from: GeoPoint | null;
  readonly to: GeoPoint | null;
}

export function orderRoute(order: OrderModel, restaurantPlaces: ReadonlyMap<string, GeoPoint>): OrderRoute {
  const address = order.deliveryAddress;
  const to =
    address !== null && address.latitude !== null && address.longitude !== null
      ? { latitude: address.latitude, longitude: address.longitude }
      : null;
  return { order, from: restaurantPlaces.get(order.restaurantId) ?? null, to };
}
