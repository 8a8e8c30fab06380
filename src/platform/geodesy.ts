import geographiclib from 'geographiclib-geodesic';
import type { GeoPoint } from '#domain/utils/distance';

/**
 * Shortest distance in metres on the WGS-84 ellipsoid. Karney's method agrees with Vincenty's inverse
 * formula to well under a millimetre and, unlike it, also converges for nearly antipodal points.
 */
export function geodesicDistanceMeters(from: GeoPoint, to: GeoPoint): number {
  const { s12 } = geographiclib.Geodesic.WGS84.Inverse(
    from.latitude,
    from.longitude,
    to.latitude,
    to.longitude,
    geographiclib.Geodesic.DISTANCE,
  );
  return s12 ?? Number.NaN;
}
