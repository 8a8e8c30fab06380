import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/harness';
import { precompress } from '../scripts/precompress';
import { startServer } from '../server/app';
import { loadConfig } from '../server/config';
import { median, ratio, runWhenStarted, table, verdict } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = 5;
/** When the sign-in's e-mail field is usable, against the blank React page's. */
export const INTERACTIVE_TARGET_RATIO = 1.5;
export const INITIAL_JS_TARGET_BYTES = 250 * 1024;

/** Lighthouse's mobile profile: a mid-range phone on a slow 4G link. */
const CPU_SLOWDOWN = 4;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface PageTimes {
  readonly firstPaintMs: number;
  /**
   * When the e-mail field is in the page, shown, enabled and the topmost thing at its centre, at a frame, and
   * something of the page is on screen (no earlier than the first contentful paint).
   */
  readonly usableMs: number;
  /** When the first key a person typed as soon as the field was usable was in the field. */
  readonly firstKeyMs: number;
  /** Main-thread work until the field was usable (script, style, layout), as the browser counts its tasks. */
  readonly mainThreadMs: number;
  /** The longest task after the field was usable while the address was typed: the longest a key waited. */
  readonly longestTaskMs: number;
  /** When another element took the field's place (the app's sign-in taking over the page's copy), if one did. */
  readonly takeOverMs: number;
}

export interface ColdStartResult {
  readonly app: PageTimes;
  readonly blank: PageTimes;
  readonly staticPage: PageTimes;
  readonly appInitialJsGzip: number;
  readonly appAllJsGzip: number;
  readonly blankInitialJsGzip: number;
  readonly paintRatio: number;
  /** When the app's field is usable against the blank React page's, and against the static page's. */
  readonly interactiveRatio: number;
  readonly interactiveVsStaticRatio: number;
  /** The same for the first key typed. */
  readonly firstKeyRatio: number;
  readonly firstKeyVsStaticRatio: number;
  readonly isInteractiveTargetMet: boolean;
  readonly isJsTargetMet: boolean;
}

const BASELINE_MARKUP = '<h1>Mivo eat</h1><input aria-label="Correo" type="email" autocomplete="email">';

/** The same heading and field as plain markup with no script: what the network alone allows. */
function writeStaticPage(): string {
  const dir = path.join(ROOT, '.tmp', 'static-page');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html lang="es"><head><meta charset="UTF-8"><title>Static</title></head><body>${BASELINE_MARKUP}</body></html>`,
  );
  return dir;
}

/** A blank React page built by Vite with the same toolchain, the baseline of the run. */
async function buildBlankPage(): Promise<string> {
  const dir = path.join(ROOT, '.tmp', 'blank-app');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="es"><head><meta charset="UTF-8"><title>Blank</title></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  fs.writeFileSync(
    path.join(dir, 'main.tsx'),
    'import { createRoot } from \'react-dom/client\';\ncreateRoot(document.getElementById(\'root\') as HTMLElement).render(<><h1>Mivo eat</h1><input aria-label="Correo" type="email" autoComplete="email" /></>);\n',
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

/** Typed once the field is usable, at a quick typist's pace, across the app's start. */
const TYPED_EMAIL = 'cliente@demo.mivo.app';
const KEY_INTERVAL_MS = 60;
const EMAIL_FIELD = 'input[autocomplete="email"]';

/** A string, not a function: the TypeScript loader would add helpers the page does not have. */
const PAGE_PROBE = `
  const field = () => document.querySelector('${EMAIL_FIELD}');
  const isUsable = (input) => {
    if (!input || input.disabled || input.readOnly) return false;
    if (!input.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = input.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === input;
  };
  // Frames are drawn only once the page's blocking styles are in: a field usable at a frame is on screen.
  const onFrame = () => {
    if (isUsable(field())) window.__usableAt = performance.now();
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  let seen = null;
  new MutationObserver(() => {
    const current = field();
    if (seen !== null && current !== null && current !== seen) window.__takeOverAt = performance.now();
    if (current !== null) seen = current;
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('input', (event) => {
    if (window.__firstKeyAt === undefined && event.target === field()) window.__firstKeyAt = performance.now();
  }, true);
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longTasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

interface PageProbe {
  __usableAt?: number;
  __firstKeyAt?: number;
  __takeOverAt?: number;
  __longTasks: { start: number; duration: number }[];
}

/**
 * Loads the page cold (new context, no cache); as soon as its e-mail field is usable, taps it and types an
 * address, then checks that the whole address is in the page's field, focused, once the page has started
 * (the app's own sign-in, when `settledField` names it). Reads when the page first painted, when the field
 * became usable, when the first key landed, and how long its main thread had worked by then.
 */
async function measure(browser: Browser, url: string, settledField?: string): Promise<PageTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as PageProbe).__usableAt !== undefined, null, {
    polling: 'raf',
    timeout: 60_000,
  });
  const { metrics } = await cdp.send('Performance.getMetrics');
  const taskSeconds = metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
  await page.click(EMAIL_FIELD);
  await page.keyboard.type(TYPED_EMAIL, { delay: KEY_INTERVAL_MS });
  const typingEndedAt = await page.evaluate(() => performance.now());
  await page.waitForLoadState('load');
  if (settledField) await page.waitForSelector(settledField, { timeout: 60_000 });
  const outcome = await page.evaluate((selector) => {
    const field = document.querySelector(selector) as HTMLInputElement | null;
    const probe = window as unknown as PageProbe;
    return {
      value: field?.value,
      isFocused: field !== null && document.activeElement === field,
      firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      usableMs: probe.__usableAt as number,
      firstKeyMs: probe.__firstKeyAt ?? Number.NaN,
      takeOverMs: probe.__takeOverAt ?? Number.NaN,
      longTasks: probe.__longTasks,
    };
  }, EMAIL_FIELD);
  await context.close();
  if (outcome.value !== TYPED_EMAIL || !outcome.isFocused) {
    throw new Error(
      `${url}: typed "${TYPED_EMAIL}", the field holds "${outcome.value}", focused: ${outcome.isFocused}`,
    );
  }
  const waits = outcome.longTasks
    .filter((task) => task.start + task.duration > outcome.usableMs && task.start < typingEndedAt)
    .map((task) => task.duration);
  return {
    firstPaintMs: outcome.firstPaintMs,
    usableMs: Math.max(outcome.usableMs, outcome.firstPaintMs),
    firstKeyMs: outcome.firstKeyMs,
    mainThreadMs: taskSeconds * 1000,
    longestTaskMs: Math.max(0, ...waits),
    takeOverMs: outcome.takeOverMs,
  };
}

function medianTimes(samples: readonly PageTimes[]): PageTimes {
  const of = (key: keyof PageTimes) => median(samples.map((sample) => sample[key]));
  return {
    firstPaintMs: of('firstPaintMs'),
    usableMs: of('usableMs'),
    firstKeyMs: of('firstKeyMs'),
    mainThreadMs: of('mainThreadMs'),
    longestTaskMs: of('longestTaskMs'),
    takeOverMs: of('takeOverMs'),
  };
}

export async function runColdStart(): Promise<ColdStartResult> {
  await build({ root: ROOT, logLevel: 'warn' });
  const blankDist = await buildBlankPage();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-cold-'));
  const serve = (staticDir: string, name: string) =>
    startServer({
      ...loadConfig({ MIVO_PORT: '0', MIVO_DATA_DIR: path.join(dataDir, name), MIVO_DEMO_SEED: '0' }),
      staticDir,
    });
  const appServer = await serve(path.join(ROOT, 'dist'), 'app');
  const blankServer = await serve(blankDist, 'blank');
  const staticServer = await serve(writeStaticPage(), 'static');
  const browser = await launchChromium();
  try {
    const appRuns: PageTimes[] = [];
    const blankRuns: PageTimes[] = [];
    const staticRuns: PageTimes[] = [];
    // Alternate the pages so that a slower moment of the machine weighs on all alike.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await measure(browser, appServer.url, '#login-email'));
      blankRuns.push(await measure(browser, blankServer.url));
      staticRuns.push(await measure(browser, staticServer.url));
    }
    const app = medianTimes(appRuns);
    const blank = medianTimes(blankRuns);
    const staticPage = medianTimes(staticRuns);
    const appJs = scriptSizes(path.join(ROOT, 'dist'));
    const blankJs = scriptSizes(blankDist);
    const interactiveRatio = app.usableMs / blank.usableMs;
    return {
      app,
      blank,
      staticPage,
      appInitialJsGzip: appJs.initial,
      appAllJsGzip: appJs.all,
      blankInitialJsGzip: blankJs.initial,
      paintRatio: app.firstPaintMs / blank.firstPaintMs,
      interactiveRatio,
      interactiveVsStaticRatio: app.usableMs / staticPage.usableMs,
      firstKeyRatio: app.firstKeyMs / blank.firstKeyMs,
      firstKeyVsStaticRatio: app.firstKeyMs / staticPage.firstKeyMs,
      isInteractiveTargetMet: interactiveRatio <= INTERACTIVE_TARGET_RATIO,
      isJsTargetMet: appJs.initial < INITIAL_JS_TARGET_BYTES,
    };
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    await staticServer.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export function formatColdStart(r: ColdStartResult): string {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const msOf = (value: number) => (Number.isNaN(value) ? '' : `${value.toFixed(0)} ms`);
  const row = (name: string, times: PageTimes, js: string) => [
    name,
    msOf(times.firstPaintMs),
    msOf(times.usableMs),
    msOf(times.firstKeyMs),
    msOf(times.mainThreadMs),
    msOf(times.longestTaskMs),
    msOf(times.takeOverMs),
    js,
  ];
  return [
    `Cold start, ${RUNS} runs each, median; ${CPU_SLOWDOWN}× CPU slowdown, slow 4G (150 ms, 1.6 Mbit/s), no cache`,
    table(
      [
        'page',
        'first paint',
        'e-mail field usable',
        'first key in it',
        'main thread',
        'longest task after',
        'app takes over',
        'initial JS (gzip)',
      ],
      [
        row('sign-in screen', r.app, kb(r.appInitialJsGzip)),
        row('blank Vite React page', r.blank, kb(r.blankInitialJsGzip)),
        row('static page, no script', r.staticPage, '0 KB'),
        ['sign-in vs blank React page', ratio(r.paintRatio), ratio(r.interactiveRatio), ratio(r.firstKeyRatio)],
        ['sign-in vs static page', '', ratio(r.interactiveVsStaticRatio), ratio(r.firstKeyVsStaticRatio)],
      ],
    ),
    `Each page: "${TYPED_EMAIL}" typed into the field as soon as it was usable, ${KEY_INTERVAL_MS} ms a key, all of it in the page's field and focused at the end`,
    `All of the app's JavaScript, split by role and loaded when needed: ${kb(r.appAllJsGzip)} gzipped`,
    `Target e-mail field usable ≤ ${INTERACTIVE_TARGET_RATIO}× the blank React page's: ${verdict(r.isInteractiveTargetMet)} (${ratio(r.interactiveRatio)})`,
    `Target initial JS < ${kb(INITIAL_JS_TARGET_BYTES)}: ${verdict(r.isJsTargetMet)} (${kb(r.appInitialJsGzip)})`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runColdStart, formatColdStart);
