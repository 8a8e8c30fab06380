/*
 * Checks great-circle distances against values worked out from a sphere of radius 6371 km, then
 * the limits of the latitude and longitude guards. The distance cases include those where rounding
 * could push the formula out of its domain.
 */
import { describe, expect, it } from 'vitest';
import { haversineKm, isLatitude, isLongitude } from './distance';

/**
 * One degree of a great circle, about 111.195 km. The radius must stay half of EARTH_DIAMETER_KM.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

describe('haversineKm', () => {
  it.each([
    ['the same point', [3.8801, -77.0311, 3.8801, -77.0311], 0],
    ['one degree along the equator', [0, 0, 0, 1], KM_PER_DEGREE],
    ['one degree along a meridian', [10, 20, 11, 20], KM_PER_DEGREE],
    ['pole to pole', [90, 0, -90, 0], 6371 * Math.PI],
    ['antipodal points on the equator', [0, 0, 0, 180], 6371 * Math.PI],
    ['across the date line', [0, 179.5, 0, -179.5], KM_PER_DEGREE],
    // Two points on one parallel: 2R·asin(cos φ · sin(Δλ / 2)), a little under half a degree of the equator.
    ['one degree of longitude at 60° north', [60, 0, 60, 1], 2 * 6371 * Math.asin(0.5 * Math.sin(Math.PI / 360))],
  ] as const)('%s', (_name, [lat1, lng1, lat2, lng2], expected) => {
    // Three decimals of a kilometre allow a difference of under half a metre.
    expect(haversineKm(lat1, lng1, lat2, lng2)).toBeCloseTo(expected, 3);
  });

  it('is symmetric', () => {
    const there = haversineKm(3.8801, -77.0311, 3.8937, -77.0701);
    // Exact equality holds because swapping the points only flips signs that are then squared and
    // reorders one product.
    expect(haversineKm(3.8937, -77.0701, 3.8801, -77.0311)).toBe(there);
    expect(there).toBeGreaterThan(4);
    expect(there).toBeLessThan(5);
  });

  // Antipodal pairs for which the unclamped sum comes out as 1.0000000000000002.
  it.each([
    [-53.40260490877816, 178.9967596581551, 53.40260490877816, 178.9967596581551 - 180],
    [52.370358139921194, 74.89909497272964, -52.370358139921194, 74.89909497272964 - 180],
    [-10.45034028300465, -144.49701384485655, 10.45034028300465, -144.49701384485655 + 180],
  ])('nearly antipodal points (%d, %d) and (%d, %d) give half the circumference, not NaN', (lat1, lng1, lat2, lng2) => {
    // With the sum clamped to 1 the angle is atan2(1, 0), or π/2, and 12742 * π/2 is about
    // 20015.09 km.
    expect(haversineKm(lat1, lng1, lat2, lng2)).toBeCloseTo(6371 * Math.PI, 2);
  });
});

describe('the coordinate range', () => {
  // Each value goes through both guards, so −180 must fail as a latitude yet pass as a longitude.
  // Limits are included, and numeric texts are not converted.
  it.each<[string, unknown, boolean, boolean]>([
    ['zero', 0, true, true],
    ['the poles', -90, true, true],
    ['just past a pole', 90.000001, false, true],
    ['the date line, both ways', -180, false, true],
    ['just past the date line', 180.000001, false, false],
    ['infinity', Number.POSITIVE_INFINITY, false, false],
    ['not a number', Number.NaN, false, false],
    ['a number in a text', '3.88', false, false],
    ['null', null, false, false],
  ])('%s (%s): latitude %s, longitude %s', (_name, value, latitude, longitude) => {
    expect(isLatitude(value)).toBe(latitude);
    expect(isLongitude(value)).toBe(longitude);
  });
});
