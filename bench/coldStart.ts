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
export const PAINT_TARGET_RATIO = 1.5;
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
  readonly interactiveMs: number;
}

export interface ColdStartResult {
  readonly app: PageTimes;
  readonly blank: PageTimes;
  readonly appInitialJsGzip: number;
  readonly appAllJsGzip: number;
  readonly blankInitialJsGzip: number;
  readonly paintRatio: number;
  readonly isPaintTargetMet: boolean;
  readonly isJsTargetMet: boolean;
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

/** Loads the page cold (new context, no cache) and reads when it first painted and when its e-mail field appeared. */
async function measure(browser: Browser, url: string): Promise<PageTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A string, not a function: the TypeScript loader would add helpers the page does not have.
  await context.addInitScript(`
    const observer = new MutationObserver(() => {
      if (!document.querySelector('input[autocomplete="email"]')) return;
      window.__interactiveAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  `);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __interactiveAt?: number }).__interactiveAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const times = await page.evaluate(() => ({
    firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    interactiveMs: (window as unknown as { __interactiveAt: number }).__interactiveAt,
  }));
  await context.close();
  return times;
}

function medianTimes(samples: readonly PageTimes[]): PageTimes {
  return {
    firstPaintMs: median(samples.map((s) => s.firstPaintMs)),
    interactiveMs: median(samples.map((s) => s.interactiveMs)),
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
  const browser = await launchChromium();
  try {
    const appRuns: PageTimes[] = [];
    const blankRuns: PageTimes[] = [];
    // Alternate the two pages so that a slower moment of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await measure(browser, appServer.url));
      blankRuns.push(await measure(browser, blankServer.url));
    }
    const app = medianTimes(appRuns);
    const blank = medianTimes(blankRuns);
    const appJs = scriptSizes(path.join(ROOT, 'dist'));
    const blankJs = scriptSizes(blankDist);
    const paintRatio = app.firstPaintMs / blank.firstPaintMs;
    return {
      app,
      blank,
      appInitialJsGzip: appJs.initial,
      appAllJsGzip: appJs.all,
      blankInitialJsGzip: blankJs.initial,
      paintRatio,
      isPaintTargetMet: paintRatio <= PAINT_TARGET_RATIO,
      isJsTargetMet: appJs.initial < INITIAL_JS_TARGET_BYTES,
    };
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export function formatColdStart(r: ColdStartResult): string {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  return [
    `Cold start, ${RUNS} runs each, median; ${CPU_SLOWDOWN}× CPU slowdown, slow 4G (150 ms, 1.6 Mbit/s), no cache`,
    table(
      ['page', 'first paint', 'interactive', 'initial JS (gzip)'],
      [
        [
          'sign-in screen',
          `${r.app.firstPaintMs.toFixed(0)} ms`,
          `${r.app.interactiveMs.toFixed(0)} ms`,
          kb(r.appInitialJsGzip),
        ],
        [
          'blank Vite React page',
          `${r.blank.firstPaintMs.toFixed(0)} ms`,
          `${r.blank.interactiveMs.toFixed(0)} ms`,
          kb(r.blankInitialJsGzip),
        ],
        ['ratio', ratio(r.paintRatio), ratio(r.app.interactiveMs / r.blank.interactiveMs), ''],
      ],
    ),
    `All of the app's JavaScript, split by role and loaded when needed: ${kb(r.appAllJsGzip)} gzipped`,
    `Target first paint ≤ ${PAINT_TARGET_RATIO}× the blank page: ${verdict(r.isPaintTargetMet)} (${ratio(r.paintRatio)})`,
    `Target initial JS < ${kb(INITIAL_JS_TARGET_BYTES)}: ${verdict(r.isJsTargetMet)} (${kb(r.appInitialJsGzip)})`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runColdStart, formatColdStart);
