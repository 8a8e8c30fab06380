import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { type BackendServer, type ServerOptions, startServer } from '../server/app';
import { type Config, loadConfig } from '../server/config';

const ROOT = path.resolve(import.meta.dirname, '..');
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
  phone(): Promise<BrowserContext>;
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
    async phone() {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-CO' });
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
