import { describe, expect, it } from 'vitest';
import { decodePolyline, encodePolyline } from './polyline';

type Pair = [latitude: number, longitude: number];

function pairs(text: string): Pair[] {
  return decodePolyline(text).map((point) => [point.latitude, point.longitude]);
}

// Fixtures encoded independently of this decoder.
describe('decodePolyline', () => {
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
    expect(decoded).toHaveLength(expected.length);
    decoded.forEach(([latitude, longitude], index) => {
      const [wantLatitude, wantLongitude] = expected[index] ?? [Number.NaN, Number.NaN];
      expect(latitude).toBeCloseTo(wantLatitude, 10);
      expect(longitude).toBeCloseTo(wantLongitude, 10);
    });
  });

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
  ])('%s gives the same text as the independent fixtures', (_name, points, text) => {
    expect(encodePolyline(toPoints(points))).toBe(text);
  });

  it('rounds each point to the nearest fifth decimal, without drift along a long line', () => {
    const points = toPoints([
      [3.000004, -77.000004],
      [3.0000051, -77.0000051],
    ]);
    expect(pairs(encodePolyline(points))).toEqual([
      [3, -77],
      [3.00001, -77.00001],
    ]);
    // A thousand steps of 0.4e-5 degrees: the decoded end lies where the last point rounds to.
    const line = Array.from({ length: 1001 }, (_, i) => ({ latitude: 3.88 + i * 0.000004, longitude: -77.03 }));
    const last = decodePolyline(encodePolyline(line)).at(-1);
    expect(last?.latitude).toBeCloseTo(3.884, 10);
  });

  it('round-trips a winding route through decodePolyline within the precision', () => {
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
