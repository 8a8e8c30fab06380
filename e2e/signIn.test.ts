/*
 * Checks signing in, the code each role's phone loads, and what still works without a network
 * after one visit. The tests share one running app, but each opens its own phone context and
 * closes it at the end, so sessions and stored shells aren't passed on. The offline tests depend
 * on order: the service worker must control the page before the network is cut, or the reload
 * would have nothing to answer it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, screenshot, screenshots, signInThroughApp, startApp, watchCspViolations } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
}, 180_000);
afterAll(() => app?.close());

describe('signing in on a phone', () => {
  it('the demo customer signs in, reaches the customer home, signs out, and the session survives a reload', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    const violations = watchCspViolations(page);
    await page.goto(app.url);
    // The fixed pauses in this test time its pictures, 700 ms after loading and 2.5 s after
    // typing. No assertion rests on them.
    await page.waitForTimeout(700);
    await screenshot(page, 'sign-in-entrance');
    await page.getByLabel('Correo electrónico').fill('cliente@demo.mivo.app');
    await page.getByLabel('Contraseña', { exact: true }).fill('mivo2026');
    await page.waitForTimeout(2500);
    await screenshot(page, 'sign-in-rest');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect
      .poll(() => page.getByRole('heading', { name: 'mivo eat' }).isVisible(), { timeout: 15_000 })
      .toBe(true);

    // A reload keeps the context's storage but drops the page's memory, so seeing the home again
    // without signing in means the session was stored.
    await page.reload();
    await expect
      .poll(() => page.getByRole('heading', { name: 'mivo eat' }).isVisible(), { timeout: 15_000 })
      .toBe(true);

    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => page.getByLabel('Correo electrónico').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(violations).toEqual([]);
    await context.close();
  }, 90_000);

  it('a wrong password shows its message and keeps what was typed', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    await page.goto(app.url);
    await signInThroughApp(page, 'cliente@demo.mivo.app', 'otra-clave');
    // The message may be part of a longer text or appear in more than one element, hence the loose
    // match and the first hit.
    await expect
      .poll(() => page.getByText('Correo o contraseña incorrectos', { exact: false }).first().isVisible(), {
        timeout: 15_000,
      })
      .toBe(true);
    expect(await page.getByLabel('Correo electrónico').inputValue()).toBe('cliente@demo.mivo.app');
    await context.close();
  }, 60_000);
});

const OFFLINE_NOTICE = 'Sin conexión. Revisa tu internet para seguir usando Mivo eat.';

/** Waits until the app-shell worker controls the page, its shell stored. */
async function whenShellKept(page: Page): Promise<void> {
  // A ready worker is active, but a page loaded before it may still be uncontrolled, and its
  // requests would bypass the worker. The control is therefore checked separately.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    // Nothing is awaited between the check above and this listener, so the change can't slip in
    // between unnoticed. If the worker never takes control, the wait lasts until the test times
    // out.
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** What the page could not do without the network: its stylesheets, and the brand font. */
function shellHealth(page: Page) {
  return page.evaluate(async () => {
    // Found by the end of its address, so the host and port of the test server don't matter.
    const bootSheet = [...document.styleSheets].find((sheet) => sheet.href?.endsWith('/boot.css'));
    let bootRules = 0;
    try {
      // A missing sheet counts as 0 rules, and so does one whose rules can't be read, because the
      // count is then never assigned.
      bootRules = bootSheet?.cssRules.length ?? 0;
    } catch {
      // A sheet that did not load keeps its rules from the page.
    }
    // Resolves to the faces that match weight 600. A failed download is turned into an empty list,
    // so it counts as 0 faces instead of ending the whole evaluation.
    const faces = await document.fonts.load('600 14px Poppins').catch(() => []);
    return { hasBootStyles: bootRules > 0, poppinsFaces: faces.length };
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  await screenshots(page, name);
}

describe('the role apps', () => {
  it("a customer's phone loads the customer's screens, never the restaurant's or the rider's, nor keeps them", async () => {
    const context = await app.phone();
    const requested: string[] = [];
    // Attached before the first page opens, so the initial load is recorded too.
    context.on('request', (request) => requested.push(new URL(request.url()).pathname));
    const page = await context.newPage();
    await page.goto(app.url);
    await signInThroughApp(page, 'cliente@demo.mivo.app');
    await expect
      .poll(() => page.getByRole('heading', { name: 'mivo eat' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    // Without this wait the caches could still be empty, and the check on what is kept would pass
    // without having looked at anything.
    await whenShellKept(page);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });

    // Shows that the recording works and that screen names appear in asset paths. Without it, the
    // empty result expected next could come from having recorded nothing.
    expect(requested.some((path) => /\/assets\/CustomerShell-/.test(path))).toBe(true);
    // Joins what the page requested with what the caches hold, since a worker could store another
    // role's screen that the page never asked for.
    expect([...requested, ...kept].filter((path) => /RestaurantHomeScreen|DriverHomeScreen/.test(path))).toEqual([]);
    await context.close();
  }, 60_000);
});

describe('offline after one visit', () => {
  it('the sign-in opens with its backdrop styles and fonts', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    await page.goto(app.url);
    await whenShellKept(page);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.getByLabel('Correo electrónico').isVisible(), { timeout: 15_000 }).toBe(true);
    // The rule count shows that the stylesheet came from the stored shell, and one face is
    // expected for the requested weight.
    expect(await shellHealth(page)).toEqual({ hasBootStyles: true, poppinsFaces: 1 });
    await page.waitForTimeout(2500);
    await shoot(page, 'offline-sign-in');
    await context.close();
  }, 60_000);

  it('a signed-in account is told there is no connection, and gets its home back with it', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    await page.goto(app.url);
    await signInThroughApp(page, 'cliente@demo.mivo.app');
    await expect
      .poll(() => page.getByRole('heading', { name: 'mivo eat' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    await whenShellKept(page);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.getByText(OFFLINE_NOTICE).isVisible(), { timeout: 15_000 }).toBe(true);
    // The notice must sit in a status region, which screen readers announce, and be the region's
    // whole text.
    expect(await page.getByRole('status').filter({ hasText: OFFLINE_NOTICE }).textContent()).toBe(OFFLINE_NOTICE);
    await shoot(page, 'offline-notice');

    // There is no reload after this, so the app has to notice the connection and bring the home
    // back by itself.
    await context.setOffline(false);
    await expect
      .poll(() => page.getByRole('heading', { name: 'mivo eat' }).isVisible(), { timeout: 30_000 })
      .toBe(true);
    await context.close();
  }, 90_000);
});
