import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppUnderTest, accessibilityLog, atRest, screenshots, startApp, watchCspViolations } from './harness';

let app: AppUnderTest;
/** A few lines of a real PDF: enough for the server to judge it one by its bytes. */
const PDF_FIXTURE = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/** The operator's command line, as `npm run admin` starts it, on the running server's data. */
async function admin(...argv: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...argv], {
    env: { ...process.env, MIVO_DATA_DIR: app.server.parts.config.dataDir },
  });
  return stdout;
}

beforeAll(async () => {
  app = await startApp();
}, 180_000);
let a11y = accessibilityLog();
beforeEach(() => {
  a11y = accessibilityLog();
});
afterAll(() => app?.close());

/** A photo drawn by the page itself, as a gallery would hand it over. */
async function photoFixture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1600;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#5E17EB';
    context.fillRect(0, 0, 2400, 1600);
    context.fillStyle = '#FFED59';
    context.fillRect(300, 300, 1200, 600);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/** The photo with an Exif block naming where it was taken, as a phone's camera writes one. */
function withLocation(jpeg: Buffer): Buffer {
  const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), Buffer.from('GPS 3.8801 N 77.0311 W', 'latin1')]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(exif.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, exif, jpeg.subarray(2)]);
}

/** The width a JPEG's frame header gives. */
function jpegWidth(jpeg: Buffer): number {
  for (let at = 2; at < jpeg.length - 9; ) {
    const marker = jpeg[at + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xc2) return jpeg.readUInt16BE(at + 7);
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

/** The shown screen at both phone sizes, named for what it shows. */
async function shoot(page: Page, name: string): Promise<void> {
  await atRest(page);
  await a11y.check(page, name);
  await screenshots(page, `registration-${name}`);
}

async function openSignUp(page: Page): Promise<void> {
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await page.getByRole('heading', { name: 'Crea tu cuenta' }).waitFor();
}

async function fillData(page: Page, email: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Nombre completo' }).fill('Ana Mina');
  await page.getByRole('textbox', { name: 'Teléfono' }).fill('300 123 4567');
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(email);
  // The covered sign-in screen has a password field too; the shown one is the last.
  await page.getByLabel('Contraseña', { exact: true }).last().fill('secreto1');
}

/** Picks a file for the tile through the page's own file chooser. */
async function upload(
  page: Page,
  tileTitle: string,
  source: 'Foto de la galería' | 'Archivo PDF' | null,
  file: Buffer,
  name: string,
) {
  const tile = page.getByRole('button', { name: new RegExp(`^${tileTitle.replace(/[()]/g, '\\$&')}\\.`) });
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  if (source !== null) await page.getByRole('dialog').getByRole('button', { name: source }).click();
  await (await chooser).setFiles({
    name,
    mimeType: name.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg',
    buffer: file,
  });
  await expect.poll(() => tile.getAttribute('aria-label'), { timeout: 15_000 }).toMatch(/Cambiar$/);
}

describe('signing up on a phone', () => {
  it('a customer signs up and reaches the customer home', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    const violations = watchCspViolations(page);
    await openSignUp(page);
    await shoot(page, 'role');
    await page.getByRole('radio', { name: /^Quiero pedir\./ }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('heading', { name: 'Tus datos' }).waitFor();
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    await page.getByText('Escribe tu nombre completo').waitFor();
    await shoot(page, 'data-errors');
    await fillData(page, 'cliente.nuevo@correo.co');
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    await expect
      .poll(() => page.getByRole('heading', { name: 'mivo eat' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(violations).toEqual([]);
    expect(a11y.faults).toEqual([]);
    await context.close();
  }, 90_000);

  it('a rider signs up, uploads every document and the bank details, and sends them for review', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    const violations = watchCspViolations(page);
    await openSignUp(page);
    await page.getByRole('radio', { name: /^Quiero repartir\./ }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await fillData(page, 'rider.nuevo@correo.co');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('heading', { name: 'Tu moto' }).waitFor();
    await page.getByRole('textbox', { name: 'Placa de la moto' }).fill('abc-12');
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    await page.getByText('Escribe la placa completa, por ejemplo ABC12D').waitFor();
    await shoot(page, 'moto-error');
    await page.getByRole('textbox', { name: 'Placa de la moto' }).fill('abc12d');
    await page.getByRole('button', { name: 'Crear cuenta' }).click();

    await page.getByRole('heading', { name: 'Completa tu registro' }).waitFor({ timeout: 15_000 });
    await shoot(page, 'checklist');
    const photo = await photoFixture(page);

    await page.getByRole('button', { name: 'Documentos: Pendiente' }).click();
    await page.getByRole('heading', { name: 'Documentos' }).waitFor();
    await shoot(page, 'documents-empty');
    await page.getByRole('button', { name: /^Licencia de conducción\./ }).click();
    await page.getByRole('dialog').waitFor();
    await shoot(page, 'upload-sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await upload(page, 'Licencia de conducción', 'Foto de la galería', withLocation(photo), 'licencia.jpg');
    await upload(page, 'SOAT de la moto', 'Archivo PDF', PDF_FIXTURE, 'SOAT.PDF');
    await upload(page, 'Tarjeta de propiedad', 'Foto de la galería', photo, 'tarjeta.jpg');
    await upload(page, 'Revisión técnico-mecánica', 'Archivo PDF', PDF_FIXTURE, 'tecnomecanica.pdf');
    await shoot(page, 'documents-done');
    await page.getByRole('button', { name: 'Listo', exact: true }).click();

    await page.getByRole('button', { name: 'Cobros: Pendiente' }).click();
    await page.getByRole('textbox', { name: 'Número de cuenta' }).waitFor();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Escribe el número de cuenta completo').waitFor();
    await shoot(page, 'bank-errors');
    await page.getByRole('button', { name: /Banco/ }).click();
    await page.getByRole('dialog').waitFor();
    await shoot(page, 'bank-sheet');
    await page.getByRole('dialog').getByRole('button', { name: 'Nequi' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('textbox', { name: 'Número de cuenta' }).fill('300 123 4567');
    await upload(page, 'Certificado bancario', 'Archivo PDF', PDF_FIXTURE, 'certificado.pdf');
    await shoot(page, 'bank-filled');
    await page.getByRole('button', { name: 'Guardar' }).click();

    const send = page.getByRole('button', { name: 'Enviar documentos' });
    await expect.poll(() => send.isEnabled(), { timeout: 15_000 }).toBe(true);
    await send.click();
    await page.getByRole('heading', { name: 'En revisión' }).waitFor({ timeout: 15_000 });
    await shoot(page, 'in-review');

    const store = app.server.parts.store;
    const rider = store.query({ collection: 'drivers' }).find((doc) => doc.data.plate === 'ABC12D');
    expect(rider?.data).toMatchObject({ registrationStatus: 'in_review', isApproved: false });
    const papers = store.get(`driver_private/${rider?.id}`)?.data ?? {};
    expect(papers).toMatchObject({ bankName: 'Nequi', bankAccount: '3001234567' });
    expect(String(papers.soatImageUrl)).toContain('soat.pdf');
    expect(String(papers.licenseImageUrl)).toContain('license.jpg');
    // The gallery's pick was drawn again: narrower, and without the place it was taken.
    const license = Buffer.from(await (await fetch(new URL(String(papers.licenseImageUrl), app.url))).arrayBuffer());
    expect(jpegWidth(photo)).toBe(2400);
    expect(jpegWidth(license)).toBe(1800);
    expect(license.includes('GPS 3.8801')).toBe(false);
    // The operator's answers reach the open screen without a reload.
    const email = 'rider.nuevo@correo.co';
    await admin(
      'changes',
      '--email',
      email,
      '--flags',
      'soatImageUrl,bankCertificateUrl',
      '--note',
      'El SOAT está vencido.',
    );
    await page.getByRole('heading', { name: 'Hay que corregir algo' }).waitFor({ timeout: 15_000 });
    await page.getByText('El SOAT está vencido.').waitFor();
    await page.getByRole('button', { name: 'Certificado bancario: Pendiente' }).waitFor();
    await shoot(page, 'corrections');
    await admin('reject', '--email', email, '--note', 'La licencia no es para moto.');
    await page.getByRole('heading', { name: 'Solicitud no aprobada' }).waitFor({ timeout: 15_000 });
    await shoot(page, 'rejected');
    await admin('suspend', '--email', email, '--reason', 'La revisión técnico-mecánica venció.');
    await page.getByRole('heading', { name: 'Cuenta suspendida' }).waitFor({ timeout: 15_000 });
    await shoot(page, 'suspended');
    // A suspended account is no application in review: reinstating it is a deliberate override.
    await admin('approve', '--email', email, '--force');
    await expect.poll(() => store.get(`drivers/${rider?.id}`)?.data.isApproved, { timeout: 15_000 }).toBe(true);
    // The approval opens the rider's working shell on the open screen, without a reload.
    await page.getByText('GANANCIAS DE HOY').waitFor({ timeout: 15_000 });
    expect(violations).toEqual([]);
    expect(a11y.faults).toEqual([]);
    await context.close();
  }, 180_000);

  it('a business signs up with its category and adds photos of its premises, the first one its picture', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    await openSignUp(page);
    await page.getByRole('radio', { name: /^Tengo un negocio\./ }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await fillData(page, 'negocio.nuevo@correo.co');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('heading', { name: 'Datos del negocio' }).waitFor();
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    await page.getByText('Escribe el NIT').waitFor();
    await shoot(page, 'business-errors');
    await page.getByRole('textbox', { name: 'Nombre del negocio' }).fill('Sazón del Pacífico');
    await page.getByRole('textbox', { name: 'Dirección del negocio' }).fill('Calle 5 #10-20, La Playita');
    await page.getByRole('button', { name: /Categoría/ }).click();
    await page.getByRole('dialog').waitFor();
    await shoot(page, 'category-sheet');
    await page.getByRole('dialog').getByRole('button', { name: 'Mariscos' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('textbox', { name: 'NIT' }).fill('900123456-7');
    await shoot(page, 'business-filled');
    await page.getByRole('button', { name: 'Crear cuenta' }).click();

    await page.getByRole('heading', { name: 'Completa tu registro' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Documentos: Pendiente' }).click();
    await page.getByRole('heading', { name: 'Documentos' }).waitFor();
    const photo = await photoFixture(page);
    await upload(page, 'RUT escaneado', 'Archivo PDF', PDF_FIXTURE, 'RUT.pdf');
    // The tile is renamed once it holds a photo, so it is found by its new name afterwards.
    for (const [title, name, count] of [
      ['Fotos del establecimiento', 'fachada.jpg', 1],
      ['Agregar otra foto', 'local.jpg', 2],
    ] as const) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: new RegExp(`^${title}\\.`) }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
      await expect
        .poll(() => page.getByRole('img', { name: /Foto del establecimiento/ }).count(), { timeout: 15_000 })
        .toBe(count);
    }
    await expect.poll(() => page.getByRole('img', { name: /Foto del establecimiento/ }).count()).toBe(2);
    await page.getByRole('img', { name: 'Foto del establecimiento 2' }).scrollIntoViewIfNeeded();
    await shoot(page, 'business-documents');

    const store = app.server.parts.store;
    const restaurant = store.query({ collection: 'restaurants' }).find((doc) => doc.data.name === 'Sazón del Pacífico');
    const photos = restaurant?.data.establishmentImageUrls as string[];
    expect(photos).toHaveLength(2);
    expect(restaurant?.data.imageUrl).toBe(photos[0]);
    expect(restaurant?.data).toMatchObject({ category: 'mariscos', isApproved: false });
    expect(a11y.faults).toEqual([]);
    await context.close();
  }, 120_000);
});
