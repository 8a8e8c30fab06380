import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { showSnackBar } from '#client/core/navigation';
import { failureText, type LiveStore, useAction, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { CentredText } from '#client/core/widgets/CentredText';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { RIDER_FAILURES, riderFailureText } from '../driverFailures';
import { useStore } from '../shellStreams';
import { AvailableOrderCard } from './AvailableOrderCard';
import { bestPayOrderId } from './availableOrders';

export interface AvailableOrdersListProps {
  available: LiveStore<OrderModel[]>;
  driverId: string;
}

/** The orders waiting for a rider, the best-paid one drawn larger. */
export function AvailableOrdersList({ available, driverId }: AvailableOrdersListProps) {
  const { orders: orderService } = useServices();
  const snapshot = useStore(available);
  const chosenId = useRef<string | null>(null);
  // Kept by the list, not the card: the card of an order another rider took first is gone by the time the
  // refusal comes back, and the rider still needs to hear why.
  const accept = useAction<string>({
    prepare: () => chosenId.current,
    run: (orderId) => orderService.assignDriver(orderId, driverId),
    onFailure: (failure) =>
      void showSnackBar(`No se pudo aceptar el pedido: ${riderFailureText(failure, RIDER_FAILURES.accept, driverId)}`),
  });
  const onAccept = (orderId: string) => {
    chosenId.current = orderId;
    accept.start();
  };
  if (snapshot.state === 'waiting') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Cargando pedidos" />
      </Box>
    );
  }
  if (snapshot.state === 'error') {
    return <CentredText>{`Error al cargar pedidos: ${failureText(snapshot.error, RIDER_FAILURES.load)}`}</CentredText>;
  }
  const orders = snapshot.data;
  const bestId = bestPayOrderId(orders);
  const now = new Date();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 2, pb: 1 }}>
        <Typography
          component="h2"
          sx={AppText.sans(11.5, { color: AppColors.muted, height: 1.3, letterSpacing: 1, weight: 700 })}
        >
          PEDIDOS DISPONIBLES
        </Typography>
        <Box
          component="span"
          sx={{
            ...AppText.sans(11, { color: AppColors.white, height: 1.3, weight: 700 }),
            bgcolor: AppColors.primary,
            borderRadius: '999px',
            px: 1.25,
            py: 0.25,
          }}
        >
          {`${orders.length} disponibles`}
        </Box>
      </Box>
      {orders.length === 0 ? (
        <CentredText>No hay pedidos disponibles por ahora</CentredText>
      ) : (
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            px: 2,
            pt: 1.5,
            pb: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
            overflowY: 'auto',
            flex: 1,
          }}
        >
          {orders.map((order) => (
            <li key={order.id}>
              <AvailableOrderCard
                order={order}
                isBestPay={order.id === bestId}
                now={now}
                onAccept={onAccept}
                isPending={accept.isBusy && chosenId.current === order.id}
              />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}
