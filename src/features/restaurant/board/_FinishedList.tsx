import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppText } from '#client/core/theme/AppText';
import { visuallyHidden } from '#client/core/theme/visuallyHidden';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { formatCop } from '#domain/utils/formats';
import { _statusStyle } from './_statusStyle';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

function itemsLine(order: OrderModel): string {
  return order.items.map((item) => `${item.quantity}× ${item.name ?? 'Producto'}`).join(' · ');
}

function FinishedTile({ order, isFirst, onOpen }: { order: OrderModel; isFirst: boolean; onOpen: () => void }) {
  const { label, color } = _statusStyle(order.status);
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        display: 'flex',
        width: '100%',
        gap: '10px',
        alignItems: 'flex-start',
        textAlign: 'left',
        p: '12px 14px',
        borderTop: isFirst ? 'none' : `1px solid ${AppColors.line}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: '6px', alignItems: 'baseline' }}>
          <Box component="span" sx={visuallyHidden}>
            {'Ver pedido '}
          </Box>
          <Box component="span" sx={{ ...AppText.mono(12, AppColors.muted), flexShrink: 0 }}>
            {order.displayNumber}
          </Box>
          <Box
            component="span"
            sx={{ ...AppText.sans(14, { color: AppColors.ink, height: 1.3, weight: 700 }), ...oneLine }}
          >
            {order.shownCustomerName}
          </Box>
        </Box>
        <Box sx={{ ...AppText.sans(12, { color: AppColors.muted, height: 1.4 }), ...oneLine }}>{itemsLine(order)}</Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px', flexShrink: 0 }}>
        <Box component="span" sx={AppText.sans(14, { color: AppColors.ink, height: 1.3, weight: 700 })}>
          {formatCop(order.restaurantEarning)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Box aria-hidden="true" sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: color }} />
          <Box component="span" sx={AppText.sans(11, { color, height: 1.3, weight: 600 })}>
            {label}
          </Box>
        </Box>
        {order.rating !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }} aria-label={`Calificación ${order.rating}`}>
            <StarIcon aria-hidden="true" sx={{ fontSize: 14, color: AppColors.star }} />
            <Box component="span" sx={AppText.mono(11, AppColors.ink, 500)}>
              {order.rating}
            </Box>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

export interface FinishedListProps {
  orders: readonly OrderModel[];
  onOpen: (order: OrderModel) => void;
}

export function _FinishedList({ orders, onOpen }: FinishedListProps) {
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.line}`,
        borderRadius: '14px',
        overflow: 'hidden',
      }}
    >
      {orders.map((order, index) => (
        <FinishedTile key={order.id} order={order} isFirst={index === 0} onOpen={() => onOpen(order)} />
      ))}
    </Box>
  );
}
