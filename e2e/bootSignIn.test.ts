import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, PHONES, screenshot, signInThroughApp, startApp, watchCspViolations } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
}, 180_000);
afterAll(() => app?.close());

interface HeldPage {
  readonly page: Page;
  readonly violations: string[];
  /** Lets the app's scripts through and waits until its first screen has taken the copy's place. */
  startApp(): Promise<void>;
}

/** Every script but the one that runs before the first paint: the static markup alone. */
const ALL_SCRIPTS = '**/assets/*.js';
/** The app with its toolkit: the start-up's own light form is live, its sign-in really signs in. */
const TOOLKIT_APP = '**/assets/startApp-*.js';

/** The page with its scripts held back (all, or only the toolkit's app) until `startApp`. */
async function openWithScriptsHeld(context: BrowserContext, held = ALL_SCRIPTS): Promise<HeldPage> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route(held, async (route) => {
    await released;
    await route.continue();
  });
  const page = await context.newPage();
  const violations = watchCspViolations(page);
  await page.goto(app.url, { waitUntil: 'commit' });
  await page.locator('#boot-sign-in').waitFor();
  if (held === TOOLKIT_APP) await page.locator('.boot-live').waitFor();
  return {
    page,
    violations,
    async startApp() {
      release();
      await page.locator('#boot-sign-in').waitFor({ state: 'detached', timeout: 15_000 });
    },
  };
}

const activeId = (page: Page) => page.evaluate(() => document.activeElement?.id);
/** Where the screen's title is on the display, which shows how far the page is scrolled. */
const titleTop = async (page: Page) => (await page.getByRole('heading', { name: 'Inicia sesión' }).boundingBox())?.y;

describe('typing into the sign-in before the app has started', () => {
  it.each([
    {
      what: 'the caret moved back inside the address',
      before: async (page: Page) => {
        await page.getByLabel('Correo electrónico').click();
        await page.keyboard.type('cliente@demo.app');
        for (let i = 0; i < '.app'.length; i++) await page.keyboard.press('ArrowLeft');
      },
      after: '.mivo',
      email: 'cliente@demo.mivo.app',
      password: '',
      focused: 'login-email',
    },
    {
      what: 'the password half typed',
      before: async (page: Page) => {
        await page.getByLabel('Correo electrónico').click();
        await page.keyboard.type('cliente@demo.mivo.app');
        await page.keyboard.press('Tab');
        await page.keyboard.type('mivo');
        await page.evaluate(() => window.scrollTo(0, 120));
      },
      after: '2026',
      email: 'cliente@demo.mivo.app',
      password: 'mivo2026',
      focused: 'login-password',
    },
  ])(
    'keeps every key, the caret and the scroll: $what',
    async ({ before, after, email, password, focused }) => {
      const context = await app.phone();
      const held = await openWithScriptsHeld(context);
      const { page } = held;
      // A small phone, where the page scrolls: the take-over must leave it where the person had it.
      await page.setViewportSize(PHONES[1]);
      await before(page);
      const shownBefore = await titleTop(page);
      await held.startApp();
      expect(await titleTop(page)).toBe(shownBefore);
      await page.keyboard.type(after);

      expect(await page.getByLabel('Correo electrónico').inputValue()).toBe(email);
      expect(await page.getByLabel('Contraseña', { exact: true }).inputValue()).toBe(password);
      expect(await activeId(page)).toBe(focused);
      expect(held.violations).toEqual([]);
      await context.close();
    },
    60_000,
  );

  it('what was typed before signs the demo customer in', async () => {
    const context = await app.phone();
    const held = await openWithScriptsHeld(context);
    const { page } = held;
    await page.getByLabel('Correo electrónico').fill('cliente@demo.mivo.app');
    await page.getByLabel('Contraseña', { exact: true }).fill('mivo2026');
    await held.startApp();
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect
      .poll(() => page.getByRole('heading', { name: 'mivo eat' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    await context.close();
  }, 60_000);
});

describe('the sign-in before the toolkit has loaded', () => {
  const WRONG = 'Correo o contraseña incorrectos. Revisa tus datos e intenta de nuevo.';
  const hasSession = (page: Page) => page.evaluate(() => localStorage.getItem('mivo.session') !== null);

  it('checks, says what is wrong in Spanish, and its "Ingresar" really signs in', async () => {
    const context = await app.phone();
    const held = await openWithScriptsHeld(context, TOOLKIT_APP);
    const { page } = held;
    const submit = page.getByRole('button', { name: 'Ingresar' });
    await submit.click();
    expect(await page.getByRole('alert').allTextContents()).toEqual(['Escribe tu correo', 'Escribe tu contraseña']);

    await page.getByLabel('Correo electrónico').fill('cliente@demo.mivo.app');
    await page.getByLabel('Contraseña', { exact: true }).fill('otra-clave');
    await submit.click();
    await expect.poll(() => page.getByText(WRONG, { exact: true }).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await hasSession(page)).toBe(false);

    await page.getByLabel('Contraseña', { exact: true }).fill('mivo2026');
    await page.keyboard.press('Enter');
    await expect.poll(() => hasSession(page), { timeout: 15_000 }).toBe(true);
    expect(await page.locator('#boot-sign-in').count()).toBe(1);
    await held.startApp();
    await expect
      .poll(() => page.getByRole('heading', { name: 'mivo eat' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(held.violations).toEqual([]);
    await context.close();
  }, 60_000);

  it('hands its error, its typed text and the focus over to the app', async () => {
    const context = await app.phone();
    const held = await openWithScriptsHeld(context, TOOLKIT_APP);
    const { page } = held;
    await page.getByLabel('Correo electrónico').fill('cliente@demo.mivo.app');
    await page.getByLabel('Contraseña', { exact: true }).fill('otra-clave');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect.poll(() => page.getByText(WRONG, { exact: true }).isVisible(), { timeout: 15_000 }).toBe(true);
    await page.getByLabel('Contraseña', { exact: true }).click();
    await page.keyboard.press('End');
    await held.startApp();
    expect(await page.getByText(WRONG, { exact: true }).isVisible()).toBe(true);
    await page.keyboard.type('!');

    // Typing clears it, as on the app's own screen.
    expect(await page.getByText(WRONG, { exact: true }).isVisible()).toBe(false);
    expect(await page.getByLabel('Contraseña', { exact: true }).inputValue()).toBe('otra-clave!');
    expect(await activeId(page)).toBe('login-password');
    await context.close();
  }, 60_000);
});

/** What a person sees of the sign-in, by its texts and accessible names; a field by its outlined frame. */
function signInParts(page: Page): Record<string, Locator> {
  const frameOf = (field: Locator) => field.locator('xpath=..');
  return {
    title: page.getByRole('heading', { name: 'Inicia sesión' }),
    lead: page.getByText('Para pedir, vender o repartir con MIVO.', { exact: true }),
    emailLabel: page.getByText('Correo electrónico', { exact: true }),
    emailField: frameOf(page.getByRole('textbox', { name: 'Correo electrónico' })),
    passwordLabel: page.getByText('Contraseña', { exact: true }),
    passwordField: frameOf(page.getByLabel('Contraseña', { exact: true })),
    eye: page.getByRole('button', { name: 'Mostrar contraseña' }),
    forgot: page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }),
    submit: page.getByRole('button', { name: 'Ingresar' }),
    question: page.getByText('¿Aún no tienes cuenta?', { exact: true }),
    register: page.getByRole('button', { name: 'Crear cuenta' }),
  };
}

/** The brand's type as the app loads it after the sign-in works, for the copy to be measured in it. */
async function addBrandType(page: Page): Promise<void> {
  const sheet = fs
    .readdirSync(path.resolve(import.meta.dirname, '..', 'dist', 'assets'))
    .find((file) => /^fonts-.*\.css$/.test(file));
  if (sheet === undefined) throw new Error('The build has no stylesheet of the brand type');
  await page.addStyleTag({ url: `/assets/${sheet}` });
}

async function layoutOf(page: Page): Promise<Record<string, number[]>> {
  // The boxes of text depend on the brand font: every weight the screen uses, loaded.
  await page.evaluate(() =>
    Promise.all(['400', '600', '700', '800'].map((weight) => document.fonts.load(`${weight} 16px Poppins`))),
  );
  const boxes: Record<string, number[]> = {};
  for (const [name, part] of Object.entries(signInParts(page))) {
    const box = await part.boundingBox();
    boxes[name] = box ? [box.x, box.y, box.width, box.height].map((value) => Math.round(value * 2) / 2) : [];
  }
  return boxes;
}

describe("the page's copy of the sign-in", () => {
  it('shows an account signed in on this device no form, only the backdrop, until its home', async () => {
    // No worker: one serving the page from its shell would let the held scripts through.
    const context = await app.browser.newContext({ viewport: PHONES[0], serviceWorkers: 'block' });
    const origin = new URL(app.url).origin;
    await context.route('**/*', (route) =>
      new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
    );
    const first = await context.newPage();
    await first.goto(app.url);
    await signInThroughApp(first, 'cliente@demo.mivo.app');
    await expect
      .poll(() => first.getByRole('heading', { name: 'mivo eat' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    await first.close();

    const held = await openWithScriptsHeld(context);
    const { page } = held;
    expect(await page.locator('.boot-header').isVisible()).toBe(true);
    expect(await page.getByLabel('Correo electrónico').isVisible()).toBe(false);
    await held.startApp();
    await expect
      .poll(() => page.getByRole('heading', { name: 'mivo eat' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    await context.close();
  }, 60_000);

  it.each([
    [390, 844, 'static', ALL_SCRIPTS],
    [320, 568, 'static', ALL_SCRIPTS],
    [390, 844, 'live', TOOLKIT_APP],
    [320, 568, 'live', TOOLKIT_APP],
  ])(
    'lays out every part where the app puts it, at %i × %i, %s',
    async (width, height, kind, scripts) => {
      const context = await app.phone();
      const held = await openWithScriptsHeld(context, scripts);
      const { page } = held;
      await page.setViewportSize({ width, height });
      await addBrandType(page);
      const copy = await layoutOf(page);
      await screenshot(page, `boot-sign-in-${kind}`);
      await held.startApp();
      const screen = await layoutOf(page);
      // The rider rides in after the entrance pause and stands still once in place.
      await page.waitForTimeout(2500);
      await screenshot(page, 'sign-in');

      expect(Object.values(copy).every((box) => box.length === 4)).toBe(true);
      expect(copy).toEqual(screen);
      await context.close();
    },
    60_000,
  );
});
