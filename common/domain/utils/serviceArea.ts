import { type GeoPoint, haversineKm } from './distance';

/** The centre of the service area (Buenaventura, Colombia), also the address pickers' default map centre. */
export const SERVICE_AREA_CENTER: GeoPoint = Object.freeze({ latitude: 3.8801, longitude: -77.0311 });

/** How far from the centre the marketplace works: the city and its surroundings. */
export const SERVICE_AREA_RADIUS_KM = 40;

export function isInServiceArea(point: GeoPoint): boolean {
  const { latitude, longitude } = SERVICE_AREA_CENTER;
  return haversineKm(latitude, longitude, point.latitude, point.longitude) <= SERVICE_AREA_RADIUS_KM;
}
