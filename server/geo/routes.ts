import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isLatitude, isLongitude, MAX_LATITUDE, MAX_LONGITUDE } from '../../src/core/utils/distance';
import type { DemoCity } from './city';

export const MAX_QUERY_CHARS = 200;
const CACHE = 'public, max-age=3600';
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

class InvalidArgument extends Error {}

function fail(reply: FastifyReply, message: string) {
  return reply
    .code(400)
    .header('Cache-Control', 'no-store')
    .send({ error: { code: 'invalid-argument', message } });
}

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

/** The demo city over HTTP: reverse and forward geocoding, and the base layer. */
export function registerGeoRoutes(app: FastifyInstance, city: DemoCity): void {
  const layer = Buffer.from(JSON.stringify(city.layer));
  const layerGzip = gzipSync(layer, { level: 9 });
  const etag = `"${createHash('sha256').update(layer).digest('base64url').slice(0, 32)}"`;

  app.get('/geo/reverse', async (request, reply) => {
    try {
      const latitude = degrees(request.query, 'lat');
      const longitude = degrees(request.query, 'lng');
      const placemark = city.reverse({ latitude, longitude });
      return reply.header('Cache-Control', CACHE).send({ placemarks: placemark ? [placemark] : [] });
    } catch (error) {
      if (error instanceof InvalidArgument) return fail(reply, error.message);
      throw error;
    }
  });

  app.get('/geo/forward', async (request, reply) => {
    try {
      const locations = city.forward(text(request.query, 'q'));
      return reply.header('Cache-Control', CACHE).send({ locations });
    } catch (error) {
      if (error instanceof InvalidArgument) return fail(reply, error.message);
      throw error;
    }
  });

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
