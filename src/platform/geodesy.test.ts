import { describe, expect, it } from 'vitest';
import { haversineKm } from '#domain/utils/distance';
import { geodesicDistanceMeters } from './geodesy';

const serviceAreaCenter = { latitude: 3.8801, longitude: -77.0311 };

describe('geodesicDistanceMeters', () => {
  // Reference values: Vincenty's own Flinders Peak–Buninyong example, an independent Vincenty run for the
  // Colombian pairs, and Karney's nearly antipodal example, where Vincenty's iteration does not converge.
  it.each([
    ['Bogotá to Buenaventura', { latitude: 4.711, longitude: -74.0721 }, serviceAreaCenter, 341080.8314, 0.001],
    ['a pair about 10 m apart', serviceAreaCenter, { latitude: 3.88019, longitude: -77.0311 }, 9.952142, 0.000001],
    [
      'Flinders Peak to Buninyong',
      { latitude: -(37 + 57 / 60 + 3.7203 / 3600), longitude: 144 + 25 / 60 + 29.5244 / 3600 },
      { latitude: -(37 + 39 / 60 + 10.1561 / 3600), longitude: 143 + 55 / 60 + 35.3839 / 3600 },
      54972.271,
      0.001,
    ],
    [
      'nearly antipodal points',
      { latitude: 0, longitude: 0 },
      { latitude: 0.5, longitude: 179.5 },
      19936288.579,
      0.001,
    ],
    ['identical points', serviceAreaCenter, serviceAreaCenter, 0, 0],
  ])('%s', (_name, from, to, meters, tolerance) => {
    expect(Math.abs(geodesicDistanceMeters(from, to) - meters)).toBeLessThanOrEqual(tolerance);
  });

  it('is the same in both directions', () => {
    const bogota = { latitude: 4.711, longitude: -74.0721 };
    expect(geodesicDistanceMeters(bogota, serviceAreaCenter)).toBeCloseTo(
      geodesicDistanceMeters(serviceAreaCenter, bogota),
      6,
    );
  });

  it('measures the ellipsoid, not the sphere of the great-circle distance', () => {
    // Near the equator a degree of latitude is shorter on the ellipsoid than on the 6371 km sphere.
    const north = { latitude: 4.8801, longitude: -77.0311 };
    const sphereMeters = haversineKm(3.8801, -77.0311, 4.8801, -77.0311) * 1000;
    expect(sphereMeters - geodesicDistanceMeters(serviceAreaCenter, north)).toBeGreaterThan(500);
  });
});
