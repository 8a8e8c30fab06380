/*
 * Checks the operator console through real browser pages: which built scripts carry its code, how
 * it is served and behaves offline, and how an operator's actions reach the phone of an applicant
 * or a customer. One server and one accessibility log are shared by the tests, so accounts,
 * documents and recorded faults carry over from one to the next. The two long flows write their
 * starting documents straight into the server's store, then act on the console page while a second
 * browser context shows the same data as a phone. Each ends by comparing the screens with what the
 * store holds.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '#kernel/values';
import {
  type AppUnderTest,
  accessibilityLog,
  CONSOLE_SIZES,
  ensureBuilt,
  screenshot,
  signInThroughApp,
  startApp,
  watchCspViolations,
} from './harness';

const OPERATOR = { email: 'operadora@mivo.test', password: 'clave-de-consola' };
/**
 * Has to belong to an account the server already knows: the review flow looks up its uid by this
 * address and also signs in with it on a phone.
 */
const APPLICANT = 'nuevo.repartidor@demo.mivo.app';
/**
 * The first size is also the one `shoot` restores at its end, so a page opened with it keeps its
 * layout between steps.
 */
const [DESKTOP] = CONSOLE_SIZES;
/** Texts only the console shows: none may reach a phone. */
const CONSOLE_TEXTS = ['Esta cuenta no tiene acceso a la consola.', 'Consola de operación', 'Aprobar igual'];
const PDF_FIXTURE = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * Set in `beforeAll`. If the start fails it stays undefined, which is why `afterAll` closes it
 * with `?.`.
 */
let app: AppUnderTest;
/**
 * Shared by the whole file: the long flows expect its `faults` to be empty at their end, so a
 * fault kept from an earlier test fails them too.
 */
const a11y = accessibilityLog();

/**
 * Runs the admin tool in a separate Node process, pointed at the running server's data directory,
 * so the account it adds is one this server can sign in. A failing exit code rejects the promise
 * and with it the caller.
 */
async function admin(...argv: string[]): Promise<string> {
  // The script path is relative, so the tests have to run from the directory that holds `server/`.
  // Importing `tsx` lets Node run the TypeScript source directly.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...argv], {
    env: { ...process.env, MIVO_DATA_DIR: app.server.parts.config.dataDir },
  });
  return stdout;
}

beforeAll(async () => {
  // The server has to be up first, because `admin` reads the data directory from it.
  app = await startApp();
  await admin('operator', 'add', '--email', OPERATOR.email, '--password', OPERATOR.password);
}, 180_000);
afterAll(() => app?.close());

/** The scripts a page loads, and every script those import, statically or on demand. */
function reachableScripts(dist: string, htmlFile: string): Set<string> {
  const html = fs.readFileSync(path.join(dist, htmlFile), 'utf8');
  // Takes both `src` and `href`, so preloaded modules count as well as script tags. The capture
  // leaves out the leading slash: `/assets/main.js` becomes `assets/main.js`, a path under `dist`.
  const pending = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1] ?? '');
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() ?? '';
    // Chunks can import each other in a circle; without this check the walk would not end.
    if (seen.has(file)) continue;
    seen.add(file);
    const code = fs.readFileSync(path.join(dist, file), 'utf8');
    // Looks for quoted sibling paths rather than parsing imports, which covers static and dynamic
    // ones alike: `"./map-a1.js"` is queued as `assets/map-a1.js`. Any other string of that shape
    // is followed too, and the read throws if no such file exists.
    for (const match of code.matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)) pending.push(`assets/${match[1]}`);
  }
  return seen;
}

/**
 * Searches for the literal texts, so it depends on the build keeping those strings whole. An empty
 * result proves something only because the same search is also expected to find a match in the
 * console's own scripts.
 */
function containsConsoleText(dist: string, files: Iterable<string>): string[] {
  return [...files].filter((file) => {
    const code = fs.readFileSync(path.join(dist, file), 'utf8');
    return CONSOLE_TEXTS.some((text) => code.includes(text));
  });
}

/**
 * The caller owns the returned context and closes it, which closes its pages too.
 */
async function desktop(viewport = DESKTOP): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.phone({ viewport });
  return { context, page: await context.newPage() };
}

/** Every running transition and animation finished: what the page shows at rest. */
async function settled(page: Page): Promise<void> {
  // A cancelled animation rejects its `finished` promise, so the catch keeps it from failing the
  // wait. An animation that repeats forever would hold this up until the test times out.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
}

/**
 * Checks and captures the page at each console size, then returns to the first. With a width of
 * 1280, the name `audit` is checked as `audit-1280`.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  // Each size lays the sections out differently: axe looks at both.
  for (const size of CONSOLE_SIZES) {
    await page.setViewportSize(size);
    await a11y.check(page, `${name}-${size.width}`);
    await screenshot(page, `operator-${name}`, { fullPage: true });
  }
  await page.setViewportSize(CONSOLE_SIZES[0]);
}

/**
 * Loads the console afresh and returns right after the click, without waiting for the outcome.
 * Callers have to wait for something that appears after sign-in before they go on.
 */
async function signInToConsole(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${app.url}/operador/`);
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** The demo rider's unfinished application with every paper and the bank details, sent for review. */
function sendDemoApplication(uid: string, photo: Buffer): void {
  const { files, store } = app.server.parts;
  // Stores the bytes under the rider's own folder and yields the value kept in the matching URL
  // field, so the files are in place before the document that refers to them.
  const put = (name: string, bytes: Buffer) => files.put({ uid }, `drivers/${uid}/${name}`, bytes);
  // The second write is merged, so the rider's other fields stay beside the new status and
  // submission time.
  store.commit([
    {
      kind: 'set',
      path: `driver_private/${uid}`,
      data: {
        ownerId: uid,
        licenseImageUrl: put('license.jpg', photo),
        soatImageUrl: put('soat.pdf', PDF_FIXTURE),
        propertyCardImageUrl: put('property_card.jpg', photo),
        technoMechanicalImageUrl: put('techno_mechanical.jpg', photo),
        bankCertificateUrl: put('bank_certificate.jpg', photo),
        bankName: 'Nequi',
        bankAccount: '3205550111',
      },
    },
    {
      kind: 'set',
      path: `drivers/${uid}`,
      data: { registrationStatus: 'in_review', submittedAt: Timestamp.fromMillis(Date.now()) },
      merge: true,
    },
  ]);
}

/**
 * Draws the picture in the page, so the tests get a real JPEG without a file on disk. Its width of
 * 800 is what the flows later expect as `naturalWidth`, which shows that the stored image was
 * loaded and decoded.
 */
async function photoFixture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 500;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#5E17EB';
    context.fillRect(0, 0, 800, 500);
    context.fillStyle = '#FFED59';
    context.fillRect(100, 100, 400, 200);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // A data URL has one comma, between its header and the base64 payload, so the second piece is
  // the image itself.
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

describe('the console is a page of its own', () => {
  it('the phones’ app never loads the console’s code, nor keeps it offline; the console’s page has it', async () => {
    const dist = await ensureBuilt();
    const phoneScripts = reachableScripts(dist, 'index.html');
    // Guards the next check: if the patterns stopped matching the build, few or no scripts would
    // be found and the search would pass without having looked at anything.
    expect(phoneScripts.size).toBeGreaterThan(3);
    expect(containsConsoleText(dist, phoneScripts)).toEqual([]);
    // Reads the list out of the built service worker as text, so the constant has to stay a JSON
    // array of plain strings. If it is not found, the fallback is an empty list and the length
    // check below fails.
    const shell = /const SHELL_FILES = (\[[^\]]*\]);/.exec(fs.readFileSync(path.join(dist, 'sw.js'), 'utf8'))?.[1];
    const shellScripts = (JSON.parse(shell ?? '[]') as string[]).filter((file) => file.endsWith('.js'));
    expect(shellScripts.length).toBeGreaterThan(0);
    // Dropping the first character turns an entry such as `/assets/a.js` into a path relative to
    // `dist`.
    expect(
      containsConsoleText(
        dist,
        shellScripts.map((file) => file.slice(1)),
      ),
    ).toEqual([]);
    expect(containsConsoleText(dist, reachableScripts(dist, 'operador/index.html')).length).toBeGreaterThan(0);
  });

  it('is served at /operador/ with the app’s strict policy', async () => {
    // Within this test `console` is the response for the console page and hides the global of that
    // name.
    const [phone, console] = await Promise.all([fetch(`${app.url}/`), fetch(`${app.url}/operador/`)]);
    // The nonce is expected to differ between responses, so it is cut out before the two policies
    // are compared. A missing header becomes an empty string, and the `script-src` check below
    // keeps two missing policies from passing as equal.
    const policy = (response: Response) =>
      (response.headers.get('content-security-policy') ?? '').replace(/'nonce-[^']+'/, '');
    expect(console.status).toBe(200);
    expect(policy(console)).toBe(policy(phone));
    expect(policy(console)).toContain("script-src 'self'");
    expect(await console.text()).toContain('operador');
  });

  it('offline, the phones’ kept page never stands in for the console, nor the console’s for the phones’', async () => {
    const { context, page } = await desktop();
    await page.goto(app.url);
    // `ready` means a worker is active, not that it controls this page. Going offline before it
    // takes control would make the next step fail to load for lack of a worker, and prove nothing
    // about what the worker answers. There is no await between the check and the listener, so the
    // event cannot slip by.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });

    await context.setOffline(true);
    // If the worker answered with the phones' kept page, this navigation would succeed; the
    // network error shows that it did not.
    await expect(page.goto(`${app.url}/operador/`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await context.setOffline(false);

    // A visit to the console while online gives the worker the chance to keep the wrong page. The
    // phones' address, opened offline next, must still show the phones' title and sign-in form.
    await page.goto(`${app.url}/operador/`);
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    await context.setOffline(true);
    await page.goto(app.url);
    expect(await page.title()).toBe('Mivo eat');
    await page.getByLabel('Correo electrónico').waitFor();
    await context.close();
  });

  it('an account without the grant sees only that it has no access', async () => {
    const { context, page } = await desktop();
    const violations = watchCspViolations(page);
    await signInToConsole(page, 'cliente@demo.mivo.app', 'mivo2026');
    await expect.poll(() => page.getByText('Esta cuenta no tiene acceso a la consola.').isVisible()).toBe(true);
    expect(await page.getByRole('tab').count()).toBe(0);
    // The exact list matters: one more button would mean that part of the console is shown to this
    // account.
    expect(await page.getByRole('button').allTextContents()).toEqual(['Cerrar sesión']);
    await shoot(page, 'no-access');
    expect(violations).toEqual([]);
    await context.close();
  });
});

describe('an operator reviews the demo rider’s application', () => {
  it('opens it after it is sent, looks at a paper, asks for changes the applicant sees live, then approves', async () => {
    const { context, page } = await desktop();
    const violations = watchCspViolations(page);
    await page.goto(`${app.url}/operador/`);
    const uid = app.server.parts.accounts.findByEmail(APPLICANT)?.uid ?? '';
    // The application is sent before the phone signs in, so the applicant's first screen is
    // already the one for a review in progress.
    sendDemoApplication(uid, await photoFixture(page));

    const applicantContext = await app.phone();
    const phone = await applicantContext.newPage();
    await phone.goto(app.url);
    await signInThroughApp(phone, APPLICANT);
    await phone.getByRole('heading', { name: 'En revisión' }).waitFor();

    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    await shoot(page, 'sign-in');
    await signInToConsole(page, OPERATOR.email, OPERATOR.password);
    await page.getByRole('tab', { name: 'Solicitudes' }).waitFor();
    await shoot(page, 'sign-in-done');
    const sent = page.getByRole('list', { name: 'Enviadas a revisión' });
    await sent.getByRole('button', { name: /Kevin Palacios/ }).click();
    const application = page.getByRole('article', { name: 'Solicitud de Kevin Palacios' });
    const license = application.getByRole('img', { name: 'Licencia de conducción' });
    // An image that has not loaded reports a width of 0, hence the poll.
    await expect.poll(() => license.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
    expect(await application.getByRole('link', { name: 'Abrir PDF: SOAT de la moto' }).getAttribute('href')).toMatch(
      new RegExp(`^/files/drivers/${uid}/soat\\.pdf\\?token=[0-9a-f]+&view=inline$`),
    );
    expect(await application.getByText('3205550111').isVisible()).toBe(true);
    await shoot(page, 'application');

    // The wait for the new tab starts before the click, so a tab that opens at once is not missed.
    // The same pattern is used for the PDF.
    const [paper] = await Promise.all([
      context.waitForEvent('page'),
      application.getByRole('link', { name: 'Abrir Licencia de conducción' }).click(),
    ]);
    await paper.waitForLoadState();
    expect(paper.url()).toContain(`/files/drivers/${uid}/license.jpg?token=`);
    await paper.close();

    // The PDF opens in the browser's own viewer, sandboxed, instead of downloading.
    const downloads: string[] = [];
    // Covers tabs opened from here on, so it has to be registered before the PDF link is clicked.
    context.on('page', (opened) => opened.on('download', (download) => downloads.push(download.suggestedFilename())));
    // The response is awaited on the context because the tab that will receive it does not exist
    // yet.
    const [pdf, answer] = await Promise.all([
      context.waitForEvent('page'),
      context.waitForEvent('response', (response) => response.url().includes('/soat.pdf?')),
      application.getByRole('link', { name: 'Abrir PDF: SOAT de la moto' }).click(),
    ]);
    expect(await answer.allHeaders()).toMatchObject({
      'content-type': 'application/pdf',
      'content-disposition': 'inline; filename="documento.pdf"',
      'content-security-policy': 'sandbox',
      'x-content-type-options': 'nosniff',
    });
    // Chromium's PDF viewer is a built-in extension, so a frame with this scheme shows that the
    // viewer took the document.
    await expect.poll(() => pdf.frames().some((frame) => frame.url().startsWith('chrome-extension://'))).toBe(true);
    expect(downloads).toEqual([]);
    await pdf.close();

    await application.getByRole('button', { name: 'Pedir cambios' }).click();
    const dialog = page.getByRole('dialog', { name: 'Pedir cambios' });
    await dialog.getByRole('checkbox', { name: 'SOAT de la moto' }).check();
    await dialog.getByLabel('Nota para el solicitante (opcional)').fill('El SOAT está vencido');
    await shoot(page, 'changes-dialog');
    // The same label names the button in the application and the one that confirms; searching
    // inside the dialog picks the second.
    await dialog.getByRole('button', { name: 'Pedir cambios' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The phone has not been reloaded since sign-in, so this heading can appear only if the change
    // reaches the open page.
    await phone.getByRole('heading', { name: 'Hay que corregir algo' }).waitFor();
    expect(await phone.getByText('El SOAT está vencido').isVisible()).toBe(true);

    // Approve only what was sent: a request for changes is not, so the console asks before it overrides.
    await page
      .getByRole('list', { name: 'Con cambios pedidos' })
      .getByRole('button', { name: /Kevin Palacios/ })
      .waitFor();
    await application.getByRole('button', { name: 'Aprobar' }).click();
    await application.getByText(/no está enviada a revisión/).waitFor();
    await application.getByRole('button', { name: 'Aprobar igual' }).click();
    await page
      .getByRole('list', { name: 'Aprobadas' })
      .getByRole('button', { name: /Kevin Palacios/ })
      .waitFor();
    await phone.getByRole('heading', { name: 'Hay que corregir algo' }).waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Registro' }).click();
    const log = page.getByRole('table', { name: 'Registro de acciones' });
    await log.getByRole('cell', { name: 'Pidió cambios' }).waitFor();
    const approval = log.getByRole('row').filter({ hasText: 'Aprobó la solicitud' });
    // The cells of a row may be separated by tabs or line breaks in `innerText`; `[\s\S]*` spans
    // both.
    expect(await approval.innerText()).toMatch(/· Kevin Palacios[\s\S]*Estado: Con cambios pedidos → Aprobada/);
    await shoot(page, 'audit');
    const audit = app.server.parts.store.database
      .prepare<[], { data: string }>("SELECT data FROM docs WHERE parent = 'operator_audit'")
      .all();
    // Sorted because the query sets no order. The match is exact, so a test placed earlier that
    // leaves an audit entry would break it.
    expect(audit.map((row) => JSON.parse(row.data).action).sort()).toEqual(['approve', 'changes']);
    expect(violations).toEqual([]);
    expect(a11y.faults).toEqual([]);
    await applicantContext.close();
    await context.close();
  }, 120_000);
});

describe('an operator answers a support case', () => {
  it('sees its text, photo and author, answers and resolves it, and the customer’s open case shows the answer', async () => {
    const { context, page } = await desktop();
    const violations = watchCspViolations(page);
    await page.goto(`${app.url}/operador/`);
    const customer = app.server.parts.accounts.findByEmail('cliente@demo.mivo.app')?.uid ?? '';
    // The screens name a case by the first six characters of its id in upper case, so this one is
    // expected as `#ZC4CON`.
    const ticketId = 'Zc4consolaCASE00001';
    const photoUrl = app.server.parts.files.put(
      { uid: customer },
      `support/${customer}/${ticketId}/photo_0.jpg`,
      await photoFixture(page),
    );
    app.server.parts.store.commit([
      {
        kind: 'set',
        path: `support_tickets/${ticketId}`,
        data: {
          uid: customer,
          role: 'customer',
          userName: 'Camila Riascos',
          category: 'payment',
          description: 'Me cobraron dos veces el domicilio',
          photoUrls: [photoUrl],
          status: 'received',
          createdAt: Timestamp.fromMillis(Date.now()),
          updatedAt: Timestamp.fromMillis(Date.now()),
        },
      },
    ]);
    const code = `#${ticketId.slice(0, 6).toUpperCase()}`;

    const customerContext = await app.phone();
    const phone = await customerContext.newPage();
    await phone.goto(app.url);
    await signInThroughApp(phone, 'cliente@demo.mivo.app');
    // The customer has the case open before the operator answers, so the answer must arrive on a
    // screen already showing.
    await phone.getByRole('button', { name: 'Soporte', exact: true }).click();
    await phone.getByText(code).click();
    await phone.getByRole('heading', { name: `Caso ${code}` }).waitFor();

    await signInToConsole(page, OPERATOR.email, OPERATOR.password);
    await page.getByRole('tab', { name: 'Soporte' }).click();
    await page
      .getByRole('list', { name: 'Recibido' })
      .getByRole('button', { name: new RegExp(code) })
      .click();
    const view = page.getByRole('article', { name: `Caso ${code}` });
    await view.getByText('Me cobraron dos veces el domicilio').waitFor();
    const photo = view.getByRole('img', { name: 'Foto 1 del caso' });
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
    await view
      .getByText(/Camila Riascos/)
      .first()
      .waitFor();
    await view.getByLabel('Respuesta para el autor').fill('Te devolvimos el cobro repetido.');
    await view.getByRole('combobox', { name: 'Estado' }).click();
    // Looked up on the page rather than inside the article, so it is found wherever the open list
    // is rendered.
    await page.getByRole('option', { name: 'Resuelto' }).click();
    await shoot(page, 'support-case');
    await view.getByRole('button', { name: 'Guardar respuesta' }).click();
    await view.getByText('Respuesta guardada: el autor ya la ve.').waitFor();
    await page
      .getByRole('list', { name: 'Resuelto' })
      .getByRole('button', { name: new RegExp(code) })
      .waitFor();

    await phone.getByText('Te devolvimos el cobro repetido.').waitFor();
    expect(app.server.parts.store.get(`support_tickets/${ticketId}`)?.data).toMatchObject({ status: 'resolved' });
    expect(violations).toEqual([]);
    expect(a11y.faults).toEqual([]);
    await customerContext.close();
    await context.close();
  }, 120_000);
});
