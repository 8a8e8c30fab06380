import type { GeoPoint } from '#domain/utils/distance';
import {
  isReadableMap,
  MapReadError,
  mapItem,
  type ReadableMap,
  readList,
  readOptionalNumber,
  readOptionalText,
} from '#domain/utils/mapReaders';

/** A place as a geocoder names it; any part may be missing. */
export interface Placemark {
  /** The street's name, e.g. "Calle 5". */
  readonly thoroughfare?: string;
  /** The number on the street, e.g. "10-20". */
  readonly subThoroughfare?: string;
  /** Street and number as one text, e.g. "Calle 5 #10-20". */
  readonly street?: string;
  /** The neighbourhood. */
  readonly subLocality?: string;
  readonly locality?: string;
  readonly administrativeArea?: string;
  readonly country?: string;
}

export interface Geocoder {
  /** Best first; empty when no place is known there. */
  placemarksAt(latitude: number, longitude: number): Promise<Placemark[]>;
  /** Best first; empty when nothing matches. */
  locationsFor(address: string): Promise<GeoPoint[]>;
}

/** The geocoder answered with an HTTP failure. */
export class GeocoderError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'GeocoderError';
  }
}

const PLACEMARK_FIELDS = [
  'thoroughfare',
  'subThoroughfare',
  'street',
  'subLocality',
  'locality',
  'administrativeArea',
  'country',
] as const;

function readPlacemark(map: ReadableMap): Placemark {
  const placemark: Record<string, string> = {};
  for (const field of PLACEMARK_FIELDS) {
    const value = readOptionalText(map, field);
    if (value !== null) placemark[field] = value;
  }
  return placemark;
}

function readRequiredNumber(map: ReadableMap, key: string): number {
  const value = readOptionalNumber(map, key);
  if (value === null) throw new MapReadError(key, 'number', undefined);
  return value;
}

function readLocation(map: ReadableMap): GeoPoint {
  return { latitude: readRequiredNumber(map, 'latitude'), longitude: readRequiredNumber(map, 'longitude') };
}

function errorMessage(body: unknown, status: number): string {
  if (isReadableMap(body) && isReadableMap(body.error) && typeof body.error.message === 'string') {
    return body.error.message;
  }
  return `HTTP ${status}`;
}

const DEFAULT_TIMEOUT_MS = 15_000;

/** The embedded backend's demo-city geocoder, over `GET /geo/reverse` and `GET /geo/forward`. */
export class DemoCityGeocoder implements Geocoder {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs = DEFAULT_TIMEOUT_MS,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  async placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    const body = await this.get('reverse', { lat: String(latitude), lng: String(longitude) });
    return readList(body, 'placemarks', mapItem).map(readPlacemark);
  }

  async locationsFor(address: string): Promise<GeoPoint[]> {
    const body = await this.get('forward', { q: address });
    return readList(body, 'locations', mapItem).map(readLocation);
  }

  private async get(endpoint: string, query: Record<string, string>): Promise<ReadableMap> {
    const url = `${this.baseUrl}/geo/${endpoint}?${new URLSearchParams(query).toString()}`;
    const response = await this.fetcher(url, { signal: AbortSignal.timeout(this.timeoutMs) });
    const body: unknown = await response.json().catch(() => null);
    if (!response.ok) throw new GeocoderError(response.status, errorMessage(body, response.status));
    if (!isReadableMap(body)) throw new GeocoderError(response.status, 'The geocoder answered without a JSON map');
    return body;
  }
}
