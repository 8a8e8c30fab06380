import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useIsMounted } from '#client/core/navigation';
import { useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { ScreenScaffold } from '#client/core/widgets/ScreenScaffold';
import { AppColors } from '#domain/constants/palette';
import { DeliveryConfig } from '#domain/models/deliveryConfig';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import { OrderStatus } from '#domain/utils/orderStatus';
import { TrackingView } from './_TrackingView';
import { OrderSummaryView } from './OrderSummaryView';
import { PaymentPendingView } from './PaymentPendingView';

export interface OrderTrackingScreenProps {
  orderId: string;
}

function isFinished(status: string | undefined): boolean {
  return status === OrderStatus.delivered || status === OrderStatus.cancelled;
}

/** One order followed live: its payment, then its way to the customer, then its summary, in place. */
export function OrderTrackingScreen({ orderId }: OrderTrackingScreenProps) {
  const { orders, delivery, restaurants } = useServices();
  const isShown = useIsMounted();
  const [orderLive] = useState(() => orders.watchOrder(orderId));
  const snapshot = useLive(orderLive);
  const [config, setConfig] = useState(() => new DeliveryConfig());
  const [restaurant, setRestaurant] = useState<RestaurantModel | null>(null);
  const hasStartedRestaurantLoad = useRef(false);

  useEffect(() => {
    // Never fails: an unreadable tariff gives the defaults.
    void delivery.getConfig().then((loaded) => {
      if (isShown()) setConfig(loaded);
    });
  }, [delivery, isShown]);

  const order = snapshot.data;
  const isTracked = order !== null && !isFinished(order.status) && order.status !== OrderStatus.awaitingPayment;
  const restaurantId = isTracked ? order.restaurantId : null;
  useEffect(() => {
    if (restaurantId === null || hasStartedRestaurantLoad.current) return;
    hasStartedRestaurantLoad.current = true;
    restaurants.getRestaurantOnce(restaurantId).then(
      (loaded) => {
        if (isShown()) setRestaurant(loaded);
      },
      // The map goes without the restaurant's pin.
      () => {},
    );
  }, [restaurantId, restaurants, isShown]);

  return (
    <ScreenScaffold title={isFinished(order?.status) ? 'Resumen del pedido' : 'Seguimiento del pedido'}>
      {snapshot.state === 'waiting' ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Cargando el pedido" />
        </Box>
      ) : order === null ? (
        // A missing order and one this account may not read look the same to the customer.
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography sx={AppText.sans(15, { color: AppColors.muted, height: 1.4 })}>
            No se encontró el pedido
          </Typography>
        </Box>
      ) : isFinished(order.status) ? (
        <OrderSummaryView order={order} />
      ) : order.status === OrderStatus.awaitingPayment ? (
        <PaymentPendingView order={order} />
      ) : (
        <TrackingView order={order} restaurant={restaurant} config={config} />
      )}
    </ScreenScaffold>
  );
}
