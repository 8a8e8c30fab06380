// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppMapController } from '#client/core/widgets/AppMapController';
import type { GeoPoint } from '#domain/utils/distance';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { type Account, seed, signUp } from '#server/functions/testFixtures';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import {
  customerWithRestaurant,
  DESTINATION,
  minutesFromNow,
  openTracking,
  provideResizeObserver,
  RESTAURANT_POINT,
  seedOrder,
  updateOrder,
} from './customerScreens.testing';

let t: TestServer;
let ana: Account;

/** 3 km south of the delivery point: 0.02698° of latitude. */
const THREE_KM_AWAY = { latitude: DESTINATION.latitude - 0.02698, longitude: DESTINATION.longitude };
/**
 * Gives an order its rider and position together. The age is negated, so `minutesAgo` of 5 stamps
 * a time five minutes in the past and the default 0 means just now.
 */
const riderAt = (point: GeoPoint, minutesAgo = 0): DocData => ({
  driverId: 'rider1',
  driverLocation: { ...point, updatedAt: minutesFromNow(-minutesAgo) },
});

beforeAll(async () => {
  provideResizeObserver();
  t = await startTestServer();
  ana = await customerWithRestaurant(t);
});
afterAll(() => t.dispose());
// Both resets matter for the map test: it freezes `Date` and wraps a method on the controller's
// prototype, and either would carry over into the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OrderTrackingScreen headline', () => {
  // The table is built while tests are collected, before the server starts, so its times are
  // already a little old when a case runs. That is why the ready time is 12.5 minutes ahead: the
  // spare half minute keeps the headline at 12.
  it.each<[string, DocData, string, string]>([
    [
      'a pending order waits for the restaurant',
      {},
      'Esperando confirmación',
      'El restaurante revisará tu pedido en breve',
    ],
    [
      'a confirmed order ready in 12 minutes',
      { status: 'confirmed', readyEstimatedAt: minutesFromNow(12.5) },
      'Listo en ~12 min',
      'El restaurante está preparando tu pedido',
    ],
    [
      'a confirmed order whose ready time has passed',
      { status: 'confirmed', readyEstimatedAt: minutesFromNow(-1) },
      'Esperando repartidor',
      'Tu pedido ya está listo para recoger',
    ],
    ['a ready order', { status: 'ready' }, 'Esperando repartidor', 'Tu pedido ya está listo para recoger'],
    [
      'a rider on the way to the restaurant',
      { status: 'assigned', ...riderAt(RESTAURANT_POINT) },
      'El repartidor va por tu pedido',
      'Pronto saldrá hacia tu dirección',
    ],
    [
      'a rider picking the order up',
      { status: 'awaiting_pickup_confirmation', ...riderAt(RESTAURANT_POINT) },
      'El repartidor va por tu pedido',
      'Pronto saldrá hacia tu dirección',
    ],
    [
      'a rider 3 km away last seen 5 minutes ago: 3 × 1.3 ÷ 20 × 60 = 11.7, so 12 minutes',
      { status: 'on_the_way', ...riderAt(THREE_KM_AWAY, 5) },
      'Llega en ~12 min',
      'El repartidor está a 3.0 km · última ubicación hace 5 min',
    ],
    [
      'a rider last seen a minute ago is not aged',
      { status: 'on_the_way', ...riderAt(THREE_KM_AWAY, 1) },
      'Llega en ~12 min',
      'El repartidor está a 3.0 km',
    ],
    [
      'an order on the way with no rider position yet',
      { status: 'on_the_way', driverId: 'rider1' },
      'Tu pedido va en camino',
      'Ubicando al repartidor…',
    ],
  ])('%s', async (_name, fields, headline, subline) => {
    openTracking(ana, seedOrder(t, ana, fields));
    expect(await screen.findByRole('heading', { name: headline })).toBeInTheDocument();
    // The whole text has to match. In the case of a rider seen a minute ago, an added "última
    // ubicación" would therefore fail, which a substring search would let through.
    expect(screen.getByText(subline, { exact: true })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Seguimiento del pedido' })).toBeInTheDocument();
  });

  it('the panel names the order, its restaurant and its address', async () => {
    openTracking(ana, seedOrder(t, ana, { orderNumber: 42 }));
    expect(await screen.findByText('#0042 · Sazón Pacífico')).toBeInTheDocument();
    expect(screen.getByText('Recibido, esperando confirmación')).toBeInTheDocument();
    expect(screen.getByText('Calle 5 #10-20, La Playita')).toBeInTheDocument();
  });
});

describe('OrderTrackingScreen map', () => {
  it('with no point known, a bike stands in for the map', async () => {
    // Neither this restaurant nor the address of the order below has coordinates, and no rider is
    // assigned, so the screen has nothing to place on a map.
    seed(t, { 'restaurants/nowhere': { name: 'Sin mapa', isApproved: true, isOpen: true } });
    const id = seedOrder(t, ana, { restaurantId: 'nowhere', deliveryAddress: { address: 'Calle 1' } });
    const { view } = openTracking(ana, id);
    await screen.findByRole('heading', { name: 'Esperando confirmación' });
    // The restaurant has been looked up by now: its answer would have drawn a map.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(view.container.querySelector('[data-testid="DeliveryDiningIcon"]')).not.toBeNull();
    expect(view.container.querySelector('.mivo-map')).toBeNull();
  });

  it('a rider position of an order no rider has by its status is not drawn', async () => {
    const { view } = openTracking(ana, seedOrder(t, ana, { status: 'ready', ...riderAt(THREE_KM_AWAY) }));
    // The restaurant's pin shows that the map is drawn and the restaurant loaded. Without this
    // wait, the missing rider pin could just mean that it was too early to look.
    await waitFor(() => expect(view.container.querySelector('.mivo-pin--restaurant')).not.toBeNull());
    expect(view.container.querySelector('.mivo-pin--destination')).not.toBeNull();
    expect(view.container.querySelector('.mivo-pin--driver')).toBeNull();
  });

  it('frames the points once the map exists, follows the rider until the customer pans, and again after "Ver todo el recorrido"', async () => {
    const fits: { isAttached: boolean; points: readonly GeoPoint[] }[] = [];
    // Kept before the spy replaces it, so the wrapper can still call the real method and the map
    // really moves.
    const fit = AppMapController.prototype.fit;
    // A `function` rather than an arrow, because `this` must be the controller on which `fit` was
    // called.
    vi.spyOn(AppMapController.prototype, 'fit').mockImplementation(function (this: AppMapController, points) {
      fits.push({ isAttached: this.isAttached, points });
      fit.call(this, points);
    });
    // True once an attached map was asked to show exactly three points with the rider first. Calls
    // made before the map exists, or before all three points are known, don't count. The latitude
    // identifies which rider position was framed, so each update below uses a new one.
    const riderFramed = (latitude: number) =>
      fits.some((call) => call.isAttached && call.points[0]?.latitude === latitude && call.points.length === 3);
    const id = seedOrder(t, ana, { status: 'on_the_way', ...riderAt(THREE_KM_AWAY) });
    const { view } = openTracking(ana, id);

    // Leaflet loads with the first map.
    await waitFor(() => expect(riderFramed(THREE_KM_AWAY.latitude)).toBe(true));
    // The first move comes while the screen still follows, which gives the later silence something
    // to differ from.
    updateOrder(t, id, riderAt({ ...THREE_KM_AWAY, latitude: 3.87 }));
    await waitFor(() => expect(riderFramed(3.87)).toBe(true));

    // Past the guard of the app's own camera moves, the customer pans with the keyboard.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2000);
    const mapView = view.container.querySelector('.mivo-map-view') as HTMLElement;
    // Leaflet listens for arrow keys on the document while its map has the focus, and it reads
    // `keyCode`. Hence the focus first, the event on `document`, and the 37.
    fireEvent.focus(mapView);
    fireEvent.keyDown(document, { key: 'ArrowLeft', keyCode: 37 });
    updateOrder(t, id, riderAt({ ...THREE_KM_AWAY, latitude: 3.875 }));
    // The new distance proves that the position reached the screen. Only then does the missing
    // call to `fit` mean that following has stopped.
    await screen.findByText('El repartidor está a 1.7 km');
    expect(riderFramed(3.875)).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Ver todo el recorrido' }));
    // The click frames the rider's latest position at once, without waiting for another update.
    // The next move then shows that following has resumed as well.
    expect(riderFramed(3.875)).toBe(true);
    updateOrder(t, id, riderAt({ ...THREE_KM_AWAY, latitude: 3.88 }));
    await waitFor(() => expect(riderFramed(3.88)).toBe(true));
  });

  it('offers the map-type toggle over the map', async () => {
    openTracking(ana, seedOrder(t, ana));
    fireEvent.click(await screen.findByRole('button', { name: 'Ver satélite' }));
    // The button names the view it would switch to, so its label changes once the satellite view
    // is on.
    expect(screen.getByRole('button', { name: 'Ver mapa de calles' })).toBeInTheDocument();
  });
});

describe('OrderTrackingScreen body', () => {
  // The ids are given as functions because the table is built before `beforeAll` has set `t`. One
  // returns a string and the other a promise, and `await` takes both.
  it.each([
    ['an order that does not exist', () => 'missing-order'],
    ['another customer’s order', async () => seedOrder(t, await signUp(t, 'Beto'))],
  ])('%s reads "No se encontró el pedido"', async (_name, orderOf) => {
    openTracking(ana, await orderOf());
    expect(await screen.findByText('No se encontró el pedido')).toBeInTheDocument();
    // A refused or missing order must end the loading state, not leave the spinner beside the
    // message.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('swaps payment, tracking and summary in place as the order moves', async () => {
    // The payment deadline is still 10 minutes away, so the order opens on the payment view rather
    // than on an expired one.
    const id = seedOrder(t, ana, {
      status: 'awaiting_payment',
      paymentMethod: 'online',
      paymentExpiresAt: minutesFromNow(10),
    });
    openTracking(ana, id);
    expect(await screen.findByRole('heading', { name: 'Esperando tu pago' })).toBeInTheDocument();
    // The screen is opened once. Each change is written to the stored order and has to reach the
    // mounted screen by itself.
    updateOrder(t, id, { status: 'pending', paymentStatus: 'approved' });
    expect(await screen.findByRole('heading', { name: 'Esperando confirmación' })).toBeInTheDocument();
    updateOrder(t, id, { status: 'delivered', driverId: 'rider1', deliveredAt: Timestamp.fromMillis(Date.now()) });
    expect(await screen.findByRole('heading', { name: 'Pedido entregado' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Resumen del pedido' })).toBeInTheDocument();
    // Going back from delivered shows that the view follows the current status in either direction
    // and that the summary is not a final state.
    updateOrder(t, id, { status: 'awaiting_payment' });
    expect(await screen.findByRole('heading', { name: 'Esperando tu pago' })).toBeInTheDocument();
  });
});
