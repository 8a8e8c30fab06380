import RestaurantIcon from '@mui/icons-material/Restaurant';
import ButtonBase from '@mui/material/ButtonBase';
import { type CSSProperties, memo } from 'react';
import { AppText } from '#client/core/theme/AppText';
import { LazyPicture } from '#client/core/widgets/LazyPicture';
import { RatingBadge } from '#client/core/widgets/RatingBadge';
import { AppColors } from '#domain/constants/palette';
import { restaurantCategoryLabel } from '#domain/constants/restaurantCategories';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import type { RestaurantRating } from '#domain/models/restaurantRating';
import { OpenPill } from '../OpenPill';

// Plain styles built once: a card renders no styled element of its own but the button, so that a list of them
// costs the browser's layout rather than a style sheet worked out again per card.
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;
const cardStyle: CSSProperties = {
  width: '100%',
  display: 'flex',
  alignItems: 'flex-start',
  justifyContent: 'flex-start',
  gap: '12px',
  padding: '12px',
  textAlign: 'left',
  backgroundColor: AppColors.white,
  borderRadius: '14px',
  border: `1px solid ${AppColors.line}`,
};
const highlightedCardStyle: CSSProperties = { ...cardStyle, border: `1.5px solid ${AppColors.primary}` };
const pictureStyle: CSSProperties = { width: 56, height: 56, borderRadius: '12px' };
const fallbackStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'grid',
  placeItems: 'center',
  backgroundColor: AppColors.chipBackground,
};
const iconStyle: CSSProperties = { color: AppColors.primary };
const textColumnStyle: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: '3px',
};
const nameLineStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 };
const nameStyle: CSSProperties = {
  ...ellipsis,
  ...AppText.sans(15, { color: AppColors.ink, height: 1.3, weight: 700 }),
};
const topStyle: CSSProperties = {
  flex: '0 0 auto',
  padding: '0 6px',
  borderRadius: '6px',
  backgroundColor: AppColors.accent,
  ...AppText.sans(10, { color: AppColors.ink, height: 1.6, letterSpacing: 0.5, weight: 900 }),
};
const mutedStyle: CSSProperties = { ...ellipsis, ...AppText.sans(12, { color: AppColors.muted, height: 1.3 }) };
const detailsLineStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 };
const ratingStyle: CSSProperties = { flex: '0 0 auto', display: 'flex' };
const dishesStyle: CSSProperties = {
  ...ellipsis,
  ...AppText.sans(12, { color: AppColors.primary, height: 1.3, weight: 600 }),
};
const fallback = (
  <span style={fallbackStyle}>
    <RestaurantIcon aria-hidden="true" style={iconStyle} />
  </span>
);

export interface RestaurantCardProps {
  restaurant: RestaurantModel;
  rating: RestaurantRating | null;
  isHighlighted: boolean;
  dishNames: readonly string[];
  onTap: (restaurant: RestaurantModel, dishNames: readonly string[]) => void;
}

export const _RestaurantCard = memo(function _RestaurantCard({
  restaurant,
  rating,
  isHighlighted,
  dishNames,
  onTap,
}: RestaurantCardProps) {
  return (
    <ButtonBase onClick={() => onTap(restaurant, dishNames)} style={isHighlighted ? highlightedCardStyle : cardStyle}>
      <LazyPicture url={restaurant.imageUrl} style={pictureStyle} fallback={fallback} />
      <span style={textColumnStyle}>
        <span style={nameLineStyle}>
          <span style={nameStyle}>{restaurant.name}</span>
          {isHighlighted && <span style={topStyle}>TOP</span>}
        </span>
        <span style={mutedStyle}>{restaurant.address}</span>
        <span style={detailsLineStyle}>
          <OpenPill isOpen={restaurant.isOpenNow} />
          <span style={mutedStyle}>{restaurantCategoryLabel(restaurant.category)}</span>
          <span style={ratingStyle}>
            <RatingBadge rating={rating} size={11} />
          </span>
        </span>
        {dishNames.length > 0 && <span style={dishesStyle}>{`Tiene: ${dishNames.slice(0, 3).join(', ')}`}</span>}
      </span>
    </ButtonBase>
  );
});
