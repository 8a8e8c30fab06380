import type { LatLng } from './geodesy';
import { pointOnEdge } from './network';
import type { CityParts } from './parts';

export interface Placemark {
  readonly thoroughfare: string;
  readonly subThoroughfare: string;
  readonly street: string;
  readonly subLocality: string;
  readonly locality: string;
  readonly administrativeArea: string;
  readonly country: string;
}

const LOCALITY = 'Buenaventura';
const ADMINISTRATIVE_AREA = 'Valle del Cauca';
const COUNTRY = 'Colombia';

/** Farther than this from every street, a point is not in the city. */
const MAX_REVERSE_M = 100;

/** The Colombian house number: the preceding crossing's number and the metres from it, "10-05". */
function houseNumber(crossing: number, meters: number): string {
  return `${crossing}-${String(meters).padStart(2, '0')}`;
}

export interface Address {
  readonly placemark: Placemark;
  /** The point on the street the address names. */
  readonly position: LatLng;
}

export function reverseGeocode(city: CityParts, point: LatLng): Address | null {
  const { net, index, barrios } = city;
  const snap = index.nearest(net.plane.x(point.longitude), net.plane.y(point.latitude), MAX_REVERSE_M);
  if (!snap) return null;
  const street = net.streets[net.edgeStreet[snap.edge] as number];
  const barrio = barrios.barrios[barrios.at(snap.x, snap.y)];
  if (!street || !barrio) return null;
  const meters = Math.round(snap.t * (net.edgeLength[snap.edge] as number));
  const number = houseNumber(net.edgeCrossing[snap.edge] as number, meters);
  return {
    placemark: {
      thoroughfare: street.name,
      subThoroughfare: number,
      street: `${street.name} #${number}`,
      subLocality: barrio.name,
      locality: LOCALITY,
      administrativeArea: ADMINISTRATIVE_AREA,
      country: COUNTRY,
    },
    position: pointOnEdge(net, snap.edge, snap.t),
  };
}
