import Box from '@mui/material/Box';
import { orderStatusColor, orderStatusLabel } from '../../utils/orderStatus';
import { AppColors } from '../constants/palette';
import { AppText } from '../theme/AppText';

export interface OrderStatusPillProps {
  status: string;
}

/** The order's status in small bold white on its colour. */
export function OrderStatusPill({ status }: OrderStatusPillProps) {
  return (
    <Box
      component="span"
      sx={{
        ...AppText.sans(11.5, AppColors.white, 1.3, undefined, 700),
        bgcolor: orderStatusColor(status),
        borderRadius: '999px',
        px: '10px',
        py: '3px',
        flexShrink: 0,
        whiteSpace: 'nowrap',
      }}
    >
      {orderStatusLabel(status)}
    </Box>
  );
}
