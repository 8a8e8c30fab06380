import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/constants/palette';
import { failureText, type LiveStore } from '../../../core/screen';
import { AppText } from '../../../core/theme/AppText';
import { CentredText } from '../../../core/widgets/CentredText';
import type { OrderModel } from '../../../models/orderModel';
import { RIDER_FAILURES } from '../driverFailures';
import { orderAmount } from '../driverOrders';
import { useStore } from '../shell/shellStreams';

const DONE_GREEN = '#2E9E5B';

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
    return <CentredText text={`Error al cargar historial: ${failureText(snapshot.error, RIDER_FAILURES.load)}`} />;
  }
  if (snapshot.data.length === 0) return <CentredText muted text="Aún no has completado ningún pedido" />;
  return (
    <Box
      component="ul"
      aria-label="Pedidos entregados"
      sx={{ listStyle: 'none', m: 0, px: 2, py: 1, overflowY: 'auto', height: '100%' }}
    >
      {snapshot.data.map((order, index) => {
        const amount = orderAmount(order);
        return (
          <Box
            component="li"
            key={order.id}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              py: 1.5,
              borderTop: index === 0 ? 'none' : `1px solid ${AppColors.line}`,
            }}
          >
            <CheckCircleIcon aria-hidden="true" sx={{ color: DONE_GREEN, fontSize: 22 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{
                  ...AppText.sans(13.5, { color: AppColors.ink, height: 1.35, weight: 700 }),
                  overflowWrap: 'anywhere',
                }}
              >
                {order.restaurantName}
              </Typography>
              <Typography sx={AppText.sans(12, { color: AppColors.muted, height: 1.4 })}>
                {`${order.shownCustomerName} · ${dayMonth(order.createdAt)}`}
              </Typography>
            </Box>
            <Typography sx={AppText.mono(13.5, amount.isPay ? AppColors.ink : AppColors.muted, 500)}>
              {amount.text}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
