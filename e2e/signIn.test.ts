import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp, watchCspViolations } from './harness';

let app: AppUnderTest;
const SHOTS = path.join(__dirname, 'screenshots');

beforeAll(async () => {
  app = await startApp();
}, 180_000);
afterAll(() => app?.close());

describe('signing in on a phone', () => {
  it('the demo customer signs in, reaches the customer home, signs out, and the session survives a reload', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    const violations = watchCspViolations(page);
    await page.goto(app.url);
    await page.waitForTimeout(700);
    await page.screenshot({ path: path.join(SHOTS, 'sign-in-entrance.png') });
    await page.getByLabel('Correo electrónico').fill('cliente@demo.mivo.app');
    await page.getByLabel('Contraseña', { exact: true }).fill('mivo2026');
    await page.waitForTimeout(2500);
    await page.screenshot({ path: path.join(SHOTS, 'sign-in-rest.png') });
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect
      .poll(() => page.getByRole('heading', { name: 'mivo eat' }).isVisible(), { timeout: 15_000 })
      .toBe(true);

    await page.reload();
    await expect
      .poll(() => page.getByRole('heading', { name: 'mivo eat' }).isVisible(), { timeout: 15_000 })
      .toBe(true);

    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => page.getByLabel('Correo electrónico').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(violations).toEqual([]);
    await context.close();
  }, 90_000);

  it('a wrong password shows its message and keeps what was typed', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByLabel('Correo electrónico').fill('cliente@demo.mivo.app');
    await page.getByLabel('Contraseña', { exact: true }).fill('otra-clave');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect
      .poll(() => page.getByText('Correo o contraseña incorrectos', { exact: false }).first().isVisible(), {
        timeout: 15_000,
      })
      .toBe(true);
    expect(await page.getByLabel('Correo electrónico').inputValue()).toBe('cliente@demo.mivo.app');
    await context.close();
  }, 60_000);
});
