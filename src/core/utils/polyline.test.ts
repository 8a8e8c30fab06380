import { describe, expect, it } from 'vitest';
import { decodePolyline } from './polyline';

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
