import type { GeoPoint } from '#domain/utils/distance';

/** Latitude and longitude, in the order Leaflet takes them. */
export type LatLngTuple = [latitude: number, longitude: number];

/** Latitude clamped to [−90, 90], longitude wrapped into [−180, 180). */
export function toLatLngTuple(point: GeoPoint): LatLngTuple {
  const latitude = Math.min(90, Math.max(-90, point.latitude));
  return [latitude, wrappedLongitude(point.longitude)];
}

function wrappedLongitude(longitude: number): number {
  // Arithmetic on a longitude already in range would only add rounding errors.
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export function toGeoPoint(latLng: { readonly lat: number; readonly lng: number }): GeoPoint {
  const [latitude, longitude] = toLatLngTuple({ latitude: latLng.lat, longitude: latLng.lng });
  return { latitude, longitude };
}
