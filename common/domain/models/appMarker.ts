import type { GeoPoint } from '../utils/distance';

export type AppMarkerKind = 'restaurant' | 'driver' | 'destination';

export const APP_MARKER_KINDS: readonly AppMarkerKind[] = ['restaurant', 'driver', 'destination'];

/**
 * Hue (degrees) that tints each kind's pin everywhere in the app. The restaurant takes the brand violet
 * and the destination the yellow of the customer's stop on the delivery card.
 */
export const APP_MARKER_HUES: Readonly<Record<AppMarkerKind, number>> = Object.freeze({
  restaurant: 270,
  driver: 210,
  destination: 60,
});

/** A pin on a map; `id` is unique within one map. */
export interface AppMarker {
  readonly id: string;
  readonly position: GeoPoint;
  readonly kind: AppMarkerKind;
}

/** A line on a map, drawn through `points` in order. */
export interface AppPolyline {
  readonly id: string;
  readonly points: readonly GeoPoint[];
  /** An opaque CSS colour, such as #5E17EB. */
  readonly color: string;
  /** Whole screen units. */
  readonly width: number;
}

export const ROUTE_POLYLINE_ID = 'route';
export const ROUTE_COLOR = '#5E17EB';
export const ROUTE_WIDTH = 5;

/** The rider's road route, the one line the app draws. */
export function routePolyline(points: readonly GeoPoint[]): AppPolyline {
  return { id: ROUTE_POLYLINE_ID, points, color: ROUTE_COLOR, width: ROUTE_WIDTH };
}
