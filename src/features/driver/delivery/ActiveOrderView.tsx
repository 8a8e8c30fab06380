import NavigationOutlinedIcon from '@mui/icons-material/NavigationOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { showSnackBar } from '#client/core/navigation';
import { useAction, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { PendingButton } from '#client/core/widgets/PendingButton';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { OrderStatus } from '#domain/utils/orderStatus';
import { RIDER_FAILURES, riderFailureText } from '../driverFailures';
import { legOf } from '../driverOrders';
import { DriverRouteMap } from '../route/DriverRouteMap';
import { directionsDestination, directionsUrl, telUrl } from './deliveryLinks';
import { OrderStops, PaymentRow, StatusChip } from './OrderParts';

/** On a short screen the two secondary steps sit side by side, each its icon over its label. */
const secondaryActions = {
  display: 'flex',
  flexDirection: 'column',
  gap: 0.75,
  '@media (max-height: 719px)': {
    flexDirection: 'row',
    '& > .MuiButton-root': { flex: '1 1 0', minWidth: 0 },
    '& > .MuiButton-root:not(:only-child)': {
      minHeight: 48,
      flexDirection: 'column',
      gap: '2px',
      px: '6px',
      py: '5px',
      fontSize: 12,
      lineHeight: 1.3,
      '& .MuiButton-startIcon': { m: 0 },
    },
  },
} as const;

/** The delivery in progress: the map, the stops and payment, and the one step that moves it on. */
export function ActiveOrderView({ order }: { order: OrderModel }) {
  const { orders, restaurants, launcher } = useServices();
  const leg = legOf(order.status);
  const titleId = useId();
  const reportFailure = (failure: unknown) =>
    void showSnackBar(
      `No se pudo actualizar el pedido: ${riderFailureText(failure, RIDER_FAILURES.update, order.driverId ?? '')}`,
    );
  const pickUp = useAction({ run: () => orders.markPickedUpByDriver(order.id), onFailure: reportFailure });
  const deliver = useAction({
    run: () => orders.updateOrderStatus(order.id, OrderStatus.delivered),
    onFailure: reportFailure,
  });
  // A failed read of the restaurant ends the tap without a word.
  const callRestaurant = useAction({
    run: async () => {
      const phone = (await restaurants.getRestaurantOnce(order.restaurantId))?.phone ?? '';
      const url = telUrl(phone);
      if (url === null) return 'El restaurante no tiene teléfono registrado';
      return (await launcher.openExternal(url)) ? null : `No se pudo abrir el marcador. Teléfono: ${phone}`;
    },
    onDone: (message) => void (message && showSnackBar(message)),
    onFailure: () => {},
  });
  // The maps page is reserved blank within the tap, since browsers block a window opened after the read.
  const openRoute = useAction({
    prepare: () => ({ tappedLeg: leg, page: launcher.reserveExternal() }),
    run: async ({ tappedLeg, page }) => {
      try {
        const restaurant = tappedLeg === 'restaurant' ? await restaurants.getRestaurantOnce(order.restaurantId) : null;
        const destination = directionsDestination(tappedLeg, order, restaurant);
        if (destination === null) {
          page.cancel();
          return 'No hay dirección para abrir en el mapa';
        }
        page.open(directionsUrl(destination));
        return null;
      } catch (error) {
        page.cancel();
        throw error;
      }
    },
    onDone: (message) => void (message && showSnackBar(message)),
    onFailure: () => {},
  });
  return (
    // The map gives way first on a short screen, so that the next stop, what to collect and the step stay in sight.
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, overflowY: 'auto' }}>
      <DriverRouteMap order={order} />
      {/* Scrolls on its own when a short screen cuts it, so it takes the keyboard too. */}
      <Box
        role="region"
        aria-labelledby={titleId}
        tabIndex={0}
        sx={{ flex: '1 1 auto', minHeight: 96, overflowY: 'auto', px: 2, pt: 1.25, pb: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1.25 }}>
          <Typography component="h2" id={titleId} sx={AppText.mono(12, AppColors.muted, 500)}>
            {`PEDIDO ACTIVO · ${order.displayNumber}`}
          </Typography>
          <StatusChip status={order.status} />
        </Box>
        <OrderStops order={order} />
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          zIndex: 600,
          flexShrink: 0,
          px: 2,
          pt: 1,
          pb: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.75,
          borderTop: `1px solid ${AppColors.line}`,
          bgcolor: AppColors.white,
          '& .MuiButton-root': { py: '12px' },
        }}
      >
        <PaymentRow order={order} />
        {order.status === OrderStatus.assigned && (
          <PendingButton variant="contained" size="large" isPending={pickUp.isBusy} onClick={pickUp.start}>
            Confirmar recogida
          </PendingButton>
        )}
        {order.status === OrderStatus.awaitingPickupConfirmation && (
          <Typography
            sx={{ ...AppText.sans(12.5, { color: AppColors.muted, height: 1.5 }), textAlign: 'center', px: 1 }}
          >
            El restaurante debe confirmar que te entregó el pedido antes de continuar.
          </Typography>
        )}
        {leg === 'customer' && (
          <PendingButton variant="contained" size="large" isPending={deliver.isBusy} onClick={deliver.start}>
            Marcar como entregado
          </PendingButton>
        )}
        <Box sx={secondaryActions}>
          <Button variant="outlined" startIcon={<NavigationOutlinedIcon />} onClick={openRoute.start}>
            {leg === 'restaurant' ? 'Ir al restaurante' : 'Ir donde el cliente'}
          </Button>
          {leg === 'restaurant' && (
            <Button variant="outlined" startIcon={<PhoneOutlinedIcon />} onClick={callRestaurant.start}>
              Llamar al restaurante
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
