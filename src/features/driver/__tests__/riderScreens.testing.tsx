import { renderScreen, testServices } from '#client/app/services.testing';
import type { LocalBackend } from '#client/backend/local';
import type { Services } from '#client/core/screen';
import { FakeLauncher } from '#client/platform/launcher.fake';
import type { LocationPermission } from '#client/platform/location';
import { FakeLocation } from '#client/platform/location.fake';
import { FakeScreenWakeLock } from '#client/platform/wakeLock.fake';
import { PushNotificationService } from '#client/services/PushNotificationService';
import { RouteService } from '#client/services/RouteService';
import type { GeoPoint } from '#domain/utils/distance';
import type { DocData } from '#kernel/documents';
import type { TestServer } from '#server/testing/testServer';
import { DriverHomeScreen } from '../DriverHomeScreen';
import { orderData } from './riderOrders.testing';

/** The real push service, with the topic changes it was asked for. */
export class ObservedPush extends PushNotificationService {
  readonly topicCalls: ('join' | 'leave')[] = [];
  override subscribeToAvailableOrders() {
    this.topicCalls.push('join');
    return super.subscribeToAvailableOrders();
  }
  override unsubscribeFromAvailableOrders() {
    this.topicCalls.push('leave');
    return super.unsubscribeFromAvailableOrders();
  }
}

/**
 * The real route service, with the legs' requests it was asked for; the first `failuresLeft` ones fail, and
 * once `isHolding` is set the answers never come.
 */
export class ObservedRoutes extends RouteService {
  readonly requests: { orderId: string; origin: GeoPoint }[] = [];
  failuresLeft = 0;
  isHolding = false;
  override getRoute(orderId: string, origin: GeoPoint) {
    this.requests.push({ orderId, origin });
    if (this.isHolding) return new Promise<never>(() => {});
    if (this.failuresLeft > 0) {
      this.failuresLeft--;
      return Promise.reject(new Error('internal: sin calles'));
    }
    return super.getRoute(orderId, origin);
  }
}

export const RESTAURANT_ID = 'rest-1';
let riders = 0;

/** A signed-in rider with an approved, online driver document, and the restaurant their orders come from. */
export async function newRider(t: TestServer, driver: DocData = {}, client: LocalBackend = t.client()) {
  const email = `rider${++riders}@test.co`;
  const { uid } = await client.auth.createAccount(email, 'secret1');
  t.server.parts.store.commit([
    {
      kind: 'set',
      path: `drivers/${uid}`,
      data: {
        ownerId: uid,
        name: 'Yeison',
        phone: '3001234567',
        vehicleType: 'moto',
        plate: 'ABC12D',
        isApproved: true,
        isAvailable: true,
        ...driver,
      },
    },
    {
      kind: 'set',
      path: `restaurants/${RESTAURANT_ID}`,
      data: {
        name: 'Fonda El Muelle',
        phone: '+57 (602) 240-1234',
        latitude: 3.8825,
        longitude: -77.0298,
        isApproved: true,
      },
    },
  ]);
  return { client, uid };
}

export function writeDoc(t: TestServer, path: string, data: DocData) {
  t.server.parts.store.commit([{ kind: 'set', path, data }]);
}

export function writeOrder(t: TestServer, id: string, fields: DocData = {}) {
  writeDoc(t, `orders/${id}`, { ...orderData({ restaurantId: RESTAURANT_ID }), ...fields });
}

export function updateDoc(t: TestServer, path: string, data: DocData) {
  t.server.parts.store.commit([{ kind: 'set', path, data, merge: true }]);
}

/** The rider's home on `client`, with scripted device facilities. */
export interface RiderDevice {
  readonly isWakeLockSupported?: boolean;
  readonly permission?: LocationPermission;
  readonly routeFailures?: number;
}

export function openRiderHome(
  client: LocalBackend,
  { isWakeLockSupported = true, permission = 'whileInUse', routeFailures = 0 }: RiderDevice = {},
) {
  const location = new FakeLocation();
  location.permission = permission;
  location.answerToRequest = permission;
  const wakeLock = new FakeScreenWakeLock();
  wakeLock.isSupported = isWakeLockSupported;
  const launcher = new FakeLauncher();
  const base = testServices(client, { launcher, geolocation: location, wakeLock });
  const push = new ObservedPush(client, base.notifications, () => {});
  const routes = new ObservedRoutes(client);
  routes.failuresLeft = routeFailures;
  const services: Services = { ...base, push, routes };
  const view = renderScreen(<DriverHomeScreen />, services);
  return { view, location, wakeLock, launcher, push, routes, services };
}

// jsdom has no layout, hence no ResizeObserver; the map only needs it to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
