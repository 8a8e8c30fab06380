/*
 * Drives the operator's web console in a browser against one running app and follows a settings
 * change through to a customer's checkout. The operator account is first created through the
 * command line on the server's own data directory; openConsole then signs in with it in a fresh
 * browser context for each test. Both tests share that server and one accessibility log, so what
 * the first leaves behind is still there for the second.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { promisify } from 'node:util';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  accessibilityLog,
  CONSOLE_SIZES,
  isInSightWithoutScrolling,
  PHONES,
  screenshot,
  signInThroughApp,
  startApp,
  watchCspViolations,
} from './harness';

const OPERATOR = { email: 'ajustes@mivo.test', password: 'clave-de-consola' };
const [DESKTOP, TABLET] = CONSOLE_SIZES;

let app: AppUnderTest;
/**
 * Not renewed between tests, so a fault recorded in the first test also fails the second.
 */
const a11y = accessibilityLog();

/**
 * Runs one admin command in its own Node process and returns what it printed. MIVO_DATA_DIR comes
 * after the spread environment so that it wins over an inherited value and the command works on
 * this server's data. A non-zero exit rejects the promise and fails the caller.
 */
async function admin(...argv: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...argv], {
    env: { ...process.env, MIVO_DATA_DIR: app.server.parts.config.dataDir },
  });
  return stdout;
}

beforeAll(async () => {
  app = await startApp();
  await admin('operator', 'add', '--email', OPERATOR.email, '--password', OPERATOR.password);
}, 180_000);
afterAll(() => app?.close());

async function shoot(page: Page, name: string): Promise<void> {
  // An animation's finished promise rejects when the animation is cancelled; the catch keeps that
  // from failing the shot.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
  // Each size lays the sections out differently: axe looks at both.
  for (const size of CONSOLE_SIZES) {
    await page.setViewportSize(size);
    await a11y.check(page, `${name}-${size.width}`);
    await screenshot(page, `operator-${name}`, { fullPage: true });
  }
  // Callers go on in the desktop layout, so the loop's last size must not stay.
  await page.setViewportSize(CONSOLE_SIZES[0]);
}

/** Inside the window and on top at its centre (a selected tab's indicator covers its lower corners). */
function isTappableInPlace(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    // Both the box and elementFromPoint use window coordinates, so the scroll position counts. In
    // a window 768 wide, a tab from 700 to 820 fails on its right edge. contains also accepts the
    // element itself and its children, such as a label inside the tab.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const isInside =
      box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
    return isInside && hit !== null && element.contains(hit);
  });
}

async function openConsole(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.phone({ viewport: DESKTOP, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(`${app.url}/operador/`);
  await page.getByLabel('Correo electrónico').fill(OPERATOR.email);
  await page.getByLabel('Contraseña').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  // Callers get a page that is already signed in, and must close its context themselves.
  await page.getByRole('tab', { name: 'Solicitudes' }).waitFor();
  return { context, page };
}

describe('an operator changes the settings', () => {
  it('turns the surge on and a customer’s checkout shows the new fee', async () => {
    const { context, page } = await openConsole();
    const violations = watchCspViolations(page);
    await page.getByRole('tab', { name: 'Ajustes' }).click();
    const surge = page.getByRole('region', { name: 'Tarifa dinámica' });
    await surge.getByText('Apagada: los domicilios pagan la tarifa normal.').waitFor();

    // 15, which is 1.5 without its separator, lies above the limit of 3: the message has to appear
    // and the button stay disabled.
    await surge.getByLabel('Multiplicador').fill('15');
    await surge.getByText('Debe ser mayor que 1 y como mucho 3, como 1.5.').waitFor();
    expect(await surge.getByRole('button', { name: 'Activar tarifa dinámica' }).isDisabled()).toBe(true);
    await surge.getByLabel('Multiplicador').fill('2');
    await surge.getByLabel('Recargo máximo').fill('5.000');
    await surge.getByLabel('Motivo').fill('lluvia fuerte');
    const preview = surge.getByRole('region', { name: 'Lo que verán las apps' });
    await preview
      .getByText('Domiciliarios: «Tarifa dinámica por lluvia fuerte: los domicilios pagan x2,0 ahora.»')
      .waitFor();
    await shoot(page, 'settings');
    await surge.getByRole('button', { name: 'Activar tarifa dinámica' }).click();
    // The pattern stops after "hasta las" because the closing time depends on when the test runs.
    await surge.getByText(/^Activa: x2,0 por «lluvia fuerte», como mucho \$5\.000 más, hasta las/).waitFor();

    const customer = await app.phone({ viewport: PHONES[0], timezoneId: 'America/Bogota' });
    const phone = await customer.newPage();
    await phone.goto(app.url);
    await signInThroughApp(phone, 'cliente@demo.mivo.app');
    await phone.getByRole('button', { name: /Fonda El Muelle/ }).click();
    await phone.getByRole('button', { name: 'Agregar Sancocho de gallina al carrito' }).click();
    await phone.getByRole('button', { name: /^Ver carrito/ }).click();
    const note = phone.getByText(/^Tarifa dinámica por lluvia fuerte: domicilio x2,0 \(normalmente \$[\d.]+\)\.$/);
    await note.waitFor();

    await page.getByRole('tab', { name: 'Registro' }).click();
    await page
      .getByRole('table', { name: 'Registro de acciones' })
      .getByRole('cell', { name: 'Cambió la tarifa dinámica' })
      .waitFor();
    // Turning the surge off again checks the way back and leaves the shared server as this test
    // found it.
    await page.getByRole('tab', { name: 'Ajustes' }).click();
    await page
      .getByRole('region', { name: 'Tarifa dinámica' })
      .getByRole('button', { name: 'Apagar tarifa dinámica' })
      .click();
    await page
      .getByRole('region', { name: 'Tarifa dinámica' })
      .getByText('Apagada: los domicilios pagan la tarifa normal.')
      .waitFor();
    expect(violations).toEqual([]);
    expect(a11y.faults).toEqual([]);
    await customer.close();
    await context.close();
  }, 120_000);

  it('shows each restaurant’s balance and downloads the week’s settlement', async () => {
    const { context, page } = await openConsole();
    await page.getByRole('tab', { name: 'Finanzas' }).click();
    const balances = page.getByRole('table', { name: 'Saldos de los restaurantes' });
    // Without exact, a name matches as a substring, and any cell that merely contains the
    // restaurant's name would count too.
    await balances.getByRole('cell', { name: 'Fonda El Muelle', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Ver pedidos de Fonda El Muelle' }).click();
    await page.getByRole('region', { name: 'Pedidos de Fonda El Muelle' }).waitFor();
    await shoot(page, 'finance');
    // On a tablet every section stays one tap away, and a restaurant's orders open without scrolling sideways.
    await page.setViewportSize(TABLET);
    // Earlier clicks may have scrolled the page, and isTappableInPlace measures against the window
    // as it stands.
    await page.evaluate(() => window.scrollTo(0, 0));
    for (const tab of await page.getByRole('tab').all()) await expect.poll(() => isTappableInPlace(tab)).toBe(true);
    const showOrders = page.getByRole('button', { name: 'Ver pedidos de Asadero El Tiburón' });
    await expect.poll(() => isInSightWithoutScrolling(showOrders)).toBe(true);
    await page.setViewportSize(DESKTOP);
    // The wait has to be registered before the click, or a quick download could start unnoticed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Descargar liquidación (CSV)' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^liquidacion-\d{4}-\d{2}-\d{2}\.csv$/);
    // path() resolves once the download has finished. Playwright deletes the file with its
    // context, so it is read before the close below.
    const file = await download.path();
    // Reading as UTF-8 keeps a leading byte order mark; left in, it would make the first header
    // differ from the expected text.
    const lines = fs
      .readFileSync(file, 'utf8')
      .replace(/^\uFEFF/, '')
      .split('\r\n');
    expect(lines[0]).toBe(
      'Restaurante,Id del restaurante,Periodo,Pedidos entregados,Ventas,Comisión MIVO,Cobrado en línea por MIVO,Comisión de pedidos en efectivo,Saldo del periodo,Quién le debe a quién',
    );
    expect(lines.some((line) => line.startsWith('Fonda El Muelle,'))).toBe(true);
    expect(a11y.faults).toEqual([]);
    await context.close();
  }, 120_000);
});
