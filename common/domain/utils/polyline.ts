import type { GeoPoint } from './distance';
import { roundHalfAwayFromZero } from './rounding';

interface DecodedValue {
  readonly delta: number;
  readonly next: number;
}

/** One signed value starting at `start`, or null when the text ends inside it or holds a foreign character. */
function decodeValue(text: string, start: number): DecodedValue | null {
  let result = 0;
  let factor = 1;
  for (let index = start; index < text.length; index++) {
    const chunk = text.charCodeAt(index) - 63;
    if (chunk < 0 || chunk > 63) return null;
    // Arithmetic rather than bit shifts, so long values never wrap at 32 bits.
    result += (chunk & 0x1f) * factor;
    factor *= 32;
    if (chunk < 32) {
      const half = Math.floor(result / 2);
      return { delta: result % 2 === 1 ? -half - 1 : half, next: index + 1 };
    }
  }
  return null;
}

/**
 * The points of an encoded polyline (precision 1e-5 degrees). A text cut short or holding characters
 * outside the encoding yields the complete points before the fault.
 */
export function decodePolyline(text: string): GeoPoint[] {
  const points: GeoPoint[] = [];
  let latitude = 0;
  let longitude = 0;
  let index = 0;
  while (index < text.length) {
    const latitudeValue = decodeValue(text, index);
    if (latitudeValue === null) break;
    const longitudeValue = decodeValue(text, latitudeValue.next);
    if (longitudeValue === null) break;
    latitude += latitudeValue.delta;
    longitude += longitudeValue.delta;
    index = longitudeValue.next;
    points.push({ latitude: latitude / 100000, longitude: longitude / 100000 });
  }
  return points;
}

/** One signed value in the encoding's five-bit chunks, lowest first. */
function encodeValue(delta: number): string {
  // Arithmetic rather than bit shifts, as in the decoder, so large values never wrap at 32 bits.
  let rest = delta < 0 ? -2 * delta - 1 : 2 * delta;
  let text = '';
  while (rest >= 32) {
    text += String.fromCharCode((rest % 32) + 32 + 63);
    rest = Math.floor(rest / 32);
  }
  return text + String.fromCharCode(rest + 63);
}

/** The standard encoded polyline of the points at precision 1e-5 degrees. */
export function encodePolyline(points: readonly GeoPoint[]): string {
  let text = '';
  let latitude = 0;
  let longitude = 0;
  for (const point of points) {
    // Deltas between rounded values, so rounding errors never add up along the line.
    const nextLatitude = roundHalfAwayFromZero(point.latitude * 100000);
    const nextLongitude = roundHalfAwayFromZero(point.longitude * 100000);
    text += encodeValue(nextLatitude - latitude) + encodeValue(nextLongitude - longitude);
    latitude = nextLatitude;
    longitude = nextLongitude;
  }
  return text;
}
