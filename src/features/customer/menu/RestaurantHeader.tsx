import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { LazyPicture } from '#client/core/widgets/LazyPicture';
import { RatingBadge } from '#client/core/widgets/RatingBadge';
import { AppColors } from '#domain/constants/palette';
import { restaurantCategoryLabel } from '#domain/constants/restaurantCategories';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import { OpenPill } from '../OpenPill';

const LOGO = 96;
const LOGO_BELOW_COVER = 48;
const NAME_BELOW_COVER = 58;

function coverLetter(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? 'M' : (trimmed[0] as string).toUpperCase();
}

/** Cover, overlapping logo, name, category, live rating and open state. */
export function RestaurantHeader({ restaurant }: { restaurant: RestaurantModel }) {
  const { ratings } = useServices();
  const [ratingLive] = useState(() => ratings.watch(restaurant.id));
  const rating = useLive(ratingLive);
  return (
    <Box sx={{ position: 'relative', mx: 2, mt: 2 }}>
      <LazyPicture
        url={restaurant.coverUrl}
        sx={{ width: '100%', aspectRatio: '2.2', borderRadius: '16px 16px 0 0' }}
        fallback={
          <Box
            aria-hidden="true"
            sx={{
              width: '100%',
              height: '100%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: AppColors.primary,
              ...AppText.sans(72, { color: 'rgba(255, 255, 255, 0.25)', height: 1, weight: 900 }),
            }}
          >
            {coverLetter(restaurant.name)}
          </Box>
        }
      />
      <Box sx={{ position: 'relative', pt: `${NAME_BELOW_COVER}px` }}>
        <LazyPicture
          url={restaurant.imageUrl}
          alt={`Logo de ${restaurant.name}`}
          sx={{
            position: 'absolute',
            left: 16,
            top: LOGO_BELOW_COVER - LOGO,
            width: LOGO,
            height: LOGO,
            borderRadius: '26px',
            border: `4px solid ${AppColors.white}`,
            boxShadow: '0 4px 14px rgba(26, 16, 51, 0.18)',
            bgcolor: AppColors.white,
            '& img': { borderRadius: '22px' },
          }}
          fallback={
            <Box
              sx={{
                width: '100%',
                height: '100%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: '#F1F0F4',
                borderRadius: '22px',
              }}
            >
              <StorefrontOutlinedIcon aria-hidden="true" sx={{ fontSize: 42, color: 'rgba(107, 101, 128, 0.6)' }} />
            </Box>
          }
        />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
            <Box
              component="h2"
              sx={{
                m: 0,
                overflowWrap: 'anywhere',
                ...AppText.sans(20, { color: AppColors.ink, height: 1.25, weight: 900 }),
              }}
            >
              {restaurant.name}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '4px', minWidth: 0 }}>
              <Box
                component="span"
                sx={{
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  minWidth: 0,
                  ...AppText.sans(13, { color: AppColors.muted, height: 1.3 }),
                }}
              >
                {restaurantCategoryLabel(restaurant.category)}
              </Box>
              <Box sx={{ flex: '0 0 auto', display: 'flex' }}>
                <RatingBadge rating={rating.data} size={13} />
              </Box>
            </Box>
          </Box>
          <OpenPill isOpen={restaurant.isOpenNow} size={12} />
        </Box>
      </Box>
    </Box>
  );
}
