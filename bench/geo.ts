/*
 * Builds the demo city, times its route and reverse lookups against haversine calls on the same
 * inputs, and sizes its layer as JSON and as gzip. The build comes first because the sampled
 * points are drawn from the city it returns. Routes are timed one by one, since their spread is
 * reported, while the other calls are timed in whole rounds and averaged. All figures and both
 * target checks end up in one result object, which the formatter prints without measuring anything
 * again.
 */
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { buildCity, type DemoCity } from '#server/geo/city';
import { haversineMeters, type LatLng } from '#server/geo/geodesy';
import { samplePoints } from '#server/geo/testSupport';
import { median, percentile, ratio, runWhenStarted, table, verdict } from './stats';

const ROUTE_PAIRS = 1000;
const REVERSE_POINTS = 20_000;
const ROUNDS = 5;
export const ROUTE_TARGET_MS = 20;
/**
 * Compared with the gzipped size, not the raw JSON. The comparison is strict, so a layer of
 * exactly 307,200 bytes misses the target.
 */
export const LAYER_TARGET_BYTES = 300 * 1024;

export interface GeoResult {
  readonly buildMs: number;
  readonly nodes: number;
  readonly edges: number;
  readonly routePairs: number;
  readonly routeMedianMs: number;
  readonly routeP95Ms: number;
  readonly routeMaxMs: number;
  /** Per call, the median over the rounds. */
  readonly routeHaversineUs: number;
  readonly reversePoints: number;
  readonly reverseUs: number;
  readonly reverseHaversineUs: number;
  /**
   * A fraction from 0 to 1 of the points for which reverse returned something other than null.
   */
  readonly reverseHitShare: number;
  readonly layerBytes: number;
  readonly layerGzipBytes: number;
  readonly isRouteTargetMet: boolean;
  readonly isLayerTargetMet: boolean;
}

/** Microseconds per call of `run` over all items, the median of a few rounds. */
function perCallUs<T>(items: readonly T[], run: (item: T) => unknown): number {
  let sink = 0;
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    for (const item of items) sink += run(item) ? 1 : 0;
    // Milliseconds times 1000 gives microseconds: a round of 50 ms over 20,000 items is 2.5 µs per
    // call. The list must not be empty, as its length is the divisor.
    rounds.push(((performance.now() - start) * 1000) / items.length);
  }
  // Reads the results, so that no call can be left out as unused.
  if (sink < 0) throw new Error('unreachable');
  return median(rounds);
}

function routePairs(city: DemoCity): Array<[LatLng, LatLng]> {
  // Pair i takes points 2i and 2i + 1, so 1000 pairs need 2000 points that snap. Asking for 4000
  // leaves room for those filtered out; the casts below hold only while enough remain.
  const points = samplePoints(city, ROUTE_PAIRS * 4, 11).filter((p) => city.snap(p) !== null);
  return Array.from({ length: ROUTE_PAIRS }, (_, i) => [points[2 * i] as LatLng, points[2 * i + 1] as LatLng]);
}

export function runGeo(): GeoResult {
  const buildStart = performance.now();
  const city = buildCity();
  const buildMs = performance.now() - buildStart;

  const pairs = routePairs(city);
  // Untimed warm-up, which keeps first-call costs such as JIT compilation from weighing on the
  // samples.
  for (const [from, to] of pairs.slice(0, 50)) city.route(from, to);
  const routeMs = pairs.map(([from, to]) => {
    const start = performance.now();
    city.route(from, to);
    return performance.now() - start;
  });
  const routeHaversineUs = perCallUs(pairs, ([from, to]) => haversineMeters(from, to));

  const points = samplePoints(city, REVERSE_POINTS, 12);
  const reverseUs = perCallUs(points, (p) => city.reverse(p));
  const reverseHaversineUs = perCallUs(points, (p) => haversineMeters(p, city.layer.center));
  // Counted in a pass of its own, so that the counting adds nothing to the timed rounds.
  const hits = points.filter((p) => city.reverse(p) !== null).length;

  // A Buffer's length counts bytes, where a string's length would count UTF-16 units.
  const layer = Buffer.from(JSON.stringify(city.layer));
  const layerGzipBytes = gzipSync(layer, { level: 9 }).length;
  const routeMedianMs = median(routeMs);
  return {
    buildMs,
    nodes: city.parts.net.nodeCount,
    edges: city.parts.net.edgeCount,
    routePairs: pairs.length,
    routeMedianMs,
    routeP95Ms: percentile(routeMs, 0.95),
    routeMaxMs: Math.max(...routeMs),
    routeHaversineUs,
    reversePoints: points.length,
    reverseUs,
    reverseHaversineUs,
    reverseHitShare: hits / points.length,
    layerBytes: layer.length,
    layerGzipBytes,
    isRouteTargetMet: routeMedianMs < ROUTE_TARGET_MS,
    isLayerTargetMet: layerGzipBytes < LAYER_TARGET_BYTES,
  };
}

export function formatGeo(result: GeoResult): string {
  // Route times are in milliseconds and haversine times in microseconds, hence the factor of 1000
  // in the route ratio below: 0.5 ms against 0.25 µs is 2000.
  const us = (value: number) => value.toFixed(2);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  return [
    `Demo city: ${result.nodes} corners, ${result.edges} blocks, built in ${result.buildMs.toFixed(0)} ms (first build of the process)`,
    table(
      ['operation', 'per call', 'vs haversine'],
      [
        [
          `route, median of ${result.routePairs} random pairs`,
          `${result.routeMedianMs.toFixed(3)} ms`,
          ratio((result.routeMedianMs * 1000) / result.routeHaversineUs),
        ],
        ['route, p95', `${result.routeP95Ms.toFixed(3)} ms`, ''],
        ['route, slowest', `${result.routeMaxMs.toFixed(3)} ms`, ''],
        ['haversine of the same pairs', `${us(result.routeHaversineUs)} µs`, ratio(1)],
        [
          `reverse, ${result.reversePoints} points (${(result.reverseHitShare * 100).toFixed(0)}% in the city)`,
          `${us(result.reverseUs)} µs`,
          ratio(result.reverseUs / result.reverseHaversineUs),
        ],
        ['haversine of the same points', `${us(result.reverseHaversineUs)} µs`, ratio(1)],
      ],
    ),
    `Base layer: ${kb(result.layerBytes)} KB of JSON, ${kb(result.layerGzipBytes)} KB gzipped`,
    `Target route median < ${ROUTE_TARGET_MS} ms: ${verdict(result.isRouteTargetMet)} (${result.routeMedianMs.toFixed(3)} ms)`,
    `Target base layer < ${kb(LAYER_TARGET_BYTES)} KB gzipped: ${verdict(result.isLayerTargetMet)} (${kb(result.layerGzipBytes)} KB)`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runGeo, formatGeo);
