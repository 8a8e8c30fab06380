import { createHash } from 'node:crypto';
import type { DemoCity } from './city';
import type { LatLng } from './geodesy';

/** A small seeded generator, so that sampled points are the same on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

/** Points spread over the city's bounds, some on water or beyond its edge. */
export function samplePoints(city: DemoCity, count: number, seed: number): LatLng[] {
  const random = seededRandom(seed);
  const { south, west, north, east } = city.layer.bounds;
  return Array.from({ length: count }, () => ({
    latitude: south + random() * (north - south),
    longitude: west + random() * (east - west),
  }));
}

/** The standard encoded-polyline decoding at 1e-5 degrees. */
export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  let at = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let c: number;
    do {
      c = text.charCodeAt(at++) - 63;
      result |= (c & 0x1f) << shift;
      shift += 5;
    } while (c >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (at < text.length) {
    lat += next();
    lng += next();
    points.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return points;
}

/** A digest of everything the city is made of: its graph and the layer served. */
export function fingerprint(city: DemoCity): string {
  const net = city.parts.net;
  const hash = createHash('sha256').update(JSON.stringify(city.layer));
  hash.update(JSON.stringify(net.streets));
  for (const array of [
    net.latitude,
    net.longitude,
    net.edgeFrom,
    net.edgeTo,
    net.edgeLength,
    net.edgeStreet,
    net.edgeCrossing,
    net.adjacentEdges,
  ])
    hash.update(new Uint8Array(array.buffer, array.byteOffset, array.byteLength));
  return hash.digest('hex');
}
