import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import { AppColors } from '#domain/constants/palette';
import type { RestaurantRating } from '#domain/models/restaurantRating';
import { AppText } from '../theme/AppText';

/** Below this many ratings a restaurant counts as new. */
const MIN_PUBLIC_RATINGS = 5;

export interface RatingBadgeProps {
  rating: RestaurantRating | null | undefined;
  /** The text size in px; the star is 3 px larger. */
  size: number;
}

/** A restaurant's public rating, or "Nuevo" while it has fewer than five. */
export function RatingBadge({ rating, size }: RatingBadgeProps) {
  if (!rating || rating.count < MIN_PUBLIC_RATINGS) {
    return (
      <Box component="span" sx={AppText.sans(size, { color: AppColors.primary, weight: 700 })}>
        Nuevo
      </Box>
    );
  }
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}>
      <StarIcon sx={{ fontSize: size + 3, color: AppColors.star }} />
      <Box component="span" sx={AppText.sans(size, { color: AppColors.ink, weight: 700 })}>
        {rating.averageLabel}
      </Box>
      <Box component="span" sx={AppText.sans(size, { color: AppColors.muted })}>
        ({rating.count})
      </Box>
    </Box>
  );
}
