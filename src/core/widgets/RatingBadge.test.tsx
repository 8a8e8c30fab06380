// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RestaurantRating } from '#domain/models/restaurantRating';
import { RatingBadge } from './RatingBadge';

afterEach(cleanup);

describe('RatingBadge', () => {
  it.each([
    ['no rating record', null],
    ['no ratings yet', new RestaurantRating(0, 0)],
    ['exactly 4 ratings', new RestaurantRating(20, 4)],
  ])('shows "Nuevo" with %s', (_name, rating) => {
    const { container } = render(<RatingBadge rating={rating} size={12} />);
    expect(container).toHaveTextContent(/^Nuevo$/);
    expect(screen.queryByTestId('StarIcon')).toBeNull();
  });

  it('shows the star, the average label and the count from 5 ratings', () => {
    const { container } = render(<RatingBadge rating={new RestaurantRating(23, 5)} size={12} />);
    expect(screen.getByTestId('StarIcon')).toBeInTheDocument();
    expect(screen.getByText('4,6')).toBeInTheDocument();
    expect(screen.getByText('(5)')).toBeInTheDocument();
    expect(container).not.toHaveTextContent('Nuevo');
  });
});
