/*
 * Sends real HTTP requests to a test server and compares the answers with those of a city built in
 * this process, so the two must hold the same data. One server is started before the tests, shared
 * by them and disposed of at the end. The geocoding tests read JSON through fetch, while the layer
 * tests use Node's own client because they must see the encoding and the bytes as they were sent.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { demoCity } from './city';
import { MAX_QUERY_CHARS } from './routes';

const city = demoCity();
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

async function getJson(path: string): Promise<{ status: number; cache: string | null; body: unknown }> {
  const response = await fetch(t.server.url + path);
  return { status: response.status, cache: response.headers.get('cache-control'), body: await response.json() };
}

/** A request without fetch's own decompression, to see the bytes as sent. */
function getRaw(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(t.server.url + path, { headers }, (response) => {
        // The pieces are joined as bytes at the end: decoding them as text on the way would
        // corrupt a gzipped body.
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const q = encodeURIComponent;

describe('GET /geo/reverse', () => {
  it('answers the placemark of a point in the city, cacheable', async () => {
    // The address is geocoded to a point first, so the request closes a round trip and must give
    // the same house number back. If nothing were found, the query would hold "undefined" and the
    // status check would fail on the 400.
    const [point] = city.forward('Calle 5 #10-20, La Playita');
    const answer = await getJson(`/geo/reverse?lat=${point?.latitude}&lng=${point?.longitude}`);
    expect(answer.status).toBe(200);
    expect(answer.cache).toMatch(/max-age=\d+/);
    expect(answer.body).toEqual({
      placemarks: [
        {
          thoroughfare: 'Calle 5',
          subThoroughfare: '10-20',
          street: 'Calle 5 #10-20',
          subLocality: 'La Playita',
          locality: 'Buenaventura',
          administrativeArea: 'Valle del Cauca',
          country: 'Colombia',
        },
      ],
    });
  });

  it('answers no placemark for a point out of the city', async () => {
    // With no street within reach the lookup gives null, which the route sends as an empty list
    // rather than an error.
    expect((await getJson('/geo/reverse?lat=4.6&lng=-74.08')).body).toEqual({ placemarks: [] });
  });

  // Several of these would pass a bare Number(): an empty string converts to 0 and "0x3" to 3. A
  // parameter given twice is parsed into an array, so it fails as a non-string.
  it.each([
    ['no latitude', 'lng=-77.03'],
    ['no longitude', 'lat=3.88'],
    ['an empty latitude', 'lat=&lng=-77.03'],
    ['a word', 'lat=north&lng=-77.03'],
    ['a number followed by text', 'lat=3.88abc&lng=-77.03'],
    ['a hexadecimal number', 'lat=0x3&lng=-77.03'],
    ['NaN', 'lat=NaN&lng=-77.03'],
    ['Infinity', 'lat=Infinity&lng=-77.03'],
    ['a latitude past the pole', 'lat=90.5&lng=-77.03'],
    ['a longitude past the antimeridian', 'lat=3.88&lng=-180.01'],
    ['a latitude given twice', 'lat=3.88&lat=3.89&lng=-77.03'],
  ])('refuses %s with a 400', async (_name, query) => {
    const answer = await getJson(`/geo/reverse?${query}`);
    expect(answer.status).toBe(400);
    // The message must begin with the name of a parameter, so the caller can tell which kind of
    // value was refused.
    expect(answer.body).toEqual({ error: { code: 'invalid-argument', message: expect.stringMatching(/^(lat|lng) /) } });
  });
});

describe('GET /geo/forward', () => {
  it('answers the places of an address, best first', async () => {
    const text = 'Calle 5 #10-20, Bellavista, Buenaventura, Colombia';
    const answer = await getJson(`/geo/forward?q=${q(text)}`);
    expect(answer.status).toBe(200);
    expect(answer.cache).toMatch(/max-age=\d+/);
    expect(answer.body).toEqual({ locations: city.forward(text) });
    // Two empty lists would also satisfy the comparison above; this makes sure that there are
    // places to compare.
    expect(city.forward(text)).toHaveLength(2);
  });

  // The last case sits exactly on the limit. Each ñ takes two bytes in UTF-8 and six characters
  // once percent-encoded, so it passes only if the limit counts characters of the decoded text.
  it.each([
    ['nonsense', 'zzzz qqqq'],
    ['a plus code', '7VCX+2H Buenaventura'],
    ['blanks', '   '],
    [`a text of ${MAX_QUERY_CHARS} characters`, 'ñ'.repeat(MAX_QUERY_CHARS)],
  ])('answers no location for %s', async (_name, text) => {
    expect((await getJson(`/geo/forward?q=${q(text)}`)).body).toEqual({ locations: [] });
  });

  // The last case is one character over the limit, the nearest length that must be refused.
  it.each([
    ['no text', ''],
    ['an empty text', 'q='],
    ['a text given twice', 'q=Centro&q=Lleras'],
    ['a text that is too long', `q=${'a'.repeat(MAX_QUERY_CHARS + 1)}`],
  ])('refuses %s with a 400', async (_name, query) => {
    const answer = await getJson(`/geo/forward?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: { code: 'invalid-argument', message: expect.stringMatching(/^q /) } });
  });
});

describe('GET /geo/layer', () => {
  it('sends the layer gzipped, with an ETag', async () => {
    // Brotli is offered without a weight and gzip with a lower one, yet gzip must come back, since
    // it is the only compression the route has.
    const answer = await getRaw('/geo/layer', { 'accept-encoding': 'br, gzip;q=0.8' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
    expect(answer.headers['cache-control']).toMatch(/max-age=\d+/);
    // An entity tag is sent in double quotes; the characters between them are those of base64url.
    expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(JSON.parse(gunzipSync(answer.body).toString('utf8'))).toEqual(city.layer);
  });

  // The second header names gzip but gives it weight zero, which means refusal. A plain search for
  // the word in the header would send a body the client cannot use.
  it.each([
    ['no encoding', {}],
    ['gzip refused', { 'accept-encoding': 'gzip;q=0, deflate' }],
  ])('sends it plain to a client that accepts %s', async (_name, headers) => {
    const answer = await getRaw('/geo/layer', headers);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual(city.layer);
  });

  it('answers 304 to a client holding the current version, and the whole layer to one holding another', async () => {
    const { headers } = await getRaw('/geo/layer', {});
    const etag = headers.etag as string;
    // The header lists a stale tag and the current one marked weak. One match anywhere in the list
    // is enough, and the W/ prefix must not prevent it.
    const fresh = await getRaw('/geo/layer', { 'if-none-match': `"old", W/${etag}` });
    expect(fresh.status).toBe(304);
    // A 304 has no body, but it repeats the tag so that the client can go on using it.
    expect(fresh.body.length).toBe(0);
    expect(fresh.headers.etag).toBe(etag);
    expect((await getRaw('/geo/layer', { 'if-none-match': '"old"' })).status).toBe(200);
  });
});
