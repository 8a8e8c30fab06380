// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fakeFile } from '#client/platform/filePicker.fake';
import { RegistrationKind } from '#domain/models/registration';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { BankInfoScreen } from '../documents/BankInfoScreen';
import { DocumentsScreen } from '../documents/DocumentsScreen';
import { applicant, openScreen, seed, storedAt } from './registrationScreens.testing';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PDF = new TextEncoder().encode('%PDF-1.7\n%rut');

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
afterEach(cleanup);

/** The file store path a download link points at. */
const pathOf = (link: unknown) =>
  decodeURIComponent(new URL(String(link), 'http://x').pathname.replace(/^\/files\//, ''));

const tile = (title: string) =>
  screen.getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}\\.`) });

async function chooseFrom(
  user: { click: (element: Element) => Promise<void> },
  source: 'Foto de la galería' | 'Archivo PDF',
) {
  const sheet = await screen.findByRole('dialog');
  await user.click(within(sheet).getByRole('button', { name: source }));
}

describe('the documents screen', () => {
  it('a PDF for the RUT is stored as rut.pdf and its tile turns done', async () => {
    const { client, id } = await applicant(t, RegistrationKind.business);
    const { user, filePicker } = openScreen(t, <DocumentsScreen kind={RegistrationKind.business} id={id} />, client);
    filePicker.pdfs.push(fakeFile('Mi RUT.PDF', 'application/pdf', PDF));
    await screen.findByRole('switch', { name: /Lo estoy tramitando/ });
    await user.click(tile('RUT escaneado'));
    await chooseFrom(user, 'Archivo PDF');
    await waitFor(() => expect(tile('RUT escaneado')).toHaveAccessibleName(/Cambiar$/));
    expect(pathOf(storedAt(t, `restaurant_private/${id}`)?.rutImageUrl)).toBe(`restaurants/${id}/rut.pdf`);
    // A document that is uploaded needs no "in progress" switch.
    expect(screen.queryByRole('switch', { name: /Lo estoy tramitando/ })).toBeNull();
  });

  it('the front of the ID card is stored under both keys, from a gallery photo within the limits', async () => {
    const { client, id } = await applicant(t, RegistrationKind.business);
    const { user, filePicker } = openScreen(t, <DocumentsScreen kind={RegistrationKind.business} id={id} />, client);
    filePicker.images.push(fakeFile('IMG_0042.jpg', 'image/jpeg', JPEG));
    await user.click(tile('Cédula (frente)'));
    await chooseFrom(user, 'Foto de la galería');
    await waitFor(() => expect(storedAt(t, `restaurant_private/${id}`)?.ownerIdImageUrl).toBeTruthy());
    const stored = storedAt(t, `restaurant_private/${id}`);
    expect(stored?.ownerIdImageUrl).toBe(stored?.ownerIdFrontImageUrl);
    expect(pathOf(stored?.ownerIdFrontImageUrl)).toBe(`restaurants/${id}/owner_id_front.jpg`);
    expect(filePicker.imageLimits).toEqual([{ quality: 80, maxWidth: 1800 }]);
  });

  it('cancelling the PDF picker leaves the tile as it was, with no message', async () => {
    const { client, id } = await applicant(t, RegistrationKind.driver);
    const { user } = openScreen(t, <DocumentsScreen kind={RegistrationKind.driver} id={id} />, client);
    await user.click(tile('SOAT de la moto'));
    await chooseFrom(user, 'Archivo PDF');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(tile('SOAT de la moto')).toHaveAccessibleName(/Subir$/);
    expect(tile('SOAT de la moto')).toBeEnabled();
    expect(screen.queryByText(/No se pudo subir/)).toBeNull();
  });

  it('the first photo of the premises becomes the picture; the second only joins the list', async () => {
    const { client, id } = await applicant(t, RegistrationKind.business);
    const { user, filePicker } = openScreen(t, <DocumentsScreen kind={RegistrationKind.business} id={id} />, client);
    filePicker.images.push(fakeFile('fachada.jpg', 'image/jpeg', JPEG));
    await user.click(tile('Fotos del establecimiento'));
    await waitFor(() => expect(tile('Agregar otra foto')).toHaveAccessibleName(/1 foto subida\. Puedes agregar más\./));
    const first = storedAt(t, `restaurants/${id}`)?.imageUrl;
    expect(first).toBeTruthy();

    filePicker.images.push(fakeFile('local.jpg', 'image/jpeg', JPEG));
    await user.click(tile('Agregar otra foto'));
    await waitFor(() => expect(tile('Agregar otra foto')).toHaveAccessibleName(/2 fotos subidas/));
    expect(storedAt(t, `restaurants/${id}`)?.imageUrl).toBe(first);
    expect(screen.getAllByRole('img', { name: /Foto del establecimiento/ })).toHaveLength(2);
  });

  it('the "in progress" switch is stored at once, and is hidden in review and once approved', async () => {
    const { client, id } = await applicant(t, RegistrationKind.driver);
    const { user } = openScreen(t, <DocumentsScreen kind={RegistrationKind.driver} id={id} />, client);
    const toggle = await screen.findByRole('switch', { name: /Lo estoy tramitando/ });
    await user.click(toggle);
    await waitFor(() => expect(storedAt(t, `drivers/${id}`)?.docsInProgress).toEqual(['technoMechanicalImageUrl']));
    await waitFor(() => expect(toggle).toBeChecked());

    seed(t, `drivers/${id}`, { registrationStatus: 'in_review' });
    await waitFor(() => expect(screen.queryByRole('switch', { name: /Lo estoy tramitando/ })).toBeNull());
    seed(t, `drivers/${id}`, { registrationStatus: 'needs_changes', isApproved: true });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('switch', { name: /Lo estoy tramitando/ })).toBeNull();
  });
});

describe('an upload that fails says why', () => {
  const SERVER_MAX_BYTES = 64;
  let small: TestServer;
  beforeAll(async () => {
    small = await startTestServer({ config: { maxUploadBytes: SERVER_MAX_BYTES } });
  });
  afterAll(() => small.dispose());

  const bigJpeg = (size: number) => Uint8Array.from({ length: size }, (_, i) => JPEG[i] ?? 7);
  const NOT_A_DOCUMENT = 'Ese archivo no es una foto ni un PDF. Elige una foto (JPG, PNG o WebP) o un PDF.';

  it.each<[string, string, 'Foto de la galería' | 'Archivo PDF' | null, Uint8Array, string]>([
    ['a text file chosen as a PDF', 'RUT escaneado', 'Archivo PDF', new TextEncoder().encode('hola'), NOT_A_DOCUMENT],
    ['an empty file', 'RUT escaneado', 'Archivo PDF', new Uint8Array(0), 'El archivo está vacío. Elige otro.'],
    [
      'a PDF as a photo of the premises',
      'Fotos del establecimiento',
      null,
      PDF,
      'Ese archivo no es una imagen. Elige una imagen (JPG, PNG o WebP).',
    ],
    [
      'a photo above the app’s 10 MB',
      'Cédula (frente)',
      'Foto de la galería',
      bigJpeg(10 * 1024 * 1024 + 1),
      'El archivo es muy pesado. Elige uno de menos de 10 MB.',
    ],
    [
      'a photo the server finds too big (HTTP 413)',
      'Cédula (frente)',
      'Foto de la galería',
      bigJpeg(SERVER_MAX_BYTES + 1),
      'El archivo es muy pesado. Elige uno de menos de 10 MB.',
    ],
  ])('%s', async (_name, title, source, bytes, text) => {
    const { client, id } = await applicant(small, RegistrationKind.business);
    const { user, filePicker } = openScreen(
      small,
      <DocumentsScreen kind={RegistrationKind.business} id={id} />,
      client,
    );
    const file = fakeFile('archivo', '', bytes);
    if (source === 'Archivo PDF') filePicker.pdfs.push(file);
    else filePicker.images.push(file);
    await user.click(await waitFor(() => tile(title)));
    if (source !== null) await chooseFrom(user, source);
    expect(await screen.findByText(text)).toBeInTheDocument();
    await waitFor(() => expect(tile(title)).toHaveAccessibleName(/Subir$/));
    expect(storedAt(small, `restaurant_private/${id}`)?.ownerIdFrontImageUrl).toBeUndefined();
  });

  it('a server out of reach is blamed on the connection', async () => {
    const { client, id } = await applicant(small, RegistrationKind.driver);
    const { user, filePicker } = openScreen(small, <DocumentsScreen kind={RegistrationKind.driver} id={id} />, client);
    await screen.findByRole('switch', { name: /Lo estoy tramitando/ });
    await small.stop();
    filePicker.pdfs.push(fakeFile('soat.pdf', 'application/pdf', PDF));
    await user.click(tile('SOAT de la moto'));
    await chooseFrom(user, 'Archivo PDF');
    expect(await screen.findByText('No se pudo subir. Revisa tu conexión e inténtalo de nuevo.')).toBeInTheDocument();
  });
});

describe('the bank details', () => {
  async function openBank(kind = RegistrationKind.driver) {
    const { client, id } = await applicant(t, kind);
    const opened = openScreen(t, <BankInfoScreen kind={kind} id={id} />, client);
    await screen.findByRole('textbox', { name: 'Número de cuenta' });
    return { ...opened, id };
  }

  async function chooseBank(user: { click: (element: Element) => Promise<void> }, bank: string) {
    await user.click(screen.getByRole('button', { name: /Banco/ }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: bank }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  it('an account typed with blanks is stored without them, with the bank and the owner', async () => {
    const { user, id } = await openBank();
    await chooseBank(user, 'Nequi');
    await user.type(screen.getByRole('textbox', { name: 'Número de cuenta' }), ' 300 123 4567 ');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() =>
      expect(storedAt(t, `driver_private/${id}`)).toMatchObject({
        bankName: 'Nequi',
        bankAccount: '3001234567',
        ownerId: id,
      }),
    );
  });

  it.each([
    ['six blanks', '      '],
    ['five characters', '12345'],
  ])('an account of %s is refused, and so is no bank', async (_case, typed) => {
    const { user, id } = await openBank();
    await user.type(screen.getByRole('textbox', { name: 'Número de cuenta' }), typed);
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await screen.findByText('Escribe el número de cuenta completo');
    expect(screen.getByText('Elige tu banco', { selector: '[role=alert] span' })).toBeInTheDocument();
    expect(storedAt(t, `driver_private/${id}`)?.bankAccount).toBeUndefined();
  });

  it('starts from the stored details, and the certificate keeps the picked PDF’s extension', async () => {
    const { client, id } = await applicant(t, RegistrationKind.business);
    seed(t, `restaurant_private/${id}`, { bankName: 'Davivienda', bankAccount: '0123456789' });
    const { user, filePicker } = openScreen(t, <BankInfoScreen kind={RegistrationKind.business} id={id} />, client);
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Número de cuenta' })).toHaveValue('0123456789'));
    expect(screen.getByRole('button', { name: /Banco/ })).toHaveTextContent('Davivienda');
    filePicker.pdfs.push(fakeFile('certificado.pdf', 'application/pdf', PDF));
    await user.click(tile('Certificado bancario'));
    await chooseFrom(user, 'Archivo PDF');
    await waitFor(() =>
      expect(pathOf(storedAt(t, `restaurant_private/${id}`)?.bankCertificateUrl)).toBe(
        `restaurants/${id}/bank_certificate.pdf`,
      ),
    );
  });
});
