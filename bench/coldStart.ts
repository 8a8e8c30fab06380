import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '#server/app';
import { loadConfig } from '#server/config';
import { roundTheClock } from '#server/seed/hours';
import { DEMO_PASSWORD, launchChromium } from '../e2e/harness';
import { precompress } from '../scripts/precompress';
import { median, ratio, runWhenStarted, table, verdict, within } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = 5;
/** When the sign-in can be submitted, against the blank React page's form. */
export const INTERACTIVE_TARGET_RATIO = 1.5;
/** From "Ingresar" to the customer's restaurant list, against the sign-in's own time to be usable. */
export const LIST_TARGET_RATIO = 1.5;

/** Lighthouse's mobile profile: a mid-range phone on a slow 4G link. */
const CPU_SLOWDOWN = 4;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const CUSTOMER = 'cliente@demo.mivo.app';
const BUSINESS_NAME = 'Fonda El Muelle';

interface SignInTimes {
  readonly firstPaintMs: number;
  /**
   * When the form of React's own making is usable at a frame: e-mail and password fields and an enabled
   * "Ingresar" in the page, shown, each the topmost thing at its centre. The page's static copy never counts.
   * No earlier than the first contentful paint.
   */
  readonly usableMs: number;
  /** Main-thread work until then (script, style, layout), as the browser counts its tasks. */
  readonly mainThreadMs: number;
  /** The page's scripts and styles as they came over the network until then, compressed. */
  readonly transferredBytes: number;
}

interface AppTimes extends SignInTimes {
  /** From the tap on "Ingresar" to its sign-in leaving the page on the socket. */
  readonly signInSentMs: number;
  /** From the tap on "Ingresar" to the restaurant list showing its first restaurant, at a frame. */
  readonly listMs: number;
  /** From the start to the app with its toolkit taking the light sign-in's place (the copy removed). */
  readonly takenOverMs: number;
}

export interface ColdStartResult {
  readonly app: AppTimes;
  readonly blank: SignInTimes;
  readonly appRuns: readonly AppTimes[];
  readonly blankRuns: readonly SignInTimes[];
  /** The same, with the tap only once the app with its toolkit had taken over: its own sign-in, ride-off and all. */
  readonly lateTap: AppTimes;
  readonly appInitialJsGzip: number;
  readonly appAllJsGzip: number;
  readonly blankInitialJsGzip: number;
  readonly paintRatio: number;
  readonly interactiveRatio: number;
  readonly listRatio: number;
  readonly isInteractiveTargetMet: boolean;
  readonly isListTargetMet: boolean;
}

/** A build folder of its own, so that the checkout's `dist/` stays as it is. */
function tempDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `mivo-cold-${name}-`));
}

/** The blank page's sources, inside the checkout (ignored by git) so that they resolve its `node_modules`. */
function blankSourceDir(): string {
  const parent = path.join(ROOT, '.tmp');
  fs.mkdirSync(parent, { recursive: true });
  return fs.mkdtempSync(path.join(parent, 'cold-blank-'));
}

/** The app as `npm run build` makes it, into `outDir`. */
async function buildApp(outDir: string): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/**
 * The baseline: a blank React page built by Vite with the same toolchain, holding the least a sign-in can be,
 * two fields and a submit button, with the ids the probe looks for.
 */
async function buildBlankPage(dir: string): Promise<string> {
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="es"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>Blank</title></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  fs.writeFileSync(
    path.join(dir, 'main.tsx'),
    [
      "import { createRoot } from 'react-dom/client';",
      "createRoot(document.getElementById('root') as HTMLElement).render(",
      '  <form onSubmit={(event) => event.preventDefault()}>',
      '    <h1>Inicia sesión</h1>',
      '    <input id="login-email" aria-label="Correo electrónico" type="email" autoComplete="email" />',
      '    <input id="login-password" aria-label="Contraseña" type="password" autoComplete="current-password" />',
      '    <button type="submit">Ingresar</button>',
      '  </form>,',
      ');',
      '',
    ].join('\n'),
  );
  const outDir = path.join(dir, 'dist');
  await build({ root: dir, configFile: false, plugins: [react()], logLevel: 'warn', build: { outDir } });
  // Served like the app's own build: compressed copies beside each asset.
  precompress(outDir);
  return outDir;
}

/** The gzipped size of the scripts a page loads before anything else, and of all its scripts. */
function scriptSizes(dist: string): { initial: number; all: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  const gz = (file: string) => gzipSync(fs.readFileSync(path.join(dist, file))).length;
  const all = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  return { initial: initial.reduce((n, f) => n + gz(f), 0), all: all.reduce((n, f) => n + gz(`assets/${f}`), 0) };
}

/** The chunks of a build with their gzipped sizes, largest first, and which of them the page loads at once. */
function chunkSizes(dist: string): { file: string; gzip: number; isInitial: boolean }[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string));
  return fs
    .readdirSync(path.join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({
      file: f,
      gzip: gzipSync(fs.readFileSync(path.join(dist, 'assets', f))).length,
      isInitial: initial.has(`assets/${f}`),
    }))
    .sort((a, b) => b.gzip - a.gzip);
}

/**
 * A string, not a function: the TypeScript loader would add helpers the page does not have. Notes the frame at
 * which the form became usable, the tap on "Ingresar", the sign-in frame's send, and the first restaurant shown.
 */
const PAGE_PROBE = `
  const isTopmost = (element) => {
    if (!element || element.disabled || element.readOnly) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top === element || element.contains(top);
  };
  const submitOf = (field) => {
    const form = field && field.form;
    if (!form) return null;
    return [...form.querySelectorAll('button[type="submit"]')].find((b) => b.textContent.trim() === 'Ingresar') ?? null;
  };
  const onFrame = () => {
    const email = document.getElementById('login-email');
    const password = document.getElementById('login-password');
    if (isTopmost(email) && isTopmost(password) && isTopmost(submitOf(email))) window.__usableAt = performance.now();
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__paintAt = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const untilTakenOver = () => {
    if (document.readyState !== 'loading' && document.getElementById('boot-sign-in') === null) window.__takenOverAt = performance.now();
    else requestAnimationFrame(untilTakenOver);
  };
  requestAnimationFrame(untilTakenOver);
  document.addEventListener('click', (event) => {
    if (window.__tapAt === undefined && event.target instanceof Element && event.target.closest('button[type="submit"]')) {
      window.__tapAt = performance.now();
      const untilListed = () => {
        const named = document.evaluate(
          '//li[contains(normalize-space(.), "${BUSINESS_NAME}")]', document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null,
        ).singleNodeValue;
        if (named && isTopmost(named)) window.__listAt = performance.now();
        else requestAnimationFrame(untilListed);
      };
      requestAnimationFrame(untilListed);
    }
  }, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (window.__signInSentAt === undefined && typeof data === 'string' && data.includes('"auth.signIn"')) {
      window.__signInSentAt = performance.now();
    }
    return send.call(this, data);
  };
`;

interface PageProbe {
  __takenOverAt?: number;
  __paintAt?: number;
  __usableAt?: number;
  __tapAt?: number;
  __signInSentAt?: number;
  __listAt?: number;
}

interface ColdPage {
  readonly page: Page;
  /** The main thread's work, in ms, when the form became usable. */
  readonly mainThreadMs: number;
  close(): Promise<void>;
}

/** A new context with no cache under the phone profile, loaded until its sign-in form is usable. */
async function openCold(browser: Browser, url: string): Promise<ColdPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-CO' });
  const origin = new URL(url).origin;
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
  );
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const probe = window as unknown as PageProbe;
      return probe.__usableAt !== undefined && probe.__paintAt !== undefined;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  const { metrics } = await cdp.send('Performance.getMetrics');
  const taskSeconds = metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
  return { page, mainThreadMs: taskSeconds * 1000, close: () => context.close() };
}

async function signInTimes({ page, mainThreadMs }: ColdPage): Promise<SignInTimes> {
  const seen = await page.evaluate(() => {
    const probe = window as unknown as PageProbe;
    const usableAt = Math.max(probe.__usableAt as number, probe.__paintAt as number);
    const transferred = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < usableAt)
      .reduce((n, entry) => n + (entry as PerformanceResourceTiming).transferSize, 0);
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return {
      firstPaintMs: probe.__paintAt as number,
      usableMs: usableAt,
      transferredBytes: transferred + (navigation?.transferSize ?? 0),
    };
  });
  return { ...seen, mainThreadMs };
}

/** The blank page: loaded cold until its form is usable. */
async function measureBlank(browser: Browser, url: string): Promise<SignInTimes> {
  const cold = await openCold(browser, url);
  try {
    return await signInTimes(cold);
  } finally {
    await cold.close();
  }
}

/**
 * The app: loaded cold until its own sign-in is usable; then the customer's address and password are typed
 * into it and "Ingresar" tapped, which must send the sign-in, and the restaurant list must follow. With
 * `isLateTap`, the typing waits until the app with its toolkit has taken the light form's place.
 */
async function measureApp(browser: Browser, url: string, isLateTap = false): Promise<AppTimes> {
  const cold = await openCold(browser, url);
  const { page } = cold;
  try {
    const times = await signInTimes(cold);
    if (isLateTap) {
      await page.waitForFunction(() => (window as unknown as PageProbe).__takenOverAt !== undefined, null, {
        polling: 'raf',
        timeout: 60_000,
      });
    }
    await page.locator('#login-email').fill(CUSTOMER);
    await page.locator('#login-password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await within(
      page.waitForFunction(() => (window as unknown as PageProbe).__signInSentAt !== undefined, null, {
        polling: 'raf',
        timeout: 30_000,
      }),
      31_000,
      '"Ingresar" sending the sign-in',
    );
    await page.waitForFunction(
      () => {
        const probe = window as unknown as PageProbe;
        return probe.__listAt !== undefined && probe.__takenOverAt !== undefined;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    const after = await page.evaluate(() => {
      const probe = window as unknown as PageProbe;
      const tapAt = probe.__tapAt as number;
      return {
        signInSentMs: (probe.__signInSentAt as number) - tapAt,
        listMs: (probe.__listAt as number) - tapAt,
        takenOverMs: probe.__takenOverAt as number,
      };
    });
    return { ...times, ...after };
  } finally {
    await cold.close();
  }
}

function medianOf<T extends object>(samples: readonly T[]): T {
  const first = samples[0];
  if (first === undefined) throw new Error('No samples');
  const keys = Object.keys(first) as (keyof T)[];
  return Object.fromEntries(keys.map((key) => [key, median(samples.map((sample) => sample[key] as number))])) as T;
}

export async function runColdStart(): Promise<ColdStartResult> {
  const appDist = tempDir('app');
  const blankDir = blankSourceDir();
  const dataDir = tempDir('data');
  try {
    await buildApp(appDist);
    const blankDist = await buildBlankPage(blankDir);
    return await measureBuilds(appDist, blankDist, dataDir);
  } finally {
    for (const dir of [appDist, blankDir, dataDir]) fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function measureBuilds(appDist: string, blankDist: string, dataDir: string): Promise<ColdStartResult> {
  const appServer = await startServer({
    ...loadConfig({ MIVO_PORT: '0', MIVO_DATA_DIR: path.join(dataDir, 'app') }),
    staticDir: appDist,
  });
  const blankServer = await startServer({
    ...loadConfig({ MIVO_PORT: '0', MIVO_DATA_DIR: path.join(dataDir, 'blank'), MIVO_DEMO_SEED: '0' }),
    staticDir: blankDist,
  });
  const browser = await launchChromium();
  try {
    // The demo business open whatever the hour, so that the customer's list has it.
    const store = appServer.parts.store;
    const business = store.query({ collection: 'restaurants' }).find((doc) => doc.data.name === BUSINESS_NAME);
    if (!business) throw new Error('The demo business is missing');
    store.commit([
      {
        kind: 'set',
        path: `restaurants/${business.id}`,
        data: { isOpen: true, schedule: roundTheClock().toMap() },
        merge: true,
      },
    ]);
    const appRuns: AppTimes[] = [];
    const blankRuns: SignInTimes[] = [];
    // Alternate the pages so that a slower moment of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await measureApp(browser, appServer.url));
      blankRuns.push(await measureBlank(browser, blankServer.url));
    }
    const lateTapRuns: AppTimes[] = [];
    for (let i = 0; i < RUNS; i++) lateTapRuns.push(await measureApp(browser, appServer.url, true));
    const app = medianOf(appRuns);
    const blank = medianOf(blankRuns);
    const appJs = scriptSizes(appDist);
    const blankJs = scriptSizes(blankDist);
    const interactiveRatio = app.usableMs / blank.usableMs;
    const listRatio = app.listMs / app.usableMs;
    printChunks(appDist);
    return {
      app,
      blank,
      appRuns,
      blankRuns,
      lateTap: medianOf(lateTapRuns),
      appInitialJsGzip: appJs.initial,
      appAllJsGzip: appJs.all,
      blankInitialJsGzip: blankJs.initial,
      paintRatio: app.firstPaintMs / blank.firstPaintMs,
      interactiveRatio,
      listRatio,
      isInteractiveTargetMet: interactiveRatio <= INTERACTIVE_TARGET_RATIO,
      isListTargetMet: listRatio <= LIST_TARGET_RATIO,
    };
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** What the first page load carries, chunk by chunk, beside what loads later. */
function printChunks(dist: string): void {
  const chunks = chunkSizes(dist);
  const line = (c: { file: string; gzip: number }) => `${c.file} ${kb(c.gzip)}`;
  console.log(
    `Loaded at start: ${chunks
      .filter((c) => c.isInitial)
      .map(line)
      .join(', ')}`,
  );
  console.log(
    `Loaded later (largest 8): ${chunks
      .filter((c) => !c.isInitial)
      .slice(0, 8)
      .map(line)
      .join(', ')}`,
  );
}

export function formatColdStart(r: ColdStartResult): string {
  const msOf = (value: number) => (Number.isNaN(value) ? '' : `${value.toFixed(0)} ms`);
  const row = (name: string, times: SignInTimes, js: string) => [
    name,
    msOf(times.firstPaintMs),
    msOf(times.usableMs),
    msOf(times.mainThreadMs),
    kb(times.transferredBytes),
    js,
  ];
  return [
    `Cold start, ${RUNS} runs each, alternated, median; ${CPU_SLOWDOWN}× CPU slowdown, slow 4G (150 ms, 1.6 Mbit/s), no cache`,
    table(
      ['page', 'first paint', 'sign-in usable', 'main thread', 'transferred', 'initial JS (gzip)'],
      [
        row('app: its own sign-in form', r.app, kb(r.appInitialJsGzip)),
        row('blank Vite React form', r.blank, kb(r.blankInitialJsGzip)),
        ['app vs blank', ratio(r.paintRatio), ratio(r.interactiveRatio), '', '', ''],
      ],
    ),
    `Each run of the app: "${CUSTOMER}" and its password typed, "Ingresar" tapped; sign-in on the socket after ` +
      `${msOf(r.app.signInSentMs)}, restaurant list showing "${BUSINESS_NAME}" ${msOf(r.app.listMs)} after the tap (median)`,
    `Usable per run, app: ${r.appRuns.map((t) => msOf(t.usableMs)).join(', ')}; blank: ${r.blankRuns.map((t) => msOf(t.usableMs)).join(', ')}; ` +
      `list after the tap: ${r.appRuns.map((t) => msOf(t.listMs)).join(', ')}`,
    `The app with its toolkit took the light sign-in's place at ${msOf(r.app.takenOverMs)} (median); tapped only ` +
      `after that, on its own sign-in (ride-off included), the list came ${msOf(r.lateTap.listMs)} after the tap ` +
      `(${ratio(r.lateTap.listMs / r.app.usableMs)} the sign-in's time to usable; not a target)`,
    `All of the app's JavaScript, split by role and loaded when needed: ${kb(r.appAllJsGzip)} gzipped`,
    `Target sign-in usable ≤ ${INTERACTIVE_TARGET_RATIO}× the blank React form's: ${verdict(r.isInteractiveTargetMet)} (${ratio(r.interactiveRatio)})`,
    `Target restaurant list after the tap ≤ ${LIST_TARGET_RATIO}× the sign-in's time to usable: ${verdict(r.isListTargetMet)} (${ratio(r.listRatio)})`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runColdStart, formatColdStart);
