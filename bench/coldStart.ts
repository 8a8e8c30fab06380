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
/** The sign-in's e-mail field against the blank React page's. */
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
  /** When the e-mail field is in the page. */
  readonly interactiveMs: number;
  /** Main-thread work until then (script, style, layout), as the browser counts its tasks. */
  readonly mainThreadMs: number;
}

export interface ColdStartResult {
  readonly app: PageTimes;
  readonly blank: PageTimes;
  readonly staticPage: PageTimes;
  readonly appInitialJsGzip: number;
  readonly appAllJsGzip: number;
  readonly blankInitialJsGzip: number;
  readonly paintRatio: number;
  /** The app's field against the blank React page's, and against the static page's. */
  readonly interactiveRatio: number;
  readonly interactiveVsStaticRatio: number;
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

/**
 * Loads the page cold (new context, no cache) and reads when it first painted, when its e-mail field appeared
 * and how long its main thread had worked by then.
 */
async function measure(browser: Browser, url: string): Promise<PageTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A string, not a function: the TypeScript loader would add helpers the page does not have.
  await context.addInitScript(`
    const isThere = () => document.querySelector('input[autocomplete="email"]') !== null;
    const observer = new MutationObserver(() => {
      if (!isThere()) return;
      window.__interactiveAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
    // A field in the page's own markup is there once the parser has read it.
    document.addEventListener('DOMContentLoaded', () => {
      if (isThere() && window.__interactiveAt === undefined) window.__interactiveAt = performance.now();
    });
  `);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __interactiveAt?: number }).__interactiveAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const { metrics } = await cdp.send('Performance.getMetrics');
  const taskSeconds = metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
  const times = await page.evaluate(() => ({
    firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    interactiveMs: (window as unknown as { __interactiveAt: number }).__interactiveAt,
  }));
  await context.close();
  return { ...times, mainThreadMs: taskSeconds * 1000 };
}

function medianTimes(samples: readonly PageTimes[]): PageTimes {
  return {
    firstPaintMs: median(samples.map((s) => s.firstPaintMs)),
    interactiveMs: median(samples.map((s) => s.interactiveMs)),
    mainThreadMs: median(samples.map((s) => s.mainThreadMs)),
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
      appRuns.push(await measure(browser, appServer.url));
      blankRuns.push(await measure(browser, blankServer.url));
      staticRuns.push(await measure(browser, staticServer.url));
    }
    const app = medianTimes(appRuns);
    const blank = medianTimes(blankRuns);
    const staticPage = medianTimes(staticRuns);
    const appJs = scriptSizes(path.join(ROOT, 'dist'));
    const blankJs = scriptSizes(blankDist);
    const interactiveRatio = app.interactiveMs / blank.interactiveMs;
    return {
      app,
      blank,
      staticPage,
      appInitialJsGzip: appJs.initial,
      appAllJsGzip: appJs.all,
      blankInitialJsGzip: blankJs.initial,
      paintRatio: app.firstPaintMs / blank.firstPaintMs,
      interactiveRatio,
      interactiveVsStaticRatio: app.interactiveMs / staticPage.interactiveMs,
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
  const row = (name: string, times: PageTimes, js: string) => [
    name,
    `${times.firstPaintMs.toFixed(0)} ms`,
    `${times.interactiveMs.toFixed(0)} ms`,
    `${times.mainThreadMs.toFixed(0)} ms`,
    js,
  ];
  return [
    `Cold start, ${RUNS} runs each, median; ${CPU_SLOWDOWN}× CPU slowdown, slow 4G (150 ms, 1.6 Mbit/s), no cache`,
    table(
      ['page', 'first paint', 'e-mail field', 'main thread', 'initial JS (gzip)'],
      [
        row('sign-in screen', r.app, kb(r.appInitialJsGzip)),
        row('blank Vite React page', r.blank, kb(r.blankInitialJsGzip)),
        row('static page, no script', r.staticPage, '0 KB'),
        ['sign-in vs blank React page', ratio(r.paintRatio), ratio(r.interactiveRatio), '', ''],
        ['sign-in vs static page', '', ratio(r.interactiveVsStaticRatio), '', ''],
      ],
    ),
    `All of the app's JavaScript, split by role and loaded when needed: ${kb(r.appAllJsGzip)} gzipped`,
    `Target e-mail field ≤ ${INTERACTIVE_TARGET_RATIO}× the blank React page's: ${verdict(r.isInteractiveTargetMet)} (${ratio(r.interactiveRatio)})`,
    `Target initial JS < ${kb(INITIAL_JS_TARGET_BYTES)}: ${verdict(r.isJsTargetMet)} (${kb(r.appInitialJsGzip)})`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runColdStart, formatColdStart);
