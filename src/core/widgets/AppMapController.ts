import type { GeoPoint } from '#domain/utils/distance';
import { type LatLngTuple, toLatLngTuple } from './map/latLng';

/** The camera calls the controller makes, in the shapes Leaflet's map has them. */
export interface MapCamera {
  flyTo(center: LatLngTuple, zoom: number): void;
  flyToBounds(bounds: [southWest: LatLngTuple, northEast: LatLngTuple], options: { padding: [number, number] }): void;
}

const SINGLE_POINT_ZOOM = 16;
const CLOSE_POINTS_ZOOM = 17;
/** Points closer than this in both latitude and longitude are framed as one place. */
const CLOSE_SPAN_DEGREES = 0.0002;
const FIT_MARGIN = 70;

/** Moves the camera of the map it was attached to; before a map is attached, every call does nothing. */
export class AppMapController {
  private camera: MapCamera | null = null;

  get isAttached(): boolean {
    return this.camera !== null;
  }

  /** Called by the map when it is created. */
  attach(camera: MapCamera): void {
    this.camera = camera;
  }

  /** Called by the map when it is removed, so that later calls reach no dead map. */
  detach(camera: MapCamera): void {
    if (this.camera === camera) this.camera = null;
  }

  move(point: GeoPoint, zoom: number): void {
    this.camera?.flyTo(toLatLngTuple(point), zoom);
  }

  fit(points: readonly GeoPoint[]): void {
    const camera = this.camera;
    const first = points[0];
    if (camera === null || first === undefined) return;
    if (points.length === 1) {
      this.move(first, SINGLE_POINT_ZOOM);
      return;
    }
    const tuples = points.map(toLatLngTuple);
    const latitudes = tuples.map(([latitude]) => latitude);
    const longitudes = tuples.map(([, longitude]) => longitude);
    const south = Math.min(...latitudes);
    const north = Math.max(...latitudes);
    const west = Math.min(...longitudes);
    const east = Math.max(...longitudes);
    if (north - south < CLOSE_SPAN_DEGREES && east - west < CLOSE_SPAN_DEGREES) {
      this.move(first, CLOSE_POINTS_ZOOM);
      return;
    }
    camera.flyToBounds(
      [
        [south, west],
        [north, east],
      ],
      { padding: [FIT_MARGIN, FIT_MARGIN] },
    );
  }
}
