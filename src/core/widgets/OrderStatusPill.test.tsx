// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ORDER_STATUSES, orderStatusLabel } from '#domain/utils/orderStatus';
import { OrderStatusPill } from './OrderStatusPill';

afterEach(cleanup);

/** WCAG contrast of two computed `rgb(r, g, b)` colours. */
function contrastOf(first: string, second: string): number {
  const luminance = (css: string) => {
    const [red = 0, green = 0, blue = 0] = (css.match(/\d+/g) ?? []).map((channel) => {
      const value = Number(channel) / 255;
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  const [light = 0, dark = 0] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('OrderStatusPill', () => {
  it.each([...ORDER_STATUSES, 'refunded'])(
    'the "%s" pill keeps its colour and its text reads on it (4.5:1)',
    (status) => {
      render(<OrderStatusPill status={status} />);
      const style = getComputedStyle(screen.getByText(orderStatusLabel(status)));
      expect(style.backgroundColor).not.toBe('');
      expect(contrastOf(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
