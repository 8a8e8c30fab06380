/*
 * Drives the rider's screens in a real browser while the customer and the business act through the
 * client services, without screens of their own. One app and one store serve all the tests, so
 * what a test writes, such as the surge state, is still there for the next. An order is placed,
 * confirmed and made ready by the helper, then taken by the rider, handed over by the business and
 * delivered. Results are checked on the page and, for the status and position, in the server's
 * store. Accessibility findings gather during a test and are asserted at its end.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '#client/backend/local';
import { OrderService } from '#client/services/OrderService';
import { ProductService } from '#client/services/ProductService';
import { CartItemModel } from '#domain/models/cartItemModel';
import { DeliveryAddress } from '#domain/models/deliveryAddress';
import { formatCop } from '#domain/utils/formats';
import { Timestamp } from '#kernel/values';
import { nodeSocket } from '#server/testing/testServer';
import {
  type AppUnderTest,
  accessibilityLog,
  DEMO_PASSWORD,
  hitArea,
  isInSightWithoutScrolling,
  PHONES,
  screenshots,
  signInThroughApp,
  startApp,
  watchCspViolations,
} from './harness';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
}, 180_000);
afterAll(() => app?.close());
/**
 * Replaced before each test, so that findings from one don't fail the next. The screenshot helper
 * reads this variable when called and so gets the current log.
 */
let a11y = accessibilityLog();
beforeEach(() => {
  a11y = accessibilityLog();
});

/** A demo account signed in through the app's own adapter, as another phone would be. */
async function signedIn(email: string): Promise<{ backend: LocalBackend; uid: string }> {
  // The caller owns this connection and has to close it.
  const backend = createLocalBackend({ baseUrl: app.url, connect: nodeSocket });
  const { uid } = await backend.auth.signIn(email, DEMO_PASSWORD);
  return { backend, uid };
}

/** The demo customer orders from the demo business by cash; the business accepts it and marks it ready. */
async function readyOrder() {
  const customer = await signedIn('cliente@demo.mivo.app');
  const business = await signedIn('negocio@demo.mivo.app');
  const [product] = await new ProductService(customer.backend).fetchAvailableProducts(business.uid);
  // Stops with a clear message here, where otherwise the cart item would be built from undefined.
  if (!product) throw new Error('the demo business has no products');
  const user = await customer.backend.db.get(`users/${customer.uid}`);
  // Uses the address saved in the customer's own user document, or an empty map if there is none.
  const address = DeliveryAddress.fromMap((user.data?.deliveryAddress ?? {}) as Record<string, unknown>);
  const placed = await new OrderService(customer.backend).placeOrder({
    restaurantId: business.uid,
    paymentMethod: 'cash',
    notes: '',
    items: [new CartItemModel(product, 2)],
    deliveryAddress: address,
  });
  // Confirming comes before ready, the same two steps a business takes on its screen.
  const orders = new OrderService(business.backend);
  await orders.confirmOrder(placed.orderId, 15);
  await orders.updateOrderStatus(placed.orderId, 'ready');
  // The customer has nothing more to do, but the business connection stays open: the tests need it
  // later to confirm the handoff. They must call closeBusiness themselves once that is done.
  customer.backend.close();
  return { orderId: placed.orderId, business: orders, closeBusiness: () => business.backend.close() };
}

/** The screen at both phone sizes, and what axe finds on it. */
async function shoot(page: Page, name: string): Promise<void> {
  await a11y.check(page, name);
  await screenshots(page, `rider-${name}`);
}

async function riderPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.phone();
  // Permission and position are both set before the page opens, so the app meets no prompt and has
  // a location from its first request. The grant is tied to an origin, hence the address is
  // reduced to that.
  await context.grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
  await context.setGeolocation({ latitude: 3.8801, longitude: -77.0311, accuracy: 10 });
  const page = await context.newPage();
  await page.goto(app.url);
  await signInThroughApp(page, 'repartidor@demo.mivo.app');
  await expect.poll(() => page.getByText('GANANCIAS DE HOY').isVisible(), { timeout: 20_000 }).toBe(true);
  return { context, page };
}

describe('the rider on a phone', () => {
  it('goes online, sees an order made ready, accepts it, rides with the map and confirms the pick-up', async () => {
    const { context, page } = await riderPhone();
    const violations = watchCspViolations(page);
    const online = page.getByRole('switch', { name: 'En línea' });
    // The account may already be online, so the switch is pressed only when it is on. Either way
    // the test goes on from the offline state.
    if ((await online.getAttribute('aria-checked')) === 'true') {
      await online.click();
      await expect.poll(() => online.getAttribute('aria-checked')).toBe('false');
    }
    await shoot(page, 'offline');

    await online.click();
    await expect.poll(() => page.getByText(/^turno \d\d:\d\d:\d\d$/).isVisible()).toBe(true);
    // Ordered after the rider went online with the page already open, so the order has to reach
    // the screen without a reload.
    const { orderId, business, closeBusiness } = await readyOrder();
    await expect.poll(() => page.getByText('Listo ya').first().isVisible(), { timeout: 15_000 }).toBe(true);
    await shoot(page, 'available');

    await page.getByRole('button', { name: 'Aceptar pedido' }).first().click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Confirmar recogida' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    // The pattern takes metres or kilometres: “Restaurante · 350 m · ~2 min” and “Restaurante ·
    // 1.2 km · ~5 min” both match. The figures are left open because they depend on the route
    // shown.
    await expect
      .poll(() => page.getByRole('status').first().textContent(), { timeout: 15_000 })
      .toMatch(/^Restaurante · [\d.]+ k?m · ~\d+ min$/);
    // Positions within 4 s of the last write are dropped, so the move comes once that time has passed.
    await page.waitForTimeout(4200);
    // Roughly 185 m north-east of the first position: 0.0014° of latitude is about 155 m and
    // 0.0009° of longitude about 100 m here.
    await context.setGeolocation({ latitude: 3.8815, longitude: -77.0302, accuracy: 10 });
    // Looks in the server's store and not on the page, which shows that the new position made the
    // whole trip from the browser.
    await expect
      .poll(() => app.server.parts.store.get(`orders/${orderId}`)?.data.driverLocation, { timeout: 15_000 })
      .toMatchObject({ latitude: 3.8815, longitude: -77.0302 });
    await shoot(page, 'delivery-assigned');

    await page.getByRole('button', { name: 'Confirmar recogida' }).click();
    await expect
      .poll(() => page.getByText('El restaurante debe confirmar', { exact: false }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    // The rider's confirmation doesn't finish the pick-up. The order rests in this status until
    // the business confirms the handoff too.
    expect(app.server.parts.store.get(`orders/${orderId}`)?.data.status).toBe('awaiting_pickup_confirmation');
    await shoot(page, 'delivery-awaiting');

    // Sent from the business's connection, so the rider's page must move on by itself when the
    // status changes.
    await business.confirmHandoffToDriver(orderId);
    closeBusiness();
    await expect
      .poll(() => page.getByRole('button', { name: 'Marcar como entregado' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(await page.getByRole('button', { name: 'Ir donde el cliente' }).isVisible()).toBe(true);
    // With the food picked up, the next stop is the customer and the button to call the restaurant
    // has to be gone. The screen has already changed at this point, so counting once is enough.
    expect(await page.getByRole('button', { name: 'Llamar al restaurante' }).count()).toBe(0);
    await shoot(page, 'delivery-on-the-way');
    await page.getByRole('button', { name: 'Marcar como entregado' }).click();
    await expect
      .poll(() => page.getByText('No hay pedidos disponibles por ahora').isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(app.server.parts.store.get(`orders/${orderId}`)?.data.status).toBe('delivered');

    // Written straight to the store, with no step on a screen. The banner rounds the multiplier to
    // one decimal and uses a comma, so 1.36 is expected as “x1,4”.
    app.server.parts.store.commit([
      {
        kind: 'set',
        path: 'config/surge_state',
        data: { multiplier: 1.36, maxExtra: 2000, reason: 'lluvia', updatedAt: Timestamp.fromMillis(Date.now()) },
      },
    ]);
    await expect
      .poll(() => page.getByText('Tarifa dinámica por lluvia: los domicilios pagan x1,4 ahora.').isVisible())
      .toBe(true);
    await shoot(page, 'surge');

    await page.getByRole('button', { name: 'Ganancias' }).click();
    await expect.poll(() => page.getByRole('list', { name: 'Pedidos entregados' }).isVisible()).toBe(true);
    await shoot(page, 'history');
    await page.getByRole('button', { name: 'Perfil' }).click();
    await expect.poll(() => page.getByText('Placa').isVisible()).toBe(true);
    await shoot(page, 'profile');
    expect(violations).toEqual([]);
    expect(a11y.faults).toEqual([]);
    await context.close();
  }, 180_000);

  it('on a phone as small as 320×568 the amount to collect, the next stop and the step are in sight, and a thumb reaches the switch and the map buttons', async () => {
    // A rainy evening: the surge banner takes its share of the screen too.
    app.server.parts.store.commit([
      {
        kind: 'set',
        path: 'config/surge_state',
        data: { multiplier: 1.36, maxExtra: 2000, reason: 'lluvia', updatedAt: Timestamp.fromMillis(Date.now()) },
      },
    ]);
    const { orderId, business, closeBusiness } = await readyOrder();
    const rider = await signedIn('repartidor@demo.mivo.app');
    const riderOrders = new OrderService(rider.backend);
    // Assigned through the service before the phone opens, so the rider's page starts with the
    // delivery under way.
    await riderOrders.assignDriver(orderId, rider.uid);
    // A copy taken after the assignment. Its total, names and addresses are the texts looked for
    // on screen below, also after the pick-up.
    const order = app.server.parts.store.get(`orders/${orderId}`)?.data ?? {};
    const { context, page } = await riderPhone();

    /**
     * At each phone size, as the view opens: whether what the rider needs at a glance is whole on screen: the amount
     * to collect, the next stop (its name and address, marked as the current step) and the step that moves it on.
     */
    const inSight = async (step: string, stop: readonly [string, string]) => {
      const whole = (locator: Locator) => isInSightWithoutScrolling(locator);
      // The stop's name and address are searched inside the step marked as current, so the same
      // text elsewhere on the page can't satisfy the check.
      const nextStop = page.locator('[aria-current="step"]');
      for (const size of PHONES) {
        await page.setViewportSize(size);
        // The five answers are gathered in one object, so a failure shows at once which of them is
        // out of sight, and the message adds the screen size. Polling gives the layout time to
        // settle after the resize.
        await expect
          .poll(
            async () => ({
              amount: await whole(page.getByText('Cobro contra entrega', { exact: true })),
              amountFigure: await whole(page.getByText(formatCop(Number(order.total)), { exact: true })),
              stopName: await whole(nextStop.getByText(stop[0], { exact: true })),
              stopAddress: await whole(nextStop.getByText(stop[1], { exact: true })),
              step: await whole(page.getByRole('button', { name: step })),
            }),
            { timeout: 15_000, message: `at ${size.width}×${size.height}` },
          )
          .toEqual({ amount: true, amountFigure: true, stopName: true, stopAddress: true, step: true });
      }
    };
    await page.getByRole('button', { name: 'Confirmar recogida' }).waitFor({ timeout: 15_000 });
    await inSight('Confirmar recogida', [String(order.restaurantName), String(order.restaurantAddress)]);

    for (const size of PHONES) {
      await page.setViewportSize(size);
      for (const name of ['En línea', 'Centrar en el recorrido', 'Ver satélite']) {
        // The online control is a switch and the map controls are buttons, so they are found by
        // different roles.
        const control = name === 'En línea' ? page.getByRole('switch', { name }) : page.getByRole('button', { name });
        const area = await hitArea(control);
        // Each side must measure at least 48: an area of 56×48 passes, 56×47 fails. The name is in
        // both objects just so that a failure tells which control was too small.
        expect({ name, wide: area.width >= 48, high: area.height >= 48 }).toEqual({ name, wide: true, high: true });
      }
    }
    await shoot(page, 'small-assigned');

    // Both confirmations go through the services here, as the test above already covers the
    // rider's buttons. The rider's comes first, then the business's.
    await riderOrders.markPickedUpByDriver(orderId);
    await business.confirmHandoffToDriver(orderId);
    closeBusiness();
    await page.getByRole('button', { name: 'Marcar como entregado' }).waitFor({ timeout: 15_000 });
    const address = DeliveryAddress.fromMap(order.deliveryAddress as Record<string, unknown>);
    // After the handoff the current step is the customer, so the same check now runs with the
    // customer's name and the summary of the delivery address.
    await inSight('Marcar como entregado', [String(order.customerName), address.summary]);
    await shoot(page, 'small-on-the-way');
    // Finishes the order, so the rider isn't left with a delivery under way in the shared store.
    await riderOrders.updateOrderStatus(orderId, 'delivered');
    rider.backend.close();
    expect(a11y.faults).toEqual([]);
    await context.close();
  }, 120_000);

  it('a rider whose application is unfinished sees where it stands and may sign out', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    await page.goto(app.url);
    await signInThroughApp(page, 'nuevo.repartidor@demo.mivo.app');
    await expect
      .poll(() => page.getByRole('heading', { name: 'Completa tu registro' }).isVisible(), { timeout: 20_000 })
      .toBe(true);
    await shoot(page, 'unapproved');
    // More than one button may carry this name, and the first is enough.
    await page.getByRole('button', { name: 'Cerrar sesión' }).first().click();
    await expect.poll(() => page.getByLabel('Correo electrónico').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(a11y.faults).toEqual([]);
    await context.close();
  }, 90_000);
});
