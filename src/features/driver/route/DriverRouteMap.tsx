import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { failureMessage, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppMap } from '#client/core/widgets/AppMap';
import { AppMapController } from '#client/core/widgets/AppMapController';
import { MapFab } from '#client/core/widgets/map/MapFab';
import { MapTypeToggle } from '#client/core/widgets/map/MapTypeToggle';
import type { RouteInfo } from '#client/services/RouteService';
import { AppColors } from '#domain/constants/palette';
import { type AppMarker, routePolyline } from '#domain/models/appMarker';
import { DeliveryConfig } from '#domain/models/deliveryConfig';
import type { OrderModel } from '#domain/models/orderModel';
import type { GeoPoint } from '#domain/utils/distance';
import { type Leg, legOf } from '../driverOrders';
import { fitKey, legInfo } from './routeMath';

const MAP_HEIGHT = 240;
/** How far the map gives way on a short screen, where its two buttons sit in a row beside the chip. */
const MAP_MIN_HEIGHT = 88;
const SHORT_SCREEN = '@media (max-height: 719px)';
const CITY_CENTRE: GeoPoint = { latitude: 3.8801, longitude: -77.0311 };
const STREAM_DISTANCE_FILTER_METERS = 10;
const SECOND_FIT_DELAY_MS = 700;
/** Camera moves that begin this soon after the app's own fit are the app's, not the rider's. */
const FIT_SUPPRESSION_MS = 1500;

/** What the map knows; kept in one mutable record because late answers read it after awaits. */
interface MapState {
  me: GeoPoint | null;
  restaurantPoint: GeoPoint | null;
  config: DeliveryConfig;
  locationError: string | null;
  route: RouteInfo | null;
  requestedLeg: Leg | null;
  isRouteLoading: boolean;
  routeError: string | null;
  isUserMoved: boolean;
  fitSuppressedUntil: number;
  lastFitKey: string;
}

function destinationOf(order: OrderModel): GeoPoint | null {
  const address = order.deliveryAddress;
  if (address === null || address.latitude === null || address.longitude === null) return null;
  return { latitude: address.latitude, longitude: address.longitude };
}

function pointOf(latitude: number | null, longitude: number | null): GeoPoint | null {
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The live map over the active delivery: the leg's road route, the rider's pin and what is left to ride. */
export function DriverRouteMap({ order }: { order: OrderModel }) {
  const { restaurants, delivery, routes, location, geolocation } = useServices();
  const [controller] = useState(() => new AppMapController());
  const [satellite, setSatellite] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<MapState>({
    me: null,
    restaurantPoint: null,
    config: new DeliveryConfig(),
    locationError: null,
    route: null,
    requestedLeg: null,
    isRouteLoading: false,
    routeError: null,
    isUserMoved: false,
    fitSuppressedUntil: 0,
    lastFitKey: '',
  }).current;
  const orderRef = useRef(order);
  orderRef.current = order;
  const isShown = useRef(true);

  const leg = legOf(order.status);
  const destination = destinationOf(order);
  const targetOf = (current: OrderModel) =>
    legOf(current.status) === 'restaurant' ? state.restaurantPoint : destinationOf(current);
  const target = targetOf(order);
  const framingPoints = [state.me, ...(target !== null ? [target] : [destination, state.restaurantPoint])].filter(
    (point): point is GeoPoint => point !== null,
  );

  const frame = (points: readonly GeoPoint[]) => {
    const run = () => {
      if (!isShown.current) return;
      state.fitSuppressedUntil = Date.now() + FIT_SUPPRESSION_MS;
      try {
        controller.fit(points);
      } catch {
        // a map that cannot move yet is framed by the next fit
      }
    };
    requestAnimationFrame(run);
    setTimeout(run, SECOND_FIT_DELAY_MS);
  };

  const fitIfNeeded = (points: readonly GeoPoint[], force = false) => {
    if (points.length === 0) return;
    const current = orderRef.current;
    const key = fitKey(current.status, targetOf(current), state.me !== null);
    if (!force && key === state.lastFitKey) return;
    const isStatusChanged = !state.lastFitKey.startsWith(`${current.status}|`);
    state.lastFitKey = key;
    if (!force && state.isUserMoved && !isStatusChanged) return;
    state.isUserMoved = false;
    frame(points);
  };

  const maybeRequestRoute = (force = false) => {
    const current = orderRef.current;
    const me = state.me;
    if (me === null || targetOf(current) === null || state.isRouteLoading) return;
    const currentLeg = legOf(current.status);
    if (!force && state.requestedLeg === currentLeg) return;
    state.requestedLeg = currentLeg;
    state.isRouteLoading = true;
    state.routeError = null;
    redraw();
    void routes
      .getRoute(current.id, me)
      .then(
        (route) => {
          if (!isShown.current) return;
          if (legOf(orderRef.current.status) === currentLeg) {
            state.route = route;
            fitIfNeeded(route.points, true);
          }
        },
        (error: unknown) => {
          console.info(`Ruta: error al pedir la ruta -> ${String(error)}`);
          if (!isShown.current || legOf(orderRef.current.status) !== currentLeg) return;
          const message = failureMessage(error).replace(/^Exception: /, '');
          state.routeError = `No se pudo calcular la ruta (${message})`;
        },
      )
      .finally(() => {
        if (!isShown.current) return;
        state.isRouteLoading = false;
        redraw();
        maybeRequestRoute();
      });
  };

  // Start-up: the restaurant's point, the tariff's speed figures and the rider's position, all at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the map belongs to one order (the shell keys it by id), so it starts once
  useEffect(() => {
    isShown.current = true;
    let stopStream: (() => void) | null = null;
    restaurants.getRestaurantOnce(order.restaurantId).then(
      (restaurant) => {
        const point = restaurant && pointOf(restaurant.latitude, restaurant.longitude);
        if (!isShown.current || !point) return;
        state.restaurantPoint = point;
        redraw();
        maybeRequestRoute();
      },
      () => {},
    );
    void delivery.getConfig().then((config) => {
      if (!isShown.current) return;
      state.config = config;
      redraw();
    });
    void (async () => {
      try {
        await location.ensurePermission();
      } catch (error) {
        if (!isShown.current) return;
        state.locationError = failureMessage(error);
        redraw();
        return;
      }
      try {
        const last = await geolocation.getLastKnownPosition();
        if (isShown.current && last !== null && state.me === null) {
          state.me = last;
          redraw();
          maybeRequestRoute();
        }
      } catch {
        // the stream brings the position soon enough
      }
      if (!isShown.current) return;
      stopStream = geolocation
        .positionStream({ highAccuracy: true, distanceFilterMeters: STREAM_DISTANCE_FILTER_METERS })
        .subscribe(
          (fix) => {
            if (!isShown.current) return;
            state.me = fix;
            redraw();
            maybeRequestRoute();
          },
          () => {},
        );
    })();
    return () => {
      isShown.current = false;
      stopStream?.();
    };
  }, []);

  // A new leg forgets the old leg's route; a new status within the leg changes nothing here.
  const previousLeg = useRef(leg);
  useLayoutEffect(() => {
    if (previousLeg.current === leg) return;
    previousLeg.current = leg;
    state.route = null;
    state.requestedLeg = null;
    state.routeError = null;
    redraw();
    maybeRequestRoute();
  });

  useEffect(() => {
    fitIfNeeded(framingPoints);
  });

  const markers: AppMarker[] = [];
  if (state.restaurantPoint) markers.push({ id: 'restaurant', position: state.restaurantPoint, kind: 'restaurant' });
  if (destination) markers.push({ id: 'destination', position: destination, kind: 'destination' });
  if (state.me) markers.push({ id: 'me', position: state.me, kind: 'driver' });
  const center = framingPoints.length === 0 ? CITY_CENTRE : meanOf(framingPoints);
  const chipText = legInfo({
    leg,
    target,
    me: state.me,
    locationError: state.locationError,
    routeError: state.routeError,
    isRouteLoading: state.isRouteLoading,
    route: state.route,
    roadFactor: state.config.roadFactor,
    avgSpeedKmh: state.config.avgSpeedKmh,
  });
  const chipStyle = {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 64,
    width: 'fit-content',
    maxWidth: 'calc(100% - 76px)',
    [SHORT_SCREEN]: { right: 112, maxWidth: 'calc(100% - 124px)', WebkitLineClamp: 3 },
    zIndex: 500,
    bgcolor: AppColors.white,
    border: `1px solid ${AppColors.line}`,
    borderRadius: '12px',
    px: 1.25,
    py: 0.75,
    textAlign: 'left',
    ...AppText.sans(12, { color: AppColors.ink, height: 1.35, weight: 700 }),
    display: '-webkit-box',
    WebkitLineClamp: 4,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;

  return (
    <Box sx={{ position: 'relative', flex: `0 8 ${MAP_HEIGHT}px`, minHeight: MAP_MIN_HEIGHT, maxHeight: MAP_HEIGHT }}>
      <AppMap
        controller={controller}
        center={center}
        zoom={15}
        interactive
        satellite={satellite}
        markers={markers}
        polylines={state.route ? [routePolyline(state.route.points)] : []}
        onCameraMoveStarted={() => {
          if (Date.now() > state.fitSuppressedUntil) state.isUserMoved = true;
        }}
      />
      {state.routeError !== null ? (
        <ButtonBase sx={chipStyle} onClick={() => maybeRequestRoute(true)}>
          {chipText}
        </ButtonBase>
      ) : (
        <Box role="status" sx={chipStyle}>
          {chipText}
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          top: 12,
          right: 12,
          zIndex: 500,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          [SHORT_SCREEN]: { flexDirection: 'row-reverse' },
        }}
      >
        <MapFab
          tooltip="Centrar en el recorrido"
          icon={<MyLocationIcon />}
          onClick={() => {
            state.isUserMoved = false;
            fitIfNeeded(state.route?.points ?? framingPoints, true);
          }}
        />
        <MapTypeToggle satellite={satellite} onChange={setSatellite} />
      </Box>
    </Box>
  );
}

function meanOf(points: readonly GeoPoint[]): GeoPoint {
  const latitude = points.reduce((sum, point) => sum + point.latitude, 0) / points.length;
  const longitude = points.reduce((sum, point) => sum + point.longitude, 0) / points.length;
  return { latitude, longitude };
}
