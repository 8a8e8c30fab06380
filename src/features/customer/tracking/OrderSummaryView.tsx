import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showSnackBar, useIsMounted, useNavigator } from '#client/core/navigation';
import { useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { OrderStatusPill } from '#client/core/widgets/OrderStatusPill';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { formatClock12, formatCop, formatShortDate } from '#domain/utils/formats';
import { OrderStatus } from '#domain/utils/orderStatus';
import { CASE_SENT_MESSAGE, NewSupportCaseScreen } from '../../support';
import { _AmountRow, _InfoLine, _Section } from './_SummaryParts';
import { RatingSection } from './RatingSection';

export interface OrderSummaryViewProps {
  order: OrderModel;
}

/** The receipt of a delivered or cancelled order, with its rating when delivered. */
export function OrderSummaryView({ order }: OrderSummaryViewProps) {
  const navigator = useNavigator();
  const isShown = useIsMounted();
  const isDelivered = order.status === OrderStatus.delivered;
  const address = order.deliveryAddress;

  const _reportProblem = async () => {
    // Answers true once a case about this order was sent.
    const isSent = await navigator.push<boolean>(
      <NewSupportCaseScreen role="customer" orderId={order.id} orderNumber={order.displayNumber} />,
    );
    if (isSent === true && isShown()) void showSnackBar(CASE_SENT_MESSAGE);
  };

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        px: '16px',
        pt: '18px',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        bgcolor: '#FAF8FE',
        flex: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <OrderStatusPill status={order.status} />
        <Typography sx={AppText.mono(12.5, AppColors.muted)}>{order.displayNumber}</Typography>
      </Box>
      <Box>
        <Typography component="h2" sx={AppText.sans(22, { color: AppColors.ink, height: 1.25, weight: 800 })}>
          {isDelivered ? 'Pedido entregado' : 'Pedido cancelado'}
        </Typography>
        <Typography sx={AppText.sans(14, { color: AppColors.muted, height: 1.4 })}>
          {isDelivered ? '¡Buen provecho!' : 'Este pedido no se completó'}
        </Typography>
        <Typography sx={AppText.sans(12.5, { color: AppColors.muted, height: 1.6 })}>
          {`${formatShortDate(order.createdAt)} · ${formatClock12(order.createdAt)}`}
        </Typography>
      </Box>
      {isDelivered && <RatingSection order={order} />}
      <_Section title="Restaurante">
        <_InfoLine icon={<StorefrontOutlinedIcon />} text={order.restaurantName} secondary={order.restaurantAddress} />
      </_Section>
      {order.driverId !== null && (
        <_Section title={isDelivered ? 'Repartidor que atendió tu pedido' : 'Repartidor'}>
          <RiderLine driverId={order.driverId} />
        </_Section>
      )}
      {address !== null && (
        <_Section title="Dirección de entrega">
          <_InfoLine icon={<LocationOnOutlinedIcon />} text={address.summary} secondary={address.reference} />
        </_Section>
      )}
      <_Section title="Detalle del pedido">
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}
        >
          {order.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: order lines have no id and never move
            <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
              <Typography sx={{ ...AppText.mono(13, AppColors.muted), width: 32, flexShrink: 0 }}>
                {`${item.quantity}x`}
              </Typography>
              <Typography sx={{ ...AppText.sans(13.5, { color: AppColors.ink, height: 1.35 }), flex: 1, minWidth: 0 }}>
                {item.name ?? ''}
              </Typography>
              <Typography sx={{ ...AppText.sans(13.5, { color: AppColors.ink, height: 1.35 }), flexShrink: 0 }}>
                {formatCop(item.lineTotal)}
              </Typography>
            </Box>
          ))}
        </Box>
        {order.notes !== '' && (
          <Typography sx={{ ...AppText.sans(12.5, { color: AppColors.muted, height: 1.4 }), overflowWrap: 'anywhere' }}>
            {`Tus indicaciones: ${order.notes}`}
          </Typography>
        )}
        <Divider />
        <_AmountRow label="Subtotal" amount={formatCop(order.subtotal)} />
        <_AmountRow label="Domicilio" amount={formatCop(order.deliveryFee)} />
        <_AmountRow label="Total" amount={formatCop(order.total)} isEmphasised />
      </_Section>
      <_Section title="Método de pago">
        <_InfoLine
          icon={order.paymentMethod === 'cash' ? <PaymentsOutlinedIcon /> : <CreditCardIcon />}
          text={order.paymentLabel}
        />
      </_Section>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="text" startIcon={<SupportAgentIcon />} onClick={_reportProblem}>
          ¿Problema con este pedido?
        </Button>
      </Box>
    </Box>
  );
}

/** The rider's name and vehicle, followed live from the rider's document. */
function RiderLine({ driverId }: { driverId: string }) {
  const { drivers } = useServices();
  const [rider] = useState(() => drivers.getMyDriver(driverId));
  const snapshot = useLive(rider);
  if (snapshot.state === 'waiting') return <_InfoLine icon={<DeliveryDiningIcon />} text="Cargando…" />;
  const driver = snapshot.data;
  if (driver === null) return <_InfoLine icon={<DeliveryDiningIcon />} text="Repartidor no disponible" />;
  const vehicle = [driver.vehicleType, driver.plate.toUpperCase()].filter((part) => part !== '').join(' · ');
  return <_InfoLine icon={<DeliveryDiningIcon />} text={driver.name} secondary={vehicle} />;
}
