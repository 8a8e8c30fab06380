import type L from 'leaflet';
import type { MapCamera } from '../AppMapController';

const ANIMATION_SECONDS = 0.8;

export interface ResizableCamera extends MapCamera {
  /** The container has a new size: a camera request made while it had none is carried out now. */
  resized(): void;
}

type CameraRequest = (isAnimated: boolean) => void;

/** Leaflet computes no zoom when the margins leave no room: a map that small keeps a quarter of each side. */
function fittingPadding(map: L.Map, [x, y]: [number, number]): [number, number] {
  const size = map.getSize();
  return [2 * x < size.x ? x : size.x / 4, 2 * y < size.y ? y : size.y / 4];
}

function hasArea(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

/**
 * Animated camera moves on a Leaflet map. Leaflet's animations divide by the container's size, so while the
 * map is hidden (a shell tab) the latest request waits for the map to be shown.
 */
export function createCamera(map: L.Map): ResizableCamera {
  let pending: CameraRequest | null = null;
  const run = (request: CameraRequest) => {
    if (!hasArea(map)) {
      pending = request;
      return;
    }
    pending = null;
    request(true);
  };
  return {
    flyTo(center, zoom) {
      run((isAnimated) =>
        isAnimated
          ? map.flyTo(center, zoom, { duration: ANIMATION_SECONDS })
          : map.setView(center, zoom, { animate: false }),
      );
    },
    flyToBounds(bounds, options) {
      run((isAnimated) => {
        const padding = fittingPadding(map, options.padding);
        if (isAnimated) map.flyToBounds(bounds, { padding, duration: ANIMATION_SECONDS });
        else map.fitBounds(bounds, { padding, animate: false });
      });
    },
    resized() {
      const request = pending;
      if (request === null || !hasArea(map)) return;
      pending = null;
      request(false);
    },
  };
}
