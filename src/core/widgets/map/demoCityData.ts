import type { GeoPoint } from '#domain/utils/distance';
import {
  isReadableMap,
  MapReadError,
  mapItem,
  type ReadableMap,
  readList,
  readOptionalNumber,
  readText,
  textItem,
} from '#domain/utils/mapReaders';
import { decodePolyline } from '#domain/utils/polyline';

export type DemoStreetKind = 'calle' | 'carrera' | 'avenida';

export interface DemoStreet {
  readonly name: string;
  readonly kind: DemoStreetKind;
  /** The street's unbroken stretches. */
  readonly lines: readonly (readonly GeoPoint[])[];
}

export interface DemoBarrio {
  readonly name: string;
  readonly labelPoint: GeoPoint;
}

/** The demo city's base layer as the server publishes it at GET /geo/layer. */
export interface DemoCityData {
  /** The Spanish attribution of the demo data. */
  readonly notice: string;
  readonly streets: readonly DemoStreet[];
  readonly barrios: readonly DemoBarrio[];
}

const LAYER_FORMAT = 'mivo-demo-city/1';

function streetKind(text: string): DemoStreetKind {
  // A kind this client does not know yet is drawn as a plain street.
  return text === 'carrera' || text === 'avenida' ? text : 'calle';
}

export function readDemoCityData(body: unknown): DemoCityData {
  if (!isReadableMap(body)) throw new MapReadError('layer', 'map', body);
  const format = readText(body, 'format');
  if (format !== LAYER_FORMAT) throw new MapReadError('format', LAYER_FORMAT, format);
  return {
    notice: readText(body, 'notice'),
    streets: readList(body, 'streets', mapItem).map((street) => ({
      name: readText(street, 'name'),
      kind: streetKind(readText(street, 'kind')),
      lines: readList(street, 'lines', textItem).map(decodePolyline),
    })),
    barrios: readList(body, 'barrios', mapItem).flatMap(readBarrio),
  };
}

/** A barrio without a label point has nowhere to be written. */
function readBarrio(barrio: ReadableMap): DemoBarrio[] {
  const latitude = readOptionalNumber(barrio, 'latitude');
  const longitude = readOptionalNumber(barrio, 'longitude');
  if (latitude === null || longitude === null) return [];
  return [{ name: readText(barrio, 'name'), labelPoint: { latitude, longitude } }];
}

export async function fetchDemoCityData(baseUrl: string, fetcher: typeof fetch = fetch): Promise<DemoCityData> {
  const response = await fetcher(`${baseUrl.replace(/\/+$/, '')}/geo/layer`);
  if (!response.ok) throw new Error(`GET /geo/layer answered HTTP ${response.status}`);
  return readDemoCityData(await response.json());
}

let pageLayer: Promise<DemoCityData> | null = null;

/** The layer from this page's own server, fetched once per page; a failed fetch is tried again next time. */
export function loadDemoCityData(): Promise<DemoCityData> {
  pageLayer ??= fetchDemoCityData(window.location.origin).catch((error: unknown) => {
    pageLayer = null;
    throw error;
  });
  return pageLayer;
}
