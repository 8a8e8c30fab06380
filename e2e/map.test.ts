/*
 * Drives the map lab page in a browser, served from a Vite build of its own under the server's
 * CSP. The default suites share one build and one server made in the top-level `beforeAll`; the
 * tile suite makes its own pair, because map settings are fixed at build time. Each browser test
 * opens a separate phone context with `openLab`, acts through the lab's buttons, and reads back
 * what the page shows: a camera log, a centre text, pin boxes, canvas pixels or a location log.
 * Camera tests clear the log first, so that a pattern matches only the action under test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAB_FROM, LAB_ROUTE_ENCODED, LAB_TO } from '#client/dev/labRoute';
import { encodePolyline } from '#domain/utils/polyline';
import { route } from '#server/geo';
import { type AppUnderTest, ensureBuilt, SCREENSHOTS, startApp, watchCspViolations } from './harness';

/**
 * Vite writes an HTML entry at its path relative to the root, so this root is what puts the lab at
 * `dev/map.html` inside the output folder.
 */
const ROOT = path.resolve(__dirname, '..');

let app: AppUnderTest;
let labDir: string;

/** The map lab, built like the app with the given build settings and served as the server's page, under its CSP. */
async function buildLab(settings: Readonly<Record<string, string>> = {}): Promise<string> {
  // A new folder for each call keeps the default build and the tiled build apart. The caller owns
  // the returned folder and removes it; the settings folder is removed here.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-map-lab-'));
  // With `envDir` pointing at a folder that holds only the `.env` written below, an `.env` file in
  // the repository cannot change which map the lab shows.
  const envDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-map-env-'));
  // The quotes from `JSON.stringify` keep spaces and marks inside a value, as in
  // `VITE_MAP_TILES_ATTRIBUTION="© Teselas de prueba"`. Without settings the file holds a lone
  // newline and defines nothing.
  const lines = Object.entries(settings).map(([name, value]) => `${name}=${JSON.stringify(value)}`);
  fs.writeFileSync(path.join(envDir, '.env'), `${lines.join('\n')}\n`);
  // The given input replaces Vite's default `index.html` entry, so only the lab page is built. The
  // output folder lies outside the root, where Vite empties a folder only when told to.
  await build({
    root: ROOT,
    envDir,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(ROOT, 'dev/map.html') } },
  });
  fs.rmSync(envDir, { recursive: true, force: true });
  // `openLab` goes to the server's root address, so the page has to exist as `index.html` as well
  // as under `dev/`.
  fs.copyFileSync(path.join(outDir, 'dev/map.html'), path.join(outDir, 'index.html'));
  return outDir;
}

// The build has to finish before the server starts, since the server is handed its folder. Three
// minutes replace Vitest's short hook limit, which a full build could exceed.
beforeAll(async () => {
  labDir = await buildLab();
  app = await startApp({ staticDir: labDir });
}, 180_000);
// A failed build leaves both variables unset, hence the guards. The server closes before the
// folder it serves is deleted.
afterAll(async () => {
  await app?.close();
  if (labDir) fs.rmSync(labDir, { recursive: true, force: true });
});

/**
 * `requests` keeps growing after `openLab` returns, so an assertion on it covers what was asked
 * for up to that moment and belongs at the end of a test.
 */
interface LabPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly violations: string[];
  readonly requests: string[];
}

/**
 * The default for `lab` is evaluated at each call, after `beforeAll` has set `app`. `prepare` runs
 * before the page exists, so permissions and a position are in place when the page's scripts
 * start.
 */
async function openLab(
  prepare?: (context: BrowserContext) => Promise<void>,
  lab: AppUnderTest = app,
): Promise<LabPage> {
  const context = await lab.phone();
  await prepare?.(context);
  const page = await context.newPage();
  // Both listeners go on before `goto`; attached later, they would miss the first load's requests
  // and violations.
  const violations = watchCspViolations(page);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(lab.url);
  // The driver's pin serves as the ready signal: once it is visible, the map exists and has drawn
  // a marker.
  await page.locator('.mivo-pin--driver').waitFor();
  return { page, context, violations, requests };
}

async function cameraLog(page: Page): Promise<string> {
  return (await page.getByTestId('camera-log').textContent()) ?? '';
}

/** Clears the log once the camera is at rest, so a drag's inertia or an animation still running does not spill into it. */
async function clearCameraLog(page: Page): Promise<void> {
  // Rest means an empty log or one ending in `idle`. A log such as `started move×3` matches
  // neither, so the poll goes on until the movement ends.
  await expect.poll(() => cameraLog(page)).toMatch(/^$|idle$/);
  await page.getByRole('button', { name: 'Borrar registro' }).click();
  await expect.poll(() => cameraLog(page)).toBe('');
}

/** Painted pixels on the demo city's canvas. */
function paintedPixels(page: Page): Promise<number> {
  // Canvas data holds four bytes per pixel with opacity last, so the loop reads bytes 3, 7, 11 and
  // so on, and counts each one above zero. A canvas without a 2D context counts as 0, which lets a
  // poll retry.
  return page.locator('.leaflet-mivoBase-pane canvas').evaluate((canvas: HTMLCanvasElement) => {
    const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    for (let index = 3; pixels !== undefined && index < pixels.length; index += 4) {
      if ((pixels[index] ?? 0) > 0) painted++;
    }
    return painted;
  });
}

async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  // The drag starts at the middle of the map, whatever its size, and fails loudly when the map is
  // not visible.
  const box = await page.getByTestId('lab-map').boundingBox();
  if (box === null) throw new Error('the map has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps send a run of pointer moves, as a finger or hand would, instead of one jump.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Where each pin's tip is, relative to the map's top-left corner. */
function pinTips(page: Page): Promise<Record<string, { x: number; y: number }>> {
  // A pin's tip is the middle of its box's bottom edge. With a box at left 100, width 40 and
  // bottom 250, in a map whose corner is at 10, 50, the tip is at 110, 200. Keys come from the
  // class, `mivo-pin--driver` giving `driver`, so two pins of one kind would share a single entry.
  return page.getByTestId('lab-map').evaluate((map) => {
    const origin = map.getBoundingClientRect();
    const tips: Record<string, { x: number; y: number }> = {};
    for (const pin of map.querySelectorAll('.mivo-pin')) {
      const box = pin.getBoundingClientRect();
      const kind = [...pin.classList].find((name) => name.startsWith('mivo-pin--')) ?? 'pin';
      tips[kind.replace('mivo-pin--', '')] = { x: box.left + box.width / 2 - origin.left, y: box.bottom - origin.top };
    }
    return tips;
  });
}

/**
 * The limit is 69 where the margin is 70, which leaves one pixel for rounding. On a map 390 wide,
 * a tip's x has to lie from 69 to 321. A missing pin or a missing map box fails the comparisons
 * too. The driver's pin is not held to the margin.
 */
async function expectTripFramed(page: Page): Promise<void> {
  const box = await page.getByTestId('lab-map').boundingBox();
  const tips = await pinTips(page);
  for (const kind of ['restaurant', 'destination'] as const) {
    const tip = tips[kind];
    expect(tip?.x).toBeGreaterThanOrEqual(69);
    expect(tip?.y).toBeGreaterThanOrEqual(69);
    expect(tip?.x).toBeLessThanOrEqual((box?.width ?? 0) - 69);
    expect(tip?.y).toBeLessThanOrEqual((box?.height ?? 0) - 69);
  }
}

describe('the map lab', () => {
  it('is the router’s own route between its two doors, and stays out of the production build', async () => {
    // The lab carries its route as an encoded constant. Any change to the router or its data that
    // alters this path fails here until the constant is renewed.
    const answer = route(LAB_FROM, LAB_TO);
    expect(answer).not.toBeNull();
    expect(encodePolyline(answer?.points ?? [])).toBe(LAB_ROUTE_ENCODED);
    const dist = await ensureBuilt();
    expect(fs.existsSync(path.join(dist, 'dev', 'map.html'))).toBe(false);
    // A missing page does not prove that the lab's code stayed out, so each script is also
    // searched for a text of the lab.
    const assets = fs.readdirSync(path.join(dist, 'assets')).filter((name) => name.endsWith('.js'));
    for (const name of assets) {
      expect(fs.readFileSync(path.join(dist, 'assets', name), 'utf8')).not.toContain('Laboratorio del mapa');
    }
  });
});

describe('AppMap in a browser', () => {
  it('draws the demo city, the tinted pins and the route under the page’s CSP, and turns to satellite', async () => {
    const { page, context, violations, requests } = await openLab();
    // The demo city is drawn some time after the pins, hence the poll. Ten thousand pixels equal a
    // filled square of 100 by 100, more than a few stray strokes.
    await expect.poll(() => paintedPixels(page)).toBeGreaterThan(10_000);
    await expect.poll(() => page.locator('.mivo-barrio-label').count()).toBeGreaterThan(0);
    await expect(page.locator('.mivo-map-note').textContent()).resolves.toBe('Mapa de demostración');
    for (const kind of ['restaurant', 'destination', 'driver']) {
      await expect(page.locator(`.mivo-pin--${kind}`).count()).resolves.toBe(1);
    }
    const routeLine = page.locator('path.mivo-line');
    await expect(routeLine.getAttribute('stroke')).resolves.toBe('#5E17EB');
    await expect(routeLine.getAttribute('stroke-width')).resolves.toBe('5');
    await expect(routeLine.getAttribute('stroke-linecap')).resolves.toBe('round');
    await expect(routeLine.getAttribute('stroke-linejoin')).resolves.toBe('round');
    await page.waitForLoadState('networkidle');
    await page.getByTestId('lab-map').screenshot({ path: path.join(SCREENSHOTS, 'map-streets.png') });

    await page.getByRole('button', { name: 'Ver satélite' }).click();
    // The button names the view it leads to, so the new label shows that the switch has happened.
    await page.getByRole('button', { name: 'Ver mapa de calles' }).waitFor();
    await expect.poll(() => page.locator('.mivo-map--satellite').count()).toBe(1);
    await expect.poll(() => paintedPixels(page)).toBeGreaterThan(10_000);
    // Moving the pointer off the button keeps a hover look out of the picture.
    await page.mouse.move(0, 0);
    await page.getByTestId('lab-map').screenshot({ path: path.join(SCREENSHOTS, 'map-satellite.png') });

    expect(violations).toEqual([]);
    // These are Leaflet's stock marker images; a request for one would mean that a marker fell
    // back to the default icon.
    expect(requests.filter((url) => /marker-(icon|shadow)/.test(url))).toEqual([]);
    // Exactly one request shows that turning to satellite reuses the layer already loaded.
    expect(requests.filter((url) => url.endsWith('/geo/layer'))).toHaveLength(1);
    await context.close();
  });

  it('moves a pin in place when its marker changes, without making a new map', async () => {
    const { page, context } = await openLab();
    // A handle stays bound to this very element, whereas a locator would find a replacement and
    // hide the change. If the map were rebuilt, `isConnected` would turn false.
    const view = await page.locator('.leaflet-container').elementHandle();
    const before = await pinTips(page);
    await page.getByRole('button', { name: 'Avanzar repartidor' }).click();
    await expect.poll(async () => (await pinTips(page)).driver).not.toEqual(before.driver);
    expect((await pinTips(page)).restaurant).toEqual(before.restaurant);
    expect(await view?.evaluate((element) => element.isConnected)).toBe(true);
    await expect(page.locator('.leaflet-container').count()).resolves.toBe(1);
    await context.close();
  });

  it('reports a drag as a start, its steps and a rest, and a move from code the same way', async () => {
    const { page, context } = await openLab();
    await clearCameraLog(page);
    const centreBefore = await page.getByTestId('camera-center').textContent();
    await dragMap(page, -120, 80);
    await expect.poll(() => cameraLog(page)).toMatch(/^started move×\d+ idle$/);
    expect(await page.getByTestId('camera-center').textContent()).not.toBe(centreBefore);

    await clearCameraLog(page);
    await page.getByRole('button', { name: 'Ir al destino' }).click();
    await expect.poll(() => cameraLog(page)).toMatch(/^started move×\d+ idle$/);
    // The centre is read after `idle`, when it has settled, and has to match to five decimals, so
    // stopping near the destination is not enough.
    await expect(page.getByTestId('camera-center').textContent()).resolves.toBe('Centro: 3.88269, -77.02806');
    await context.close();
  });

  it('frames the trip with its margin, pin tips inside the map less 70 units on every side', async () => {
    const { page, context } = await openLab();
    // Dragging the trip away first means that framing it again can only come from the button.
    await dragMap(page, 300, 300);
    await clearCameraLog(page);
    await page.getByRole('button', { name: 'Ver todo el recorrido' }).click();
    await expect.poll(() => cameraLog(page)).toMatch(/idle$/);
    await expectTripFramed(page);
    await context.close();
  });

  it('keeps a fit asked for while the map is hidden and frames the trip once it shows', async () => {
    const { page, context } = await openLab();
    await dragMap(page, 300, 300);
    // Hiding comes before the clearing, so that whatever hiding may log is not taken for the fit.
    await page.getByRole('button', { name: 'Ocultar mapa' }).click();
    await clearCameraLog(page);
    await page.getByRole('button', { name: 'Encuadrar' }).click();
    await page.getByRole('button', { name: 'Mostrar mapa' }).click();
    // The move part is optional because a fit may land in one jump. The digits asked for next rule
    // out a centre of `NaN`, which fitting to a map without size could give.
    await expect.poll(() => cameraLog(page)).toMatch(/^started (move×\d+ )?idle$/);
    await expect(page.getByTestId('camera-center').textContent()).resolves.toMatch(/^Centro: 3\.\d{5}, -77\.\d{5}$/);
    await expectTripFramed(page);
    await context.close();
  });

  it('cannot be dragged or wheel-zoomed with gestures off, and still shows its pins', async () => {
    const { page, context } = await openLab();
    await page.getByRole('button', { name: 'Bloquear gestos' }).click();
    await clearCameraLog(page);
    // Drag, wheel, double click and arrow key are each a separate way to move a Leaflet map, so
    // all four are tried against this one centre.
    const centreBefore = await page.getByTestId('camera-center').textContent();
    await dragMap(page, -150, -100);
    await page.mouse.wheel(0, -400);
    await page.getByTestId('lab-map').dblclick();
    await page.keyboard.press('ArrowLeft');
    // The camera callbacks come within a frame of a gesture; give a refused one time to show.
    await page.waitForTimeout(600);
    expect(await cameraLog(page)).toBe('');
    expect(await page.getByTestId('camera-center').textContent()).toBe(centreBefore);
    await expect(page.locator('.mivo-pin').count()).resolves.toBe(3);

    // The same drag works once gestures are back, which proves that the silence above did not come
    // from a drag that missed the map.
    await page.getByRole('button', { name: 'Permitir gestos' }).click();
    await dragMap(page, -150, -100);
    await expect.poll(() => cameraLog(page)).toMatch(/^started move×\d+ idle$/);
    await context.close();
  });
});

describe('AppMap on tiles of the build settings', () => {
  let tiled: AppUnderTest;
  let tiledDir: string;

  beforeAll(async () => {
    // The address is a path on the lab's own server. The coordinates sit in the query, so one file
    // answers for every tile while each image's `src` still tells which tile was asked for.
    tiledDir = await buildLab({
      VITE_MAP_TILES_URL: '/tile.png?z={z}&x={x}&y={y}',
      VITE_MAP_TILES_ATTRIBUTION: '© Teselas de prueba',
    });
    // The tile is written after the build, which empties the folder, and before any page asks for
    // it. Its 256 pixels match Leaflet's default tile size.
    await sharp({ create: { width: 256, height: 256, channels: 3, background: '#cfe3f0' } })
      .png()
      .toFile(path.join(tiledDir, 'tile.png'));
    tiled = await startApp({ staticDir: tiledDir });
  }, 180_000);
  afterAll(async () => {
    await tiled?.close();
    if (tiledDir) fs.rmSync(tiledDir, { recursive: true, force: true });
  });

  it('draws the tiles with their attribution instead of the demo city, and keeps them for satellite', async () => {
    const { page, context, violations, requests } = await openLab(undefined, tiled);
    await expect.poll(() => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await expect(page.locator('img.leaflet-tile').first().getAttribute('src')).resolves.toMatch(
      /^\/tile\.png\?z=15&x=\d+&y=\d+$/,
    );
    await expect(page.locator('.leaflet-control-attribution').textContent()).resolves.toBe('© Teselas de prueba');
    await page.getByRole('button', { name: 'Ver satélite' }).click();
    await page.getByRole('button', { name: 'Ver mapa de calles' }).waitFor();
    await expect.poll(() => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(await page.locator('.mivo-map-note').count()).toBe(0);
    expect(await page.locator('.leaflet-mivoBase-pane canvas').count()).toBe(0);
    // No layer request means that the demo city is not even loaded, rather than loaded and hidden.
    expect(requests.filter((url) => url.endsWith('/geo/layer'))).toEqual([]);
    expect(violations).toEqual([]);
    await context.close();
  });
});

describe('WebLocation in a browser', () => {
  // A function, because `app` is still unset while the suite is being collected.
  const origin = () => new URL(app.url).origin;

  async function locationLog(page: Page): Promise<string[]> {
    return page.getByTestId('location-log').locator('li').allTextContents();
  }

  it('answers a granted permission, one fix, and a stream that follows the device', async () => {
    const { page, context } = await openLab(async (phone) => {
      await phone.grantPermissions(['geolocation'], { origin: origin() });
      await phone.setGeolocation({ latitude: 3.8801, longitude: -77.0311, accuracy: 12 });
    });
    await page.getByRole('button', { name: 'Pedir permiso' }).click();
    await expect.poll(() => locationLog(page)).toEqual(['Permiso: whileInUse']);
    await page.getByRole('button', { name: 'Mi ubicación' }).click();
    await expect.poll(() => locationLog(page)).toContain('Posición: 3.88010, -77.03110 (±12 m)');

    await page.getByRole('button', { name: 'Seguir ubicación' }).click();
    await expect.poll(() => locationLog(page)).toContain('Seguimiento: 3.88010, -77.03110 (±12 m)');
    // Only the device moves here and no button is pressed, so the second line has to come from the
    // running stream.
    await context.setGeolocation({ latitude: 3.8826907, longitude: -77.0280638, accuracy: 8 });
    await expect.poll(() => locationLog(page)).toContain('Seguimiento: 3.88269, -77.02806 (±8 m)');
    // Chromium reports "position unavailable" while its emulated position is replaced; the stream goes on.
    const followed = (await locationLog(page)).filter((line) => line.startsWith('Seguimiento'));
    const unavailable = 'Seguimiento: No pudimos obtener tu ubicación. Intenta de nuevo.';
    // Comparing the whole list, with that message left out, also rules out repeated or misordered
    // positions.
    expect(followed.filter((line) => line !== unavailable)).toEqual([
      'Seguimiento: 3.88010, -77.03110 (±12 m)',
      'Seguimiento: 3.88269, -77.02806 (±8 m)',
    ]);
    await context.close();
  });

  it('reports a refused permission and refuses the fix with its Spanish message', async () => {
    // Nothing is granted to this context, so the request is refused without a prompt to answer.
    // Either form of denial passes.
    const { page, context } = await openLab();
    await page.getByRole('button', { name: 'Pedir permiso' }).click();
    await expect.poll(() => locationLog(page)).toHaveLength(1);
    expect((await locationLog(page))[0]).toMatch(/^Permiso: denied(Forever)?$/);
    await page.getByRole('button', { name: 'Mi ubicación' }).click();
    await expect.poll(() => locationLog(page)).toContain('Posición: No tenemos permiso para ver tu ubicación.');
    await context.close();
  });
});
