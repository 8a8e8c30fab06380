import { memo } from 'react';
import { useWindowedRows } from '#client/core/widgets/useWindowedRows';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import type { RestaurantRating } from '#domain/models/restaurantRating';
import { _RestaurantCard } from './_RestaurantCard';
import type { RestaurantRow } from './restaurantList';

// A card of one address line and one details line, and the list's gap after it.
const CARD_STRIDE = 102;
const LIST_BOTTOM_PADDING = 16;
const listStyle = {
  listStyle: 'none',
  margin: 0,
  padding: '0 16px',
  display: 'flex',
  flexDirection: 'column',
  gap: '10px',
} as const;

export interface RestaurantListProps {
  rows: readonly RestaurantRow[];
  ratings: ReadonlyMap<string, RestaurantRating> | null;
  /** The first row is highlighted only without a search. */
  isSearching: boolean;
  onOpen: (restaurant: RestaurantModel, dishNames: readonly string[]) => void;
}

/** The open restaurants' cards, only those near the view rendered; scrolling re-renders this list alone. */
export const _RestaurantList = memo(function _RestaurantList({
  rows,
  ratings,
  isSearching,
  onOpen,
}: RestaurantListProps) {
  const windowed = useWindowedRows(rows.length, { estimatedStride: CARD_STRIDE, bottomPadding: LIST_BOTTOM_PADDING });
  return (
    <ul ref={windowed.listRef} style={{ ...listStyle, ...windowed.spacer }}>
      {windowed.indices.map((index) => {
        const { restaurant, dishNames } = rows[index] as RestaurantRow;
        return (
          <li key={restaurant.id} {...windowed.rowProps(index)}>
            <_RestaurantCard
              restaurant={restaurant}
              rating={ratings?.get(restaurant.id) ?? null}
              isHighlighted={index === 0 && !isSearching}
              dishNames={dishNames}
              onTap={onOpen}
            />
          </li>
        );
      })}
    </ul>
  );
});
