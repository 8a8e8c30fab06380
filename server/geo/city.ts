import { SERVICE_AREA_CENTER } from '#domain/utils/serviceArea';
import { BarrioMap } from './barrioMap';
import { StreetDirectory } from './directory';
import { EdgeIndex } from './edgeIndex';
import { forwardGeocode } from './forward';
import type { LatLng } from './geodesy';
import { type BaseLayer, buildLayer } from './layer';
import { buildNetwork, pointOnEdge } from './network';
import type { CityParts } from './parts';
import { type Placemark, reverseGeocode } from './reverse';
import { measure, type Route, Router } from './routing';

export const SERVICE_CENTER: LatLng = SERVICE_AREA_CENTER;
/** The riders' average speed when the caller gives none. */
export const DEFAULT_SPEED_KMH = 25;
/** Farther than this from every street, a route's end is not in the city. */
const MAX_ROUTE_SNAP_M = 1000;

export interface DemoCity {
  readonly parts: CityParts;
  readonly layer: BaseLayer;
  /** The address at a point, or null outside the street network. */
  reverse(point: LatLng): Placemark | null;
  /** Candidate places for a free text, surest first, at most five. */
  forward(text: string): LatLng[];
  /** The nearest point on a street, if one is within `maxMeters`. */
  snap(point: LatLng, maxMeters?: number): LatLng | null;
  /** The shortest road route between the streets nearest to two points, or null when either is out of the city. */
  route(from: LatLng, to: LatLng, speedKmh?: number): Route | null;
}

export function buildCity(center: LatLng = SERVICE_CENTER): DemoCity {
  const net = buildNetwork(center);
  const rank = Int8Array.from(net.edgeStreet, (s) =>
    ['calle', 'carrera', 'avenida'].indexOf(net.streets[s]?.kind ?? ''),
  );
  const parts: CityParts = {
    net,
    index: new EdgeIndex(net, rank),
    directory: new StreetDirectory(net),
    barrios: new BarrioMap(net),
  };
  const router = new Router(net);
  const snapOf = (p: LatLng, maxMeters: number) =>
    parts.index.nearest(net.plane.x(p.longitude), net.plane.y(p.latitude), maxMeters);

  return {
    parts,
    layer: buildLayer(parts, center),
    reverse: (point) => reverseGeocode(parts, point)?.placemark ?? null,
    forward: (text) => forwardGeocode(parts, text),
    snap(point, maxMeters = MAX_ROUTE_SNAP_M) {
      const snap = snapOf(point, maxMeters);
      return snap ? pointOnEdge(net, snap.edge, snap.t) : null;
    },
    route(from, to, speedKmh = DEFAULT_SPEED_KMH) {
      if (!(speedKmh > 0) || !Number.isFinite(speedKmh)) throw new RangeError('The speed must be a positive number');
      const a = snapOf(from, MAX_ROUTE_SNAP_M);
      const b = snapOf(to, MAX_ROUTE_SNAP_M);
      return a && b ? measure(router.path(a, b), speedKmh) : null;
    },
  };
}

let shared: DemoCity | null = null;

/** The demo city of this process, built on first use. */
export function demoCity(): DemoCity {
  shared ??= buildCity();
  return shared;
}

/** The road route for `getRoute`, on the demo city. */
export function route(from: LatLng, to: LatLng, speedKmh = DEFAULT_SPEED_KMH): Route | null {
  return demoCity().route(from, to, speedKmh);
}
