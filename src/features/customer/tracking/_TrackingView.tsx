import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import ZoomOutMapIcon from '@mui/icons-material/ZoomOutMap';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppText } from '#client/core/theme/AppText';
import { AppMap } from '#client/core/widgets/AppMap';
import { AppMapController } from '#client/core/widgets/AppMapController';
import { MapFab } from '#client/core/widgets/map/MapFab';
import { MapTypeToggle } from '#client/core/widgets/map/MapTypeToggle';
import { OrderStatusPill } from '#client/core/widgets/OrderStatusPill';
import { AppColors } from '#domain/constants/palette';
import type { AppMarker } from '#domain/models/appMarker';
import type { DeliveryConfig } from '#domain/models/deliveryConfig';
import type { OrderModel } from '#domain/models/orderModel';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import type { GeoPoint } from '#domain/utils/distance';
import { destinationPoint, fitKey, riderPoint, trackingHeadline } from './trackingHeadline';
import { useRefresh } from './useRefresh';

/** Camera-start events this long after an automatic framing are the framing's own. */
const OWN_MOVE_GUARD_MS = 1500;
/** Keeps "Listo en ~r min" and the rider's age current between order updates. */
const CLOCK_REFRESH_MS = 30_000;
const MAP_ZOOM = 15;

export interface TrackingViewProps {
  order: OrderModel;
  restaurant: RestaurantModel | null;
  config: DeliveryConfig;
}

function restaurantPoint(restaurant: RestaurantModel | null): GeoPoint | null {
  if (restaurant?.latitude == null || restaurant.longitude == null) return null;
  return { latitude: restaurant.latitude, longitude: restaurant.longitude };
}

/** The map with the order's points and the panel under it, while the order is on its way to the customer. */
export function TrackingView({ order, restaurant, config }: TrackingViewProps) {
  const [controller] = useState(() => new AppMapController());
  const [isSatellite, setSatellite] = useState(false);
  const userMovedRef = useRef(false);
  const ignoreMovesUntilRef = useRef(0);
  const lastFitKeyRef = useRef('');
  useRefresh(CLOCK_REFRESH_MS);

  const rider = riderPoint(order);
  const destination = destinationPoint(order);
  const store = restaurantPoint(restaurant);
  const points = [rider, destination, store].filter((point): point is GeoPoint => point !== null);
  const markers: AppMarker[] = [];
  if (store) markers.push({ id: 'restaurant', position: store, kind: 'restaurant' });
  if (destination) markers.push({ id: 'destination', position: destination, kind: 'destination' });
  if (rider) markers.push({ id: 'driver', position: rider, kind: 'driver' });
  const pointsRef = useRef(points);
  pointsRef.current = points;

  const fitIfNeeded = useCallback(
    (target: readonly GeoPoint[], force = false) => {
      if (target.length === 0) return;
      const key = fitKey(target);
      if (!force && (userMovedRef.current || key === lastFitKeyRef.current)) return;
      lastFitKeyRef.current = key;
      ignoreMovesUntilRef.current = Date.now() + OWN_MOVE_GUARD_MS;
      try {
        controller.fit(target);
      } catch {
        // The camera stays where it is; the next change frames again.
      }
    },
    [controller],
  );

  // On every build, after the frame is drawn; an unchanged point set does nothing.
  useEffect(() => fitIfNeeded(pointsRef.current));
  // The framing made before the map existed reached no camera.
  const onMapCreated = useCallback(() => {
    lastFitKeyRef.current = '';
    fitIfNeeded(pointsRef.current);
  }, [fitIfNeeded]);

  const first = points[0];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 200 }}>
        {first === undefined ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', bgcolor: '#F7F4FD' }}>
            <DeliveryDiningIcon aria-hidden="true" sx={{ fontSize: 120, color: AppColors.line }} />
          </Box>
        ) : (
          <>
            <Box sx={{ position: 'absolute', inset: 0 }}>
              <AppMap
                controller={controller}
                center={first}
                zoom={MAP_ZOOM}
                interactive
                satellite={isSatellite}
                markers={markers}
                polylines={[]}
                onCameraMoveStarted={() => {
                  if (Date.now() > ignoreMovesUntilRef.current) userMovedRef.current = true;
                }}
                onMapCreated={onMapCreated}
              />
            </Box>
            <MapTypeToggle
              satellite={isSatellite}
              onChange={setSatellite}
              sx={{ position: 'absolute', right: 12, top: points.length > 1 ? 64 : 12, zIndex: 500 }}
            />
            {points.length > 1 && (
              <MapFab
                tooltip="Ver todo el recorrido"
                icon={<ZoomOutMapIcon />}
                onClick={() => {
                  userMovedRef.current = false;
                  fitIfNeeded(points, true);
                }}
                sx={{ position: 'absolute', right: 12, top: 12, zIndex: 500 }}
              />
            )}
          </>
        )}
      </Box>
      <_InfoPanel order={order} config={config} now={new Date()} />
    </Box>
  );
}

function _InfoPanel({ order, config, now }: { order: OrderModel; config: DeliveryConfig; now: Date }) {
  const { headline, subline } = trackingHeadline(order, config, now);
  const address = order.deliveryAddress;
  return (
    <Box
      component="section"
      aria-label="Estado del pedido"
      sx={{
        bgcolor: AppColors.white,
        borderTop: `1px solid ${AppColors.line}`,
        px: '20px',
        pt: '16px',
        pb: 'calc(18px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      {/* On a narrow phone the order's name goes under a long status rather than vanish. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '10px', rowGap: '4px' }}>
        <OrderStatusPill status={order.status} />
        <Typography noWrap sx={{ ...AppText.sans(12.5, { color: AppColors.muted }), flex: '1 1 auto', minWidth: 140 }}>
          {`${order.displayNumber} · ${order.restaurantName}`}
        </Typography>
      </Box>
      <Box aria-live="polite">
        <Typography component="h2" sx={AppText.sans(22, { color: AppColors.ink, height: 1.25, weight: 800 })}>
          {headline}
        </Typography>
        {subline !== null && (
          <Typography sx={AppText.sans(13, { color: AppColors.muted, height: 1.4 })}>{subline}</Typography>
        )}
      </Box>
      {address !== null && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px' }}>
          <LocationOnOutlinedIcon aria-hidden="true" sx={{ fontSize: 18, color: AppColors.primary, mt: '1px' }} />
          <Typography sx={AppText.sans(13, { color: AppColors.ink, height: 1.4 })}>{address.summary}</Typography>
        </Box>
      )}
    </Box>
  );
}
