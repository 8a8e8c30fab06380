/*
 * Checks how the app behaves when a phone's signal weakens and then drops, for a restaurant
 * accepting an order and for a rider's online switch. Each test has two levers: the socket can be
 * made to lose frames while staying open, and the browser context can be taken offline. A tap made
 * on a silent socket has to wait and count once after reconnecting, while a tap made offline has
 * to be refused for good. Screens are read in the browser, outcomes in the server's store, and
 * accessibility findings gather in a log renewed for each test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackend } from '#client/backend/local';
import { OrderService } from '#client/services/OrderService';
import { ProductService } from '#client/services/ProductService';
import { CartItemModel } from '#domain/models/cartItemModel';
import { DeliveryAddress } from '#domain/models/deliveryAddress';
import { nodeSocket } from '#server/testing/testServer';
import {
  type AppUnderTest,
  accessibilityLog,
  atRest,
  DEMO_PASSWORD,
  screenshots,
  signInThroughApp,
  startApp,
} from './harness';

const NO_CONNECTION = 'Sin conexión. Revisa tu internet e intenta de nuevo.';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
}, 180_000);
afterAll(() => app?.close());
/**
 * `shoot` reads this variable when it runs, so replacing the log before each test keeps one test's
 * findings out of the next.
 */
let a11y = accessibilityLog();
beforeEach(() => {
  a11y = accessibilityLog();
});

/**
 * A phone whose socket to the server can go silent while staying open, as a weak signal holds it: frames
 * are dropped both ways until `speak()`. Chromium's offline mode alone leaves an open socket working.
 */
async function phoneWithRadio(): Promise<{ context: BrowserContext; page: Page; silence(): void; speak(): void }> {
  const context = await app.phone();
  let isSilent = false;
  // The flag belongs to the phone and not to one socket, so a connection opened while it is silent
  // is mute as well.
  await context.routeWebSocket(/\/ws$/, (page) => {
    const server = page.connectToServer();
    // While silent, a frame is dropped and not queued. An accept sent then is lost, and can reach
    // the server only if the app sends it again.
    page.onMessage((message) => void (isSilent || server.send(message)));
    server.onMessage((message) => void (isSilent || page.send(message)));
  });
  const page = await context.newPage();
  return {
    context,
    page,
    silence: () => {
      isSilent = true;
    },
    speak: () => {
      isSilent = false;
    },
  };
}

/** The screen at both phone sizes, and what axe finds on it once its snack bar has finished coming in. */
async function shoot(page: Page, name: string): Promise<void> {
  await atRest(page);
  await a11y.check(page, name);
  await screenshots(page, `offline-${name}`);
}

/**
 * Signs in from Node, apart from the browser, just to learn the id behind an address. The client
 * is closed even when signing in fails, so no socket stays open.
 */
async function uidOf(email: string): Promise<string> {
  const client = createLocalBackend({ baseUrl: app.url, connect: nodeSocket });
  try {
    return (await client.auth.signIn(email, DEMO_PASSWORD)).uid;
  } finally {
    client.close();
  }
}

/**
 * Places the order through the client services without a second browser. The notes double as a
 * label by which the test finds the card on the board.
 */
async function placeCustomerOrder(restaurantId: string, notes: string): Promise<string> {
  const client = createLocalBackend({ baseUrl: app.url, connect: nodeSocket });
  try {
    await client.auth.signIn('cliente@demo.mivo.app', DEMO_PASSWORD);
    const [product] = await new ProductService(client).fetchAvailableProducts(restaurantId);
    if (!product) throw new Error('the demo business has no available product');
    const placed = await new OrderService(client).placeOrder({
      restaurantId,
      paymentMethod: 'cash',
      notes,
      items: [new CartItemModel(product, 1)],
      deliveryAddress: new DeliveryAddress('Calle 5 #10-20', 'La Playita', 'Casa azul', 3.881, -77.031),
    });
    return placed.orderId;
  } finally {
    client.close();
  }
}

const orderDoc = (id: string) => app.server.parts.store.get(`orders/${id}`)?.data ?? {};
/**
 * Other messages may share the `status` role, so the banner is told apart by its three texts. A
 * count of 0 stands for a phone that is connected.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: /Sin conexión|Reconectando…|Conectando…/ });

describe('a phone that loses its connection', () => {
  it('the kitchen sees its accept pending through a weak signal and the phone going offline, refuses a tap made offline, and the accept counts once on reconnect', async () => {
    const phone = await phoneWithRadio();
    const { page, context } = phone;
    await page.goto(app.url);
    await signInThroughApp(page, 'negocio@demo.mivo.app');
    await page.getByRole('tab', { name: /Nuevos/ }).waitFor({ timeout: 20_000 });
    // The business account's uid is also its restaurant id, so it serves directly as the order's
    // target.
    const orderId = await placeCustomerOrder(await uidOf('negocio@demo.mivo.app'), 'Pedido sin señal');
    const card = page.getByRole('article').filter({ hasText: 'Pedido sin señal' });
    await card.waitFor({ timeout: 30_000 });
    expect(await banner(page).count()).toBe(0);

    // The signal weakens: the tap is sent, but the server does not have it.
    await card.getByRole('button', { name: 'Aceptar' }).click();
    // The time is chosen while the signal still works, so only the accept itself falls into the
    // silence. The 20 checked at the end shows that the choice survived the resending.
    await page.getByRole('radio', { name: '20 min' }).click();
    phone.silence();
    await page.getByRole('button', { name: 'Aceptar pedido' }).click();
    const pending = card.getByRole('button', { name: 'Pendiente…' });
    await pending.waitFor();
    await shoot(page, 'board-pending');

    // The phone loses its network: the banner says so, and the accept still reads as waiting.
    await context.setOffline(true);
    await banner(page).filter({ hasText: 'Sin conexión' }).waitFor();
    await shoot(page, 'board-offline');
    expect(await pending.count()).toBe(1);
    // The store still says `pending`, which confirms that the accept was lost on the way and that
    // the screen is not showing a finished write.
    expect(orderDoc(orderId).status).toBe('pending');
    // A tap made while offline is refused at once, and never lands later.
    await card.getByRole('button', { name: 'Rechazar' }).click();
    await page.getByText(NO_CONNECTION).waitFor();
    await card.getByRole('button', { name: 'Rechazar' }).waitFor();

    // Back online: the accept goes on the new connection by itself and counts once; the banner goes.
    phone.speak();
    // The radio speaks again before the network returns; in the other order, the new connection
    // could open mute and lose the accept a second time.
    await context.setOffline(false);
    await expect.poll(() => orderDoc(orderId).status, { timeout: 15_000 }).toBe('confirmed');
    await expect.poll(() => banner(page).count(), { timeout: 15_000 }).toBe(0);
    expect(orderDoc(orderId)).toMatchObject({ estimatedMinutes: 20 });
    // A refusal that had been stored and sent late would leave a `cancelled` time here.
    expect(orderDoc(orderId).statusAt).not.toHaveProperty('cancelled');
    await page.getByRole('tab', { name: /Preparando/ }).click();
    await page.getByRole('article').filter({ hasText: 'Listo en 20 min' }).waitFor({ timeout: 30_000 });
    expect(a11y.faults).toEqual([]);
    await context.close();
  }, 120_000);

  it('the rider’s online switch waits through a weak signal and counts once back, is refused while offline; the sign-in screen shows the banner too', async () => {
    const phone = await phoneWithRadio();
    const { page, context } = phone;
    await context.grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
    await context.setGeolocation({ latitude: 3.8801, longitude: -77.0311, accuracy: 10 });
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Ingresar' }).waitFor({ timeout: 20_000 });

    await context.setOffline(true);
    await banner(page).filter({ hasText: 'Sin conexión' }).waitFor();
    await shoot(page, 'sign-in');
    await context.setOffline(false);
    await expect.poll(() => banner(page).count(), { timeout: 15_000 }).toBe(0);

    await signInThroughApp(page, 'repartidor@demo.mivo.app');
    const toggle = page.getByRole('switch', { name: 'En línea' });
    await toggle.waitFor({ timeout: 20_000 });
    const riderId = await uidOf('repartidor@demo.mivo.app');
    const isAvailable = () => app.server.parts.store.get(`drivers/${riderId}`)?.data?.isAvailable;
    // The demo data decides where the switch starts, so every later check is relative. Starting
    // from `true`, the store goes to `false` after the first tap, stays there through the refused
    // one, and returns to `true` at the end.
    const before = isAvailable();

    // A weak signal: the switch reads as waiting, goes on once the phone is back, and counts once.
    phone.silence();
    await toggle.click();
    await page.getByText('Pendiente…').waitFor();
    await shoot(page, 'rider-switch-pending');
    await context.setOffline(true);
    await banner(page).filter({ hasText: 'Sin conexión' }).waitFor();
    // The tap has changed nothing on the server yet, so the flip seen after reconnecting must come
    // from the waiting write.
    expect(isAvailable()).toBe(before);
    phone.speak();
    await context.setOffline(false);
    await expect.poll(isAvailable, { timeout: 15_000 }).toBe(!before);
    // The store and the switch are checked apart, since the screen learns of the change only after
    // the server has it.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(!before));
    await expect.poll(() => banner(page).count(), { timeout: 15_000 }).toBe(0);

    // Offline: a tap is refused at once and changes nothing; back online, the next tap counts.
    await context.setOffline(true);
    await banner(page).filter({ hasText: 'Sin conexión' }).waitFor();
    await toggle.click();
    await page.getByText(NO_CONNECTION).waitFor();
    await shoot(page, 'rider-offline');
    expect(isAvailable()).toBe(!before);

    await context.setOffline(false);
    await expect.poll(() => banner(page).count(), { timeout: 15_000 }).toBe(0);
    await toggle.click();
    // One tap brings the value back to `before`. Had the refused tap been kept and applied too,
    // two flips would have left it at `!before`.
    await expect.poll(isAvailable).toBe(before);
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(before));
    expect(a11y.faults).toEqual([]);
    await context.close();
  }, 120_000);
});
