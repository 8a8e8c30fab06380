import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { build } from 'vite';
import { type BackendServer, type ServerOptions, startServer } from '#server/app';
import { type Config, loadConfig } from '#server/config';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Where the flows leave the screenshots a person looks at (not kept in git). */
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');

/** A size a page is looked at in. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The two phones every screen is looked at on: a common one and the smallest still sold. */
export const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const satisfies readonly ScreenSize[];

/** The operators' console is looked at on a desktop and a tablet. */
export const CONSOLE_SIZES = [
  { width: 1280, height: 800 },
  { width: 768, height: 1024 },
] as const satisfies readonly ScreenSize[];

/**
 * What the page shows at rest: fonts in, every transition and animation that ends has ended (spinners run on),
 * and the pictures in sight loaded or failed, within a few seconds.
 */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await frame();
    await document.fonts.ready;
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    const inSight = [...document.images].filter((image) => {
      const box = image.getBoundingClientRect();
      return !image.complete && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    });
    const loaded = Promise.all(inSight.map((image) => image.decode().catch(() => undefined)));
    await Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, 5000))]);
    await frame();
  });
}

/** `{name}-{width}.png` in SCREENSHOTS: the page at its present size, once it is at rest. */
export async function screenshot(page: Page, name: string, { fullPage = false } = {}): Promise<void> {
  await atRest(page);
  const width = page.viewportSize()?.width ?? PHONES[0].width;
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}-${width}.png`), fullPage });
}

/** The same at each size, the phones unless told; the page is left at the first. */
export async function screenshots(
  page: Page,
  name: string,
  { sizes = PHONES, fullPage = false }: { sizes?: readonly ScreenSize[]; fullPage?: boolean } = {},
): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await screenshot(page, name, { fullPage });
  }
  const [first] = sizes;
  if (first !== undefined) await page.setViewportSize(first);
}
const DIST = path.join(ROOT, 'dist');

/** The built app; built once when missing, so that a lone test file can run. */
export async function ensureBuilt(): Promise<string> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) await build({ root: ROOT, logLevel: 'warn' });
  return DIST;
}

/** Debian's chromium on PATH, or the one CHROMIUM_PATH names. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
}

/** Headless Chromium with the flags that keep it off the network it cannot reach here. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The page's console reports of what its Content-Security-Policy refused, collected as they come. */
export function watchCspViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

export interface AppUnderTest {
  readonly server: BackendServer;
  readonly browser: Browser;
  readonly url: string;
  /** One browser context per role, as separate phones. */
  phone(options?: BrowserContextOptions): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** The real server with the built app and demo data, and a headless Chromium pointed at it. */
export async function startApp(overrides: Partial<Config> = {}, options: ServerOptions = {}): Promise<AppUnderTest> {
  const staticDir = await ensureBuilt();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-e2e-'));
  const config = { ...loadConfig({ MIVO_PORT: '0', MIVO_DATA_DIR: dataDir }), staticDir, ...overrides };
  const server = await startServer(config, options);
  const browser = await launchChromium();
  const origin = new URL(server.url).origin;
  return {
    server,
    browser,
    url: server.url,
    async phone(options = {}) {
      const context = await browser.newContext({ viewport: PHONES[0], locale: 'es-CO', ...options });
      // Nothing but our own server is reachable from a test.
      await context.route('**/*', (route) =>
        new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
      );
      return context;
    },
    async close() {
      await browser.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The demo accounts' password (server/seed). */
export const DEMO_PASSWORD = 'mivo2026';

/** Signs `email` in through the app's own sign-in screen, as a person types it. */
export async function signInThroughApp(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** What axe finds on the page as it stands that keeps someone from using it (serious or critical), one line each. */
export async function blockingAccessibilityFaults(page: Page): Promise<string[]> {
  // Colours read halfway through a fade are no fault of the screen: look at it at rest, and again if something
  // started moving while axe looked (a snack bar leaving, a dialog coming in).
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = [];
  for (let look = 0; look < 3; look++) {
    await atRest(page);
    await page.evaluate(() => {
      const watched = window as unknown as { mivoMoved?: boolean; mivoWatching?: boolean };
      watched.mivoMoved = false;
      if (watched.mivoWatching) return;
      watched.mivoWatching = true;
      for (const type of ['transitionstart', 'animationstart']) {
        document.addEventListener(type, () => (watched.mivoMoved = true), true);
      }
    });
    ({ violations } = await new AxeBuilder({ page }).analyze());
    const moved = await page.evaluate(() => (window as unknown as { mivoMoved?: boolean }).mivoMoved === true);
    if (!moved) break;
  }
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const where = violation.nodes.map((node) => `${node.html.slice(0, 140)} ${node.any[0]?.message ?? ''}`);
      return `${violation.id} (${violation.impact}): ${violation.help} — ${where.join(' | ')}`;
    });
}

/** Blocking faults of each screen checked, under the screen's name, so that one run shows them all. */
export function accessibilityLog(): { faults: string[]; check(page: Page, screen: string): Promise<void> } {
  const faults: string[] = [];
  return {
    faults,
    async check(page, screen) {
      for (const fault of await blockingAccessibilityFaults(page)) faults.push(`${screen}: ${fault}`);
    },
  };
}

/**
 * Whether the element shows whole on the page as it stands, without scrolling: inside the viewport, and on top at
 * its centre and near its corners (not clipped by a scrolling block nor covered by a pinned one).
 */
export function isInSightWithoutScrolling(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.left < 0 || box.top < 0 || box.right > window.innerWidth || box.bottom > window.innerHeight) return false;
    const inset = Math.min(2, box.width / 2, box.height / 2);
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
    ];
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x ?? 0, y ?? 0);
      return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
    });
  });
}

/**
 * The area a tap on the control reaches, measured from its centre outwards along both axes (a pseudo-element
 * that widens the hit area counts, since taps on it land on the control).
 */
export function hitArea(locator: Locator): Promise<{ width: number; height: number }> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    };
    const reach = (dx: number, dy: number) => {
      let steps = 0;
      while (steps < 60 && lands(cx + dx * (steps + 0.5), cy + dy * (steps + 0.5))) steps++;
      return steps;
    };
    return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) };
  });
}
