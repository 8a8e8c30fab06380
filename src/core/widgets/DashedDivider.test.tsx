// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DashedDivider } from './DashedDivider';
import { dashSegments } from './DashedDivider.segments';

afterEach(cleanup);

/** The drawn dashes as "start-end" pairs. */
function drawnDashes(width: number): string {
  const { container } = render(<DashedDivider width={width} />);
  return [...container.querySelectorAll('line')]
    .map((line) => `${line.getAttribute('x1')}-${line.getAttribute('x2')}`)
    .join(' ');
}

describe('DashedDivider', () => {
  it.each([
    ['narrower than one dash draws one dash cut at the width', 3, '0-3'],
    ['a fractional width below one dash cuts it there', 2.5, '0-2.5'],
    ['exactly one dash wide draws one whole dash', 4, '0-4'],
    ['a width ending inside a gap keeps whole dashes', 20, '0-4 7-11 14-18'],
    ['a width ending inside a dash cuts the last one', 16, '0-4 7-11 14-16'],
    ['a width on a dash start draws no empty dash there', 14, '0-4 7-11'],
  ])('%s', (_name, width, dashes) => {
    expect(drawnDashes(width)).toEqual(dashes);
  });

  it('draws nothing before it has a width', () => {
    expect(dashSegments(0)).toEqual([]);
    expect(drawnDashes(0)).toBe('');
  });

  it('draws its dashes 1 px high through the middle of the line', () => {
    const { container } = render(<DashedDivider width={10} />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('height')).toBe('1');
    for (const line of container.querySelectorAll('line')) {
      expect([line.getAttribute('y1'), line.getAttribute('y2'), line.getAttribute('stroke-width')]).toEqual([
        '0.5',
        '0.5',
        '1',
      ]);
    }
  });
});
