import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import type { AppMarker, AppPolyline } from '#domain/models/appMarker';
import type { GeoPoint } from '#domain/utils/distance';
import type { AppMapController } from './AppMapController';
import { DEMO_LAND_COLOR } from './map/looks';

export interface AppMapProps {
  /** Attached to the map once it is created. */
  controller?: AppMapController;
  /** The first camera target; later changes do not move the map: use the controller. */
  center: GeoPoint;
  /** The first zoom level, like `center`. */
  zoom: number;
  /** Pan and zoom gestures, the keyboard included. */
  interactive: boolean;
  satellite: boolean;
  markers: readonly AppMarker[];
  polylines: readonly AppPolyline[];
  /** The camera target on every step of a movement. */
  onCameraMove?: (target: GeoPoint) => void;
  /** A movement starts, by gesture or by code. */
  onCameraMoveStarted?: () => void;
  /** The camera came to rest. */
  onCameraIdle?: () => void;
  /** The map exists and `controller` is attached: camera calls made before it did nothing. */
  onMapCreated?: () => void;
}

// Leaflet comes with the first screen that shows a map.
const LeafletMap = lazy(() => import('./map/LeafletMap'));

/** The app's one map view; it fills its parent. */
export function AppMap(props: AppMapProps) {
  return (
    <Suspense fallback={<Box sx={{ width: '100%', height: '100%', bgcolor: DEMO_LAND_COLOR }} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}
