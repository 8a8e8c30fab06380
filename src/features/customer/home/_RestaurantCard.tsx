import RestaurantIcon from '@mui/icons-material/Restaurant';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { AppText } from '#client/core/theme/AppText';
import { LazyPicture } from '#client/core/widgets/LazyPicture';
import { RatingBadge } from '#client/core/widgets/RatingBadge';
import { AppColors } from '#domain/constants/palette';
import { restaurantCategoryLabel } from '#domain/constants/restaurantCategories';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import type { RestaurantRating } from '#domain/models/restaurantRating';
import { OpenPill } from '../OpenPill';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

// Built once for every card rather than per card per render.
const cardSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'flex-start',
  justifyContent: 'flex-start',
  gap: '12px',
  p: '12px',
  textAlign: 'left',
  bgcolor: AppColors.white,
  borderRadius: '14px',
  border: `1px solid ${AppColors.line}`,
} as const;
const highlightedCardSx = { ...cardSx, border: `1.5px solid ${AppColors.primary}` } as const;
const pictureSx = { width: 56, height: 56, borderRadius: '12px' } as const;
const fallbackSx = {
  width: '100%',
  height: '100%',
  display: 'grid',
  placeItems: 'center',
  bgcolor: AppColors.chipBackground,
} as const;
const iconSx = { color: AppColors.primary } as const;
const textColumnSx = { flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' } as const;
const nameLineSx = { display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 } as const;
const nameSx = { ...ellipsis, ...AppText.sans(15, { color: AppColors.ink, height: 1.3, weight: 700 }) } as const;
const topSx = {
  flex: '0 0 auto',
  px: '6px',
  borderRadius: '6px',
  bgcolor: AppColors.accent,
  ...AppText.sans(10, { color: AppColors.ink, height: 1.6, letterSpacing: 0.5, weight: 900 }),
} as const;
const mutedSx = { ...ellipsis, ...AppText.sans(12, { color: AppColors.muted, height: 1.3 }) } as const;
const detailsLineSx = { display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 } as const;
const ratingSx = { flex: '0 0 auto', display: 'flex' } as const;
const dishesSx = { ...ellipsis, ...AppText.sans(12, { color: AppColors.primary, height: 1.3, weight: 600 }) } as const;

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
    <ButtonBase onClick={() => onTap(restaurant, dishNames)} sx={isHighlighted ? highlightedCardSx : cardSx}>
      <LazyPicture
        url={restaurant.imageUrl}
        sx={pictureSx}
        fallback={
          <Box sx={fallbackSx}>
            <RestaurantIcon aria-hidden="true" sx={iconSx} />
          </Box>
        }
      />
      <Box sx={textColumnSx}>
        <Box sx={nameLineSx}>
          <Box component="span" sx={nameSx}>
            {restaurant.name}
          </Box>
          {isHighlighted && (
            <Box component="span" sx={topSx}>
              TOP
            </Box>
          )}
        </Box>
        <Box component="span" sx={mutedSx}>
          {restaurant.address}
        </Box>
        <Box sx={detailsLineSx}>
          <OpenPill isOpen={restaurant.isOpenNow} />
          <Box component="span" sx={mutedSx}>
            {restaurantCategoryLabel(restaurant.category)}
          </Box>
          <Box sx={ratingSx}>
            <RatingBadge rating={rating} size={11} />
          </Box>
        </Box>
        {dishNames.length > 0 && (
          <Box component="span" sx={dishesSx}>
            {`Tiene: ${dishNames.slice(0, 3).join(', ')}`}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
});
