import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DemoCityGeocoder, GeocoderError } from './geocoder';

/** A stand-in for the backend's geo endpoints: answers are set per test, requests are kept. */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
const requests: URL[] = [];
let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    requests.push(new URL(request.url ?? '/', 'http://stand-in'));
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  requests.length = 0;
});

function answerWith(body: unknown, status = 200): void {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

const placemark = {
  thoroughfare: 'Calle 5',
  subThoroughfare: '10-20',
  street: 'Calle 5 #10-20',
  subLocality: 'La Playita',
  locality: 'Buenaventura',
  administrativeArea: 'Valle del Cauca',
  country: 'Colombia',
};

describe('DemoCityGeocoder', () => {
  it('reads the placemarks of a point from /geo/reverse', async () => {
    answerWith({ placemarks: [placemark, { subLocality: 'Pueblo Nuevo', locality: null }] });
    const found = await new DemoCityGeocoder(origin).placemarksAt(3.8801, -77.0311);
    expect(found).toEqual([placemark, { subLocality: 'Pueblo Nuevo' }]);
    expect(requests[0]?.pathname).toBe('/geo/reverse');
    expect([requests[0]?.searchParams.get('lat'), requests[0]?.searchParams.get('lng')]).toEqual([
      '3.8801',
      '-77.0311',
    ]);
  });

  it('sends the whole address text to /geo/forward, "#", "&" and accents included', async () => {
    answerWith({
      locations: [
        { latitude: 3.88, longitude: -77.03 },
        { latitude: 3.89, longitude: -77.04 },
      ],
    });
    const text = 'Calle 5 #10-20 & Cra 3, Barrio Simón Bolívar, Buenaventura, Colombia';
    const found = await new DemoCityGeocoder(origin).locationsFor(text);
    expect(found).toEqual([
      { latitude: 3.88, longitude: -77.03 },
      { latitude: 3.89, longitude: -77.04 },
    ]);
    expect(requests[0]?.pathname).toBe('/geo/forward');
    expect([...(requests[0]?.searchParams.entries() ?? [])]).toEqual([['q', text]]);
  });

  it.each([
    ['with a trailing slash', '/'],
    ['under a path prefix', '/mivo/'],
  ])('keeps a base URL %s', async (_name, suffix) => {
    answerWith({ placemarks: [] });
    await new DemoCityGeocoder(`${origin}${suffix}`).placemarksAt(1, 2);
    expect(requests[0]?.pathname).toBe(`${suffix}geo/reverse`);
  });

  it('answers nothing found with empty lists', async () => {
    const geocoder = new DemoCityGeocoder(origin);
    answerWith({ placemarks: [] });
    expect(await geocoder.placemarksAt(0, 0)).toEqual([]);
    answerWith({ locations: [] });
    expect(await geocoder.locationsFor('zzzz')).toEqual([]);
  });

  it('turns an HTTP failure into a GeocoderError with the server’s message', async () => {
    answerWith({ error: { code: 'invalid-argument', message: 'q must be at most 200 characters' } }, 400);
    const error = await new DemoCityGeocoder(origin).locationsFor('x'.repeat(201)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeocoderError);
    expect(error).toMatchObject({ status: 400, message: 'q must be at most 200 characters' });
  });

  it.each<[string, 'reverse' | 'forward', unknown]>([
    ['a body that is not JSON', 'reverse', 'Bad gateway'],
    ['a list where a map belongs', 'reverse', [placemark]],
    ['placemarks that are not a list', 'reverse', { placemarks: placemark }],
    ['a placemark field that is not text', 'reverse', { placemarks: [{ thoroughfare: 5 }] }],
    ['a location without longitude', 'forward', { locations: [{ latitude: 3.88 }] }],
    ['a latitude given as text', 'forward', { locations: [{ latitude: '3.88', longitude: -77.03 }] }],
  ])('rejects %s', async (_name, endpoint, body) => {
    answerWith(body);
    const geocoder = new DemoCityGeocoder(origin);
    const lookUp = endpoint === 'reverse' ? geocoder.placemarksAt(3.88, -77.03) : geocoder.locationsFor('Calle 5');
    await expect(lookUp).rejects.toThrow();
  });
});
