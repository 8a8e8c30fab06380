import L from 'leaflet';
import type { AppMarker, AppMarkerKind, AppPolyline } from '#domain/models/appMarker';
import { toLatLngTuple } from './latLng';
import { pinIcon } from './pinIcon';

interface ShownMarker {
  readonly marker: L.Marker;
  kind: AppMarkerKind;
}

/** The map's pins keyed by marker id: a new list moves, re-tints, adds and removes pins in place. */
export class MarkerSet {
  private readonly shown = new Map<string, ShownMarker>();

  constructor(private readonly map: L.Map) {}

  update(markers: readonly AppMarker[]): void {
    const wanted = new Map(markers.map((marker) => [marker.id, marker]));
    for (const [id, { marker }] of this.shown) {
      if (!wanted.has(id)) {
        marker.remove();
        this.shown.delete(id);
      }
    }
    for (const [id, { position, kind }] of wanted) {
      const shown = this.shown.get(id);
      if (shown === undefined) {
        const marker = L.marker(toLatLngTuple(position), {
          icon: pinIcon(kind),
          interactive: false,
          keyboard: false,
          opacity: 1,
        }).addTo(this.map);
        this.shown.set(id, { marker, kind });
        continue;
      }
      shown.marker.setLatLng(toLatLngTuple(position));
      if (shown.kind !== kind) {
        shown.marker.setIcon(pinIcon(kind));
        shown.kind = kind;
      }
    }
  }
}

function lineStyle(line: AppPolyline): L.PolylineOptions {
  return {
    color: line.color,
    weight: line.width,
    opacity: 1,
    lineCap: 'round',
    lineJoin: 'round',
    interactive: false,
    className: 'mivo-line',
  };
}

/** The map's lines keyed by id, updated in place like the pins. */
export class PolylineSet {
  private readonly shown = new Map<string, L.Polyline>();

  constructor(private readonly map: L.Map) {}

  update(lines: readonly AppPolyline[]): void {
    const wanted = new Map(lines.map((line) => [line.id, line]));
    for (const [id, polyline] of this.shown) {
      if (!wanted.has(id)) {
        polyline.remove();
        this.shown.delete(id);
      }
    }
    for (const [id, line] of wanted) {
      const points = line.points.map(toLatLngTuple);
      const shown = this.shown.get(id);
      if (shown === undefined) {
        this.shown.set(id, L.polyline(points, lineStyle(line)).addTo(this.map));
      } else {
        shown.setLatLngs(points).setStyle(lineStyle(line));
      }
    }
  }
}
