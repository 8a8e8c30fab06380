/*
 * Checks how the rendered window of a long list reacts to the rows in view: when it stays, when it
 * moves and how it is clamped to the list. The cases are plain row ranges, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { nextWindow, type Range } from './useWindowedRows';

const OVERSCAN = 6;
const COUNT = 300;

describe('nextWindow', () => {
  // Columns are current window, rows seen and expected window. With an overscan of 6 the margin is
  // 3: for 24–31 seen in 14–33, 31 + 3 = 34 passes 33, so the window becomes 18–37.
  it.each<[string, Range, Range, Range]>([
    [
      'the first window, wider than the view below the list’s header, stays',
      { start: 0, end: 15 },
      { start: -2, end: 7 },
      { start: 0, end: 15 },
    ],
    ['a scroll of one row stays in the window', { start: 14, end: 33 }, { start: 21, end: 28 }, { start: 14, end: 33 }],
    [
      'a view within half the overscan of the end moves the window',
      { start: 14, end: 33 },
      { start: 24, end: 31 },
      { start: 18, end: 37 },
    ],
    [
      'a view within half the overscan of the start moves it back',
      { start: 14, end: 33 },
      { start: 16, end: 23 },
      { start: 10, end: 29 },
    ],
    [
      'a jump to the end of the list moves it there, within the list',
      { start: 0, end: 15 },
      { start: 291, end: 299 },
      { start: 285, end: 300 },
    ],
    [
      'a window far wider than the view narrows to it',
      { start: 0, end: 60 },
      { start: 10, end: 17 },
      { start: 4, end: 23 },
    ],
  ])('%s', (_case, current, seen, expected) => {
    const next = nextWindow(current, seen, COUNT, OVERSCAN);
    expect(next).toEqual(expected);
    // An unchanged window is the same object, so that the list does not render again.
    if (expected.start === current.start && expected.end === current.end) expect(next).toBe(current);
  });
});
