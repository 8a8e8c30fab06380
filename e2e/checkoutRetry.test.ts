import type { Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, PHONES, screenshots, signInThroughApp, startApp } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
}, 180_000);
afterAll(() => app?.close());

const orderCount = () => app.server.parts.store.query({ collection: 'orders' }).length;

const visible = (page: Page, text: string | RegExp) =>
  expect.poll(() => page.getByText(text).filter({ visible: true }).first().isVisible(), { timeout: 15_000 }).toBe(true);

/**
 * The phone's signal: its socket passes, holds what the server sends, or is lost (cut, and no new one gets
 * through until it is back).
 */
function signal() {
  let isHolding = false;
  let isLost = false;
  const open = new Set<WebSocketRoute>();
  return {
    route(socket: WebSocketRoute) {
      if (isLost) {
        void socket.close();
        return;
      }
      open.add(socket);
      const server = socket.connectToServer();
      socket.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        if (!isHolding) socket.send(message);
      });
      socket.onClose((code, reason) => {
        open.delete(socket);
        void server.close({ code, reason });
      });
      server.onClose((code, reason) => {
        open.delete(socket);
        void socket.close({ code, reason });
      });
    },
    hold() {
      isHolding = true;
    },
    lose() {
      isLost = true;
      for (const socket of [...open]) void socket.close();
    },
    restore() {
      isHolding = false;
      isLost = false;
    },
  };
}

describe('a customer whose signal drops at checkout', () => {
  it('is told the outcome is unknown, and once back gets the one order the first tap made', async () => {
    const phone = signal();
    const context = await app.phone({ viewport: PHONES[0], hasTouch: true, timezoneId: 'America/Bogota' });
    await context.routeWebSocket(/\/ws$/, (socket) => phone.route(socket));
    const page = await context.newPage();
    await page.goto(app.url);
    await signInThroughApp(page, 'cliente@demo.mivo.app');
    await page.getByRole('button', { name: /Fonda El Muelle/ }).click();
    await page.getByRole('button', { name: 'Agregar Tinto al carrito' }).click();
    await page.getByRole('button', { name: /^Ver carrito/ }).click();
    await visible(page, /^Domicilio \(/);
    const before = orderCount();

    phone.hold();
    await page.getByRole('button', { name: 'Confirmar pedido' }).click();
    // The order reaches the server; its answer is lost with the signal.
    await expect.poll(orderCount, { timeout: 15_000 }).toBe(before + 1);
    phone.lose();
    await visible(page, 'No sabemos si tu pedido llegó. Lo revisaremos cuando vuelva la conexión, sin repetirlo.');
    expect(await page.getByText(/No se pudo enviar el pedido/).count()).toBe(0);
    await screenshots(page, 'customer-cart-unknown');

    // A second tap while offline asks by the same key: it cannot make a second order.
    await page.getByRole('button', { name: 'Confirmar pedido' }).click();
    phone.restore();
    // Both the socket's reconnection and the checkout's asking back off while the signal is gone.
    await expect
      .poll(() => page.getByText('¡Pedido enviado! El restaurante lo confirmará pronto.').isVisible(), {
        timeout: 45_000,
      })
      .toBe(true);
    expect(await page.getByRole('heading', { name: 'mivo eat' }).isVisible()).toBe(true);
    expect(orderCount()).toBe(before + 1);
    await context.close();
  }, 120_000);
});
