import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import type { AppMarker, AppPolyline } from '#domain/models/appMarker';
import {
  ATTENTION_LABELS,
  type AttentionItem,
  type OrderAction,
  orderRoute,
  ordersNeedingAttention,
  riderPosition,
  ridersOnline,
} from '#domain/models/operatorOperation';
import type { GeoPoint } from '#domain/utils/distance';
import { isOnDelivery, orderDisplayNumber, orderStatusLabel } from '#domain/utils/orderStatus';
import { SERVICE_AREA_CENTER } from '#domain/utils/serviceArea';
import { useLive } from '../../core/screen';
import { AppMap } from '../../core/widgets/AppMap';
import { OperatorOperations } from '../../services/OperatorOperations';
import { BELOW_BAR } from './consoleLayout';
import { OrderActionDialog } from './OrderActionDialog';
import { useOperatorService } from './operatorContext';

/** The list is judged again this often, so an order crosses its ten minutes without a change of its own. */
const CLOCK_STEP_MS = 30_000;
const ROUTE_COLOR = '#9A8FB8';
const TIME = new Intl.DateTimeFormat('es-CO', { timeStyle: 'short', timeZone: 'America/Bogota' });

function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

const numberOf = (item: { orderNumber: number | null; id: string }) => orderDisplayNumber(item.orderNumber, item.id);

/** "Operación": the city's map with the riders on shift and the orders on their way, and the orders that need a person. */
export function OperationsSection() {
  const service = useOperatorService();
  const [operations] = useState(() => new OperatorOperations(service.backend));
  const [sources] = useState(() => ({
    orders: operations.watchOpenOrders(),
    riders: operations.watchRiders(),
    restaurants: operations.watchRestaurants(),
  }));
  const orders = useLive(sources.orders);
  const riders = useLive(sources.riders);
  const restaurants = useLive(sources.restaurants);
  const now = useNow();
  const [acting, setActing] = useState<{ item: AttentionItem; action: OrderAction } | null>(null);

  const openOrders = orders.data ?? [];
  const riderList = riders.data ?? [];
  const ridersById = useMemo(() => new Map(riderList.map((rider) => [rider.id, rider])), [riderList]);
  const attention = useMemo(() => ordersNeedingAttention(openOrders, ridersById, now), [openOrders, ridersById, now]);
  const online = useMemo(() => ridersOnline(riderList, openOrders), [riderList, openOrders]);
  const { markers, polylines, inProgress } = useMemo(() => {
    const places = new Map<string, GeoPoint>();
    for (const shop of restaurants.data ?? []) {
      if (shop.latitude !== null && shop.longitude !== null) {
        places.set(shop.id, { latitude: shop.latitude, longitude: shop.longitude });
      }
    }
    const moving = openOrders.filter((order) => isOnDelivery(order.status));
    const pins: AppMarker[] = [];
    const lines: AppPolyline[] = [];
    for (const order of moving) {
      const route = orderRoute(order, places);
      if (route.from) pins.push({ id: `shop-${order.restaurantId}`, position: route.from, kind: 'restaurant' });
      if (route.to) pins.push({ id: `to-${order.id}`, position: route.to, kind: 'destination' });
      if (route.from && route.to)
        lines.push({ id: order.id, points: [route.from, route.to], color: ROUTE_COLOR, width: 3 });
      const position = riderPosition(order);
      if (position && order.driverId) pins.push({ id: `rider-${order.driverId}`, position, kind: 'driver' });
    }
    const unique = [...new Map(pins.map((pin) => [pin.id, pin])).values()];
    return { markers: unique, polylines: lines, inProgress: moving };
  }, [openOrders, restaurants.data]);

  const failed = orders.state === 'error' || riders.state === 'error';
  const isWaiting = orders.state === 'waiting' || riders.state === 'waiting';

  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: '1fr', md: '1fr 420px' },
        gridTemplateRows: { xs: '380px auto', md: BELOW_BAR },
      }}
    >
      <Box component="section" aria-label="Mapa de la ciudad" sx={{ position: 'relative', minHeight: 0 }}>
        <AppMap
          center={SERVICE_AREA_CENTER}
          zoom={14}
          interactive
          satellite={false}
          markers={markers}
          polylines={polylines}
        />
        <Box
          role="status"
          sx={{
            position: 'absolute',
            left: 12,
            top: 12,
            zIndex: 500,
            bgcolor: 'background.paper',
            borderRadius: 2,
            px: 1.5,
            py: 0.75,
            boxShadow: 1,
            fontSize: 14,
          }}
        >
          <Box component="p" sx={{ m: 0 }}>
            {`${online.length} ${online.length === 1 ? 'repartidor' : 'repartidores'} en turno · ${inProgress.length} ${inProgress.length === 1 ? 'pedido' : 'pedidos'} en camino`}
          </Box>
          <Box component="p" sx={{ m: 0, color: 'text.secondary', fontSize: 13 }}>
            Morado: restaurante · Amarillo: entrega · Azul: repartidor
          </Box>
        </Box>
      </Box>
      <Box sx={{ bgcolor: 'background.paper', borderLeft: { md: '1px solid #E4E2EC' }, overflowY: { md: 'auto' } }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
          Operación
        </Typography>
        {failed && (
          <Alert severity="error" sx={{ mx: 2 }}>
            No se pudieron cargar los pedidos.
          </Alert>
        )}
        {isWaiting && !failed && (
          <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
            <CircularProgress aria-label="Cargando pedidos" />
          </Box>
        )}
        {!isWaiting && !failed && (
          <>
            <Box component="section" aria-labelledby="needs-person">
              <Typography
                id="needs-person"
                component="h2"
                sx={{ px: 2, py: 1, fontSize: 13, fontWeight: 700, color: 'text.secondary', bgcolor: '#FAF9FC' }}
              >
                {`Pedidos por atender (${attention.length})`}
              </Typography>
              {attention.length === 0 ? (
                <Typography sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>Ningún pedido necesita ayuda.</Typography>
              ) : (
                <List dense disablePadding aria-label="Pedidos por atender">
                  {attention.map((item) => (
                    <AttentionRow
                      key={item.order.id}
                      item={item}
                      riderName={
                        item.order.driverId === null ? null : (ridersById.get(item.order.driverId)?.name ?? '')
                      }
                      onAct={(action) => setActing({ item, action })}
                    />
                  ))}
                </List>
              )}
            </Box>
            <Box component="section" aria-labelledby="riders-online">
              <Typography
                id="riders-online"
                component="h2"
                sx={{ px: 2, py: 1, fontSize: 13, fontWeight: 700, color: 'text.secondary', bgcolor: '#FAF9FC' }}
              >
                {`Repartidores en turno (${online.length})`}
              </Typography>
              {online.length === 0 ? (
                <Typography sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>No hay repartidores en turno.</Typography>
              ) : (
                <List dense disablePadding aria-label="Repartidores en turno">
                  {online.map(({ rider, order }) => (
                    <ListItem key={rider.id} divider>
                      <ListItemText
                        primary={rider.name || 'Sin nombre'}
                        secondary={
                          order
                            ? `Lleva el pedido ${numberOf(order)} · ${orderStatusLabel(order.status)}`
                            : 'Sin pedido'
                        }
                      />
                    </ListItem>
                  ))}
                </List>
              )}
            </Box>
          </>
        )}
      </Box>
      {acting !== null && (
        <OrderActionDialog
          key={`${acting.item.order.id}-${acting.action}`}
          operations={operations}
          order={acting.item.order}
          action={acting.action}
          onClose={() => setActing(null)}
        />
      )}
    </Box>
  );
}

interface AttentionRowProps {
  readonly item: AttentionItem;
  /** Who carries the order, '' when the rider's record is gone, null when nobody does. */
  readonly riderName: string | null;
  onAct(action: OrderAction): void;
}

function AttentionRow({ item, riderName, onAct }: AttentionRowProps) {
  const { order, reason } = item;
  const rider = order.driverId !== null && isOnDelivery(order.status);
  return (
    <ListItem divider sx={{ display: 'block', py: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15 }}>
          {`Pedido ${numberOf(order)}`}
        </Typography>
        <Chip
          size="small"
          label={ATTENTION_LABELS[reason]}
          sx={{ bgcolor: '#FFF1DC', color: '#7A3E00', fontWeight: 600 }}
        />
      </Box>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5 }}>
        {`${order.restaurantName} · ${orderStatusLabel(order.status)} · creado a las ${TIME.format(order.createdAt)}`}
      </Typography>
      {riderName !== null && (
        <Typography
          sx={{ fontSize: 14, color: 'text.secondary' }}
        >{`Repartidor: ${riderName || 'sin registro'}`}</Typography>
      )}
      <Box role="group" aria-label={`Acciones del pedido ${numberOf(order)}`} sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {rider && (
          <Button size="small" variant="contained" onClick={() => onAct('release')}>
            Devolver a los repartidores
          </Button>
        )}
        <Button size="small" variant="outlined" color="error" onClick={() => onAct('cancel')}>
          Cancelar pedido
        </Button>
      </Box>
    </ListItem>
  );
}
