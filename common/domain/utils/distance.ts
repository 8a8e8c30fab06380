/** Latitude and longitude in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export const MAX_LATITUDE = 90;
export const MAX_LONGITUDE = 180;

/** A finite number of degrees from −90 to 90. */
export function isLatitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_LATITUDE;
}

/** A finite number of degrees from −180 to 180. */
export function isLongitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_LONGITUDE;
}

const EARTH_DIAMETER_KM = 12742;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in kilometres on a sphere of radius 6371 km. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const sinHalfLat = Math.sin(radians(lat2 - lat1) / 2);
  const sinHalfLng = Math.sin(radians(lng2 - lng1) / 2);
  const a = sinHalfLat ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * sinHalfLng ** 2;
  // Rounding can push a just past 1 for nearly antipodal points, and √(1 − a) would then be NaN.
  const clamped = Math.min(1, Math.max(0, a));
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(clamped), Math.sqrt(1 - clamped));
}
