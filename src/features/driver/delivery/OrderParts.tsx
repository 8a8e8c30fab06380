import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppText } from '#client/core/theme/AppText';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { formatCop } from '#domain/utils/formats';
import { OrderStatus } from '#domain/utils/orderStatus';
import { legOf } from '../driverOrders';

function chipLook(status: string): { text: string; background: string; color: string } {
  if (status === OrderStatus.assigned)
    return { text: 'Recogiendo', background: AppColors.accent, color: AppColors.ink };
  if (status === OrderStatus.awaitingPickupConfirmation) {
    return { text: 'Esperando confirmación', background: '#FFFBEA', color: '#8A7300' };
  }
  return { text: 'En camino', background: AppColors.chipBackground, color: AppColors.primary };
}

export function StatusChip({ status }: { status: string }) {
  const look = chipLook(status);
  return (
    <Box
      component="span"
      sx={{
        ...AppText.sans(11.5, { color: look.color, height: 1.3, weight: 700 }),
        bgcolor: look.background,
        borderRadius: '999px',
        px: 1.25,
        py: '3px',
        whiteSpace: 'nowrap',
      }}
    >
      {look.text}
    </Box>
  );
}

export function paymentRowTexts(order: OrderModel): { note: string; amount: string } {
  if (order.paymentMethod === 'cash') return { note: 'Cobro contra entrega', amount: formatCop(order.total) };
  if (order.paymentMethod === 'online') return { note: 'Pagado en línea · no cobres al cliente', amount: 'No cobrar' };
  return { note: 'Cobro con datáfono', amount: formatCop(order.total) };
}

/** What the rider collects at the door, kept beside the step that moves the delivery on. */
export function PaymentRow({ order }: { order: OrderModel }) {
  const { note, amount } = paymentRowTexts(order);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5, pb: 0.25 }}>
      <Typography sx={AppText.sans(12.5, { color: AppColors.muted, height: 1.4 })}>{note}</Typography>
      <Typography sx={{ ...AppText.mono(15, AppColors.ink, 500), whiteSpace: 'nowrap' }}>{amount}</Typography>
    </Box>
  );
}

const bold = AppText.sans(14, { color: AppColors.ink, height: 1.35, weight: 700 });
const detail = AppText.sans(12.5, { color: AppColors.muted, height: 1.45 });

/**
 * The restaurant on top and the customer below, joined by a thin line on the left. Once the order is picked up
 * the restaurant shrinks to its name, so that the customer, the next stop, comes first on a short screen.
 */
export function OrderStops({ order }: { order: OrderModel }) {
  const address = order.deliveryAddress;
  const isPickedUp = legOf(order.status) === 'customer';
  const items = order.items.map((item) => `${item.quantity}× ${item.name ?? ''}`).join(', ');
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Box
        aria-hidden="true"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '4px', width: 14 }}
      >
        <Box
          sx={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            border: `2.5px solid ${AppColors.primary}`,
            bgcolor: 'white',
          }}
        />
        <Box sx={{ flex: 1, width: '1.5px', bgcolor: AppColors.line, my: '3px' }} />
        <Box
          sx={{ width: 10, height: 10, bgcolor: AppColors.accent, border: `1.5px solid ${AppColors.ink}`, mb: 'auto' }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box aria-current={isPickedUp ? undefined : 'step'}>
          <Typography sx={isPickedUp ? { ...bold, color: AppColors.muted } : bold}>{order.restaurantName}</Typography>
          {!isPickedUp && order.restaurantAddress !== '' && (
            <Typography sx={detail}>{order.restaurantAddress}</Typography>
          )}
        </Box>
        <Box sx={{ height: isPickedUp ? 16 : 36 }} />
        <Box aria-current={isPickedUp ? 'step' : undefined}>
          <Typography sx={bold}>{order.shownCustomerName}</Typography>
          {address !== null && <Typography sx={detail}>{address.summary}</Typography>}
          {address !== null && address.reference !== '' && <Typography sx={detail}>{address.reference}</Typography>}
        </Box>
        <Typography sx={{ ...detail, color: AppColors.ink, mt: 0.5 }}>{items}</Typography>
      </Box>
    </Box>
  );
}
