import type { DeliveryConfig } from '#domain/models/deliveryConfig';
import type { OrderModel } from '#domain/models/orderModel';
import type { GeoPoint } from '#domain/utils/distance';
import { haversineKm } from '#domain/utils/distance';
import { OrderStatus } from '#domain/utils/orderStatus';

export interface TrackingHeadline {
  readonly headline: string;
  readonly subline: string | null;
}

const RIDER_STATUSES: readonly string[] = [
  OrderStatus.assigned,
  OrderStatus.awaitingPickupConfirmation,
  OrderStatus.onTheWay,
];
const MINUTE_MS = 60_000;
const AWAITING_RIDER: TrackingHeadline = {
  headline: 'Esperando repartidor',
  subline: 'Tu pedido ya está listo para recoger',
};
/** A rider position younger than this is taken as current and not aged in the text. */
const STALE_POSITION_MINUTES = 2;

/** The rider's last position, drawn only while a rider has the order. */
export function riderPoint(order: OrderModel): GeoPoint | null {
  const { driverLatitude: latitude, driverLongitude: longitude } = order;
  if (!RIDER_STATUSES.includes(order.status) || latitude === null || longitude === null) return null;
  return { latitude, longitude };
}

export function destinationPoint(order: OrderModel): GeoPoint | null {
  const address = order.deliveryAddress;
  if (address?.latitude == null || address.longitude == null) return null;
  return { latitude: address.latitude, longitude: address.longitude };
}

/** A point set written as the camera sees it: four decimals, so jitter below ~10 m does not re-frame. */
export function fitKey(points: readonly GeoPoint[]): string {
  return points.map((point) => `${point.latitude.toFixed(4)},${point.longitude.toFixed(4)}`).join('|');
}

function wholeMinutesBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / MINUTE_MS);
}

function onTheWay(order: OrderModel, config: DeliveryConfig, now: Date): TrackingHeadline {
  const rider = riderPoint(order);
  const destination = destinationPoint(order);
  if (rider === null || destination === null) {
    return { headline: 'Tu pedido va en camino', subline: 'Ubicando al repartidor…' };
  }
  const km = haversineKm(rider.latitude, rider.longitude, destination.latitude, destination.longitude);
  const updatedAt = order.driverLocationUpdatedAt;
  const age = updatedAt === null ? 0 : wholeMinutesBetween(updatedAt, now);
  const ageNote = age >= STALE_POSITION_MINUTES ? ` · última ubicación hace ${age} min` : '';
  return {
    headline: `Llega en ~${config.travelMinutes(km)} min`,
    subline: `El repartidor está a ${km.toFixed(1)} km${ageNote}`,
  };
}

/** What the tracking panel says about the order's progress. */
export function trackingHeadline(order: OrderModel, config: DeliveryConfig, now: Date): TrackingHeadline {
  switch (order.status) {
    case OrderStatus.onTheWay:
      return onTheWay(order, config, now);
    case OrderStatus.assigned:
    case OrderStatus.awaitingPickupConfirmation:
      return { headline: 'El repartidor va por tu pedido', subline: 'Pronto saldrá hacia tu dirección' };
    case OrderStatus.confirmed: {
      const readyAt = order.readyEstimatedAt;
      const minutes = readyAt === null ? 0 : wholeMinutesBetween(now, readyAt);
      if (minutes > 0) {
        return { headline: `Listo en ~${minutes} min`, subline: 'El restaurante está preparando tu pedido' };
      }
      return AWAITING_RIDER;
    }
    case OrderStatus.ready:
      return AWAITING_RIDER;
    case OrderStatus.delivered:
      return { headline: 'Pedido entregado', subline: '¡Buen provecho!' };
    case OrderStatus.cancelled:
      return { headline: 'Pedido cancelado', subline: null };
    default:
      return { headline: 'Esperando confirmación', subline: 'El restaurante revisará tu pedido en breve' };
  }
}
