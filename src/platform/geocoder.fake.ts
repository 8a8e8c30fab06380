import type { GeoPoint } from '#domain/utils/distance';
import type { Geocoder, Placemark } from './geocoder';

/**
 * A scripted geocoder. The answer functions may return a promise to hold an answer back, or throw to fail;
 * the queries asked are kept in order.
 */
export class FakeGeocoder implements Geocoder {
  answerReverse: (point: GeoPoint) => Placemark[] | Promise<Placemark[]> = () => [];
  answerForward: (address: string) => GeoPoint[] | Promise<GeoPoint[]> = () => [];
  readonly reverseQueries: GeoPoint[] = [];
  readonly forwardQueries: string[] = [];

  async placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    const point = { latitude, longitude };
    this.reverseQueries.push(point);
    return this.answerReverse(point);
  }

  async locationsFor(address: string): Promise<GeoPoint[]> {
    this.forwardQueries.push(address);
    return this.answerForward(address);
  }
}
