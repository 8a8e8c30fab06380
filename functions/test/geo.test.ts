import { describe, expect, it } from 'vitest';
import { demoCity } from '#server/geo/city';
import { MAX_QUERY_CHARS } from '#server/geo/routes';
import { answerGeoRequest, type GeoResponse } from '../src/geo';

const city = demoCity();

/** An HTTPS function's response as Express gives it, keeping what was sent. */
function kept() {
  const sent: { status?: number; headers: Record<string, string>; body?: unknown } = { headers: {} };
  const response: GeoResponse = {
    status(code) {
      sent.status = code;
      return response;
    },
    set(field, value) {
      sent.headers[field] = value;
      return response;
    },
    json(body) {
      sent.body = body;
    },
  };
  return { response, sent };
}

function get(path: string, query: Record<string, unknown> = {}, method = 'GET') {
  const { response, sent } = kept();
  answerGeoRequest({ method, path, query }, response);
  return sent;
}

describe('the geocoding function behind hosting', () => {
  it('answers a point’s placemark and an address’s locations as the embedded server does, cacheable', () => {
    const [point] = city.forward('Calle 5 #10-20, La Playita');
    if (!point) throw new Error('the demo city has no Calle 5 #10-20');
    expect(get('/geo/reverse', { lat: String(point.latitude), lng: String(point.longitude) })).toEqual({
      status: 200,
      headers: { 'Cache-Control': 'public, max-age=3600' },
      body: { placemarks: [city.reverse(point)] },
    });
    expect(get('/geo/forward', { q: 'Calle 5 #10-20, La Playita' })).toEqual({
      status: 200,
      headers: { 'Cache-Control': 'public, max-age=3600' },
      body: { locations: city.forward('Calle 5 #10-20, La Playita') },
    });
  });

  it.each([
    [
      'a latitude that is no number',
      '/geo/reverse',
      { lat: '3.88abc', lng: '-77.03' },
      'lat must be a number in degrees',
    ],
    ['a repeated address', '/geo/forward', { q: ['Calle 5', 'Calle 6'] }, 'q must be given once, as a text'],
    [
      'an address too long',
      '/geo/forward',
      { q: 'a'.repeat(MAX_QUERY_CHARS + 1) },
      `q must be at most ${MAX_QUERY_CHARS} characters`,
    ],
  ])('refuses %s with the server’s reason, not cached', (_case, path, query, message) => {
    expect(get(path, query)).toEqual({
      status: 400,
      headers: { 'Cache-Control': 'no-store' },
      body: { error: { code: 'invalid-argument', message } },
    });
  });

  it.each([
    ['another path', '/geo/route', 'GET'],
    ['the layer, which is a hosting file', '/geo/layer', 'GET'],
    ['a write', '/geo/forward', 'POST'],
  ])('knows nothing of %s', (_case, path, method) => {
    expect(get(path, { q: 'Calle 5' }, method).status).toBe(404);
  });
});
