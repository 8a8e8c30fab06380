import type { BrowserContext, Locator, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderModel } from '#domain/models/orderModel';
import { formatCop } from '#domain/utils/formats';
import { roundTheClock } from '#server/seed/hours';
import { type AppUnderTest, PHONES, signInThroughApp, startApp, watchCspViolations } from './harness';

const PHONE = { viewport: PHONES[0], hasTouch: true, timezoneId: 'America/Bogota' } as const;
const RIDER_START = { latitude: 3.8801, longitude: -77.0311, accuracy: 10 };

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
}, 180_000);
afterAll(() => app?.close());

const orderDoc = (id: string) => app.server.parts.store.get(`orders/${id}`)?.data ?? {};
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, exact: true });
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

/** A phone signed in through the app's own screen, waiting for `ready` to show. */
async function phone(email: string, ready: (page: Page) => Locator, isRider = false) {
  const context = await app.phone(PHONE);
  context.setDefaultTimeout(20_000);
  if (isRider) {
    await context.grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
    await context.setGeolocation(RIDER_START);
  }
  const news = await holdableNews(context);
  const page = await context.newPage();
  const violations = watchCspViolations(page);
  await page.goto(app.url);
  await signInThroughApp(page, email);
  await ready(page).waitFor();
  return { context, page, violations, news };
}

/**
 * The phone's socket, with what the server sends held back on demand: a phone that has not yet heard of
 * another's write, as happens when two riders tap within the same instant.
 */
async function holdableNews(context: BrowserContext) {
  let held: [WebSocketRoute, string | Buffer][] | null = null;
  await context.routeWebSocket(/./, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => server.send(message));
    server.onMessage((message) => (held === null ? socket.send(message) : held.push([socket, message])));
    socket.onClose((code, reason) => server.close({ code, reason }));
    server.onClose((code, reason) => socket.close({ code, reason }));
  });
  return {
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      for (const [socket, message] of waiting) socket.send(message);
    },
  };
}

/** The rider's switch on, whatever the demo data left it at. */
async function goOnline(page: Page): Promise<void> {
  const online = page.getByRole('switch', { name: 'En línea' });
  if ((await online.getAttribute('aria-checked')) !== 'true') await online.click();
  await until(() => online.getAttribute('aria-checked')).toBe('true');
}

/** Where the rider's pin sits from the destination's, once the camera has come to rest. */
async function riderFromDestination(page: Page): Promise<string> {
  await page.waitForTimeout(1800);
  const rider = await page.locator('.mivo-pin--driver').boundingBox();
  const destination = await page.locator('.mivo-pin--destination').boundingBox();
  if (!rider || !destination) throw new Error('a pin is missing from the map');
  return `${Math.round(rider.x - destination.x)},${Math.round(rider.y - destination.y)}`;
}

const earningsOf = (page: Page) =>
  page.getByText('GANANCIAS DE HOY', { exact: true }).locator('xpath=following-sibling::p[1]').textContent();

describe('the marketplace on three phones', () => {
  it('a cash order goes from the customer through the restaurant and a rider, tracked live, to its rating and the rider’s pay', async () => {
    const restaurantId = app.server.parts.store
      .query({ collection: 'restaurants' })
      .find((doc) => doc.data.name === 'Fonda El Muelle')?.id;
    if (restaurantId === undefined) throw new Error('the demo data has no Fonda El Muelle');
    // Whatever the hour of the run, the demo business takes orders.
    app.server.parts.store.commit([
      {
        kind: 'set',
        path: `restaurants/${restaurantId}`,
        data: { isOpen: true, schedule: roundTheClock().toMap() },
        merge: true,
      },
    ]);

    const customer = await phone('cliente@demo.mivo.app', (page) => heading(page, 'mivo eat'));
    const business = await phone('negocio@demo.mivo.app', (page) => page.getByRole('tab', { name: /Nuevos/ }));
    const riders = await Promise.all(
      ['repartidor@demo.mivo.app', 'repartidor2@demo.mivo.app'].map((email) =>
        phone(email, (page) => page.getByText('GANANCIAS DE HOY'), true),
      ),
    );
    for (const rider of riders) await goOnline(rider.page);

    // The customer orders by cash through the menu and the cart.
    const shop = customer.page;
    await shop.getByRole('button', { name: /Fonda El Muelle/ }).click();
    await shop.getByRole('button', { name: 'Agregar Sancocho de gallina al carrito' }).click();
    await shop.getByRole('button', { name: /^Ver carrito/ }).click();
    await heading(shop, 'Tu carrito').waitFor();
    await shop
      .getByText(/^Domicilio \(/)
      .first()
      .waitFor();
    await shop.getByRole('button', { name: 'Confirmar pedido' }).click();
    await shop.getByText('¡Pedido enviado! El restaurante lo confirmará pronto.').waitFor();
    const [placed] = app.server.parts.store
      .query({ collection: 'orders', where: [{ field: 'restaurantId', op: '==', value: restaurantId }] })
      .filter((doc) => doc.data.status === 'pending')
      .sort((a, b) => Number(b.data.orderNumber) - Number(a.data.orderNumber));
    if (!placed) throw new Error('no pending order reached the server');
    const orderId = placed.id;
    const number = String(placed.data.orderNumber).padStart(4, '0');
    await shop.getByRole('button', { name: 'Pedidos', exact: true }).click();
    await shop.getByRole('listitem').first().getByRole('button').click();
    await heading(shop, 'Esperando confirmación').waitFor();

    // The restaurant accepts it with the preselected 15 minutes and marks it ready.
    const board = business.page;
    const card = board.getByRole('article').filter({ hasText: `#${number}` });
    await card.getByRole('button', { name: 'Aceptar' }).click();
    await board.getByRole('button', { name: 'Aceptar pedido' }).click();
    await until(() => orderDoc(orderId).status).toBe('confirmed');
    await board.getByRole('tab', { name: /Preparando/ }).click();
    await card.getByRole('button', { name: 'Marcar listo para recoger' }).click();
    await until(() => orderDoc(orderId).status).toBe('ready');
    await heading(shop, 'Esperando repartidor').waitFor();

    // Both riders see it; the second taps before the first one's acceptance has reached its phone.
    const [rider, late] = riders;
    if (!rider || !late) throw new Error('two riders are needed');
    const offerOn = (page: Page) => page.getByRole('article').filter({ hasText: 'Listo ya' }).first();
    for (const { page } of riders) await offerOn(page).waitFor();
    late.news.hold();
    await offerOn(rider.page).getByRole('button', { name: 'Aceptar pedido' }).click();
    await until(() => orderDoc(orderId).status).toBe('assigned');
    const winnerId = orderDoc(orderId).driverId;
    await offerOn(late.page).getByRole('button', { name: 'Aceptar pedido' }).click();
    late.news.release();
    await late.page.getByText('No se pudo aceptar el pedido: otro repartidor ya tomó este pedido').waitFor();
    await rider.page.getByRole('button', { name: 'Confirmar recogida' }).waitFor();
    expect(orderDoc(orderId).driverId).toBe(winnerId);
    await heading(shop, 'El repartidor va por tu pedido').waitFor();
    const earningsBefore = await earningsOf(rider.page);

    // Pick-up asked by the rider, confirmed by the restaurant.
    await rider.page.getByRole('button', { name: 'Confirmar recogida' }).click();
    await until(() => orderDoc(orderId).status).toBe('awaiting_pickup_confirmation');
    const handOff = board.getByRole('article').filter({ hasText: 'Confirma la entrega al repartidor' });
    await handOff.getByRole('button', { name: 'Confirmar entrega al repartidor' }).click();
    await until(() => orderDoc(orderId).status).toBe('on_the_way');
    await rider.page.getByRole('button', { name: 'Marcar como entregado' }).waitFor();

    // The rider's phone moves; the customer's map and headline follow.
    await heading(shop, /^Llega en ~\d+ min$/).waitFor();
    const before = await riderFromDestination(shop);
    // Positions within 4 s of the last write are dropped, so the move comes once that time has passed.
    await rider.page.waitForTimeout(4200);
    await rider.context.setGeolocation({ latitude: 3.8825, longitude: -77.0285, accuracy: 10 });
    await until(() => orderDoc(orderId).driverLocation).toMatchObject({ latitude: 3.8825, longitude: -77.0285 });
    await until(() => riderFromDestination(shop)).not.toBe(before);
    expect(await heading(shop, /^Llega en ~\d+ min$/).isVisible()).toBe(true);

    // Delivered, then rated by the customer.
    await rider.page.getByRole('button', { name: 'Marcar como entregado' }).click();
    await until(() => orderDoc(orderId).status).toBe('delivered');
    await heading(shop, 'Pedido entregado').waitFor();
    await shop.getByRole('button', { name: '5 estrellas' }).click();
    await shop.getByRole('button', { name: 'Enviar calificación' }).click();
    await shop.getByText('Gracias por calificar', { exact: true }).waitFor();
    expect(orderDoc(orderId).rating).toBe(5);

    // The rider's pay of the day and history count it.
    const earning = OrderModel.fromMap(orderId, orderDoc(orderId)).driverEarning;
    expect(earning).toBeGreaterThan(0);
    const parse = (text: string | null) => Number((text ?? '').replace(/\D/g, ''));
    await until(async () => parse(await earningsOf(rider.page)) - parse(earningsBefore)).toBe(earning);
    await rider.page.getByRole('button', { name: 'Ganancias' }).click();
    const newest = rider.page.getByRole('list', { name: 'Pedidos entregados' }).getByRole('listitem').first();
    await until(() => newest.textContent()).toContain(formatCop(earning));
    expect(await newest.textContent()).toContain('Fonda El Muelle');

    for (const side of [customer, business, ...riders]) {
      expect(side.violations).toEqual([]);
      await side.context.close();
    }
  }, 240_000);
});
