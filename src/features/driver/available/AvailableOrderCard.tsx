import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppText } from '#client/core/theme/AppText';
import { PendingButton } from '#client/core/widgets/PendingButton';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { orderAmount } from '../driverOrders';
import { orderDetailParts } from './availableOrders';

export interface AvailableOrderCardProps {
  order: OrderModel;
  isBestPay: boolean;
  /** When the ready label is reckoned: the list's build, nothing refreshes it. */
  now: Date;
  onAccept: (orderId: string) => void;
  /** This card's "Aceptar pedido" has not reached the server yet. */
  isPending?: boolean;
}

export function AvailableOrderCard({ order, isBestPay, now, onAccept, isPending = false }: AvailableOrderCardProps) {
  const amount = orderAmount(order);
  const place =
    order.restaurantAddress === '' ? order.restaurantName : `${order.restaurantName} · ${order.restaurantAddress}`;
  return (
    <Box
      component="article"
      aria-label={`Pedido de ${order.shownCustomerName}`}
      sx={{
        position: 'relative',
        bgcolor: AppColors.white,
        border: isBestPay ? `1.5px solid ${AppColors.primary}` : `1px solid ${AppColors.line}`,
        borderRadius: '16px',
        p: isBestPay ? '18px 16px 16px' : '14px 14px 12px',
        mt: isBestPay ? '8px' : 0,
      }}
    >
      {isBestPay && (
        <Box
          component="span"
          sx={{
            ...AppText.sans(10, { color: AppColors.ink, height: 1.2, letterSpacing: 0.5, weight: 800 }),
            position: 'absolute',
            top: -9,
            left: 14,
            bgcolor: AppColors.accent,
            borderRadius: '6px',
            px: 1,
            py: '2px',
          }}
        >
          MEJOR PAGO
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h3"
            sx={AppText.sans(isBestPay ? 14.5 : 14, { color: AppColors.ink, height: 1.3, weight: 700 })}
          >
            {order.shownCustomerName}
          </Typography>
          <Typography
            sx={{
              ...AppText.sans(12, { color: AppColors.muted, height: 1.4 }),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {place}
          </Typography>
        </Box>
        <Typography
          sx={AppText.mono(
            isBestPay ? 18 : 16,
            amount.isPay ? AppColors.ink : AppColors.muted,
            amount.isPay ? 700 : 400,
          )}
        >
          {amount.text}
        </Typography>
      </Box>
      <Typography sx={{ ...AppText.mono(11.5, AppColors.muted), mt: isBestPay ? 1.25 : 1 }}>
        {orderDetailParts(order, now).join(' · ')}
      </Typography>
      <PendingButton
        fullWidth
        isPending={isPending}
        variant={isBestPay ? 'contained' : 'outlined'}
        onClick={() => onAccept(order.id)}
        sx={{ mt: isBestPay ? 1.75 : 1.25 }}
      >
        Aceptar pedido
      </PendingButton>
    </Box>
  );
}
