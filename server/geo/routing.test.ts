/*
 * Checks routes on the demo city in two ways: by properties any route must have, and by comparing
 * lengths with a separate, simpler shortest-path search on the same graph. The sampled points come
 * from fixed seeds, so a failure repeats on the next run. The city and the set of its blocks are
 * built while the module loads and are only read by the tests.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SPEED_KMH, demoCity } from './city';
import { haversineMeters, type LatLng } from './geodesy';
import type { Route } from './routing';
import { samplePoints } from './testSupport';

const city = demoCity();
const { net, index } = city.parts;

function routeOf(from: LatLng, to: LatLng, speedKmh?: number): Route {
  const route = city.route(from, to, speedKmh);
  if (!route) throw new Error('No route');
  return route;
}

/**
 * Takes twice as many samples as needed, because those too far from a street are dropped: 40 pairs
 * need 80 points and draw 160. If more than half were dropped, the last pairs would hold
 * undefined.
 */
function pairs(count: number, seed: number): Array<[LatLng, LatLng]> {
  const points = samplePoints(city, count * 4, seed).filter((p) => city.snap(p) !== null);
  return Array.from({ length: count }, (_, i) => [points[2 * i] as LatLng, points[2 * i + 1] as LatLng]);
}

/** Plain Dijkstra with a linear scan, as a check on the router's shortest path. */
function referenceMeters(from: LatLng, to: LatLng): number {
  const snapOf = (p: LatLng) => index.nearest(net.plane.x(p.longitude), net.plane.y(p.latitude), 1000);
  const a = snapOf(from);
  const b = snapOf(to);
  if (!a || !b) throw new Error('Off the network');
  const length = (e: number) => net.edgeLength[e] as number;
  const cost = new Float64Array(net.nodeCount).fill(Infinity);
  const done = new Uint8Array(net.nodeCount);
  // The search begins in the middle of an edge, so both of its corners get a starting cost. At t =
  // 0.25 on a 100 m edge these are 25 m and 75 m. The minimum below matters if both ends are the
  // same node.
  cost[net.edgeFrom[a.edge] as number] = a.t * length(a.edge);
  cost[net.edgeTo[a.edge] as number] = Math.min(
    cost[net.edgeTo[a.edge] as number] as number,
    (1 - a.t) * length(a.edge),
  );
  // Each turn settles the cheapest open node by scanning them all. That is slow but has no heap or
  // estimate that could share a mistake with the router. An infinite minimum means that the
  // remaining nodes cannot be reached.
  for (;;) {
    let n = -1;
    for (let k = 0; k < net.nodeCount; k++) if (!done[k] && (n < 0 || (cost[k] as number) < (cost[n] as number))) n = k;
    if (n < 0 || cost[n] === Infinity) break;
    done[n] = 1;
    for (let k = net.adjacencyStart[n] as number; k < (net.adjacencyStart[n + 1] as number); k++) {
      const e = net.adjacentEdges[k] as number;
      const other = net.edgeFrom[e] === n ? (net.edgeTo[e] as number) : (net.edgeFrom[e] as number);
      cost[other] = Math.min(cost[other] as number, (cost[n] as number) + length(e));
    }
  }
  const viaEnds = Math.min(
    (cost[net.edgeFrom[b.edge] as number] as number) + b.t * length(b.edge),
    (cost[net.edgeTo[b.edge] as number] as number) + (1 - b.t) * length(b.edge),
  );
  // Two points on one edge may be joined directly, without passing a corner, but a way round
  // through the corners still wins if it is shorter.
  return a.edge === b.edge ? Math.min(viaEnds, Math.abs(a.t - b.t) * length(a.edge)) : viaEnds;
}

/**
 * Keys match only when the coordinates are exactly equal, so route corners must carry the graph's
 * own values unrounded.
 */
const cornerKey = (p: LatLng) => `${p.latitude},${p.longitude}`;
const blocks = new Set<string>();
for (let e = 0; e < net.edgeCount; e++) {
  const a = cornerKey({
    latitude: net.latitude[net.edgeFrom[e] as number] as number,
    longitude: net.longitude[net.edgeFrom[e] as number] as number,
  });
  const b = cornerKey({
    latitude: net.latitude[net.edgeTo[e] as number] as number,
    longitude: net.longitude[net.edgeTo[e] as number] as number,
  });
  // Stored in both directions, since a route may follow an edge either way.
  blocks.add(`${a}|${b}`).add(`${b}|${a}`);
}

describe('road routes', () => {
  it('run from the street nearest the start to the street nearest the end, block by block', () => {
    for (const [from, to] of pairs(40, 3)) {
      const { points } = routeOf(from, to);
      expect(points[0]).toEqual(city.snap(from));
      expect(points[points.length - 1]).toEqual(city.snap(to));
      // Leaves out the first and last pieces, whose outer ends usually lie inside a block. With
      // six points it checks the pairs 1-2, 2-3 and 3-4.
      for (let i = 2; i < points.length - 1; i++)
        expect(blocks.has(`${cornerKey(points[i - 1] as LatLng)}|${cornerKey(points[i] as LatLng)}`)).toBe(true);
      // The end pieces cover only part of a block, so they are tested by their midpoint: it must
      // lie within 5 cm of a street. If the snap finds nothing within its radius, the fallback at
      // 0, 0 is far enough away to fail the check.
      for (const [a, b] of [points.slice(0, 2), points.slice(-2)] as Array<[LatLng, LatLng]>) {
        const middle = { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 };
        expect(haversineMeters(middle, city.snap(middle, 1) ?? { latitude: 0, longitude: 0 })).toBeLessThan(0.05);
      }
    }
  });

  it('are never shorter than the straight line and at most a sane multiple of it', () => {
    for (const [from, to] of pairs(300, 4)) {
      const route = routeOf(from, to);
      const ends = [route.points[0], route.points[route.points.length - 1]] as [LatLng, LatLng];
      const straight = haversineMeters(...ends);
      expect(route.distanceMeters).toBeGreaterThanOrEqual(straight);
      // Close points are exempt, as a short gap can need a detour many times its length.
      if (straight > 1000) expect(route.distanceMeters).toBeLessThan(3 * straight);
    }
  });

  it('measure the metres along their points and the seconds at the average speed', () => {
    for (const [from, to] of pairs(20, 5)) {
      const route = routeOf(from, to);
      // Slicing off the first point shifts the index by one, so points[i] is the one just before
      // p.
      const along = route.points.slice(1).reduce((sum, p, i) => sum + haversineMeters(route.points[i] as LatLng, p), 0);
      expect(route.distanceMeters).toBeCloseTo(along, 6);
      // Dividing km/h by 3.6 gives metres per second: at 50 km/h, 1000 m take 72 s.
      expect(route.durationSeconds).toBe(Math.round(route.distanceMeters / (DEFAULT_SPEED_KMH / 3.6)));
      expect(Number.isInteger(route.durationSeconds)).toBe(true);
      expect(routeOf(from, to, 50).durationSeconds).toBe(Math.round(route.distanceMeters / (50 / 3.6)));
    }
  });

  // Within the centimetre of rounding of the snapped ends to 1e-7 degrees.
  it('are the shortest way along the streets', () => {
    // One decimal place tolerates a difference under 0.05 m. Only eight pairs are used because the
    // reference scans the whole node list for each node it settles.
    for (const [from, to] of pairs(8, 6))
      expect(routeOf(from, to).distanceMeters).toBeCloseTo(referenceMeters(from, to), 1);
  });

  // Fixed cases that random pairs may miss, such as two ends on one block, where the route need
  // not pass a corner.
  it.each([
    ['the island and the far east of the mainland', 'Calle 5 #10-20, La Playita', 'Brisas del Mar'],
    ['two points of the same block', 'Calle 5 #10-20', 'Calle 5 #10-60'],
    ['two sides of an estuary', 'Calle 60 #70-10', 'Calle 60 #77-10'],
  ])('join %s', (_name, fromText, toText) => {
    const [from] = city.forward(fromText);
    const [to] = city.forward(toText);
    const route = routeOf(from as LatLng, to as LatLng);
    expect(route.distanceMeters).toBeCloseTo(referenceMeters(from as LatLng, to as LatLng), 1);
    expect(route.points.length).toBeGreaterThanOrEqual(2);
  });

  it('has two points and no length when both ends are the same place', () => {
    const [p] = city.forward('Calle 5 #10-20');
    // Expecting p itself also requires that snapping a geocoded point leaves it unchanged.
    expect(routeOf(p as LatLng, p as LatLng)).toEqual({ points: [p, p], distanceMeters: 0, durationSeconds: 0 });
  });

  // Each case puts just one end out of reach, so both ends have to be checked.
  it.each([
    ['the start', { latitude: 3.5, longitude: -77.3 }, { latitude: 3.8801, longitude: -77.0311 }],
    ['the end', { latitude: 3.8801, longitude: -77.0311 }, { latitude: 4.5, longitude: -76.5 }],
  ])('is null when %s is out of the city', (_name, from, to) => {
    expect(city.route(from, to)).toBeNull();
  });

  // NaN is listed because it fails every comparison: a test for speed <= 0 alone would let it
  // through.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('refuses a speed of %s km/h', (speed) => {
    expect(() => city.route(city.layer.center, city.layer.center, speed)).toThrow(RangeError);
  });
});
