import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePolyline } from '#domain/utils/polyline';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { route as demoCityRoute } from '../geo';
import { startTestServer, type TestServer } from '../testing/testServer';
import type { GeoPoint, RouteFinder } from './deps';
import { REFUSALS } from './messages';
import {
  type Account,
  DELIVERY_ADDRESS,
  RESTAURANT_POINT,
  refusal,
  seed,
  seedRestaurant,
  signUp,
} from './testFixtures';

const ORIGIN = { latitude: 3.8751, longitude: -77.0261 };
const DESTINATION = { latitude: DELIVERY_ADDRESS.latitude, longitude: DELIVERY_ADDRESS.longitude };

/** A straight line through the midpoint, with the lengths a router would give. */
const straightRoute: RouteFinder = (from, to) => ({
  points: [from, { latitude: (from.latitude + to.latitude) / 2, longitude: (from.longitude + to.longitude) / 2 }, to],
  distanceMeters: 1234.4,
  durationSeconds: 301.6,
});

let t: TestServer;
let rider: Account;
let otherRider: Account;
let customer: Account;
let router: RouteFinder = straightRoute;
const asked: Array<{ from: GeoPoint; to: GeoPoint }> = [];
const speeds: Array<number | undefined> = [];
let orders = 0;

beforeAll(async () => {
  t = await startTestServer({
    route: (from, to, speedKmh) => {
      asked.push({ from, to });
      speeds.push(speedKmh);
      return router(from, to);
    },
  });
  rider = await signUp(t, 'Rider', 'driver');
  otherRider = await signUp(t, 'Otro rider', 'driver');
  customer = await signUp(t, 'Ana');
  seed(t, {
    [`drivers/${rider.uid}`]: { name: 'Rider', isApproved: true },
    [`drivers/${otherRider.uid}`]: { name: 'Otro rider', isApproved: true },
  });
  seedRestaurant(t, 'sazon', {});
  seedRestaurant(t, 'sin-ubicacion', {}, { latitude: null, longitude: null });
});
afterAll(() => t.dispose());

function seedOrder(fields: DocData = {}): string {
  orders += 1;
  const orderId = `pedido-${orders}`;
  seed(t, {
    [`orders/${orderId}`]: {
      customerId: customer.uid,
      restaurantId: 'sazon',
      driverId: rider.uid,
      status: 'assigned',
      deliveryAddress: DELIVERY_ADDRESS,
      createdAt: Timestamp.now(),
      ...fields,
    },
  });
  return orderId;
}

function ask(
  account: Account,
  orderId: string,
  origin: DocData = { originLat: ORIGIN.latitude, originLng: ORIGIN.longitude },
) {
  return account.client.functions.call('getRoute', { orderId, ...origin });
}

describe('getRoute', () => {
  it.each<[string, GeoPoint]>([
    ['assigned', RESTAURANT_POINT],
    ['awaiting_pickup_confirmation', RESTAURANT_POINT],
    ['on_the_way', DESTINATION],
  ])('for an order %s, routes from the rider to the leg’s stop, as an encoded polyline', async (status, stop) => {
    router = straightRoute;
    asked.length = 0;
    const answer = await ask(rider, seedOrder({ status }));
    expect(asked).toEqual([{ from: ORIGIN, to: stop }]);
    expect(answer).toMatchObject({ distanceMeters: 1234, durationSeconds: 302 });
    const points = decodePolyline(String(answer.encodedPolyline));
    const expected = straightRoute(ORIGIN, stop)?.points ?? [];
    expect(points).toHaveLength(3);
    points.forEach((point, index) => {
      expect(point.latitude).toBeCloseTo(expected[index]?.latitude ?? Number.NaN, 5);
      expect(point.longitude).toBeCloseTo(expected[index]?.longitude ?? Number.NaN, 5);
    });
  });

  it('rides at the tariff’s average speed: the default one, then the stored one', async () => {
    router = straightRoute;
    speeds.length = 0;
    await ask(rider, seedOrder());
    seed(t, { 'config/delivery': { avgSpeedKmh: 30 } });
    await ask(rider, seedOrder());
    t.server.parts.store.commit([{ kind: 'delete', path: 'config/delivery' }]);
    expect(speeds).toEqual([20, 30]);
  });

  it('follows the demo city’s streets with its real router', async () => {
    router = demoCityRoute;
    const answer = await ask(rider, seedOrder({ status: 'on_the_way' }));
    const streets = demoCityRoute(ORIGIN, DESTINATION);
    expect(streets).not.toBeNull();
    const points = decodePolyline(String(answer.encodedPolyline));
    expect(points.length).toBeGreaterThanOrEqual(2);
    expect(points).toHaveLength(streets?.points.length ?? 0);
    points.forEach((point, index) => {
      expect(Math.abs(point.latitude - (streets?.points[index]?.latitude ?? Number.NaN))).toBeLessThanOrEqual(5e-6);
      expect(Math.abs(point.longitude - (streets?.points[index]?.longitude ?? Number.NaN))).toBeLessThanOrEqual(5e-6);
    });
    expect(answer.distanceMeters).toBe(Math.round(streets?.distanceMeters ?? Number.NaN));
    expect(Number.isInteger(answer.durationSeconds)).toBe(true);
  });

  it.each<[string, () => Promise<DocData>, string, string]>([
    [
      'a caller who is not signed in',
      async () => t.client().functions.call('getRoute', { orderId: seedOrder(), originLat: 3.88, originLng: -77.03 }),
      'unauthenticated',
      REFUSALS.signedOut,
    ],
    ['another rider', () => ask(otherRider, seedOrder()), 'permission-denied', REFUSALS.notTheRider],
    ['the order’s customer', () => ask(customer, seedOrder()), 'permission-denied', REFUSALS.notTheRider],
    ['an unknown order', () => ask(rider, 'nada'), 'not-found', REFUSALS.orderGone],
    [
      'a delivered order',
      () => ask(rider, seedOrder({ status: 'delivered' })),
      'failed-precondition',
      REFUSALS.notOnDelivery,
    ],
    [
      'an order not yet taken',
      () => ask(rider, seedOrder({ status: 'confirmed' })),
      'failed-precondition',
      REFUSALS.notOnDelivery,
    ],
    [
      'a latitude off the globe',
      () => ask(rider, seedOrder(), { originLat: 91, originLng: -77.03 }),
      'invalid-argument',
      REFUSALS.badOrigin,
    ],
    [
      'an origin as text',
      () => ask(rider, seedOrder(), { originLat: '3.88', originLng: -77.03 }),
      'invalid-argument',
      REFUSALS.badOrigin,
    ],
    [
      'a restaurant without a location, on the way there',
      () => ask(rider, seedOrder({ restaurantId: 'sin-ubicacion' })),
      'failed-precondition',
      REFUSALS.restaurantUnmarked,
    ],
    [
      'a delivery address without a point, on the way to it',
      () =>
        ask(
          rider,
          seedOrder({ status: 'on_the_way', deliveryAddress: { address: 'Calle 5', latitude: null, longitude: null } }),
        ),
      'failed-precondition',
      REFUSALS.destinationUnmarked,
    ],
  ])('refuses %s', async (_name, call, code, message) => {
    router = straightRoute;
    const error = await refusal(call());
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
  });

  it('tells when no street route joins the two points', async () => {
    router = () => null;
    const error = await refusal(ask(rider, seedOrder()));
    expect({ code: error.code, message: error.message }).toEqual({ code: 'not-found', message: REFUSALS.noRoute });
  });
});
