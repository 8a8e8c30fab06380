import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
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
  DEMO_PASSWORD,
  hitArea,
  PHONES,
  screenshot,
  signInThroughApp,
  startApp,
  watchCspViolations,
} from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
}, 180_000);
afterAll(() => app?.close());
let a11y = accessibilityLog();
beforeEach(() => {
  a11y = accessibilityLog();
});

async function uidOf(email: string): Promise<string> {
  const client = createLocalBackend({ baseUrl: app.url, connect: nodeSocket });
  try {
    return (await client.auth.signIn(email, DEMO_PASSWORD)).uid;
  } finally {
    client.close();
  }
}

/** The demo customer places a cash order of the business's first available product, as the checkout would. */
async function placeCustomerOrder(restaurantId: string): Promise<string> {
  const client = createLocalBackend({ baseUrl: app.url, connect: nodeSocket });
  try {
    await client.auth.signIn('cliente@demo.mivo.app', DEMO_PASSWORD);
    const [product] = await new ProductService(client).fetchAvailableProducts(restaurantId);
    if (!product) throw new Error('the demo business has no available product');
    const placed = await new OrderService(client).placeOrder({
      restaurantId,
      paymentMethod: 'cash',
      notes: 'Sin cebolla, por favor',
      items: [new CartItemModel(product, 2)],
      deliveryAddress: new DeliveryAddress('Calle 5 #10-20', 'La Playita', 'Casa azul', 3.881, -77.031),
    });
    return placed.orderId;
  } finally {
    client.close();
  }
}

async function signInAsBusiness(page: Page) {
  await page.goto(app.url);
  await signInThroughApp(page, 'negocio@demo.mivo.app');
  await page.getByRole('tab', { name: /Nuevos/ }).waitFor({ timeout: 20_000 });
}

const orderDoc = (id: string) => app.server.parts.store.get(`orders/${id}`)?.data ?? {};

describe('the business on its phone', () => {
  it('a customer’s new order appears on the board without reload; accepted with 20 minutes, marked ready, handed to the rider who asks, then finished', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    const violations = watchCspViolations(page);
    await signInAsBusiness(page);
    const restaurantId = await uidOf('negocio@demo.mivo.app');

    const orderId = await placeCustomerOrder(restaurantId);
    const card = page.getByRole('article').filter({ hasText: 'Sin cebolla, por favor' });
    await card.waitFor({ timeout: 30_000 });
    await screenshot(page, 'restaurant-board-new');
    await a11y.check(page, 'board-new');

    await card.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('radio', { name: '20 min' }).click();
    await screenshot(page, 'restaurant-accept-dialog');
    await a11y.check(page, 'accept-dialog');
    await page.getByRole('button', { name: 'Aceptar pedido' }).click();
    await expect.poll(() => orderDoc(orderId).status).toBe('confirmed');
    expect(orderDoc(orderId).estimatedMinutes).toBe(20);

    await page.getByRole('tab', { name: /Preparando/ }).click();
    const preparing = page.getByRole('article').filter({ hasText: 'Listo en 20 min' });
    await preparing.waitFor({ timeout: 30_000 });
    await screenshot(page, 'restaurant-board-preparing');
    await a11y.check(page, 'board-preparing');
    await preparing.getByRole('button', { name: 'Marcar listo para recoger' }).click();
    await expect.poll(() => orderDoc(orderId).status).toBe('ready');
    await page.getByText('Listo · esperando repartidor').first().waitFor();

    // The rider takes it and asks for the hand-off; the board asks the business to confirm it.
    const rider = createLocalBackend({ baseUrl: app.url, connect: nodeSocket });
    try {
      const { uid: riderId } = await rider.auth.signIn('repartidor@demo.mivo.app', DEMO_PASSWORD);
      const riderOrders = new OrderService(rider);
      await riderOrders.assignDriver(orderId, riderId);
      await riderOrders.markPickedUpByDriver(orderId);
      const handOff = page.getByRole('article').filter({ hasText: 'Confirma la entrega al repartidor' });
      await handOff.getByRole('button', { name: 'Confirmar entrega al repartidor' }).click();
      await expect.poll(() => orderDoc(orderId).status).toBe('on_the_way');
      await riderOrders.updateOrderStatus(orderId, 'delivered');
    } finally {
      rider.close();
    }
    await page.getByRole('tab', { name: /Finalizados/ }).click();
    const number = String(orderDoc(orderId).orderNumber).padStart(4, '0');
    await page.getByRole('button', { name: `Ver pedido #${number}` }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: `Ver pedido #${number}` }).click();
    await page.getByRole('dialog').getByText('Entregado').waitFor();
    await a11y.check(page, 'detail-sheet');
    expect(violations).toEqual([]);
    expect(a11y.faults).toEqual([]);
    await context.close();
  }, 120_000);

  it.each(PHONES)(
    'every screen of the business, photographed at $width×$height',
    async ({ width, height }) => {
      const context = await app.phone();
      const page = await context.newPage();
      await page.setViewportSize({ width, height });
      await signInAsBusiness(page);
      const shot = async (screen: string) => {
        await screenshot(page, `restaurant-${screen}`);
        await a11y.check(page, `${screen} at ${width}`);
      };
      await placeCustomerOrder(await uidOf('negocio@demo.mivo.app'));
      await page.getByRole('button', { name: 'Aceptar' }).first().waitFor({ timeout: 30_000 });
      await shot('board-new');
      const reach = async (control: Locator) => {
        const area = await hitArea(control);
        return Math.min(area.width, area.height) >= 48;
      };
      expect(await reach(page.getByRole('switch', { name: 'Negocio abierto' }))).toBe(true);
      await page.getByRole('button', { name: 'Aceptar' }).first().click();
      const chips = page.getByRole('radio', { name: /^\d+ min$/ });
      await chips.first().waitFor();
      await page.waitForTimeout(400);
      const chipReach = await Promise.all(
        (await chips.all()).map(async (chip) => [await chip.textContent(), await reach(chip)]),
      );
      expect(chipReach).toEqual(['10 min', '15 min', '20 min', '30 min', '45 min'].map((label) => [label, true]));
      await shot('accept-dialog');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: /Preparando/ }).click();
      await page.waitForTimeout(300);
      await shot('board-preparing');
      const firstPreparing = page.getByRole('button', { name: /^Ver pedido/ }).first();
      if (await firstPreparing.isVisible()) {
        await firstPreparing.click();
        await page.waitForTimeout(500);
        await shot('detail-sheet');
        await page.getByRole('button', { name: 'Cerrar' }).click();
        await page.waitForTimeout(400);
      }
      await page.getByRole('tab', { name: /Finalizados/ }).click();
      await page.waitForTimeout(300);
      await shot('board-finished');

      await page.getByRole('button', { name: /^Cuenta de/ }).click();
      await page.waitForTimeout(500);
      await shot('account-sheet');
      await page.getByRole('button', { name: /Configuración del negocio/ }).click();
      await page.getByRole('heading', { name: 'Configuración del negocio' }).waitFor();
      await page.waitForTimeout(1200);
      await shot('settings-top');
      await page.getByText('Horario de atención').scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      await shot('settings-hours');
      await page.getByRole('button', { name: 'Cambiar ubicación en el mapa' }).click();
      await page.getByRole('button', { name: 'Confirmar ubicación' }).waitFor();
      await page.waitForTimeout(1500);
      await shot('store-location');
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: 'Encuadrar' }).last().click();
      await page.getByRole('button', { name: 'Usar esta imagen' }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
      await shot('image-crop');
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.waitForTimeout(400);

      await page.getByRole('button', { name: 'Estadísticas' }).click();
      await page.getByText('Ventas por día').waitFor();
      await page.waitForTimeout(500);
      // The new order still waits: the orders tab counts it while the statistics are shown.
      await page.getByRole('button', { name: 'Pedidos', exact: true }).getByText(/^\d+$/).waitFor();
      await shot('stats');
      await page.getByRole('heading', { name: 'Calificaciones' }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await shot('stats-ratings');
      await page.getByRole('button', { name: 'Finanzas' }).click();
      await page.getByText('Movimientos').waitFor();
      await page.waitForTimeout(300);
      await shot('finance');
      await page.getByRole('tab', { name: 'Rango' }).click();
      await page.getByRole('dialog', { name: 'Elige las fechas' }).waitFor();
      await page.waitForTimeout(400);
      await shot('finance-range');
      await page.getByRole('button', { name: 'Aceptar' }).click();
      await page.waitForTimeout(400);

      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByText(/\d+ productos/).waitFor();
      await page.waitForTimeout(800);
      await shot('menu');
      await page.getByRole('button', { name: 'Agregar producto' }).click();
      await page.getByLabel('Tu precio (COP)').fill('10030');
      await page.waitForTimeout(300);
      await shot('product-form-new');
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.waitForTimeout(300);
      await page.getByRole('article').first().click();
      await page.waitForTimeout(800);
      await shot('product-form-edit');
      expect(a11y.faults).toEqual([]);
      await context.close();
    },
    120_000,
  );

  it('re-framing a logo stored without its source downloads the framed one and saves it as the source too', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    await signInAsBusiness(page);
    const restaurantId = await uidOf('negocio@demo.mivo.app');
    const before = app.server.parts.store.get(`restaurants/${restaurantId}`)?.data ?? {};
    expect(before.logoOriginalUrl ?? '').toBe('');
    await page.getByRole('button', { name: /^Cuenta de/ }).click();
    await page.getByRole('button', { name: /Configuración del negocio/ }).click();
    await page.getByRole('button', { name: 'Encuadrar' }).first().click();
    await page.getByRole('heading', { name: 'Encuadra tu logo' }).waitFor();
    await page.getByRole('button', { name: 'Usar esta imagen' }).click();
    await page.getByRole('heading', { name: 'Configuración del negocio' }).waitFor();
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await page.getByText('Cambios guardados').waitFor({ timeout: 30_000 });
    const after = app.server.parts.store.get(`restaurants/${restaurantId}`)?.data ?? {};
    expect(after.imageUrl).not.toBe(before.imageUrl);
    expect(String(after.logoOriginalUrl)).toMatch(
      new RegExp(`^/files/restaurants/${restaurantId}/logo/original_\\d+\\.jpg\\?`),
    );
    expect([after.coverUrl, after.coverOriginalUrl]).toEqual([before.coverUrl, before.coverOriginalUrl]);
    const source = Buffer.from(await (await fetch(new URL(String(after.logoOriginalUrl), app.url))).arrayBuffer());
    const stored = Buffer.from(await (await fetch(new URL(String(before.imageUrl), app.url))).arrayBuffer());
    expect(source.equals(stored)).toBe(true);
    await context.close();
  }, 120_000);

  it('a new logo is framed, saved at 800 × 800 with white behind its transparency, its source kept too', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    await signInAsBusiness(page);
    const restaurantId = await uidOf('negocio@demo.mivo.app');
    await page.getByRole('button', { name: /^Cuenta de/ }).click();
    await page.getByRole('button', { name: /Configuración del negocio/ }).click();

    const notPicture = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Cambiar logo' }).click();
    await (await notPicture).setFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: Buffer.from('no soy una foto'),
    });
    // Refused by its bytes before any framing, whatever its name says.
    await page
      .getByText('Ese archivo no es una imagen. Elige una imagen (JPG, PNG o WebP).')
      .waitFor({ timeout: 30_000 });
    expect(await page.getByRole('heading', { name: 'Encuadra tu logo' }).count()).toBe(0);

    // Left half transparent, right half red: the framed logo is its centred square.
    const transparent = await sharp({
      create: { width: 400, height: 300, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([
        { input: { create: { width: 200, height: 300, channels: 4, background: '#FF0000' } }, left: 200, top: 0 },
      ])
      .png()
      .toBuffer();
    const picture = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Cambiar logo' }).click();
    await (await picture).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: transparent });
    await page.getByRole('button', { name: 'Usar esta imagen' }).click();
    await page.getByRole('heading', { name: 'Configuración del negocio' }).waitFor();
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await page.getByText('Cambios guardados').waitFor({ timeout: 30_000 });

    const stored = app.server.parts.store.get(`restaurants/${restaurantId}`)?.data ?? {};
    expect(String(stored.imageUrl)).toMatch(new RegExp(`^/files/restaurants/${restaurantId}/logo/\\d+\\.png\\?`));
    expect(String(stored.logoOriginalUrl)).toMatch(
      new RegExp(`^/files/restaurants/${restaurantId}/logo/original_\\d+\\.jpg\\?`),
    );
    const framed = Buffer.from(await (await fetch(new URL(String(stored.imageUrl), app.url))).arrayBuffer());
    const { data, info } = await sharp(framed).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([800, 800]);
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3),
    ];
    expect(pixel(10, 400)).toEqual([255, 255, 255]);
    // The gallery hands the picture on as JPEG, so the red comes back a shade off.
    const [red = 0, green = 0, blue = 0] = pixel(790, 400);
    expect(red).toBeGreaterThan(245);
    expect(Math.max(green, blue)).toBeLessThan(10);
    await context.close();
  }, 120_000);
});
