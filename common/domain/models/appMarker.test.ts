/*
 * Holds the marker hues and the look of the route line to fixed values.
 */
import { describe, expect, it } from 'vitest';
import { APP_MARKER_HUES, APP_MARKER_KINDS, routePolyline } from './appMarker';

describe('map records', () => {
  it('each marker kind has its own of the three hues', () => {
    const hues = APP_MARKER_KINDS.map((kind) => APP_MARKER_HUES[kind]);
    // Sorting by number makes the order of the kinds irrelevant, while two kinds sharing a hue
    // would still fail.
    expect([...hues].sort((a, b) => a - b)).toEqual([60, 210, 270]);
  });

  it('the route is drawn in brand purple, 5 units wide, through the points in order', () => {
    const points = [
      { latitude: 3.88, longitude: -77.03 },
      { latitude: 3.89, longitude: -77.02 },
    ];
    expect(routePolyline(points)).toEqual({ id: 'route', points, color: '#5E17EB', width: 5 });
  });
});
