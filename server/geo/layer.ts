import { encodePolyline } from '#domain/utils/polyline';
import type { LatLng } from './geodesy';
import { nodePoint, type StreetKind } from './network';
import type { CityParts } from './parts';

/** The base layer the client draws: see README.md. */
export interface BaseLayer {
  readonly format: 'mivo-demo-city/1';
  readonly demo: true;
  readonly notice: string;
  readonly center: LatLng;
  readonly bounds: { readonly south: number; readonly west: number; readonly north: number; readonly east: number };
  readonly streets: ReadonlyArray<{ readonly name: string; readonly kind: StreetKind; readonly lines: string[] }>;
  readonly barrios: ReadonlyArray<{ readonly name: string; readonly latitude: number; readonly longitude: number }>;
}

const DEMO_NOTICE = 'Mapa de demostración: calles y barrios generados, no es la cartografía real de Buenaventura.';

export function buildLayer(city: CityParts, center: LatLng): BaseLayer {
  const { net, directory, barrios } = city;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (let n = 0; n < net.nodeCount; n++) {
    south = Math.min(south, net.latitude[n] as number);
    north = Math.max(north, net.latitude[n] as number);
    west = Math.min(west, net.longitude[n] as number);
    east = Math.max(east, net.longitude[n] as number);
  }
  return {
    format: 'mivo-demo-city/1',
    demo: true,
    notice: DEMO_NOTICE,
    center,
    bounds: { south, west, north, east },
    streets: net.streets.map((street, n) => ({
      name: street.name,
      kind: street.kind,
      lines: directory.stretches(n).map((nodes) => encodePolyline(nodes.map((node) => nodePoint(net, node)))),
    })),
    barrios: barrios.barrios.map((b) => ({ name: b.name, ...nodePoint(net, b.labelNode) })),
  };
}
