/*
 * Tests the polyline decoder and encoder first apart, against fixed texts, and then together. The
 * fixed texts matter because a mistake made the same way in both directions would survive a round
 * trip. The round trips then cover rounding: coordinates become whole units of 1e-5 degrees, so a
 * decoded point may differ from its source by up to half a unit.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline, encodePolyline } from './polyline';

type Pair = [latitude: number, longitude: number];

function pairs(text: string): Pair[] {
  return decodePolyline(text).map((point) => [point.latitude, point.longitude]);
}

// Fixtures encoded independently of this decoder.
describe('decodePolyline', () => {
  // In "A@", the letter A is code 65, less 63 is 2, an even value that halves to +1 unit; @ gives
  // 1, an odd value that stands for -1 unit. Latitude comes first in each pair.
  it.each<[string, string, Pair[]]>([
    ['the empty text', '', []],
    ['one point at the origin', '??', [[0, 0]]],
    ['the smallest steps, one of each sign', 'A@', [[0.00001, -0.00001]]],
    [
      'the classic three-point example',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    [
      'a short route in Buenaventura, deltas of both signs',
      'sytVjcduMCAf~@iaE',
      [
        [3.8801, -77.0311],
        [3.88012, -77.03109],
        [3.87, -77],
      ],
    ],
    [
      'the corners of the coordinate range',
      '~bidP~fsia@_gsia@_ogtcA',
      [
        [-90, -180],
        [90, 180],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    const decoded = pairs(text);
    // The loop below visits decoded points only, so without this check a result that is too short
    // would pass.
    expect(decoded).toHaveLength(expected.length);
    decoded.forEach(([latitude, longitude], index) => {
      // The NaN fallback satisfies the type of an indexed read and cannot hide a gap, since no
      // number is close to NaN.
      const [wantLatitude, wantLongitude] = expected[index] ?? [Number.NaN, Number.NaN];
      expect(latitude).toBeCloseTo(wantLatitude, 10);
      expect(longitude).toBeCloseTo(wantLongitude, 10);
    });
  });

  // A point counts only when both its values are complete. The first text ends after the third
  // latitude, so two points remain; the space and the é each break the second point, so one
  // remains.
  it.each<[string, string, number]>([
    ['a text cut after a latitude', 'sytVjcduMCAf~@', 2],
    ['a text cut inside a value', 'sytVjcduMCAf~@ia', 2],
    ['a text ending in a continuation character', '_p~iF~ps|U_', 1],
    ['a character below the encoding range', 'sytVjcduM CAf~@iaE', 1],
    ['a character above the encoding range', 'sytVjcduMC\u00e9f~@iaE', 1],
  ])('%s keeps the complete points before the fault', (_name, text, count) => {
    const decoded = pairs(text);
    expect(decoded).toHaveLength(count);
    expect(decoded[0]?.[0]).toBeCloseTo(text.startsWith('_p') ? 38.5 : 3.8801, 10);
  });
});

describe('encodePolyline', () => {
  const toPoints = (list: Pair[]) => list.map(([latitude, longitude]) => ({ latitude, longitude }));

  it.each<[string, Pair[], string]>([
    ['no points', [], ''],
    ['one point at the origin', [[0, 0]], '??'],
    [
      'the classic three-point example',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    ],
    [
      'a short route in Buenaventura',
      [
        [3.8801, -77.0311],
        [3.88012, -77.03109],
        [3.87, -77],
      ],
      'sytVjcduMCAf~@iaE',
    ],
    [
      'the corners of the coordinate range',
      [
        [-90, -180],
        [90, 180],
      ],
      '~bidP~fsia@_gsia@_ogtcA',
    ],
    // Google's interactive utility: −112.083965 is −11208396.5 units, rounded away from zero to …397.
    [
      'a negative half unit, as the reference utility encodes it',
      [
        [36.05322, -112.084004],
        [36.053573, -112.083914],
        [36.053845, -112.083965],
      ],
      'ss`{E~kbkTeAQw@J',
    ],
    ['half a unit below zero', [[0, -0.000005]], '?@'],
    ['half a unit above zero', [[0.000005, 0]], 'A?'],
  ])('%s gives the same text as the independent fixtures', (_name, points, text) => {
    expect(encodePolyline(toPoints(points))).toBe(text);
  });

  // The second latitude is only 0.11 units past the first, yet it rounds to 300001 while the first
  // rounds to 300000. Rounding the raw difference instead would give 0 and lose that step.
  it('rounds each point to the nearest fifth decimal, without drift along a long line', () => {
    const points = toPoints([
      [3.000004, -77.000004],
      [3.0000051, -77.0000051],
    ]);
    // Exact equality works here because the decoder sums whole units and divides once, which gives
    // the same double as the literal.
    expect(pairs(encodePolyline(points))).toEqual([
      [3, -77],
      [3.00001, -77.00001],
    ]);
    // A thousand steps of 0.4e-5 degrees: the decoded end lies where the last point rounds to.
    const line = Array.from({ length: 1001 }, (_, i) => ({ latitude: 3.88 + i * 0.000004, longitude: -77.03 }));
    // The line climbs 1000 × 0.4 = 400 units, or 0.004 degrees; if each step were rounded by
    // itself, it would stay at 3.88.
    const last = decodePolyline(encodePolyline(line)).at(-1);
    expect(last?.latitude).toBeCloseTo(3.884, 10);
  });

  describe('over random points of the whole coordinate range', () => {
    // A fixed sequence (mulberry32), so a failure can be replayed.
    function random(seed: number): () => number {
      let state = seed;
      return () => {
        state = (state + 0x6d2b79f5) | 0;
        let t = Math.imul(state ^ (state >>> 15), 1 | state);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        // The unsigned shift makes the 32-bit result non-negative, so the quotient runs from 0 up
        // to but not including 1.
        return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
      };
    }
    // Both generators draw from this one sequence, so the points of the second test depend on the
    // 4000 numbers the first one takes.
    const next = random(20261220);
    const anywhere = () => ({ latitude: (next() - 0.5) * 180, longitude: (next() - 0.5) * 360 });
    // Exactly half a unit past a whole one, both signs: where the rounding rules of encoders differ.
    const halfway = (range: number) => (Math.floor((next() - 0.5) * range * 1e5) + 0.5) / 1e5;

    it('brings every point back within half a unit of 1e-5 degrees', () => {
      const points = Array.from({ length: 2000 }, anywhere);
      const decoded = decodePolyline(encodePolyline(points));
      expect(decoded).toHaveLength(points.length);
      decoded.forEach((point, index) => {
        const { latitude, longitude } = points[index] ?? { latitude: Number.NaN, longitude: Number.NaN };
        // Half a unit is the most that rounding can move a value; the extra 1e-9 leaves room for
        // floating-point error.
        expect(Math.abs(point.latitude - latitude)).toBeLessThanOrEqual(0.5e-5 + 1e-9);
        expect(Math.abs(point.longitude - longitude)).toBeLessThanOrEqual(0.5e-5 + 1e-9);
      });
    });

    it('rounds every exact half away from zero, negative values too', () => {
      const points = Array.from({ length: 2000 }, () => ({ latitude: halfway(180), longitude: halfway(360) }));
      const decoded = decodePolyline(encodePolyline(points));
      let halves = 0;
      decoded.forEach((point, index) => {
        for (const key of ['latitude', 'longitude'] as const) {
          const value = points[index]?.[key] ?? Number.NaN;
          // Only values whose product is exactly a half in binary floating point.
          if (Math.abs((value * 1e5) % 1) !== 0.5) continue;
          halves++;
          // For -2.5 units this expects -3, where `Math.round` alone would give -2.
          expect(Math.round(point[key] * 1e5)).toBe(Math.sign(value) * (Math.abs(value * 1e5) + 0.5));
        }
      });
      // Values that miss an exact half are skipped above, so this count keeps the test from
      // passing with hardly any comparisons.
      expect(halves).toBeGreaterThan(1000);
    });
  });

  it('round-trips a winding route through decodePolyline within the precision', () => {
    // The sine and cosine turn at different rates, so the deltas of both coordinates change sign
    // along the route.
    const route = Array.from({ length: 200 }, (_, i) => ({
      latitude: 3.8801 + Math.sin(i / 7) * 0.01,
      longitude: -77.0311 + Math.cos(i / 5) * 0.013 - i * 0.00013,
    }));
    const decoded = decodePolyline(encodePolyline(route));
    expect(decoded).toHaveLength(route.length);
    decoded.forEach((point, index) => {
      expect(Math.abs(point.latitude - (route[index]?.latitude ?? Number.NaN))).toBeLessThanOrEqual(0.000005);
      expect(Math.abs(point.longitude - (route[index]?.longitude ?? Number.NaN))).toBeLessThanOrEqual(0.000005);
    });
  });
});
