/*
 * Seeds a running app with thousands of past orders for the demo business and checks that its
 * board, statistics and finance screens show the right figures. The expected figures come from the
 * rules imported from the client code, applied to orders read directly from the store, so the
 * screens are compared with a full history and not with fixed numbers. Each size gets its own app,
 * started and seeded before its one test, which then walks a single page through the screens in
 * turn. The orders are read once at the start, so no order may be added or changed while the test
 * runs.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackend } from '#client/backend/local';
import { summarize } from '#client/features/restaurant/finance/financeSummary';
import { segmentOrders } from '#client/features/restaurant/orders/boardRules';
import { computeStats } from '#client/features/restaurant/stats/salesStats';
import { OrderModel } from '#domain/models/orderModel';
import { periodBounds } from '#domain/utils/financePeriods';
import { formatCop } from '#domain/utils/formats';
import { nodeSocket } from '#server/testing/testServer';
import { type AppUnderTest, DEMO_PASSWORD, PHONES, screenshot, signInThroughApp, startApp } from './harness';
import { seedHistory } from './restaurantHistory';

const BUSINESS = 'negocio@demo.mivo.app';
/** Every order of the business as the screens' rules read them, newest first, straight from the store. */
function allOrders(app: AppUnderTest, restaurantId: string): OrderModel[] {
  // The id breaks ties between orders created in the same millisecond, so the sequence doesn't
  // depend on how the store returns them.
  return app.server.parts.store
    .query({ collection: 'orders', where: [{ field: 'restaurantId', op: '==', value: restaurantId }] })
    .map((doc) => OrderModel.fromMap(doc.id, doc.data))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || (a.id < b.id ? -1 : 1));
}

/**
 * The seeded orders must carry the uid of the demo business, which is learned here by signing in
 * as that account.
 */
async function restaurantId(app: AppUnderTest): Promise<string> {
  const client = createLocalBackend({ baseUrl: app.url, connect: nodeSocket });
  try {
    return (await client.auth.signIn(BUSINESS, DEMO_PASSWORD)).uid;
  } finally {
    // Runs on a failed sign-in too, so no connection outlives the call.
    client.close();
  }
}

/**
 * Reads the element right after the caption, so the value must stay its next sibling. The caption
 * has to match a single element, because Playwright refuses to read text from several.
 */
const tileValue = (page: Page, caption: string) =>
  page.getByText(caption, { exact: true }).locator('xpath=following-sibling::*[1]').textContent();

async function checkEveryTab(app: AppUnderTest, size: number): Promise<void> {
  const id = await restaurantId(app);
  const orders = allOrders(app, id);
  const segments = segmentOrders(orders);
  const context = await app.phone();
  const page = await context.newPage();
  await page.goto(app.url);
  await signInThroughApp(page, BUSINESS, DEMO_PASSWORD);

  // The board: its counts, and the 30 newest finished orders with the newest first.
  await expect
    .poll(() => page.getByRole('tab', { name: /Nuevos/ }).textContent(), { timeout: 60_000 })
    .toBe(`Nuevos${segments.fresh.length}`);
  // Read once, without polling: the wait on the first tab has already shown that the orders
  // arrived.
  expect(await page.getByRole('tab', { name: /Preparando/ }).textContent()).toBe(
    `Preparando${segments.inProgress.length}`,
  );
  await page.getByRole('tab', { name: /Finalizados/ }).click();
  const tiles = page.getByRole('button', { name: /^Ver pedido / });
  await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBe(30);
  expect(await tiles.first().textContent()).toContain(segments.finished[0]?.displayNumber);
  await screenshot(page, `restaurant-scale-${size}-board`);

  // Statistics of the last 7 days, and the newest rating's comment.
  const stats = computeStats(orders, 'week', Date.now());
  await page.getByRole('button', { name: 'Estadísticas' }).click();
  await page.getByText(`Entregados, de ${stats.received} recibidos`, { exact: true }).waitFor({ timeout: 60_000 });
  // The same amount may stand in several places on the screen, so one match or more is enough.
  expect(await page.getByText(formatCop(stats.sales), { exact: true }).count()).toBeGreaterThan(0);
  await screenshot(page, `restaurant-scale-${size}-stats`);
  await page.getByRole('tab', { name: 'Este mes' }).click();
  const month = computeStats(orders, 'month', Date.now());
  await page.getByText(`Entregados, de ${month.received} recibidos`, { exact: true }).waitFor({ timeout: 60_000 });

  // Finances: this week, then the whole year, with Movimientos a page at a time.
  await page.getByRole('button', { name: 'Finanzas' }).click();
  for (const kind of ['week', 'month'] as const) {
    const summary = summarize(orders, periodBounds(kind, 0, null, Date.now()));
    // The week needs no click, as the finances are expected to open on it.
    if (kind === 'month') await page.getByRole('tab', { name: 'Mes' }).click();
    await expect
      .poll(() => tileValue(page, 'Pedidos entregados'), { timeout: 60_000 })
      .toBe(String(summary.orders.length));
    expect(await tileValue(page, 'Ventas')).toBe(formatCop(summary.sales));
    // Movements come 50 at a time and the button counts the rest: 170 delivered orders give
    // “(120)”. With 50 or fewer there is no rest to count, so the button isn't looked for.
    if (summary.orders.length > 50) {
      const more = page.getByRole('button', { name: /^Ver más movimientos/ });
      expect(await more.textContent()).toBe(`Ver más movimientos (${summary.orders.length - 50})`);
    }
  }
  // The pattern leaves the number out, so the locator still finds the button after a click changes
  // its count.
  const more = page.getByRole('button', { name: /^Ver más movimientos/ });
  for (const phone of PHONES) {
    await page.setViewportSize(phone);
    await more.scrollIntoViewIfNeeded();
    await screenshot(page, `restaurant-scale-${size}-finance-more`);
  }
  const shownBefore = await page.getByText(/^Recibes /).count();
  await more.click();
  await expect.poll(() => page.getByText(/^Recibes /).count()).toBe(shownBefore + 50);

  // The whole of last year: every span of it read, most of them once.
  const lastYear = summarize(orders, periodBounds('year', -1, null, Date.now()));
  await page.getByRole('tab', { name: 'Año' }).click();
  await page.getByRole('button', { name: 'Periodo anterior' }).click();
  await expect
    .poll(() => tileValue(page, 'Pedidos entregados'), { timeout: 120_000 })
    .toBe(String(lastYear.orders.length));
  expect(await tileValue(page, 'Ventas')).toBe(formatCop(lastYear.sales));
  await context.close();
}

// The seeder spaces orders evenly: 5000 over 60 days is one about every 17 minutes, 50,000 over
// 540 days one about every 15.5. The density is close in both, so what grows is mainly the length
// of the history. From early March on, the 60 days no longer reach into last year, and the
// expected figures follow, since they are computed from the same orders.
describe.each([
  [5000, 60],
  [50_000, 540],
])('a business with %i past orders over %i days', (size, days) => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
    seedHistory(app.server.parts.store, await restaurantId(app), size, days);
  }, 180_000);
  // The optional call covers a start that failed, when there is no app to close.
  afterAll(() => app?.close());

  it('opens the board, the statistics and the finances with their figures', () => checkEveryTab(app, size), 240_000);
});
