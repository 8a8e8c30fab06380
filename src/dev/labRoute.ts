import type { GeoPoint } from '#domain/utils/distance';
import { decodePolyline } from '#domain/utils/polyline';

/** Calle 28 #60-40, a restaurant's door in the demo city. */
export const LAB_FROM: GeoPoint = { latitude: 3.878496, longitude: -77.0321771 };
/** Calle 33 #66-30, the customer's door. */
export const LAB_TO: GeoPoint = { latitude: 3.8826907, longitude: -77.0280638 };

/**
 * The demo city's road route between them as the server's router answers it, encoded like getRoute's points;
 * e2e/map.test.ts checks it against the router, so it cannot drift from the streets it follows.
 */
export const LAB_ROUTE_ENCODED = 'sotVbjduMOsAgCHgCJgCNcCRcCVa@yC_@yC]yCWwCWyCEu@';

export const LAB_ROUTE: readonly GeoPoint[] = decodePolyline(LAB_ROUTE_ENCODED);
