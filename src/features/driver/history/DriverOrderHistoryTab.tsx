import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { failureText, type LiveStore } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { CentredText } from '#client/core/widgets/CentredText';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { RIDER_FAILURES } from '../driverFailures';
import { orderAmount } from '../driverOrders';
import { useStore } from '../shellStreams';

const DONE_GREEN = '#2E9E5B';

// Built once for every row rather than per row per render.
const listSx = { listStyle: 'none', m: 0, px: 2, py: 1, overflowY: 'auto', height: '100%' } as const;
// Rows out of view skip layout and paint; their last measured size holds their place.
const firstRowSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  py: 1.5,
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 64px',
} as const;
const rowSx = { ...firstRowSx, borderTop: `1px solid ${AppColors.line}` } as const;
const iconSx = { color: DONE_GREEN, fontSize: 22 } as const;
const textColumnSx = { flex: 1, minWidth: 0 } as const;
const nameSx = {
  ...AppText.sans(13.5, { color: AppColors.ink, height: 1.35, weight: 700 }),
  overflowWrap: 'anywhere',
} as const;
const detailSx = AppText.sans(12, { color: AppColors.muted, height: 1.4 });
const paySx = AppText.mono(13.5, AppColors.ink, 500);
const noPaySx = AppText.mono(13.5, AppColors.muted, 500);

/** "3/1" for 3 January, in local time. */
export function dayMonth(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** The "Ganancias" tab: the rider's delivered orders with what each paid, from the shell's history query. */
export function DriverOrderHistoryTab({ history }: { history: LiveStore<OrderModel[]> }) {
  const snapshot = useStore(history);
  if (snapshot.state === 'waiting') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Cargando historial" />
      </Box>
    );
  }
  if (snapshot.state === 'error') {
    return (
      <CentredText>{`Error al cargar historial: ${failureText(snapshot.error, RIDER_FAILURES.load)}`}</CentredText>
    );
  }
  if (snapshot.data.length === 0) return <CentredText muted>Aún no has completado ningún pedido</CentredText>;
  return (
    <Box component="ul" aria-label="Pedidos entregados" sx={listSx}>
      {snapshot.data.map((order, index) => (
        <HistoryRow key={order.id} order={order} isFirst={index === 0} />
      ))}
    </Box>
  );
}

const HistoryRow = memo(function HistoryRow({ order, isFirst }: { order: OrderModel; isFirst: boolean }) {
  const amount = orderAmount(order);
  return (
    <Box component="li" sx={isFirst ? firstRowSx : rowSx}>
      <CheckCircleIcon aria-hidden="true" sx={iconSx} />
      <Box sx={textColumnSx}>
        <Typography sx={nameSx}>{order.restaurantName}</Typography>
        <Typography sx={detailSx}>{`${order.shownCustomerName} · ${dayMonth(order.createdAt)}`}</Typography>
      </Box>
      <Typography sx={amount.isPay ? paySx : noPaySx}>{amount.text}</Typography>
    </Box>
  );
});
