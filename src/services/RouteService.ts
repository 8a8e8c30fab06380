import type { GeoPoint } from '#domain/utils/distance';
import { MapReadError, readNumber, readNumberAsInt, readOptionalText } from '#domain/utils/mapReaders';
import { decodePolyline } from '#domain/utils/polyline';
import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import type { Backend } from '../backend/types';

export interface RouteInfo {
  /** At least two points, in route order. */
  readonly points: GeoPoint[];
  readonly distanceMeters: number;
  /** Whole seconds. */
  readonly durationSeconds: number;
}

const ROUTE_TIME_LIMIT_MS = 20_000;

/** The failure's own words; the adapters fill a missing message with the bare code. */
function ownMessage(error: FunctionsError): string {
  return error.message === error.code ? '' : error.message;
}

export class RouteService {
  constructor(private readonly backend: Backend) {}

  /** The road route of an order's current leg from `origin`, as the server computes it. */
  async getRoute(orderId: string, origin: GeoPoint): Promise<RouteInfo> {
    const request = { orderId, originLat: origin.latitude, originLng: origin.longitude };
    let response: DocData;
    try {
      response = await this.backend.functions.call('getRoute', request, { timeoutMs: ROUTE_TIME_LIMIT_MS });
    } catch (error) {
      if (error instanceof FunctionsError) throw new Error(`${error.code}: ${ownMessage(error)}`, { cause: error });
      throw error;
    }
    const encoded = readOptionalText(response, 'encodedPolyline');
    if (encoded === null) throw new MapReadError('encodedPolyline', 'text', undefined);
    const points = this.decodePolyline(encoded);
    if (points.length < 2) throw new Error('Ruta vacía');
    return {
      points,
      distanceMeters: readNumber(response, 'distanceMeters'),
      durationSeconds: readNumberAsInt(response, 'durationSeconds'),
    };
  }

  decodePolyline(text: string): GeoPoint[] {
    return decodePolyline(text);
  }
}
