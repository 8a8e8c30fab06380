/*
 * Follows a customer's orders on screen while the restaurant and the rider act on them from
 * outside the browser. Three demo accounts are signed in through the app's own client services
 * over Node sockets, and their calls drive the orders that the customer's page shows. `beforeAll`
 * must fill the shared `as` and `uid` before `placeOrder` or any test can use them. Since the page
 * lists the newest order first, the tests rely on the order in which they place them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServices } from '#client/app/createServices';
import { createLocalBackend, type LocalBackend } from '#client/backend/local';
import { memoryStorage } from '#client/backend/local/session';
import type { Services } from '#client/core/screen';
import { CartItemModel } from '#domain/models/cartItemModel';
import { DeliveryAddress } from '#domain/models/deliveryAddress';
import type { ProductModel } from '#domain/models/productModel';
import { OrderStatus } from '#domain/utils/orderStatus';
import { roundTheClock } from '#server/seed/hours';
import { nodeSocket } from '#server/testing/testServer';
import {
  type AppUnderTest,
  blockingAccessibilityFaults,
  DEMO_PASSWORD,
  PHONES,
  screenshot,
  signInThroughApp,
  startApp,
  watchCspViolations,
} from './harness';

const CUSTOMER = 'cliente@demo.mivo.app';
let app: AppUnderTest;
/**
 * Empty behind the casts until `beforeAll` has signed each role in; used earlier, `as.customer`
 * would be undefined although its type denies it.
 */
const as = {} as Record<'customer' | 'restaurant' | 'rider', Services>;
const uid = {} as Record<'customer' | 'restaurant' | 'rider', string>;
const clients: LocalBackend[] = [];

async function signIn(email: string): Promise<{ services: Services; uid: string }> {
  // Each account gets a backend with its own memory storage, so three sessions can live side by
  // side in one process without overwriting each other.
  const backend = createLocalBackend({
    baseUrl: app.url,
    connect: nodeSocket,
    storage: memoryStorage(),
    minBackoffMs: 20,
  });
  // Noted before the login, so that a backend whose login fails is still closed at the end.
  clients.push(backend);
  const services = createServices(backend);
  await services.auth.login(email, DEMO_PASSWORD);
  // An empty `uid` here would mean a login that left no current user; the paths and calls built
  // from it would then name no account.
  return { services, uid: services.auth.currentUser?.uid ?? '' };
}

/** A cash or online order of the demo customer from the demo business, placed through the services. */
async function placeOrder(paymentMethod: 'cash' | 'online'): Promise<string> {
  const restaurant = await as.customer.restaurants.getRestaurantOnce(uid.restaurant);
  const products = await new Promise<ProductModel[]>((resolve, reject) => {
    const stop = as.customer.products.getProducts(uid.restaurant).subscribe((list) => {
      resolve(list);
      // The first list may arrive while `subscribe` is still running, before `stop` has its value.
      // Putting the call off to a microtask lets the assignment finish first; calling `stop`
      // directly would then throw.
      queueMicrotask(stop);
    }, reject);
  });
  // The dearest dish: online payment asks for a minimum in products.
  const product = products.filter((candidate) => candidate.available).sort((a, b) => b.price - a.price)[0];
  if (!restaurant || !product) throw new Error('The demo business has nothing to sell');
  const address = new DeliveryAddress('Calle 5 #10-20', 'La Playita', 'Casa azul', 3.8841, -77.0281);
  // Asked for just before ordering, because the order carries the quoted fee as the one the
  // customer expects to pay.
  const quote = await as.customer.delivery.quote(address, restaurant);
  const placed = await as.customer.orders.placeOrder({
    restaurantId: uid.restaurant,
    items: [new CartItemModel(product, 2)],
    notes: 'Sin cebolla',
    paymentMethod,
    deliveryAddress: address,
    expectedDeliveryFee: quote.fee,
  });
  return placed.orderId;
}

/** The demo customer's phone, signed in through the app and on the "Pedidos" tab. */
async function customerPhone(size: (typeof PHONES)[number] = PHONES[0]): Promise<Page> {
  const context = await app.phone({ viewport: size });
  // A step that never comes names itself, well inside the test's own time limit.
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  await page.goto(app.url);
  await signInThroughApp(page, CUSTOMER);
  await page.getByRole('button', { name: 'Pedidos', exact: true }).click({ timeout: 15_000 });
  await heading(page, 'Mis pedidos').waitFor();
  return page;
}

/** Opens the tracking of the order at `position` of "Mis pedidos", newest first. */
async function openOrder(page: Page, position = 0): Promise<void> {
  // `position` counts from 0, and the list must be on screen already.
  await page.getByRole('listitem').nth(position).getByRole('button').click({ timeout: 15_000 });
}

/** The phone of the customer who has just placed an order, on that order's tracking. */
async function trackNewestOrder(): Promise<Page> {
  const page = await customerPhone();
  await openOrder(page);
  return page;
}

async function expectAccessible(page: Page): Promise<void> {
  expect(await blockingAccessibilityFaults(page)).toEqual([]);
}

async function shoot(page: Page, name: string): Promise<void> {
  await screenshot(page, `customer-${name}`);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

beforeAll(async () => {
  app = await startApp();
  // Signed in one after another; the tuple is `as const` so that each role keeps its literal type
  // and can index `as` and `uid`.
  for (const [role, email] of [
    ['customer', CUSTOMER],
    ['restaurant', 'negocio@demo.mivo.app'],
    ['rider', 'repartidor@demo.mivo.app'],
  ] as const) {
    const signedIn = await signIn(email);
    as[role] = signedIn.services;
    uid[role] = signedIn.uid;
  }
  // Whatever the hour of the run, the demo business takes orders.
  app.server.parts.store.commit([
    {
      kind: 'set',
      path: `restaurants/${uid.restaurant}`,
      data: { isOpen: true, schedule: roundTheClock().toMap() },
      merge: true,
    },
  ]);
}, 240_000);
afterAll(async () => {
  // The clients go first: closing the server under open sockets would set them reconnecting.
  for (const client of clients) client.close();
  await app?.close();
});

describe('the customer follows an order to its rating', () => {
  it('tracks a cash order as the restaurant and a rider drive it to "delivered", rates it and sees the summary', async () => {
    // Placed before the phone opens its list, so this order is the newest and `openOrder` finds it
    // at position 0.
    const orderId = await placeOrder('cash');
    const page = await customerPhone();
    const violations = watchCspViolations(page);
    await expectAccessible(page);
    await openOrder(page);
    await heading(page, 'Esperando confirmación').waitFor({ timeout: 15_000 });
    await page.locator('.mivo-pin--restaurant').waitFor();
    await page.locator('.mivo-pin--destination').waitFor();
    await shoot(page, 'tracking-pending');
    await expectAccessible(page);

    await as.restaurant.orders.confirmOrder(orderId, 20);
    // 20 minutes were promised a moment ago, and with some seconds gone the heading counts 19.
    // Waiting for each heading before the next call also makes sure that every state is really
    // shown and not skipped.
    await heading(page, 'Listo en ~19 min').waitFor();
    await as.restaurant.orders.updateOrderStatus(orderId, OrderStatus.ready);
    await heading(page, 'Esperando repartidor').waitFor();
    await as.rider.orders.assignDriver(orderId, uid.rider);
    await heading(page, 'El repartidor va por tu pedido').waitFor();
    await as.rider.orders.updateDriverLocation(orderId, 3.8801, -77.0311);
    await page.locator('.mivo-pin--driver').waitFor();
    await as.rider.orders.markPickedUpByDriver(orderId);
    // The pick-up has two sides: the rider marks it and the restaurant confirms the handoff. Both
    // are done before the distance and the arrival time are expected.
    await as.restaurant.orders.confirmHandoffToDriver(orderId);
    await as.rider.orders.updateDriverLocation(orderId, 3.8821, -77.0296);
    await page.getByText(/^El repartidor está a \d+\.\d km$/).waitFor();
    // Read without waiting, so it must already be on screen together with the distance awaited
    // above.
    expect(await page.getByRole('heading', { name: /^Llega en ~\d+ min$/ }).isVisible()).toBe(true);
    await shoot(page, 'tracking-on-the-way');

    await as.rider.orders.updateOrderStatus(orderId, OrderStatus.delivered);
    await heading(page, 'Pedido entregado').waitFor();
    await heading(page, 'Resumen del pedido').waitFor();
    await page.getByText('Yeison Sinisterra').waitFor();
    await shoot(page, 'summary-to-rate');
    await expectAccessible(page);

    await page.getByRole('button', { name: '5 estrellas' }).click();
    await page.getByRole('textbox', { name: 'Cuéntanos más (opcional)' }).fill('Llegó caliente y a tiempo');
    await page.getByRole('button', { name: 'Enviar calificación' }).click();
    await page.getByText('¡Gracias por calificar!').waitFor();
    await page.getByText('Gracias por calificar', { exact: true }).waitFor();
    // A rated order must not offer its form again; the thanks awaited above show that the rating
    // has gone through.
    expect(await page.getByRole('button', { name: 'Enviar calificación' }).count()).toBe(0);
    await page.getByRole('region', { name: 'Tu calificación' }).scrollIntoViewIfNeeded();
    await shoot(page, 'summary-rated');
    expect(violations).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('the camera follows the rider until the customer drags the map, and again after "Ver todo el recorrido"', async () => {
    const orderId = await placeOrder('cash');
    await as.restaurant.orders.confirmOrder(orderId, 10);
    await as.rider.orders.assignDriver(orderId, uid.rider);
    await as.rider.orders.markPickedUpByDriver(orderId);
    await as.restaurant.orders.confirmHandoffToDriver(orderId);
    // The rider has a position before the page opens, so the first framing already includes it and
    // the later moves are compared with a settled view.
    await as.rider.orders.updateDriverLocation(orderId, 3.8801, -77.0311);
    const page = await trackNewestOrder();
    const destination = page.locator('.mivo-pin--destination');
    await destination.waitFor({ timeout: 15_000 });
    /** Where the destination's pin sits once the camera has come to rest. */
    const pinAfter = async (move: () => Promise<unknown>) => {
      await move();
      await page.waitForTimeout(1800);
      const box = await destination.boundingBox();
      return box && `${Math.round(box.x)},${Math.round(box.y)}`;
    };
    // An empty move: it only waits, and gives the view to compare the next one with.
    const framed = await pinAfter(async () => {});
    const followed = await pinAfter(() => as.rider.orders.updateDriverLocation(orderId, 3.8761, -77.0271));
    expect(followed).not.toBe(framed);

    const map = page.locator('.mivo-map-view');
    const area = await map.boundingBox();
    if (!area) throw new Error('The map has no area');
    // Dragged 60 pixels left and 40 up from the centre, in steps so that the map sees a movement
    // under way. This is what should stop the camera from following.
    const dragged = await pinAfter(async () => {
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.mouse.down();
      await page.mouse.move(area.x + area.width / 2 - 60, area.y + area.height / 2 - 40, { steps: 8 });
      await page.mouse.up();
    });
    // The rider moves again, but now the pin must stay on the very same pixel, because the
    // customer's own view has priority.
    const stayed = await pinAfter(() => as.rider.orders.updateDriverLocation(orderId, 3.8741, -77.0251));
    expect(stayed).toBe(dragged);

    // The button brings the framing back, and the next move of the rider shows that following has
    // resumed too, not just that the view jumped once.
    const reframed = await pinAfter(() => page.getByRole('button', { name: 'Ver todo el recorrido' }).click());
    expect(reframed).not.toBe(dragged);
    const followedAgain = await pinAfter(() => as.rider.orders.updateDriverLocation(orderId, 3.8721, -77.0231));
    expect(followedAgain).not.toBe(reframed);
    await page.context().close();
  }, 180_000);

  it('pays an online order on the checkout page opened in the tap: declined first, then approved', async () => {
    await placeOrder('online');
    const page = await trackNewestOrder();
    await heading(page, 'Esperando tu pago').waitFor({ timeout: 15_000 });
    await expectAccessible(page);
    const pay = async (buttonName: string, decision: string) => {
      // The wait for the new page starts before the click, in the same `Promise.all`; started
      // after it, the event could already be over.
      const [checkout] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByRole('button', { name: buttonName }).click(),
      ]);
      await checkout.getByRole('button', { name: decision }).click({ timeout: 30_000 });
      // Closed straight after the decision, so the result has to reach the order's own page
      // without help from the checkout page.
      await checkout.close();
    };
    await pay('Pagar ahora', 'Rechazar pago');
    await page.getByRole('button', { name: 'Intentar de nuevo' }).waitFor({ timeout: 30_000 });
    await page.getByText('El pago no fue aprobado.', { exact: false }).waitFor({ timeout: 30_000 });
    await shoot(page, 'payment-declined');
    // The same order is paid again: after the refusal only the button's name differs, and no new
    // order is placed.
    await pay('Intentar de nuevo', 'Aprobar pago');
    await heading(page, 'Esperando confirmación').waitFor();
    expect(await heading(page, 'Esperando tu pago').count()).toBe(0);
    await page.context().close();
  }, 180_000);

  it('shows each screen at 390×844 and 320×568', async () => {
    // Four orders in four states, placed in the reverse of the order in which `cards` lists them:
    // the online one is first here and so last there, at position 3, while the delivered one is
    // placed last and sits at 0.
    await placeOrder('online');
    const cancelled = await placeOrder('cash');
    await as.restaurant.orders.updateOrderStatus(cancelled, OrderStatus.cancelled);
    await placeOrder('cash');
    const delivered = await placeOrder('cash');
    await as.restaurant.orders.confirmOrder(delivered, 10);
    await as.rider.orders.assignDriver(delivered, uid.rider);
    await as.rider.orders.markPickedUpByDriver(delivered);
    await as.restaurant.orders.confirmHandoffToDriver(delivered);
    await as.rider.orders.updateOrderStatus(delivered, OrderStatus.delivered);
    // "Mis pedidos" lists them newest first.
    const cards: [ready: string, name: string][] = [
      ['Pedido entregado', 'summary-delivered'],
      ['Esperando confirmación', 'tracking'],
      ['Pedido cancelado', 'summary-cancelled'],
      ['Esperando tu pago', 'payment'],
    ];
    for (const size of PHONES) {
      const page = await customerPhone(size);
      // The heading can be up before the orders have come; waiting for an item keeps the picture
      // from showing an empty list.
      await page.getByRole('listitem').first().waitFor();
      await shoot(page, 'orders');
      await expectAccessible(page);
      // The index doubles as the order's position in "Mis pedidos", so `cards` must match the list
      // exactly; the awaited heading fails the test if they drift apart.
      for (const [position, [ready, name]] of cards.entries()) {
        await openOrder(page, position);
        await heading(page, ready).waitFor({ timeout: 15_000 });
        await shoot(page, name);
        // A summary can be longer than the screen, so its end gets a second picture under the same
        // name with "-end".
        if (name.startsWith('summary-')) {
          await page.getByRole('button', { name: '¿Problema con este pedido?' }).scrollIntoViewIfNeeded();
          await shoot(page, `${name}-end`);
        }
        // Back to the list, because `openOrder` picks the next order from there.
        await page.goBack();
        await heading(page, 'Mis pedidos').waitFor();
      }
      for (const [tab, ready, name] of [
        ['Perfil', 'Perfil', 'profile'],
        ['Soporte', 'Soporte', 'support'],
      ] as const) {
        await page.getByRole('button', { name: tab, exact: true }).click();
        await heading(page, ready).waitFor();
        await shoot(page, name);
        await expectAccessible(page);
      }
      await page.context().close();
    }
  }, 180_000);
});
