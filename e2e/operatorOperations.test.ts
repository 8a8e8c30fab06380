/*
 * Follows one operator through the console's operations tab, where two orders need help. A rider
 * off shift and both orders are written straight into the store of a server started for this file;
 * the operator then acts on the page. The stored orders are compared after each action, and a
 * separate rider's client, subscribed from the start, has to receive the order that is handed
 * back.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackend } from '#client/backend/local';
import { OrderService } from '#client/services/OrderService';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { nodeSocket } from '#server/testing/testServer';
import {
  type AppUnderTest,
  accessibilityLog,
  CONSOLE_SIZES,
  DEMO_PASSWORD,
  screenshot,
  startApp,
  watchCspViolations,
} from './harness';

const OPERATOR = { email: 'operacion@mivo.test', password: 'clave-de-consola' };
const [DESKTOP] = CONSOLE_SIZES;
/**
 * Ties the seeded rider document to the order's `driverId`; with different ids the order would
 * point at no rider.
 */
const STRANDED_RIDER = 'rider-sin-turno';

let app: AppUnderTest;
const a11y = accessibilityLog();

beforeAll(async () => {
  // The server starts before the admin tool runs, because the tool is given this server's data
  // directory.
  app = await startApp();
  await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/admin/cli.ts',
      'operator',
      'add',
      '--email',
      OPERATOR.email,
      '--password',
      OPERATOR.password,
    ],
    { env: { ...process.env, MIVO_DATA_DIR: app.server.parts.config.dataDir } },
  );
}, 180_000);
afterAll(() => app?.close());

const minutesAgo = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);
/**
 * Reads the server's own copy rather than the screen. A missing document gives null, which
 * `toMatchObject` does not accept.
 */
const stored = (path: string) => app.server.parts.store.get(path)?.data ?? null;

/** An order of the demo business to the demo customer's address, some way along, written as the server keeps it. */
function demoOrder(id: string, orderNumber: number, fields: DocData): void {
  // The defaults describe a consistent cash order, 6000 plus 4000 making 10000. `fields` is spread
  // last and so wins: the unanswered order replaces the default `createdAt` of 25 minutes ago with
  // 15.
  const { accounts, store } = app.server.parts;
  const shop = accounts.findByEmail('negocio@demo.mivo.app')?.uid ?? '';
  const customer = accounts.findByEmail('cliente@demo.mivo.app')?.uid ?? '';
  const address = (stored(`users/${customer}`)?.deliveryAddress ?? {}) as DocData;
  store.commit([
    {
      kind: 'set',
      path: `orders/${id}`,
      data: {
        customerId: customer,
        customerName: 'Ana',
        restaurantId: shop,
        restaurantName: String(stored(`restaurants/${shop}`)?.name ?? ''),
        restaurantAddress: '',
        items: [{ name: 'Arepa', quantity: 1, price: 6000 }],
        subtotal: 6000,
        deliveryFee: 4000,
        total: 10_000,
        surgeCommission: 0,
        commission: 0,
        paymentMethod: 'cash',
        deliveryAddress: address,
        orderNumber,
        createdAt: minutesAgo(25),
        ...fields,
      },
    },
  ]);
}

/**
 * Leaves the page at the first console size, the one it was opened with, so the steps after a shot
 * meet the same layout.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // At rest: a dialog fading in is checked for its colours once it has finished.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
  // Each size lays the sections out differently: axe looks at both.
  for (const size of CONSOLE_SIZES) {
    await page.setViewportSize(size);
    await a11y.check(page, `${name}-${size.width}`);
    await screenshot(page, `operator-${name}`, { fullPage: true });
  }
  await page.setViewportSize(CONSOLE_SIZES[0]);
}

describe('Operación in the console', () => {
  it('shows an order stranded with a rider off shift, hands it back to the riders, and cancels a new one nobody answered', async () => {
    // Approved but not available: this combination is what makes the order below stranded, since
    // its rider exists but is off shift.
    app.server.parts.store.commit([
      {
        kind: 'set',
        path: `drivers/${STRANDED_RIDER}`,
        data: {
          ownerId: STRANDED_RIDER,
          name: 'Wilmer Rentería',
          isApproved: true,
          registrationStatus: 'approved',
          isAvailable: false,
        },
      },
    ]);
    // The times run forward, from pending 25 minutes ago to on the way 15 minutes ago, and the
    // last known position, 12 minutes old, falls after that.
    demoOrder('varado', 4101, {
      status: 'on_the_way',
      driverId: STRANDED_RIDER,
      driverLocation: { latitude: 3.8815, longitude: -77.029, updatedAt: minutesAgo(12) },
      statusAt: {
        pending: minutesAgo(25),
        confirmed: minutesAgo(24),
        assigned: minutesAgo(20),
        on_the_way: minutesAgo(15),
      },
    });
    // `createdAt` is set along with `statusAt.pending` so that the order's age and its time in
    // this status agree.
    demoOrder('sin-respuesta', 4102, {
      status: 'pending',
      createdAt: minutesAgo(15),
      statusAt: { pending: minutesAgo(15) },
    });

    // A second client outside the browser, signed in as a different rider from the stranded one,
    // shows whether the order really becomes available to others.
    const rider = createLocalBackend({ baseUrl: app.url, connect: nodeSocket });
    await rider.auth.signIn('repartidor@demo.mivo.app', DEMO_PASSWORD);
    // Gathers one list of ids per update; the check further down looks at the latest.
    const riderOrders: string[][] = [];
    const stopList = new OrderService(rider).getAvailableOrders().subscribe(
      (list) => riderOrders.push(list.map((order) => order.id)),
      () => {},
    );

    const context = await app.phone({ viewport: DESKTOP });
    const page = await context.newPage();
    const violations = watchCspViolations(page);
    await page.goto(`${app.url}/operador/`);
    await page.getByLabel('Correo electrónico').fill(OPERATOR.email);
    await page.getByLabel('Contraseña').fill(OPERATOR.password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.getByRole('tab', { name: 'Operación' }).click();

    const needs = page.getByRole('list', { name: 'Pedidos por atender' });
    // A locator is resolved again at each use, so this one can later be waited on until the order
    // has left the list.
    const stranded = needs.getByRole('listitem').filter({ hasText: 'Pedido #4101' });
    await stranded.getByText('Su repartidor no está en turno').waitFor();
    expect(await stranded.getByText('Repartidor: Wilmer Rentería').isVisible()).toBe(true);
    await needs
      .getByRole('listitem')
      .filter({ hasText: 'Pedido #4102' })
      .getByText('Nuevo sin respuesta del negocio')
      .waitFor();
    // Markers appear once the map has been set up, so the shot waits for the first of them.
    await page.locator('.leaflet-marker-icon').first().waitFor();
    await shoot(page, 'operations');
    const map = page.getByRole('region', { name: 'Mapa de la ciudad' });
    // The map must end exactly at the window's lower edge: in a window 900 high, a bottom at 880
    // would give 20 and fail. It is polled because `shoot` has just changed the size back.
    await expect
      .poll(() => map.evaluate((element) => window.innerHeight - element.getBoundingClientRect().bottom))
      .toBe(0);

    await stranded.getByRole('button', { name: 'Devolver a los repartidores' }).click();
    const handBack = page.getByRole('dialog', { name: 'Devolver el pedido #4101' });
    await shoot(page, 'operations-hand-back');
    await handBack.getByRole('button', { name: 'Devolver a los repartidores' }).click();
    await handBack.waitFor({ state: 'detached' });
    await stranded.waitFor({ state: 'detached' });
    // Handing back takes the order from on the way to confirmed and clears its rider.
    expect(stored('orders/varado')).toMatchObject({ status: 'confirmed', driverId: null });
    // The update reaches the rider's client through its subscription, at its own pace, so this is
    // polled. Before a first list arrives `at(-1)` is undefined and the poll goes on.
    await expect.poll(() => riderOrders.at(-1)?.includes('varado')).toBe(true);

    const unanswered = needs.getByRole('listitem').filter({ hasText: 'Pedido #4102' });
    await unanswered.getByRole('button', { name: 'Cancelar pedido' }).click();
    const cancel = page.getByRole('dialog', { name: 'Cancelar el pedido #4102' });
    // Cancelling needs a reason: the button stays disabled while the field is empty, and the text
    // typed next is stored as `cancelReason`.
    expect(await cancel.getByRole('button', { name: 'Cancelar pedido' }).isDisabled()).toBe(true);
    await cancel.getByLabel('Motivo').fill('El negocio no respondió');
    await shoot(page, 'operations-cancel');
    await cancel.getByRole('button', { name: 'Cancelar pedido' }).click();
    await cancel.waitFor({ state: 'detached' });
    // Appears once both orders are dealt with, so an extra order in need of help would make this
    // wait fail.
    await page.getByText('Ningún pedido necesita ayuda.').waitFor();
    expect(stored('orders/sin-respuesta')).toMatchObject({
      status: 'cancelled',
      cancelReason: 'El negocio no respondió',
    });

    await page.getByRole('tab', { name: 'Registro' }).click();
    await page.getByText('Devolvió un pedido a los repartidores').first().waitFor();
    expect(violations).toEqual([]);
    expect(a11y.faults).toEqual([]);
    // The subscription is ended before its client is closed.
    stopList();
    rider.close();
    await context.close();
  });
});
