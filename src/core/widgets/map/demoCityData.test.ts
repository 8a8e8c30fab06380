import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MapReadError } from '#domain/utils/mapReaders';
import { demoCity } from '#server/geo';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { fetchDemoCityData, readDemoCityData } from './demoCityData';

/** The layer exactly as it travels: the server's own, through JSON. */
function servedLayer(): Record<string, unknown> {
  return JSON.parse(JSON.stringify(demoCity().layer)) as Record<string, unknown>;
}

let backend: TestServer;

beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend?.dispose());

describe('fetchDemoCityData', () => {
  it('reads the demo city the server publishes, its streets decoded inside its bounds', async () => {
    const data = await fetchDemoCityData(`${backend.server.url}/`);
    const bounds = demoCity().layer.bounds;
    expect(data.notice).toMatch(/^Mapa de demostración/);
    expect(new Set(data.streets.map((street) => street.kind))).toEqual(new Set(['calle', 'carrera', 'avenida']));
    expect(data.streets.find((street) => street.name === 'Avenida Simón Bolívar')?.kind).toBe('avenida');
    expect(data.barrios.map((barrio) => barrio.name)).toContain('La Playita');
    const points = data.streets.flatMap((street) => street.lines.flat());
    expect(points.length).toBeGreaterThan(5000);
    // Encoded at 1e-5 degrees: a corner may round just past the bounds.
    for (const point of points) {
      expect(point.latitude).toBeGreaterThanOrEqual(bounds.south - 1e-5);
      expect(point.latitude).toBeLessThanOrEqual(bounds.north + 1e-5);
      expect(point.longitude).toBeGreaterThanOrEqual(bounds.west - 1e-5);
      expect(point.longitude).toBeLessThanOrEqual(bounds.east + 1e-5);
    }
  });

  it('turns a refused request into an error naming the status', async () => {
    await expect(fetchDemoCityData(`${backend.server.url}/elsewhere`)).rejects.toThrow('HTTP 404');
  });
});

describe('readDemoCityData', () => {
  it.each([
    ['another format', { ...servedLayer(), format: 'mivo-demo-city/2' }],
    ['a street line that is not text', { ...servedLayer(), streets: [{ name: 'Calle 1', kind: 'calle', lines: [5] }] }],
    ['no map at all', []],
  ])('refuses %s', (_case, body) => {
    expect(() => readDemoCityData(body)).toThrow(MapReadError);
  });

  it('draws an unknown street kind as a plain street and skips a barrio without its point', () => {
    const data = readDemoCityData({
      format: 'mivo-demo-city/1',
      streets: [{ name: 'Sendero', kind: 'sendero', lines: ['_p~iF~ps|U_ulLnnqC'] }],
      barrios: [{ name: 'Sin punto', latitude: 3.88 }],
    });
    expect(data.streets[0]?.kind).toBe('calle');
    expect(data.streets[0]?.lines[0]).toHaveLength(2);
    expect(data.barrios).toEqual([]);
  });
});
