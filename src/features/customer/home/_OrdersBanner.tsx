import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppText } from '#client/core/theme/AppText';
import { AppColors } from '#domain/constants/palette';
import { ordersInProgressText } from './restaurantList';

/** Nothing at zero; otherwise a strip that leads to the orders tab. */
export function _OrdersBanner({ count, onTap }: { count: number; onTap: () => void }) {
  if (count === 0) return null;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        mx: 2,
        mt: 1.5,
        px: 1.5,
        py: 1.25,
        gap: 1.25,
        borderRadius: '14px',
        justifyContent: 'flex-start',
        bgcolor: AppColors.chipBackground,
        color: AppColors.primary,
      }}
    >
      <DeliveryDiningIcon aria-hidden="true" />
      <Box
        component="span"
        sx={{
          flex: '1 1 auto',
          textAlign: 'left',
          ...AppText.sans(14, { color: AppColors.primary, height: 1.3, weight: 700 }),
        }}
      >
        {ordersInProgressText(count)}
      </Box>
      <ChevronRightIcon aria-hidden="true" />
    </ButtonBase>
  );
}
