import { demoCity } from '../geo';

export interface DemoPlace {
  readonly latitude: number;
  readonly longitude: number;
  /** The Colombian street address, "Calle 30 #62-00". */
  readonly street: string;
  readonly neighborhood: string;
}

/** How far from the asked point a street may be. */
const MAX_SNAP_M = 150;

/** The street point of the demo city nearest to an offset from its centre, with the address found there. */
export function placeNear([northMeters, eastMeters]: readonly [number, number]): DemoPlace {
  const city = demoCity();
  const point = city.snap(city.parts.net.plane.toLatLng(eastMeters, northMeters), MAX_SNAP_M);
  const placemark = point && city.reverse(point);
  if (!point || !placemark) throw new Error(`No street of the demo city near ${northMeters} m N, ${eastMeters} m E`);
  return { ...point, street: placemark.street, neighborhood: placemark.subLocality };
}
