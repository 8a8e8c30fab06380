import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  blockingAccessibilityFaults,
  PHONES,
  screenshots,
  signInThroughApp,
  startApp,
  watchCspViolations,
} from './harness';

let app: AppUnderTest;
const [PHONE] = PHONES;

beforeAll(async () => {
  app = await startApp();
}, 180_000);
afterAll(() => app?.close());

/** The screen as it stands, on the usual phone and on a small one. */
async function shoot(page: Page, name: string): Promise<void> {
  await screenshots(page, `customer-${name}`);
}

async function signedInPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.phone({ viewport: PHONE, hasTouch: true, timezoneId: 'America/Bogota' });
  const page = await context.newPage();
  await page.goto(app.url);
  await signInThroughApp(page, 'cliente@demo.mivo.app');
  await expect.poll(() => page.getByRole('heading', { name: 'mivo eat' }).isVisible(), { timeout: 15_000 }).toBe(true);
  return { context, page };
}

const visible = (page: Page, text: string | RegExp) =>
  expect.poll(() => page.getByText(text).filter({ visible: true }).first().isVisible(), { timeout: 15_000 }).toBe(true);

async function expectAccessible(page: Page): Promise<void> {
  expect(await blockingAccessibilityFaults(page)).toEqual([]);
}

describe('a customer orders on a phone', () => {
  it('searches a dish, fills the cart from the menu, sets the address on the map and by typing, and orders in cash', async () => {
    const { context, page } = await signedInPhone();
    const violations = watchCspViolations(page);
    await visible(page, 'Fonda El Muelle');
    await shoot(page, 'home');
    await expectAccessible(page);

    await page.getByRole('searchbox', { name: 'Busca restaurantes o platos' }).fill('sancocho de gallina');
    await visible(page, 'Tiene: Sancocho de gallina');
    await shoot(page, 'home-search');
    await expectAccessible(page);
    await page.getByRole('button', { name: /Fonda El Muelle/ }).click();
    const menuSearch = page.getByRole('searchbox', { name: 'Busca en el menú' });
    await expect.poll(() => menuSearch.inputValue()).toBe('sancocho de gallina');
    await page.getByRole('button', { name: 'Agregar Sancocho de gallina al carrito' }).click();
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await page.getByRole('button', { name: 'Agregar Tinto al carrito' }).click();
    await visible(page, /^Ver carrito \(2\)/);
    await shoot(page, 'menu');
    await expectAccessible(page);

    await page.getByRole('button', { name: /^Ver carrito/ }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Tu carrito' }).isVisible()).toBe(true);
    await visible(page, /^Domicilio \(/);
    await shoot(page, 'cart');
    await expectAccessible(page);

    await page.getByRole('button', { name: /dirección de entrega/ }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Dirección de entrega' }).isVisible()).toBe(true);
    await page.waitForTimeout(1500);
    await shoot(page, 'address');
    await expectAccessible(page);
    const address = page.getByRole('textbox', { name: 'Dirección' });
    const before = await address.inputValue();
    // A drag of a few hundred metres from the stored, typed address asks which one to keep.
    const map = page.locator('.mivo-map-view');
    const box = await map.boundingBox();
    if (box === null) throw new Error('the map is not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2 - 90, { steps: 12 });
    await page.mouse.up();
    await visible(page, 'Moviste el pin lejos de tu dirección');
    await shoot(page, 'address-question');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.poll(() => address.inputValue()).not.toBe(before);
    const fromPin = await address.inputValue();
    expect(fromPin).toMatch(/^(Calle|Carrera|Avenida)/);

    await address.fill('Calle 5 #10-20');
    await page.waitForTimeout(2500);
    await shoot(page, 'address-typed');
    await page.getByRole('button', { name: 'Guardar ubicación' }).click();
    await visible(page, /^Calle 5 #10-20/);

    await page.getByRole('button', { name: 'Confirmar pedido' }).click();
    await visible(page, '¡Pedido enviado! El restaurante lo confirmará pronto.');
    expect(await page.getByRole('heading', { name: 'mivo eat' }).isVisible()).toBe(true);
    await visible(page, /pedidos? en curso/);
    expect(await page.getByRole('button', { name: 'Volver' }).count()).toBe(0);
    await shoot(page, 'order-sent');

    await page.getByRole('button', { name: 'Pedidos', exact: true }).click();
    const newest = page.getByRole('listitem').first();
    await expect.poll(() => newest.textContent(), { timeout: 15_000 }).toMatch(/^Fonda El Muelle.*1x Tinto/);
    await newest.getByRole('button').click();
    await expect
      .poll(() => page.getByRole('heading', { name: 'Esperando confirmación' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(violations).toEqual([]);
    await context.close();
  }, 120_000);

  it('an online order opens the payment page from the tap itself and lands on the order', async () => {
    const { context, page } = await signedInPhone();
    await page.getByRole('button', { name: /Fonda El Muelle/ }).click();
    await page.getByRole('button', { name: 'Agregar Sancocho de gallina al carrito' }).click();
    await page.getByRole('button', { name: /^Ver carrito/ }).click();
    await visible(page, /^Domicilio \(/);
    await page.getByRole('radio', { name: 'Pago en línea' }).click();
    await visible(page, 'Paga con Nequi, tarjeta o PSE. El restaurante recibirá tu pedido cuando el pago se apruebe.');
    await shoot(page, 'cart-online');
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Continuar al pago' }).click();
    const paymentPage = await opened;
    await expect.poll(() => paymentPage.url(), { timeout: 15_000 }).toContain(new URL(app.url).origin);
    await expect
      .poll(() => page.getByRole('heading', { name: 'Seguimiento del pedido' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    await context.close();
  }, 120_000);
});
