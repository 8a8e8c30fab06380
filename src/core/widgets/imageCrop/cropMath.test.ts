import { describe, expect, it } from 'vitest';
import { centred, clampToFrame, coveringScale, outputSize, sourceRect, zoomAbout } from './cropMath';

const COVER_FRAME = { width: 330, height: 150 };
const PORTRAIT = { width: 600, height: 1200 };

function coverOf(picture: { width: number; height: number }, frame = COVER_FRAME) {
  const base = coveringScale(frame, picture);
  const drawn = { width: picture.width * base, height: picture.height * base };
  return { base, drawn, start: centred(frame, drawn) };
}

describe('framing a picture', () => {
  it('a portrait photo in the cover frame fills its width and moves up and down, never sideways, at zoom 1', () => {
    const { drawn, start } = coverOf(PORTRAIT);
    expect(drawn.width).toBe(330);
    expect(drawn.height).toBe(660);
    const sideways = clampToFrame({ ...start, x: start.x + 40 }, COVER_FRAME, drawn);
    expect(sideways.x).toBe(0);
    const up = clampToFrame({ ...start, y: start.y - 100 }, COVER_FRAME, drawn);
    expect(up.y).toBe(start.y - 100);
    const tooFar = clampToFrame({ ...start, y: 50 }, COVER_FRAME, drawn);
    expect(tooFar.y).toBe(0);
  });

  it('untouched, the saved part is the centred crop of the covering picture', () => {
    const { base, start } = coverOf(PORTRAIT);
    const rect = sourceRect(start, COVER_FRAME, base);
    expect(rect.left).toBeCloseTo(0);
    expect(rect.width).toBeCloseTo(600);
    expect(rect.height).toBeCloseTo(600 / 2.2);
    expect(rect.top + rect.height / 2).toBeCloseTo(600);
  });

  it('zoom 3 keeps the frame centre on the same point of the picture; back to 1 still covers the frame', () => {
    const { base, drawn, start } = coverOf(PORTRAIT);
    const zoomed = zoomAbout(start, 3, COVER_FRAME, drawn);
    const centreOf = (t: typeof start) => {
      const rect = sourceRect(t, COVER_FRAME, base);
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    };
    expect(centreOf(zoomed).x).toBeCloseTo(centreOf(start).x);
    expect(centreOf(zoomed).y).toBeCloseTo(centreOf(start).y);
    const panned = clampToFrame({ ...zoomed, x: COVER_FRAME.width - drawn.width * 3 }, COVER_FRAME, drawn);
    const back = zoomAbout(panned, 1, COVER_FRAME, drawn);
    expect(back.scale).toBe(1);
    expect(back.x).toBeLessThanOrEqual(0);
    expect(back.x).toBeGreaterThanOrEqual(COVER_FRAME.width - drawn.width);
    expect(back.y).toBeLessThanOrEqual(0);
    expect(back.y).toBeGreaterThanOrEqual(COVER_FRAME.height - drawn.height);
  });

  it.each([
    ['the cover', 1320, 2.2, { width: 1320, height: 600 }],
    ['the logo', 800, 1, { width: 800, height: 800 }],
  ])('%s is saved at its pixel size', (_name, width, ratio, size) => {
    expect(outputSize(width, ratio)).toEqual(size);
  });
});
