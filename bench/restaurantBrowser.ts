// The restaurant's board tick and its statistics tab opening, in Chromium against the real server, for a
// business with 5 000 and with 50 000 past orders; each beside a baseline measured in the same page and run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startServer } from '#server/app';
import { loadConfig } from '#server/config';
import { ensureBuilt, launchChromium, signInThroughApp } from '../e2e/harness';
import { seedHistory } from '../e2e/restaurantHistory';
import { median, ms, ratio, runWhenStarted, table, verdict } from './stats';

export const BOARD_TICK_TARGET_MS = 8;
export const STATS_OPEN_TARGET_MS = 100;
const SIZES = [5000, 50_000] as const;
const TICKS = 10;
const OPENINGS = 5;
const BUSINESS = 'negocio@demo.mivo.app';

/** Main-thread time, in ms, that Chromium counts for the page's script, style and layout so far. */
type Session = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

async function taskMs(session: Session): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  // Script, style and layout: what a React tick costs; the compositor's own frames are left out.
  const of = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return (of('ScriptDuration') + of('RecalcStyleDuration') + of('LayoutDuration')) * 1000;
}

/** The page's task time per second while idle on a screen, over `TICKS` seconds. */
async function taskMsPerSecond(page: Page, session: Session) {
  const before = await taskMs(session);
  const start = Date.now();
  await page.waitForTimeout(TICKS * 1000);
  return ((await taskMs(session)) - before) / ((Date.now() - start) / 1000);
}

// In-page code goes as text: the bundler that runs this file would wrap its functions in helpers the page lacks.

/** Click to the second frame painted after `text` shows, measured in the page. */
function clickToPaint(page: Page, button: string, text: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const target = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(button)});
    const isShown = () => [...document.querySelectorAll('h2, div, span')].some(
      (element) => element.textContent === ${JSON.stringify(text)} && element.checkVisibility());
    const start = performance.now();
    target.click();
    const wait = () => {
      if (!isShown()) return requestAnimationFrame(wait);
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    };
    wait();
  })`);
}

/** The floor the statistics opening stands against: 60 plain blocks swapped in and painted. */
function plainSwap(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
    for (let row = 0; row < 60; row += 1) {
      const item = document.createElement('div');
      item.textContent = 'Bloque ' + (row + 1);
      box.append(item);
    }
    document.body.append(box);
    requestAnimationFrame(() => requestAnimationFrame(() => {
      box.remove();
      resolve(performance.now() - start);
    }));
  })`);
}

interface SizeRun {
  readonly size: number;
  readonly boardTickMs: number;
  readonly idleTickMs: number;
  /** The first opening draws the tab from its data; later ones show what it drew. */
  readonly statsFirstOpenMs: number;
  readonly statsOpenMs: number;
  readonly plainSwapMs: number;
}

async function runSize(size: number): Promise<SizeRun> {
  const staticDir = await ensureBuilt();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-restaurant-'));
  const server = await startServer({ ...loadConfig({ MIVO_PORT: '0', MIVO_DATA_DIR: dataDir }), staticDir });
  const browser = await launchChromium();
  try {
    const owner = server.parts.store
      .query({ collection: 'restaurants' })
      .find((d) => d.data.name === 'Fonda El Muelle');
    if (!owner) throw new Error('The demo business is missing');
    seedHistory(server.parts.store, owner.id, size, size === 5000 ? 60 : 540);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-CO' });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    await page.goto(server.url);
    await signInThroughApp(page, BUSINESS);
    // The board on "Preparando": its countdowns move every second.
    await page.getByRole('tab', { name: /Preparando/ }).click();
    await page.getByRole('article').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const boardTickMs = await taskMsPerSecond(page, session);
    // The same page on the menu tab, where nothing ticks: what a second costs the page at rest.
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.waitForTimeout(1500);
    const idleTickMs = await taskMsPerSecond(page, session);
    const openings: number[] = [];
    const floors: number[] = [];
    for (let run = 0; run < OPENINGS; run += 1) {
      openings.push(await clickToPaint(page, 'Estadísticas', 'Ventas por día'));
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.waitForTimeout(300);
      floors.push(await plainSwap(page));
    }
    await context.close();
    return {
      size,
      boardTickMs,
      idleTickMs,
      statsFirstOpenMs: openings[0] ?? 0,
      statsOpenMs: median(openings.slice(1)),
      plainSwapMs: median(floors),
    };
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export interface RestaurantBrowserResult {
  readonly runs: readonly SizeRun[];
  readonly isBoardMet: boolean;
  readonly isStatsMet: boolean;
}

export async function runRestaurantBrowser(): Promise<RestaurantBrowserResult> {
  const runs: SizeRun[] = [];
  for (const size of SIZES) runs.push(await runSize(size));
  return {
    runs,
    isBoardMet: runs.every((run) => run.boardTickMs - run.idleTickMs < BOARD_TICK_TARGET_MS),
    isStatsMet: runs.every((run) => run.statsFirstOpenMs < STATS_OPEN_TARGET_MS),
  };
}

export function formatRestaurantBrowser(result: RestaurantBrowserResult): string {
  return [
    table(
      [
        'orders',
        'board, ms/s',
        'idle tab, ms/s',
        'tick cost',
        'stats 1st opening',
        'stats reopening (median)',
        'plain swap',
        '1st opening / swap',
      ],
      result.runs.map((run) => [
        String(run.size),
        ms(run.boardTickMs),
        ms(run.idleTickMs),
        ms(run.boardTickMs - run.idleTickMs),
        ms(run.statsFirstOpenMs),
        ms(run.statsOpenMs),
        ms(run.plainSwapMs),
        ratio(run.statsFirstOpenMs / run.plainSwapMs),
      ]),
    ),
    `board tick (board − idle tab) < ${BOARD_TICK_TARGET_MS} ms: ${verdict(result.isBoardMet)}`,
    `statistics first opening < ${STATS_OPEN_TARGET_MS} ms: ${verdict(result.isStatsMet)}`,
  ].join('\n');
}

runWhenStarted(import.meta.url, runRestaurantBrowser, formatRestaurantBrowser);
