import { renderScreen, testServices } from '#client/app/services.testing';
import type { PlatformFacilities } from '#client/core/screen';
import { FakeLauncher } from '#client/platform/launcher.fake';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { type Account, seed, seedRestaurant, signUp } from '#server/functions/testFixtures';
import type { TestServer } from '#server/testing/testServer';
import { OrderTrackingScreen } from '../tracking/OrderTrackingScreen';

export const RESTAURANT_ID = 'sazon';
export const RESTAURANT_POINT = { latitude: 3.8801, longitude: -77.0311 };
export const DESTINATION = {
  address: 'Calle 5 #10-20',
  neighborhood: 'La Playita',
  reference: 'Casa azul',
  latitude: 3.8901,
  longitude: -77.0311,
};

/** jsdom has no ResizeObserver; the map only needs one to exist. */
export function provideResizeObserver(): void {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

export const minutesFromNow = (minutes: number) => Timestamp.fromMillis(Date.now() + minutes * 60_000);

let orders = 0;

/** A customer with an approved restaurant to order from. */
export async function customerWithRestaurant(t: TestServer): Promise<Account> {
  seedRestaurant(t, RESTAURANT_ID, {}, { name: 'Sazón Pacífico', ...RESTAURANT_POINT });
  return signUp(t, 'Ana');
}

/** An order of `customer` as the server stores it; returns its id. */
export function seedOrder(t: TestServer, customer: Account, fields: DocData = {}): string {
  const id = `order${++orders}`;
  seed(t, {
    [`orders/${id}`]: {
      customerId: customer.uid,
      customerName: 'Ana',
      restaurantId: RESTAURANT_ID,
      restaurantName: 'Sazón Pacífico',
      restaurantAddress: 'Carrera 3 #4-10',
      orderNumber: orders,
      items: [{ name: 'Encocado de pescado', quantity: 2, price: 23_600 }],
      subtotal: 47_200,
      deliveryFee: 3500,
      total: 50_700,
      paymentMethod: 'cash',
      status: 'pending',
      deliveryAddress: DESTINATION,
      notes: '',
      surgeCommission: 0,
      commission: 0,
      createdAt: Timestamp.fromMillis(Date.now()),
      ...fields,
    },
  });
  return id;
}

/** Changes stored fields of an order as the server or another role would. */
export function updateOrder(t: TestServer, id: string, fields: DocData): void {
  t.server.parts.store.commit([{ kind: 'set', path: `orders/${id}`, data: fields, merge: true }]);
}

export function openTracking(customer: Account, orderId: string, platform: Partial<PlatformFacilities> = {}) {
  const launcher = new FakeLauncher();
  const services = testServices(customer.client, { launcher, ...platform });
  const view = renderScreen(<OrderTrackingScreen orderId={orderId} />, services);
  return { view, services, launcher };
}
