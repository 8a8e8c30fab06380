import type { RouteInfo } from '#client/services/RouteService';
import { type GeoPoint, haversineKm } from '#domain/utils/distance';
import type { Leg } from '../driverOrders';

const MAX_MINUTES = 999;

const km = (a: GeoPoint, b: GeoPoint) => haversineKm(a.latitude, a.longitude, b.latitude, b.longitude);

/** What is left of the route from the point of it nearest to `me`, plus the way to that point, in metres. */
export function remainingMeters(points: readonly GeoPoint[], me: GeoPoint): number | null {
  if (points.length < 2) return null;
  let nearest = 0;
  let nearestKm = Number.POSITIVE_INFINITY;
  points.forEach((point, index) => {
    const distance = km(point, me);
    if (distance < nearestKm) {
      nearest = index;
      nearestKm = distance;
    }
  });
  let total = nearestKm;
  for (let i = nearest; i < points.length - 1; i++) total += km(points[i] as GeoPoint, points[i + 1] as GeoPoint);
  return total * 1000;
}

/** 300 m, or 1.3 km from a kilometre on. */
export function formatMeters(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  return `${(meters / 1000).toFixed(1)} km`;
}

/** The route's own time, scaled by the share of it still ahead. */
export function routeMinutes(route: RouteInfo, remaining: number): number {
  const minutes = Math.ceil((route.durationSeconds * (remaining / route.distanceMeters)) / 60);
  return Math.min(MAX_MINUTES, Math.max(1, minutes));
}

export function straightMinutes(distanceKm: number, roadFactor: number, avgSpeedKmh: number): number {
  return Math.max(1, Math.ceil(((distanceKm * roadFactor) / avgSpeedKmh) * 60));
}

export interface LegInfoInput {
  readonly leg: Leg;
  readonly target: GeoPoint | null;
  readonly me: GeoPoint | null;
  readonly locationError: string | null;
  readonly routeError: string | null;
  readonly isRouteLoading: boolean;
  readonly route: RouteInfo | null;
  readonly roadFactor: number;
  readonly avgSpeedKmh: number;
}

/** The map chip: what is left of the leg, or why it cannot be told. */
export function legInfo(input: LegInfoInput): string {
  const { leg, target, me, route } = input;
  if (target === null) {
    return leg === 'restaurant'
      ? 'El restaurante no tiene ubicación marcada'
      : 'El pedido no tiene ubicación de entrega';
  }
  if (me === null) return input.locationError ?? 'Ubicando tu posición…';
  const label = leg === 'restaurant' ? 'Restaurante' : 'Cliente';
  if (input.routeError !== null) return `${label} · ${input.routeError}. Toca para reintentar`;
  if (input.isRouteLoading && route === null) return `${label} · calculando ruta…`;
  const remaining = route === null ? null : remainingMeters(route.points, me);
  if (route !== null && route.distanceMeters > 0 && remaining !== null) {
    return `${label} · ${formatMeters(remaining)} · ~${routeMinutes(route, remaining)} min`;
  }
  const straightKm = km(me, target);
  const minutes = straightMinutes(straightKm, input.roadFactor, input.avgSpeedKmh);
  return `${label} · ${formatMeters(straightKm * 1000)} · ~${minutes} min`;
}

/** Changes when the leg's framing should: a new status, a new target, or the first known position. */
export function fitKey(status: string, target: GeoPoint | null, isPositionKnown: boolean): string {
  const where = target === null ? 'null,null' : `${target.latitude},${target.longitude}`;
  return `${status}|${where}|${isPositionKnown}`;
}
