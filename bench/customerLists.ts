import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '#server/app';
import { loadConfig } from '#server/config';
import { roundTheClock } from '#server/seed/hours';
import type { Store } from '#server/store/store';
import { launchChromium, signInThroughApp } from '../e2e/harness';
import { median, ms, ratio, runWhenStarted, table, verdict, within } from './stats';

export const RESTAURANT_COUNT = 300;
export const PRODUCT_COUNT = 200;
/** The screen's list against the same number of plain rows, from the same data. */
export const LIST_TARGET_RATIO = 3;
const RUNS = 5;
const CUSTOMER = 'cliente@demo.mivo.app';
const BUSINESS_NAME = 'Fonda El Muelle';
const ROOT = path.resolve(import.meta.dirname, '..');
// Both lists render the rows near the view, each row carrying the length of the whole list; the rows rendered
// come in one commit, so a row of a list that long in the page means the list's view is in the page.
const HOME_ROWS = 'li[aria-setsize]';
const MENU_ROWS = 'ul[aria-label="Menú"] > li[aria-setsize]';

/**
 * Runs in the page before the app: notes when each socket frame arrives (before the app's own listener sees
 * it) and keeps the largest, and waits for a row of a list of at least `count` rows to be in the page and painted.
 */
function pageProbe(isMarking: boolean): void {
  const mark = (name: string) => {
    if (isMarking) performance.mark(name);
  };
  const probe = {
    frames: [] as { at: number; size: number; text: string }[],
    untilPainted(selector: string, count: number): Promise<number> {
      return new Promise((resolve) => {
        const check = () => {
          if (Number(document.querySelector(selector)?.getAttribute('aria-setsize') ?? 0) < count) return false;
          observer.disconnect();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              mark('mivo-bench-painted');
              resolve(performance.now());
            }),
          );
          return true;
        };
        const observer = new MutationObserver(check);
        if (!check()) observer.observe(document, { childList: true, subtree: true });
      });
    },
    /** The largest frame that came in between `from` and `to`: the list's data. */
    dataFrame(from: number, to: number) {
      const inWindow = probe.frames.filter((frame) => frame.at >= from && frame.at <= to);
      return inWindow.reduce((largest, frame) => (frame.size > largest.size ? frame : largest));
    },
    /** The same number of plain rows from the same frame: parse, build, lay out and paint. */
    plainRows(text: string, count: number): Promise<number> {
      const start = performance.now();
      const data: unknown = JSON.parse(text);
      const list = document.createElement('ul');
      list.style.cssText = 'position:fixed;inset:0;overflow:auto;margin:0;background:#fff;z-index:99999';
      for (let row = 0; row < count; row += 1) {
        const item = document.createElement('li');
        item.textContent = `Fila ${row + 1} de ${count}`;
        list.append(item);
      }
      list.dataset.isParsed = String(data !== undefined);
      document.body.append(list);
      return new Promise((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const elapsed = performance.now() - start;
            list.remove();
            resolve(elapsed);
          }),
        ),
      );
    },
  };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (event: MessageEvent) => {
        const text = typeof event.data === 'string' ? event.data : '';
        probe.frames.push({ at: performance.now(), size: text.length, text });
        mark(`mivo-bench-frame-${text.length}`);
      });
    }
  };
  Object.assign(window, { mivoBenchProbe: probe });
}

type Probe = {
  untilPainted(selector: string, count: number): Promise<number>;
  dataFrame(from: number, to: number): { at: number; size: number; text: string };
  plainRows(text: string, count: number): Promise<number>;
};
declare global {
  interface Window {
    mivoBenchProbe: Probe;
  }
}

/** 300 open, approved restaurants copied from the demo business, and a 200-product menu on the demo business. */
function seedCity(store: Store, businessId: string): void {
  const business = store.get(`restaurants/${businessId}`);
  if (!business) throw new Error('The demo business is missing');
  const open = { isOpen: true, schedule: roundTheClock().toMap() };
  store.commit([{ kind: 'set', path: `restaurants/${businessId}`, data: open, merge: true }]);
  // The menu lists the available products only.
  const products = store
    .query({ collection: `restaurants/${businessId}/products` })
    .filter((doc) => doc.data.available === true);
  const product = products[0];
  if (!product) throw new Error('The demo business sells nothing');
  const restaurants = Array.from({ length: RESTAURANT_COUNT - 1 }, (_, index) => ({
    kind: 'set' as const,
    path: `restaurants/bench${String(index).padStart(3, '0')}`,
    data: { ...business.data, ...open, name: `Cocina ${index + 1}`, ownerId: `bench${index}` },
  }));
  const dishes = Array.from({ length: PRODUCT_COUNT - products.length }, (_, index) => ({
    kind: 'set' as const,
    path: `restaurants/${businessId}/products/bench${String(index).padStart(3, '0')}`,
    data: { ...product.data, name: `Plato ${index + 1}`, available: true },
  }));
  store.commit([...restaurants, ...dishes]);
}

interface ListRun {
  readonly screenMs: number;
  readonly plainMs: number;
  readonly frameBytes: number;
}

/** From the data frame's arrival to the list painted, then the plain rows from the same frame. */
async function measureList(page: Page, selector: string, count: number, open: () => Promise<void>): Promise<ListRun> {
  const from = await page.evaluate(() => performance.now());
  const painted = page.evaluate(([rows, length]) => window.mivoBenchProbe.untilPainted(rows, length), [
    selector,
    count,
  ] as const);
  await open();
  const paintedAt = await within(painted, 30_000, `the list of ${count}`);
  const frame = await page.evaluate(([start, end]) => window.mivoBenchProbe.dataFrame(start, end), [
    from,
    paintedAt,
  ] as const);
  const plainMs = await page.evaluate(([text, length]) => window.mivoBenchProbe.plainRows(text, length), [
    frame.text,
    count,
  ] as const);
  return { screenMs: paintedAt - frame.at, plainMs, frameBytes: frame.size };
}

/** Where `--trace=<file>` asks for a Chromium trace of the last run's restaurant list; null without it. */
const TRACE_FILE = process.argv.find((arg) => arg.startsWith('--trace='))?.slice('--trace='.length) ?? null;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

async function oneRun(
  browser: Browser,
  url: string,
  traceFile: string | null = null,
): Promise<{ home: ListRun; menu: ListRun }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-CO' });
  const origin = new URL(url).origin;
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
  );
  // tsx names nested functions through a helper of its own, which the page lacks.
  await context.addInitScript({
    content: `var __name = (target) => target; (${pageProbe})(${traceFile !== null});`,
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Correo electrónico').waitFor();
  // The trace (frames and paint marked, CPU sampled) covers the sign-in and the restaurant list only.
  if (traceFile !== null) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const home = await measureList(page, HOME_ROWS, RESTAURANT_COUNT, () => signInThroughApp(page, CUSTOMER));
  if (traceFile !== null) fs.writeFileSync(traceFile, await browser.stopTracing());
  // The business may sit outside the list's window: found by its name first.
  await page.getByRole('searchbox', { name: 'Busca restaurantes o platos' }).fill(BUSINESS_NAME);
  const menu = await measureList(page, MENU_ROWS, PRODUCT_COUNT, () =>
    page.getByRole('button', { name: new RegExp(BUSINESS_NAME) }).click(),
  );
  await context.close();
  return { home, menu };
}

export interface CustomerListsResult {
  readonly home: readonly ListRun[];
  readonly menu: readonly ListRun[];
  readonly homeRatio: number;
  readonly menuRatio: number;
  readonly isTargetMet: boolean;
}

/** The app as `npm run build` makes it, into a folder of its own so that the checkout's `dist/` stays as it is. */
async function buildApp(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-lists-dist-'));
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

export async function runCustomerLists(): Promise<CustomerListsResult> {
  const staticDir = await buildApp();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-lists-'));
  const server = await startServer({ ...loadConfig({ MIVO_PORT: '0', MIVO_DATA_DIR: dataDir }), staticDir });
  const browser = await launchChromium();
  try {
    const businessId = server.parts.store
      .query({ collection: 'restaurants' })
      .find((doc) => doc.data.name === BUSINESS_NAME)?.id;
    if (!businessId) throw new Error('The demo business account is missing');
    seedCity(server.parts.store, businessId);
    // The first run warms the browser's caches of the app's files; it is not counted.
    await oneRun(browser, server.url);
    const runs: { home: ListRun; menu: ListRun }[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      runs.push(await oneRun(browser, server.url, run === RUNS - 1 ? TRACE_FILE : null));
    }
    const home = runs.map((run) => run.home);
    const menu = runs.map((run) => run.menu);
    const ratioOf = (list: readonly ListRun[]) =>
      median(list.map((run) => run.screenMs)) / median(list.map((run) => run.plainMs));
    const homeRatio = ratioOf(home);
    const menuRatio = ratioOf(menu);
    return { home, menu, homeRatio, menuRatio, isTargetMet: Math.max(homeRatio, menuRatio) <= LIST_TARGET_RATIO };
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(staticDir, { recursive: true, force: true });
  }
}

export function formatCustomerLists(result: CustomerListsResult): string {
  const row = (name: string, list: readonly ListRun[], listRatio: number) => [
    name,
    ms(median(list.map((run) => run.screenMs))),
    ms(median(list.map((run) => run.plainMs))),
    `${Math.round((list[0]?.frameBytes ?? 0) / 1024)} KB`,
    ratio(listRatio),
  ];
  return [
    table(
      ['list', 'screen (median)', 'plain rows (median)', 'data frame', 'ratio'],
      [
        row(`${RESTAURANT_COUNT} restaurants`, result.home, result.homeRatio),
        row(`${PRODUCT_COUNT}-product menu`, result.menu, result.menuRatio),
      ],
    ),
    `target ≤ ${LIST_TARGET_RATIO}×: ${verdict(result.isTargetMet)}`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runCustomerLists, formatCustomerLists);
