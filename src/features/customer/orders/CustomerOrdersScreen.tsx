import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useState } from 'react';
import { useDeferredWhileHidden, useNavigator } from '#client/core/navigation';
import { failureMessage, type LiveSnapshot, useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { OrderStatusPill } from '#client/core/widgets/OrderStatusPill';
import { ScreenScaffold } from '#client/core/widgets/ScreenScaffold';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { OrderStatus } from '#domain/utils/orderStatus';
import { OrderTrackingScreen } from '../tracking/OrderTrackingScreen';

// Material's deep purple 500.
const DEEP_PURPLE = '#673AB7';

// Built once for every card rather than per card per render.
const listSx = { listStyle: 'none', m: 0, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' } as const;
// Cards out of view skip layout and paint; their last measured size holds their place.
const rowStyle = { contentVisibility: 'auto', containIntrinsicSize: 'auto 190px' } as const;
const cardSx = {
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  textAlign: 'left',
  gap: '8px',
  p: '14px 16px',
  bgcolor: AppColors.white,
  border: `1px solid ${AppColors.line}`,
  borderRadius: '14px',
} as const;
const headSx = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'flex-start',
  justifyContent: 'space-between',
  gap: '6px 10px',
} as const;
const nameSx = {
  ...AppText.sans(16, { color: AppColors.ink, height: 1.3, weight: 700 }),
  flex: '1 1 120px',
  minWidth: 0,
  overflowWrap: 'anywhere',
} as const;
const lineSx = AppText.sans(13.5, { color: AppColors.ink, height: 1.45 });
const footSx = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '10px' } as const;
const totalSx = AppText.sans(14, { color: AppColors.ink, height: 1.4, weight: 700 });
const paymentSx = AppText.sans(13, { color: AppColors.muted, height: 1.4 });
const actionRowSx = { display: 'flex', alignItems: 'center', gap: '6px', color: DEEP_PURPLE } as const;
const actionIconSx = { fontSize: 18 } as const;
const actionSx = AppText.sans(13.5, { color: DEEP_PURPLE, height: 1.4, weight: 600 });

/** The customer's orders, newest first, each opening its tracking. */
export function CustomerOrdersScreen() {
  const { auth, orders } = useServices();
  const [customerOrders] = useState(() => orders.getCustomerOrders(auth.currentUser?.uid ?? ''));
  // Hidden behind the home, the list is drawn after the home's frames; until then nothing here renders again.
  return <_OrdersBody snapshot={useDeferredWhileHidden(useLive(customerOrders))} />;
}

const _OrdersBody = memo(function _OrdersBody({ snapshot }: { snapshot: LiveSnapshot<OrderModel[]> }) {
  return (
    <ScreenScaffold title="Mis pedidos">
      {snapshot.state === 'waiting' ? (
        <_Centred>
          <CircularProgress aria-label="Cargando tus pedidos" />
        </_Centred>
      ) : snapshot.state === 'error' ? (
        <_Centred>{`Error al cargar tus pedidos: ${failureMessage(snapshot.error)}`}</_Centred>
      ) : snapshot.data.length === 0 ? (
        <_Centred>Aún no has hecho ningún pedido</_Centred>
      ) : (
        <Box component="ul" sx={listSx}>
          {snapshot.data.map((order) => (
            <li key={order.id} style={rowStyle}>
              <OrderCard order={order} />
            </li>
          ))}
        </Box>
      )}
    </ScreenScaffold>
  );
});

function _Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      {typeof children === 'string' ? (
        <Typography sx={AppText.sans(15, { color: AppColors.muted, height: 1.4 })}>{children}</Typography>
      ) : (
        children
      )}
    </Box>
  );
}

const OrderCard = memo(function OrderCard({ order }: { order: OrderModel }) {
  const navigator = useNavigator();
  const isFinished = order.status === OrderStatus.delivered || order.status === OrderStatus.cancelled;
  const action = isFinished ? 'Ver resumen' : 'Ver seguimiento';
  return (
    <ButtonBase onClick={() => void navigator.push(<OrderTrackingScreen orderId={order.id} />)} sx={cardSx}>
      {/* A long status moves below the name rather than squeezing it. */}
      <Box sx={headSx}>
        <Typography sx={nameSx}>{order.restaurantName}</Typography>
        <OrderStatusPill status={order.status} />
      </Box>
      <Box>
        {order.items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: order lines have no id and never move
          <Typography key={index} sx={lineSx}>
            {`${item.quantity}x ${item.name ?? ''}`}
          </Typography>
        ))}
      </Box>
      <Divider />
      <Box sx={footSx}>
        <Typography sx={totalSx}>{`Total: $${Math.round(order.total)}`}</Typography>
        <Typography sx={paymentSx}>{order.paymentLabel}</Typography>
      </Box>
      <Box sx={actionRowSx}>
        {isFinished ? (
          <ReceiptLongOutlinedIcon aria-hidden="true" sx={actionIconSx} />
        ) : (
          <MapOutlinedIcon aria-hidden="true" sx={actionIconSx} />
        )}
        <Typography sx={actionSx}>{action}</Typography>
      </Box>
    </ButtonBase>
  );
});
