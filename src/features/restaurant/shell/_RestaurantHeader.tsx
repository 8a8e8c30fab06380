import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppText } from '#client/core/theme/AppText';
import { BrandHeader } from '#client/core/widgets/BrandHeader';
import { BrandToggle } from '#client/core/widgets/BrandToggle';
import { PendingMark } from '#client/core/widgets/PendingButton';
import { AppColors, argb } from '#domain/constants/palette';
import type { RestaurantModel } from '#domain/models/restaurantModel';

const LAVENDER = argb(0xffb9a0ee);
const OPEN_GREEN = argb(0xff4ade80);

function openLabel(restaurant: RestaurantModel): string {
  if (!restaurant.isOpen) return 'Cerrado';
  return restaurant.isWithinHours ? 'Abierto' : 'Fuera de horario';
}

export interface RestaurantHeaderProps {
  restaurant: RestaurantModel;
  onOpenAccount: () => void;
  onSetOpen: (isOpen: boolean) => void;
  /** The switch's last tap has not reached the server yet. */
  isOpenPending?: boolean;
}

export function _RestaurantHeader({
  restaurant,
  onOpenAccount,
  onSetOpen,
  isOpenPending = false,
}: RestaurantHeaderProps) {
  return (
    <BrandHeader bottomPadding={28}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              ...AppText.sans(11, { color: LAVENDER, height: 1.3, letterSpacing: 1, weight: 600 }),
              textTransform: 'uppercase',
            }}
          >
            {restaurant.city}
          </Box>
          <ButtonBase
            onClick={onOpenAccount}
            aria-label={`Cuenta de ${restaurant.name}`}
            aria-haspopup="dialog"
            sx={{
              mt: '4px',
              maxWidth: '100%',
              display: 'inline-flex',
              gap: '4px',
              borderRadius: '999px',
              backgroundColor: 'rgba(255, 255, 255, 0.16)',
              p: '6px 10px 6px 14px',
            }}
          >
            <Box
              component="span"
              sx={{
                ...AppText.sans(15, { color: AppColors.white, height: 1.3, letterSpacing: 0.3, weight: 700 }),
                textTransform: 'uppercase',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                minWidth: 0,
              }}
            >
              {restaurant.name}
            </Box>
            <KeyboardArrowDownIcon aria-hidden="true" sx={{ fontSize: 20, color: AppColors.white }} />
          </ButtonBase>
        </Box>
        {restaurant.isApproved && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px', flexShrink: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Box
                aria-hidden="true"
                data-open-now={restaurant.isOpenNow}
                sx={{
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  backgroundColor: restaurant.isOpenNow ? OPEN_GREEN : LAVENDER,
                }}
              />
              <Box component="span" sx={AppText.sans(13, { color: AppColors.white, height: 1.3, weight: 700 })}>
                {isOpenPending ? <PendingMark color={AppColors.white} /> : openLabel(restaurant)}
              </Box>
            </Box>
            <BrandToggle
              value={restaurant.isOpen}
              onChange={onSetOpen}
              aria-label="Negocio abierto"
              disabled={isOpenPending}
            />
          </Box>
        )}
      </Box>
    </BrandHeader>
  );
}
