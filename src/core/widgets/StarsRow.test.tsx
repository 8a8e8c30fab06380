// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { StarsRow } from './StarsRow';

afterEach(cleanup);

it.each([
  [0, 0, 5],
  [3, 3, 2],
  [5, 5, 0],
])('with count %i shows %i filled and %i outlined stars, filled first', (count, filled, outlined) => {
  const { container } = render(<StarsRow count={count} size={16} />);
  expect(screen.queryAllByTestId('StarIcon')).toHaveLength(filled);
  expect(screen.queryAllByTestId('StarBorderIcon')).toHaveLength(outlined);
  const order = [...container.querySelectorAll('svg')].map((icon) => icon.dataset.testid);
  expect(order).toEqual([...Array(filled).fill('StarIcon'), ...Array(outlined).fill('StarBorderIcon')]);
});
