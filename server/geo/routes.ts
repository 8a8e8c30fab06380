import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { isLatitude, isLongitude, MAX_LATITUDE, MAX_LONGITUDE } from '#domain/utils/distance';
import type { DemoCity } from './city';

export const MAX_QUERY_CHARS = 200;
const CACHE = 'public, max-age=3600';
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

class InvalidArgument extends Error {}

function field(query: unknown, name: string): unknown {
  return typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[name] : undefined;
}

const COORDINATES = {
  lat: { isInRange: isLatitude, limit: MAX_LATITUDE },
  lng: { isInRange: isLongitude, limit: MAX_LONGITUDE },
} as const;

function degrees(query: unknown, name: keyof typeof COORDINATES): number {
  const raw = field(query, name);
  if (typeof raw !== 'string' || !DECIMAL.test(raw)) throw new InvalidArgument(`${name} must be a number in degrees`);
  const value = Number(raw);
  const { isInRange, limit } = COORDINATES[name];
  if (!isInRange(value)) throw new InvalidArgument(`${name} must be between -${limit} and ${limit}`);
  return value;
}

function text(query: unknown, name: string): string {
  const raw = field(query, name);
  if (typeof raw !== 'string') throw new InvalidArgument(`${name} must be given once, as a text`);
  if (raw.length === 0) throw new InvalidArgument(`${name} must not be empty`);
  if ([...raw].length > MAX_QUERY_CHARS)
    throw new InvalidArgument(`${name} must be at most ${MAX_QUERY_CHARS} characters`);
  return raw;
}

function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

function matchesTag(header: string | undefined, etag: string): boolean {
  return (header ?? '').split(',').some((tag) => {
    const t = tag.trim().replace(/^W\//, '');
    return t === etag || t === '*';
  });
}

/** A geocoding answer apart from its transport, so that a Cloud Function answers as this server does. */
export interface GeocodingAnswer {
  readonly status: number;
  readonly cacheControl: string;
  readonly body: unknown;
}

export const GEOCODING_ENDPOINTS = ['reverse', 'forward'] as const;
export type GeocodingEndpoint = (typeof GEOCODING_ENDPOINTS)[number];

/** `query` as the HTTP framework parsed it: a repeated parameter comes as a list and is refused. */
export function answerGeocoding(city: DemoCity, endpoint: GeocodingEndpoint, query: unknown): GeocodingAnswer {
  try {
    if (endpoint === 'reverse') {
      const placemark = city.reverse({ latitude: degrees(query, 'lat'), longitude: degrees(query, 'lng') });
      return { status: 200, cacheControl: CACHE, body: { placemarks: placemark ? [placemark] : [] } };
    }
    return { status: 200, cacheControl: CACHE, body: { locations: city.forward(text(query, 'q')) } };
  } catch (error) {
    if (error instanceof InvalidArgument) {
      return {
        status: 400,
        cacheControl: 'no-store',
        body: { error: { code: 'invalid-argument', message: error.message } },
      };
    }
    throw error;
  }
}

/** The demo city over HTTP: reverse and forward geocoding, and the base layer. */
export function registerGeoRoutes(app: FastifyInstance, city: DemoCity): void {
  const layer = Buffer.from(JSON.stringify(city.layer));
  const layerGzip = gzipSync(layer, { level: 9 });
  const etag = `"${createHash('sha256').update(layer).digest('base64url').slice(0, 32)}"`;

  for (const endpoint of GEOCODING_ENDPOINTS) {
    app.get(`/geo/${endpoint}`, async (request, reply) => {
      const answer = answerGeocoding(city, endpoint, request.query);
      return reply.code(answer.status).header('Cache-Control', answer.cacheControl).send(answer.body);
    });
  }

  app.get('/geo/layer', async (request, reply) => {
    reply
      .header('Cache-Control', CACHE)
      .header('ETag', etag)
      .header('Vary', 'Accept-Encoding')
      .header('X-Content-Type-Options', 'nosniff');
    if (matchesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(layer);
    return reply.header('Content-Encoding', 'gzip').send(layerGzip);
  });
}
