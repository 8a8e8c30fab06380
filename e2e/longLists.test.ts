/*
 * Checks in a real browser that long lists keep just a window of their rows in the page while
 * scrolling still reaches the last one. One app server is started and its store filled before the
 * tests, which then each sign in on a fresh phone context. Rows are identified by their
 * aria-posinset and aria-setsize attributes, since the number of elements in the page says little
 * about the length of the list.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roundTheClock } from '#server/seed/hours';
import { type AppUnderTest, signInThroughApp, startApp } from './harness';

const CUSTOMER = 'cliente@demo.mivo.app';
const BUSINESS_NAME = 'Fonda El Muelle';
/**
 * With the demo business itself this makes at least 300 rows. The tests name the last copy,
 * "Cocina 299", literally, so the two change together; the same holds for DISHES and "Plato 200".
 */
const COPIES = 299;
const DISHES = 200;

let app: AppUnderTest;
let restaurantCount = 0;

/** The demo's restaurants plus 299 open copies of the demo business, and the business's menu filled to 200 dishes. */
function seedCity(): void {
  const store = app.server.parts.store;
  const business = store.query({ collection: 'restaurants' }).find((doc) => doc.data.name === BUSINESS_NAME);
  if (!business) throw new Error('The demo business is missing');
  // Open around the clock, so the outcome does not depend on the hour the tests run.
  const open = { isOpen: true, schedule: roundTheClock().toMap() };
  const product = store.query({ collection: `restaurants/${business.id}/products` })[0];
  if (!product) throw new Error('The demo business sells nothing');
  // The demo business is merged, which keeps its other fields, while copies and dishes are written
  // whole from a template document. Paths count from 0 and names from 1: index 298 gives copy298,
  // named "Cocina 299". Padding to three digits makes the paths sort in number order.
  store.commit([
    { kind: 'set', path: `restaurants/${business.id}`, data: open, merge: true },
    ...Array.from({ length: COPIES }, (_, index) => ({
      kind: 'set' as const,
      path: `restaurants/copy${String(index).padStart(3, '0')}`,
      data: { ...business.data, ...open, name: `Cocina ${index + 1}`, ownerId: `copy${index}` },
    })),
    ...Array.from({ length: DISHES }, (_, index) => ({
      kind: 'set' as const,
      path: `restaurants/${business.id}/products/dish${String(index).padStart(3, '0')}`,
      data: { ...product.data, name: `Plato ${index + 1}`, available: true },
    })),
  ]);
}

beforeAll(async () => {
  app = await startApp();
  // Needs the running server's store, and has to finish before a test opens the list.
  seedCity();
}, 180_000);
afterAll(() => app?.close());

/**
 * Returns a polling expectation, so it does nothing until a matcher is called on it and awaited.
 */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

/** Scrolls the list's scrolling ancestor to its end. */
function scrollToEnd(list: Locator): Promise<void> {
  return list.evaluate((element) => {
    let parent = element.parentElement;
    // Climbs to the nearest ancestor whose own style scrolls vertically. If there is none, parent
    // ends as null and nothing is scrolled.
    while (parent && !['auto', 'scroll'].includes(getComputedStyle(parent).overflowY)) parent = parent.parentElement;
    parent?.scrollTo({ top: parent.scrollHeight });
  });
}

/**
 * Positions are text and count from 1; a row without the attribute gives null.
 */
const positions = (rows: Locator) =>
  rows.evaluateAll((items) => items.map((item) => item.getAttribute('aria-posinset')));

async function signedInPhone(): Promise<Page> {
  const context = await app.phone({ timezoneId: 'America/Bogota' });
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  await page.goto(app.url);
  // Returns without waiting for the sign-in to finish, so callers wait for the first row or
  // control they need.
  await signInThroughApp(page, CUSTOMER);
  return page;
}

describe('long lists in the browser', () => {
  it('the restaurant list renders a window of its 300 rows, each knowing its place, and scrolling reveals the last', async () => {
    const page = await signedInPhone();
    const rows = page.locator('li[aria-setsize]');
    await rows.first().waitFor();
    restaurantCount = Number(await rows.first().getAttribute('aria-setsize'));
    expect(restaurantCount).toBeGreaterThanOrEqual(COPIES + 1);
    const shown = await rows.count();
    expect(shown).toBeLessThan(40);
    // The window starts at the top without gaps: 3 rows would have to read 1, 2, 3.
    expect(await positions(rows)).toEqual(Array.from({ length: shown }, (_, index) => String(index + 1)));
    // count() looks once without waiting, so this tells whether the row is in the page right now.
    await expect(page.getByRole('listitem').filter({ hasText: 'Cocina 299' }).count()).resolves.toBe(0);

    await scrollToEnd(page.getByRole('list').filter({ has: rows.first() }));
    // The locator is resolved anew at each poll, so it follows the window as rows are replaced.
    await until(() => positions(rows.last())).toEqual([String(restaurantCount)]);
    await page.getByRole('button', { name: /Cocina 299/ }).waitFor();
    expect(await rows.count()).toBeLessThan(40);
    await page.context().close();
  });

  it('a focused card scrolled far away keeps the focus and its place, and is there again when scrolled back', async () => {
    const page = await signedInPhone();
    const rows = page.locator('li[aria-setsize]');
    await rows.first().waitFor();
    const count = await rows.first().getAttribute('aria-setsize');
    // A handle pins this very element, where a locator would find a replacement. If the card were
    // removed and rendered again, isFocused would turn false.
    const card = await rows.nth(2).getByRole('button').elementHandle();
    if (!card) throw new Error('No third card');
    await card.focus();
    const isFocused = () => page.evaluate((element) => element.isConnected && document.activeElement === element, card);
    // Scrolling lowers the viewport top by as much as it raises scrollTop: 300 at scroll 0 and
    // -4700 at scroll 5000 both give 300.
    const placeOf = () =>
      card.evaluate((button) => {
        let parent = button.parentElement;
        while (parent && !['auto', 'scroll'].includes(getComputedStyle(parent).overflowY))
          parent = parent.parentElement;
        // Its top within the scrolled content, whatever the scroll.
        return Math.round(button.getBoundingClientRect().top + (parent?.scrollTop ?? 0));
      });
    expect(await isFocused()).toBe(true);
    const place = await placeOf();

    const list = page.getByRole('list').filter({ has: rows.first() });
    await scrollToEnd(list);
    await until(() => positions(rows.last())).toEqual([count]);
    // The window moved to the end; the focused card stays in the page, where it stood, the only row kept.
    expect(await isFocused()).toBe(true);
    expect(await placeOf()).toBe(place);
    // The list has at least 300 rows and fewer than 40 are in the page, so a cut at 100 separates
    // the kept card from the window at the end.
    expect((await positions(rows)).filter((position) => Number(position) < 100)).toEqual(['3']);
    expect(await rows.count()).toBeLessThan(40);

    await list.evaluate((element) => {
      let parent = element.parentElement;
      while (parent && !['auto', 'scroll'].includes(getComputedStyle(parent).overflowY)) parent = parent.parentElement;
      parent?.scrollTo({ top: 0 });
    });
    await until(() => positions(rows.first())).toEqual(['1']);
    expect(await isFocused()).toBe(true);
    expect(await placeOf()).toBe(place);
    // Back at the top, the kept card is again third in document order, in line with its
    // neighbours.
    expect(await positions(rows.nth(2))).toEqual(['3']);
    await page.context().close();
  });

  it('the 200-dish menu renders a window too, and its last dish comes into view by scrolling', async () => {
    const page = await signedInPhone();
    // Out of the window until scrolled to: found by its name.
    await page.getByRole('searchbox', { name: 'Busca restaurantes o platos' }).fill(BUSINESS_NAME);
    await page.getByRole('button', { name: new RegExp(BUSINESS_NAME) }).click();
    const menu = page.getByRole('list', { name: 'Menú' });
    const rows = menu.getByRole('listitem');
    await rows.first().waitFor();
    const size = Number(await rows.first().getAttribute('aria-setsize'));
    // The seeded dishes come on top of those the demo business already had, hence a minimum and
    // not an exact number.
    expect(size).toBeGreaterThanOrEqual(DISHES);
    expect(await rows.count()).toBeLessThan(40);
    await expect(page.getByRole('button', { name: 'Agregar Plato 200 al carrito' }).count()).resolves.toBe(0);

    await scrollToEnd(menu);
    // The last row's position equals the size the list announced, which shows that the end was
    // really reached.
    await until(() => positions(rows.last())).toEqual([String(size)]);
    await page.getByRole('button', { name: 'Agregar Plato 200 al carrito' }).waitFor();
    await page.context().close();
  });
});
