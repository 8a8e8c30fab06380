import { createHash } from 'node:crypto';
import type { DemoCity } from './city';
import type { LatLng } from './geodesy';

/** A small seeded generator, so that sampled points are the same on every run. */
function seededRandom(seed: number): () => number {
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
