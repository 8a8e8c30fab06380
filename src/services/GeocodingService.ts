import type { GeoPoint } from '#domain/utils/distance';
import { SERVICE_AREA_CENTER, SERVICE_AREA_RADIUS_KM } from '#domain/utils/serviceArea';
import type { Geocoder } from '../platform/geocoder';
import { geodesicDistanceMeters } from '../platform/geodesy';

export interface ReverseGeocodeResult {
  /** Possibly empty. */
  readonly address: string;
  /** Possibly empty. */
  readonly neighborhood: string;
}

export { SERVICE_AREA_CENTER };

/** Geocoders offer plus codes ("7XJ2+3M") for places without an address; they are not addresses. */
const _plusCode = /^[A-Z0-9]{4,}\+/;

function isInServiceArea(point: GeoPoint): boolean {
  const km = Math.round(geodesicDistanceMeters(SERVICE_AREA_CENTER, point) / 1000);
  return km <= SERVICE_AREA_RADIUS_KM;
}

export class GeocodingService {
  constructor(private readonly geocoder: Geocoder) {}

  /** The street text and neighbourhood of a point, or null when the geocoder knows none or fails. */
  async reverse(latitude: number, longitude: number): Promise<ReverseGeocodeResult | null> {
    try {
      const placemark = (await this.geocoder.placemarksAt(latitude, longitude))[0];
      if (placemark === undefined) return null;
      const street = placemark.thoroughfare?.trim() ?? '';
      const number = placemark.subThoroughfare?.trim() ?? '';
      let address = street;
      if (street === '') address = placemark.street?.trim() ?? '';
      else if (number !== '') address = `${street} #${number}`;
      if (_plusCode.test(address)) address = '';
      return { address, neighborhood: placemark.subLocality?.trim() ?? '' };
    } catch {
      return null;
    }
  }

  /** The geocoder's best candidate inside the service area, or null when none is or the geocoder fails. */
  async forward(text: string): Promise<GeoPoint | null> {
    try {
      const candidates = await this.geocoder.locationsFor(text);
      const found = candidates.find(isInServiceArea);
      return found === undefined ? null : { latitude: found.latitude, longitude: found.longitude };
    } catch {
      return null;
    }
  }
}
