import type { ReactElement } from 'react';
import { renderScreen, testServices } from '#client/app/services.testing';
import type { LocalBackend } from '#client/backend/local';
import { FakeAttentionSignal } from '#client/platform/attention.fake';
import { FakeFilePicker } from '#client/platform/filePicker.fake';
import { FakeGeocoder } from '#client/platform/geocoder.fake';
import { FakeLocation } from '#client/platform/location.fake';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { startTestServer, type TestServer } from '#server/testing/testServer';

/** A server with one signed-in business owner, whose restaurant and orders the tests write directly. */
export interface RestaurantFixture {
  readonly t: TestServer;
  readonly owner: LocalBackend;
  readonly uid: string;
  readonly email: string;
}

let accounts = 0;
export const OWNER_PASSWORD = 'secret1';

/** `clock` sets the server's time, for tests that fix the device's: the server judges the times a device writes. */
export async function startRestaurantFixture(clock?: () => number): Promise<RestaurantFixture> {
  const t = await startTestServer(clock ? { clock } : {});
  const owner = t.client();
  const email = `negocio${++accounts}@test.co`;
  const { uid } = await owner.auth.createAccount(email, OWNER_PASSWORD);
  return { t, owner, uid, email };
}

export function setRestaurant({ t, uid }: RestaurantFixture, data: DocData): void {
  t.server.parts.store.commit([
    {
      kind: 'set',
      path: `restaurants/${uid}`,
      data: {
        ownerId: uid,
        name: 'Fonda El Muelle',
        isApproved: true,
        isOpen: true,
        latitude: 3.88,
        longitude: -77.03,
        ...data,
      },
    },
  ]);
}

/** A cash order of the business, pending, placed at `createdAtMs`, unless `extra` says otherwise. */
export function seedOrder({ t, uid }: RestaurantFixture, id: string, createdAtMs: number, extra: DocData = {}): void {
  const data: DocData = {
    restaurantId: uid,
    customerId: 'customer',
    customerName: 'Ana',
    paymentMethod: 'cash',
    status: 'pending',
    subtotal: 23600,
    baseSubtotal: 20000,
    total: 28100,
    deliveryFee: 4500,
    items: [{ name: 'Encocado', quantity: 1, price: 23600 }],
    createdAt: Timestamp.fromMillis(createdAtMs),
    ...extra,
  };
  t.server.parts.store.commit([{ kind: 'set', path: `orders/${id}`, data }]);
}

export function storedAt({ t }: RestaurantFixture, path: string): DocData | undefined {
  return t.server.parts.store.get(path)?.data;
}

export interface FakeDevices {
  readonly location: FakeLocation;
  readonly filePicker: FakeFilePicker;
  readonly attention: FakeAttentionSignal;
  readonly geocoder: FakeGeocoder;
}

/** `screen` as the owner's first screen, with fakes for the device. */
export function renderAsOwner(fixture: RestaurantFixture, screen: ReactElement) {
  const devices: FakeDevices = {
    location: new FakeLocation(),
    filePicker: new FakeFilePicker(),
    attention: new FakeAttentionSignal(),
    geocoder: new FakeGeocoder(),
  };
  const { location: geolocation, ...facilities } = devices;
  const view = renderScreen(screen, testServices(fixture.owner, { ...facilities, geolocation }));
  return { view, devices };
}
