export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Mean Earth radius (IUGG), the sphere every distance of the demo city is measured on. */
const EARTH_RADIUS_M = 6_371_008.8;

const RAD = Math.PI / 180;

export function haversineMeters(a: LatLng, b: LatLng): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * An equirectangular plane in metres around an origin: inside a city it is within a few parts in 10⁵ of the
 * sphere, and it keeps straight lines straight, so a point found on a segment in the plane is on it in degrees.
 */
export class LocalPlane {
  readonly metersPerDegreeLat = EARTH_RADIUS_M * RAD;
  readonly metersPerDegreeLng: number;

  constructor(readonly origin: LatLng) {
    this.metersPerDegreeLng = this.metersPerDegreeLat * Math.cos(origin.latitude * RAD);
  }

  x(longitude: number): number {
    return (longitude - this.origin.longitude) * this.metersPerDegreeLng;
  }

  y(latitude: number): number {
    return (latitude - this.origin.latitude) * this.metersPerDegreeLat;
  }

  toLatLng(x: number, y: number): LatLng {
    return {
      latitude: this.origin.latitude + y / this.metersPerDegreeLat,
      longitude: this.origin.longitude + x / this.metersPerDegreeLng,
    };
  }
}

/** Rounds to 1e-7 degrees (about 1 cm), so that stored coordinates do not depend on the last bits of a sine. */
export function roundDegrees(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}
