import RestaurantIcon from '@mui/icons-material/Restaurant';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../../core/constants/palette';
import { restaurantCategoryLabel } from '../../../core/constants/restaurantCategories';
import { AppText } from '../../../core/theme/AppText';
import { LazyPicture } from '../../../core/widgets/LazyPicture';
import { RatingBadge } from '../../../core/widgets/RatingBadge';
import type { RestaurantModel } from '../../../models/restaurantModel';
import type { RestaurantRating } from '../../../models/restaurantRating';
import { OpenPill } from './OpenPill';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

export interface RestaurantCardProps {
  restaurant: RestaurantModel;
  rating: RestaurantRating | null;
  isHighlighted: boolean;
  dishNames: readonly string[];
  onTap: () => void;
}

export function _RestaurantCard({ restaurant, rating, isHighlighted, dishNames, onTap }: RestaurantCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '12px',
        textAlign: 'left',
        bgcolor: AppColors.white,
        borderRadius: '14px',
        border: isHighlighted ? `1.5px solid ${AppColors.primary}` : `1px solid ${AppColors.line}`,
      }}
    >
      <LazyPicture
        url={restaurant.imageUrl}
        sx={{ width: 56, height: 56, borderRadius: '12px' }}
        fallback={
          <Box
            sx={{
              width: '100%',
              height: '100%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: AppColors.chipBackground,
            }}
          >
            <RestaurantIcon aria-hidden="true" sx={{ color: AppColors.primary }} />
          </Box>
        }
      />
      <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Box
            component="span"
            sx={{ ...ellipsis, ...AppText.sans(15, { color: AppColors.ink, height: 1.3, weight: 700 }) }}
          >
            {restaurant.name}
          </Box>
          {isHighlighted && (
            <Box
              component="span"
              sx={{
                flex: '0 0 auto',
                px: '6px',
                borderRadius: '6px',
                bgcolor: AppColors.accent,
                ...AppText.sans(10, { color: AppColors.ink, height: 1.6, letterSpacing: 0.5, weight: 900 }),
              }}
            >
              TOP
            </Box>
          )}
        </Box>
        <Box component="span" sx={{ ...ellipsis, ...AppText.sans(12, { color: AppColors.muted, height: 1.3 }) }}>
          {restaurant.address}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <OpenPill isOpen={restaurant.isOpenNow} />
          <Box component="span" sx={{ ...ellipsis, ...AppText.sans(12, { color: AppColors.muted, height: 1.3 }) }}>
            {restaurantCategoryLabel(restaurant.category)}
          </Box>
          <Box sx={{ flex: '0 0 auto', display: 'flex' }}>
            <RatingBadge rating={rating} size={11} />
          </Box>
        </Box>
        {dishNames.length > 0 && (
          <Box
            component="span"
            sx={{ ...ellipsis, ...AppText.sans(12, { color: AppColors.primary, height: 1.3, weight: 600 }) }}
          >
            {`Tiene: ${dishNames.slice(0, 3).join(', ')}`}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
