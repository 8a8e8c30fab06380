import L from 'leaflet';
import type { DemoCityData, DemoStreetKind } from './demoCityData';
import { toLatLngTuple } from './latLng';
import type { DemoLook } from './tileSettings';

export const BASE_PANE = 'mivoBase';
export const LABEL_PANE = 'mivoLabels';
const LABEL_MIN_ZOOM = 15;

interface StreetLook {
  readonly casing: string;
  readonly fill: Readonly<Record<DemoStreetKind, string>>;
}

const LOOKS: Readonly<Record<DemoLook, StreetLook>> = {
  streets: { casing: '#D8D0C2', fill: { calle: '#FFFFFF', carrera: '#FFFFFF', avenida: '#FFE39A' } },
  satellite: { casing: '#1E261C', fill: { calle: '#8F8C7E', carrera: '#8F8C7E', avenida: '#C8B273' } },
};

/** Road widths on the ground, so that streets widen as the map zooms in like real ones do. */
const ROAD_METERS: Readonly<Record<DemoStreetKind, number>> = { calle: 10, carrera: 10, avenida: 18 };
const MIN_PIXELS: Readonly<Record<DemoStreetKind, number>> = { calle: 1, carrera: 1, avenida: 2 };
const EQUATOR_METERS_PER_PIXEL_AT_ZOOM_0 = 156_543.034;

function roadPixels(kind: DemoStreetKind, zoom: number, latitude: number): number {
  const metersPerPixel = (EQUATOR_METERS_PER_PIXEL_AT_ZOOM_0 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
  return Math.max(MIN_PIXELS[kind], ROAD_METERS[kind] / metersPerPixel);
}

interface DrawnStreet {
  readonly kind: DemoStreetKind;
  readonly casing: L.Polyline;
  readonly fill: L.Polyline;
}

/** Draws the demo city's streets on one canvas and its barrio names from LABEL_MIN_ZOOM on. */
export function drawDemoCity(map: L.Map, data: DemoCityData, look: DemoLook): () => void {
  const renderer = L.canvas({ pane: BASE_PANE, padding: 0.5 });
  const colours = LOOKS[look];
  const casings = L.layerGroup();
  const fills = L.layerGroup();
  const drawn: DrawnStreet[] = [];
  // Avenues last, so that they cross over the grid.
  const ordered = [...data.streets].sort((a, b) => Number(a.kind === 'avenida') - Number(b.kind === 'avenida'));
  for (const street of ordered) {
    for (const line of street.lines) {
      const points = line.map(toLatLngTuple);
      const shared = { renderer, interactive: false, lineCap: 'round', lineJoin: 'round' } as const;
      const casing = L.polyline(points, { ...shared, color: colours.casing }).addTo(casings);
      const fill = L.polyline(points, { ...shared, color: colours.fill[street.kind] }).addTo(fills);
      drawn.push({ kind: street.kind, casing, fill });
    }
  }
  const labels = L.layerGroup(
    data.barrios.map((barrio) => {
      const text = document.createElement('span');
      text.textContent = barrio.name;
      return L.tooltip({
        pane: LABEL_PANE,
        permanent: true,
        direction: 'center',
        interactive: false,
        opacity: 1,
        className: 'mivo-barrio-label',
      })
        .setLatLng(toLatLngTuple(barrio.labelPoint))
        .setContent(text);
    }),
  );

  const fitToZoom = () => {
    const zoom = map.getZoom();
    const latitude = map.getCenter().lat;
    for (const street of drawn) {
      const width = roadPixels(street.kind, zoom, latitude);
      street.fill.setStyle({ weight: width });
      street.casing.setStyle({ weight: width + (zoom >= LABEL_MIN_ZOOM ? 2 : 1) });
    }
    if (zoom >= LABEL_MIN_ZOOM) labels.addTo(map);
    else labels.remove();
  };
  fitToZoom();
  casings.addTo(map);
  fills.addTo(map);
  map.on('zoomend', fitToZoom);
  return () => {
    map.off('zoomend', fitToZoom);
    labels.remove();
    fills.remove();
    casings.remove();
    renderer.remove();
  };
}
