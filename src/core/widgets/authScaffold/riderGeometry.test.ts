import { describe, expect, it } from 'vitest';
import { REAR_WHEEL, RIDER_ASPECT, riderBoxFor, riderPose, wheelTurnDegrees } from './riderGeometry';

describe('riderBoxFor', () => {
  it.each<[number, number]>([
    [300, 96],
    [320, 96],
    [400, 120],
    [440, 132],
    [500, 132],
  ])('a %i px screen gives a %i px wide rider', (screenWidth, width) => {
    const box = riderBoxFor(screenWidth);
    expect(box.width).toBeCloseTo(width, 9);
    expect(box.height).toBeCloseTo(width * RIDER_ASPECT, 9);
  });
});

describe('riderPose', () => {
  const w = 120;
  const W = 400;

  it.each<[string, { enter: number; exit: number; bob: number }, { dx: number; dy: number; distance: number }]>([
    [
      'before the entrance it waits just off the right edge',
      { enter: 0, exit: 0, bob: 0 },
      { dx: 168, dy: 0, distance: 0 },
    ],
    ['after the entrance it stands in place', { enter: 1, exit: 0, bob: 0 }, { dx: 0, dy: 0, distance: 168 }],
    ['at the top of the bob it is 2 higher', { enter: 1, exit: 0, bob: 1 }, { dx: 0, dy: -2, distance: 168 }],
    [
      'after the ride-off it is a screen width to the left',
      { enter: 1, exit: 1, bob: 0 },
      { dx: -400, dy: 0, distance: 568 },
    ],
  ])('%s', (_name, progress, pose) => {
    const actual = riderPose(progress, w, W);
    expect(actual.dx).toBeCloseTo(pose.dx, 9);
    expect(actual.dy).toBeCloseTo(pose.dy, 9);
    expect(actual.distance).toBeCloseTo(pose.distance, 9);
  });

  it('the distance ridden follows the shift, so the wheels roll without slipping', () => {
    for (const enter of [0, 0.3, 0.7, 1]) {
      for (const exit of [0, 0.4, 1]) {
        const start = riderPose({ enter: 0, exit: 0, bob: 0 }, w, W);
        const pose = riderPose({ enter, exit, bob: 0.5 }, w, W);
        expect(pose.distance).toBeCloseTo(start.dx - pose.dx, 9);
      }
    }
  });
});

describe('wheelTurnDegrees', () => {
  it('a full turn of the rear wheel takes one rolling circumference, turning anticlockwise', () => {
    const circumference = 2 * Math.PI * REAR_WHEEL.rollingRadius * 100;
    expect(wheelTurnDegrees(REAR_WHEEL, 100, circumference)).toBeCloseTo(-360, 9);
  });
});
