/*
 * Follows a support case from the customer's form to the operator's answer, and checks that the
 * business reaches its own list of cases. The customer acts in the browser, the stored case is
 * read from the server's store, and the answer comes from the admin command line, run as a
 * separate process on the same data directory. Both tests use one app, so the case sent in the
 * first is still stored during the second.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  accessibilityLog,
  atRest,
  screenshots,
  signInThroughApp,
  startApp,
  watchCspViolations,
} from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
}, 180_000);
afterAll(() => app?.close());

/** The operator's command line, as `npm run admin` starts it, on the running server's data. */
async function admin(...argv: string[]): Promise<string> {
  // The script path is relative, so the tests must run from the project root. The data directory
  // is passed in the environment so the command works on this test's data. A non-zero exit rejects
  // the promise and fails the test.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...argv], {
    env: { ...process.env, MIVO_DATA_DIR: app.server.parts.config.dataDir },
  });
  return stdout;
}

/**
 * Playwright ignores the exact option when the name is a regular expression.
 */
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, exact: true });

describe('support on a phone', () => {
  it('a customer opens a case with a photo from the "Soporte" tab and reads the team’s answer when it comes', async () => {
    const a11y = accessibilityLog();
    // The time zone is fixed so that times on the page don't depend on the machine running the
    // test.
    const context = await app.phone({ hasTouch: true, timezoneId: 'America/Bogota' });
    // The plain waits below have no timeout of their own and take this one.
    context.setDefaultTimeout(20_000);
    const page = await context.newPage();
    const violations = watchCspViolations(page);
    /** The screen at both phone sizes, and what axe finds on it. */
    const shoot = async (name: string) => {
      await atRest(page);
      await a11y.check(page, name);
      await screenshots(page, `support-${name}`);
    };
    await page.goto(app.url);
    await signInThroughApp(page, 'cliente@demo.mivo.app');
    await page.getByRole('button', { name: 'Soporte', exact: true }).click();
    await heading(page, '¿Tuviste un problema?').waitFor();
    await page.getByText('Aún no has enviado casos').waitFor();
    await shoot('list-empty');

    await page.getByRole('button', { name: 'Nuevo caso' }).click();
    await heading(page, 'Nuevo caso').waitFor();
    // Sent empty on purpose, to bring up the message about the missing subject.
    await page.getByRole('button', { name: 'Enviar caso' }).click();
    await page.getByText('Elige sobre qué es tu caso').waitFor();
    await shoot('form-error');
    await page.getByRole('radio', { name: 'Pagos' }).click();
    await page.getByRole('textbox', { name: 'Cuéntanos qué pasó' }).fill('Me cobraron el domicilio dos veces');
    const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#7B3FE4' } })
      .jpeg()
      .toBuffer();
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Agregar foto' }).click();
    await (await chooser).setFiles({ name: 'recibo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByRole('img').filter({ visible: true }).first().waitFor();
    await shoot('form-filled');
    await page.getByRole('button', { name: 'Enviar caso' }).click();
    await page.getByText('Tu caso fue enviado. Te avisaremos cuando haya novedades.').waitFor();

    // Picked by its description, as the collection may hold other cases.
    const [ticket] = app.server.parts.store
      .query({ collection: 'support_tickets' })
      .filter((doc) => doc.data.description === 'Me cobraron el domicilio dos veces');
    if (!ticket) throw new Error('the case did not reach the server');
    expect(ticket.data).toMatchObject({ role: 'customer', category: 'payment', status: 'received' });
    expect(ticket.data.photoUrls).toHaveLength(1);
    // The case's short code is the first six characters of its id in capitals: an id starting
    // “ab12cd34” gives “#AB12CD”.
    const code = `#${ticket.id.slice(0, 6).toUpperCase()}`;
    await page.getByText(code).waitFor();
    await shoot('list-with-case');

    await page.getByText(code).click();
    await heading(page, `Caso ${code}`).waitFor();
    await shoot('detail-received');
    // The case's detail stays open meanwhile, and the page isn't reloaded, so the answer has to
    // arrive there live.
    await admin(
      'support',
      'answer',
      '--id',
      ticket.id,
      '--status',
      'resolved',
      '--response',
      'Te devolvimos el cobro.',
    );
    await page.getByText('Te devolvimos el cobro.').waitFor();
    await shoot('detail-resolved');
    expect(violations).toEqual([]);
    expect(a11y.faults).toEqual([]);
    await context.close();
  }, 120_000);

  it('the business reaches its cases from the account sheet', async () => {
    const a11y = accessibilityLog();
    const context = await app.phone();
    const page = await context.newPage();
    await page.goto(app.url);
    await signInThroughApp(page, 'negocio@demo.mivo.app');
    await page.getByRole('button', { name: /^Cuenta de/ }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: /^Soporte/ }).click();
    await heading(page, '¿Tuviste un problema?').waitFor();
    // The customer's case from the test above is in the same store, so an empty list here also
    // shows that a business doesn't see another account's cases.
    await page.getByText('Aún no has enviado casos').waitFor();
    await a11y.check(page, 'business list');
    expect(a11y.faults).toEqual([]);
    await context.close();
  }, 90_000);
});
