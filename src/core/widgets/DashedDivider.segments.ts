const DASH_LENGTH = 4;
const DASH_PERIOD = 7;

/** Dash spans along a line of the given width: 4 on, 3 off from x = 0, the last cut at the width. */
export function dashSegments(width: number): Array<readonly [start: number, end: number]> {
  const segments: Array<readonly [number, number]> = [];
  for (let x = 0; x < width; x += DASH_PERIOD) segments.push([x, Math.min(x + DASH_LENGTH, width)]);
  return segments;
}
