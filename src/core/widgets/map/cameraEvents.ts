import type { GeoPoint } from '#domain/utils/distance';

export interface CameraCallbacks {
  readonly onCameraMove?: (target: GeoPoint) => void;
  readonly onCameraMoveStarted?: () => void;
  readonly onCameraIdle?: () => void;
}

/**
 * Turns the map's movestart / move / moveend into the three camera callbacks. Leaflet answers a move to
 * where the camera already is with a lone moveend; it is reported as a start and a rest all the same.
 */
export class CameraEventBridge {
  private isMoving = false;
  private quietDepth = 0;

  constructor(private readonly callbacks: () => CameraCallbacks) {}

  started(): void {
    if (this.quietDepth > 0) return;
    this.isMoving = true;
    this.callbacks().onCameraMoveStarted?.();
  }

  moved(target: GeoPoint): void {
    if (this.quietDepth > 0) return;
    this.callbacks().onCameraMove?.(target);
  }

  ended(): void {
    if (this.quietDepth > 0) return;
    if (!this.isMoving) this.callbacks().onCameraMoveStarted?.();
    this.isMoving = false;
    this.callbacks().onCameraIdle?.();
  }

  /** Runs `action` without reporting its events: a new container size keeps the camera where it is. */
  quietly(action: () => void): void {
    this.quietDepth++;
    try {
      action();
    } finally {
      this.quietDepth--;
    }
  }
}
