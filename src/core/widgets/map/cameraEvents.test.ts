import { describe, expect, it } from 'vitest';
import { CameraEventBridge } from './cameraEvents';

type MapEvent = 'movestart' | 'move' | 'moveend';

function replay(events: readonly MapEvent[], bridge: CameraEventBridge): void {
  for (const event of events) {
    if (event === 'movestart') bridge.started();
    else if (event === 'move') bridge.moved({ latitude: 3.88, longitude: -77.03 });
    else bridge.ended();
  }
}

function recordingBridge(): { bridge: CameraEventBridge; log: string[] } {
  const log: string[] = [];
  const bridge = new CameraEventBridge(() => ({
    onCameraMoveStarted: () => log.push('started'),
    onCameraMove: () => log.push('move'),
    onCameraIdle: () => log.push('idle'),
  }));
  return { bridge, log };
}

describe('CameraEventBridge', () => {
  it.each<[string, MapEvent[], string[]]>([
    [
      'a drag reports its start, its steps and its rest',
      ['movestart', 'move', 'move', 'moveend'],
      ['started', 'move', 'move', 'idle'],
    ],
    ['a move to where the camera already is (a lone moveend) still starts and rests', ['moveend'], ['started', 'idle']],
    [
      'a gesture that cuts into an animation starts again',
      ['movestart', 'move', 'movestart', 'move', 'moveend'],
      ['started', 'move', 'started', 'move', 'idle'],
    ],
    [
      'two movements in a row each start and rest',
      ['movestart', 'moveend', 'moveend'],
      ['started', 'idle', 'started', 'idle'],
    ],
  ])('%s', (_case, events, expected) => {
    const { bridge, log } = recordingBridge();
    replay(events, bridge);
    expect(log).toEqual(expected);
  });

  it('reports nothing of what happens quietly, and carries no state out of it', () => {
    const { bridge, log } = recordingBridge();
    bridge.quietly(() => replay(['movestart', 'move', 'moveend'], bridge));
    replay(['movestart', 'moveend'], bridge);
    expect(log).toEqual(['started', 'idle']);
  });

  it('calls the callbacks given last and skips the missing ones', () => {
    let callbacks: { onCameraIdle?: () => void } = {};
    const bridge = new CameraEventBridge(() => callbacks);
    const idles: string[] = [];
    replay(['movestart', 'move'], bridge);
    callbacks = { onCameraIdle: () => idles.push('idle') };
    replay(['moveend'], bridge);
    expect(idles).toEqual(['idle']);
  });
});
