import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '#domain/utils/distance';
import { AppMapController, type MapCamera } from './AppMapController';

type CameraCall =
  | { readonly call: 'flyTo'; readonly center: [number, number]; readonly zoom: number }
  | {
      readonly call: 'flyToBounds';
      readonly bounds: [[number, number], [number, number]];
      readonly padding: [number, number];
    };

/** Stands in for the attached Leaflet map and records the camera calls it receives. */
class RecordingCamera implements MapCamera {
  readonly calls: CameraCall[] = [];

  flyTo(center: [number, number], zoom: number): void {
    this.calls.push({ call: 'flyTo', center, zoom });
  }

  flyToBounds(bounds: [[number, number], [number, number]], options: { padding: [number, number] }): void {
    this.calls.push({ call: 'flyToBounds', bounds, padding: options.padding });
  }
}

function attached(): { controller: AppMapController; camera: RecordingCamera } {
  const controller = new AppMapController();
  const camera = new RecordingCamera();
  controller.attach(camera);
  return { controller, camera };
}

const port: GeoPoint = { latitude: 3.8801, longitude: -77.0311 };
// About 10 m north-east of the port corner.
const tenMetresAway: GeoPoint = { latitude: 3.88016, longitude: -77.03104 };
const market: GeoPoint = { latitude: 3.8826907, longitude: -77.0280638 };
const station: GeoPoint = { latitude: 3.878496, longitude: -77.0321771 };

describe('AppMapController.fit', () => {
  it('moves to a lone point at zoom 16', () => {
    const { controller, camera } = attached();
    controller.fit([market]);
    expect(camera.calls).toEqual([{ call: 'flyTo', center: [3.8826907, -77.0280638], zoom: 16 }]);
  });

  it('moves to the first of two points 10 metres apart at zoom 17 instead of framing them', () => {
    const { controller, camera } = attached();
    controller.fit([tenMetresAway, port]);
    expect(camera.calls).toEqual([{ call: 'flyTo', center: [3.88016, -77.03104], zoom: 17 }]);
  });

  it.each([
    ['latitudes', { latitude: port.latitude + 0.00025, longitude: port.longitude }],
    ['longitudes', { latitude: port.latitude, longitude: port.longitude - 0.00025 }],
  ])('frames two points whose %s alone lie 0.00025 degrees apart', (_axis, other) => {
    const { controller, camera } = attached();
    controller.fit([port, other]);
    expect(camera.calls).toHaveLength(1);
    expect(camera.calls[0]?.call).toBe('flyToBounds');
  });

  it('frames the bounding box of every point with a 70-unit margin, corners from the extremes', () => {
    const { controller, camera } = attached();
    controller.fit([market, port, station]);
    expect(camera.calls).toEqual([
      {
        call: 'flyToBounds',
        bounds: [
          [3.878496, -77.0321771],
          [3.8826907, -77.0280638],
        ],
        padding: [70, 70],
      },
    ]);
  });

  it('does nothing for an empty list', () => {
    const { controller, camera } = attached();
    controller.fit([]);
    expect(camera.calls).toEqual([]);
  });
});

describe('AppMapController before and after its map', () => {
  it('ignores move and fit before a map is attached, without an error', () => {
    const controller = new AppMapController();
    expect(() => {
      controller.move(port, 15);
      controller.fit([port, market]);
      controller.fit([port]);
    }).not.toThrow();
    const camera = new RecordingCamera();
    controller.attach(camera);
    expect(camera.calls).toEqual([]);
    expect(controller.isAttached).toBe(true);
  });

  it('moves to the point at the zoom it is given', () => {
    const { controller, camera } = attached();
    controller.move(port, 14.5);
    expect(camera.calls).toEqual([{ call: 'flyTo', center: [3.8801, -77.0311], zoom: 14.5 }]);
  });

  it('stops reaching a map once that map is removed, but not when another map was attached since', () => {
    const { controller, camera: removed } = attached();
    const current = new RecordingCamera();
    controller.attach(current);
    controller.detach(removed);
    controller.move(port, 16);
    controller.detach(current);
    controller.move(port, 16);
    expect(removed.calls).toEqual([]);
    expect(current.calls).toHaveLength(1);
    expect(controller.isAttached).toBe(false);
  });

  it.each([
    ['a longitude past 180 wraps round', { latitude: 3.88, longitude: 190 }, [3.88, -170]],
    ['longitude 180 is written as −180', { latitude: 3.88, longitude: 180 }, [3.88, -180]],
    ['a latitude past the pole is clamped', { latitude: 95, longitude: -77 }, [90, -77]],
  ])('hands points over as the map reads them: %s', (_case, point, center) => {
    const { controller, camera } = attached();
    controller.move(point, 16);
    expect(camera.calls).toEqual([{ call: 'flyTo', center, zoom: 16 }]);
  });
});
