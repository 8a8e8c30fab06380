import { RestaurantModel } from '#domain/models/restaurantModel';
import { isLatitude, isLongitude } from '#domain/utils/distance';
import { isReadableMap } from '#domain/utils/mapReaders';
import { isOnDelivery, OrderStatus } from '#domain/utils/orderStatus';
import { encodePolyline } from '#domain/utils/polyline';
import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import { readTariff } from './deliveryFee';
import type { GeoPoint, MarketplaceDeps } from './deps';
import type { CallableHandler } from './dispatcher';
import { REFUSALS } from './messages';
import { invalid, isDocId, readDocId, readFiniteNumber, requireSignedIn } from './request';

type Leg = 'restaurant' | 'customer';

function readOrigin(data: DocData): GeoPoint {
  const latitude = readFiniteNumber(data, 'originLat', REFUSALS.badOrigin);
  const longitude = readFiniteNumber(data, 'originLng', REFUSALS.badOrigin);
  if (!isLatitude(latitude) || !isLongitude(longitude)) throw invalid(REFUSALS.badOrigin);
  return { latitude, longitude };
}

/** Until the hand-off the rider rides to the restaurant, then to the customer; an order not on delivery has no leg. */
function legOf(order: DocData): Leg {
  if (!isOnDelivery(order.status)) throw new FunctionsError('failed-precondition', REFUSALS.notOnDelivery);
  return order.status === OrderStatus.onTheWay ? 'customer' : 'restaurant';
}

function deliveryPoint(order: DocData): GeoPoint {
  const address = order.deliveryAddress;
  const latitude = isReadableMap(address) ? address.latitude : null;
  const longitude = isReadableMap(address) ? address.longitude : null;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') {
    throw new FunctionsError('failed-precondition', REFUSALS.destinationUnmarked);
  }
  return { latitude, longitude };
}

async function restaurantPoint(deps: MarketplaceDeps, order: DocData): Promise<GeoPoint> {
  const unmarked = () => new FunctionsError('failed-precondition', REFUSALS.restaurantUnmarked);
  const restaurantId = order.restaurantId;
  if (!isDocId(restaurantId)) throw unmarked();
  const stored = await deps.data.get(`restaurants/${restaurantId}`);
  if (stored === null) throw unmarked();
  const { latitude, longitude } = RestaurantModel.fromMap(restaurantId, stored);
  if (latitude === null || longitude === null) throw unmarked();
  return { latitude, longitude };
}

/** The road route of the order's current leg from where its rider is, for that rider only. */
export function getRoute(deps: MarketplaceDeps): CallableHandler {
  return async ({ caller, data }) => {
    const uid = requireSignedIn(caller);
    const orderId = readDocId(data, 'orderId');
    const origin = readOrigin(data);
    const order = await deps.data.get(`orders/${orderId}`);
    if (order === null) throw new FunctionsError('not-found', REFUSALS.orderGone);
    if (order.driverId !== uid) throw new FunctionsError('permission-denied', REFUSALS.notTheRider);
    const stop = legOf(order) === 'restaurant' ? await restaurantPoint(deps, order) : deliveryPoint(order);
    // At the riders' average speed of the tariff, as the app's own time estimates.
    const { avgSpeedKmh } = await readTariff(deps.data);
    const route = deps.route(origin, stop, avgSpeedKmh > 0 ? avgSpeedKmh : undefined);
    if (route === null) throw new FunctionsError('not-found', REFUSALS.noRoute);
    return {
      encodedPolyline: encodePolyline(route.points),
      distanceMeters: Math.round(route.distanceMeters),
      durationSeconds: Math.round(route.durationSeconds),
    };
  };
}
