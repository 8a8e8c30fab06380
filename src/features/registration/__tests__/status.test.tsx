// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { useMemo } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useLive, useServices } from '#client/core/screen';
import { RegistrationKind, registrationDocKeys } from '#domain/models/registration';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { readRegistrationFields, registrationKindOf } from '../registrationFields';
import { GraceBanner } from '../status/GraceBanner';
import { RegistrationStatusView } from '../status/RegistrationStatusView';
import { applicant, openScreen, seed, storedAt } from './registrationScreens.testing';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
afterEach(cleanup);

/** The status body as a home places it, fed by the account's own live document as the homes feed it. */
function RegistrationStatusScreen({ kind, id }: { kind: 'restaurant' | 'driver'; id: string }) {
  const { registration } = useServices();
  const registrationKind = registrationKindOf(kind);
  // Keeps the same stream between renders, so `useLive` is not handed a new one each time; it
  // changes only with the service, the kind or the id.
  const publicLive = useMemo(
    () => registration.publicStream(registrationKind, id),
    [registration, registrationKind, id],
  );
  const snapshot = useLive(publicLive);
  // Nothing is drawn before the first snapshot, so the view never starts with a status that was
  // not read from the document.
  if (snapshot.state === 'waiting') return null;
  const { status } = readRegistrationFields(snapshot.data);
  return <RegistrationStatusView kind={registrationKind} id={id} status={status} />;
}

/** Every document and the bank details, but no photo of the premises. */
function completePapers(kind: RegistrationKind): DocData {
  // The keys come from the domain's own list, so a document added there is filled in here too. A
  // key such as soatImageUrl gets the link "/files/soatImageUrl"; no file is stored behind it.
  const links = Object.fromEntries(registrationDocKeys(kind).map((key) => [key, `/files/${key}`]));
  return { ...links, bankName: 'Nequi', bankAccount: '3001234567', bankCertificateUrl: '/files/cert' };
}

describe('the checklist', () => {
  it('a rider with bank details and every document but no photos can send, and the review timeline follows', async () => {
    const { client, id } = await applicant(t, RegistrationKind.driver);
    // The papers go into the private record, while the status is read from the public one, which
    // sign-up has already created.
    seed(t, `driver_private/${id}`, completePapers(RegistrationKind.driver));
    const { user } = openScreen(t, <RegistrationStatusScreen kind="driver" id={id} />, client);
    const send = await screen.findByRole('button', { name: 'Enviar documentos' });
    // The button can appear before the private record has been read, so it may still be disabled
    // when it is first found.
    await waitFor(() => expect(send).toBeEnabled());
    expect(screen.queryByText('Se activa cuando completes cobros y documentos.')).toBeNull();
    await user.click(send);
    // The new heading comes from the live document: sending changes the stored status, and the
    // wrapper above passes it down to the view.
    await screen.findByRole('heading', { name: 'En revisión' });
    expect(storedAt(t, `drivers/${id}`)).toMatchObject({ registrationStatus: 'in_review' });
    expect(screen.getByText('Tu cuenta queda activa')).toBeInTheDocument();
  });

  it('a business in the same state cannot, and is told why', async () => {
    const { client, id } = await applicant(t, RegistrationKind.business);
    seed(t, `restaurant_private/${id}`, completePapers(RegistrationKind.business));
    openScreen(t, <RegistrationStatusScreen kind="restaurant" id={id} />, client);
    await screen.findByRole('heading', { name: 'Completa tu registro' });
    // "Cobros: Listo" shows that the private record has arrived. Only then do the pending
    // documents and the disabled button mean missing photos, and not a screen that is still
    // loading.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cobros: Listo' })).toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Documentos: Pendiente' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Enviar documentos' })).toBeDisabled();
    expect(screen.getByText('Se activa cuando completes cobros y documentos.')).toBeInTheDocument();
  });

  it('a document declared in progress counts as done when it may be deferred', async () => {
    const { client, id } = await applicant(t, RegistrationKind.driver);
    const papers = completePapers(RegistrationKind.driver);
    // Leaves a single gap in the papers, the same key that the public record declares as in
    // progress two lines further on.
    delete papers.technoMechanicalImageUrl;
    seed(t, `driver_private/${id}`, papers);
    seed(t, `drivers/${id}`, { docsInProgress: ['technoMechanicalImageUrl'] });
    openScreen(t, <RegistrationStatusScreen kind="driver" id={id} />, client);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Documentos: Listo' })).toBeInTheDocument());
  });
});

describe('the review’s answers', () => {
  it('corrections list each flag by its label in order, with the note, and send again', async () => {
    const { client, id } = await applicant(t, RegistrationKind.driver);
    // The last flag matches no known document. It is there to show that such a flag is listed
    // under its raw name instead of being dropped.
    seed(t, `drivers/${id}`, {
      registrationStatus: 'needs_changes',
      reviewNote: '  La foto del SOAT está borrosa.  ',
      reviewFlags: ['photos', 'soatImageUrl', 'otraCosa'],
    });
    const { user } = openScreen(t, <RegistrationStatusScreen kind="driver" id={id} />, client);
    await screen.findByRole('heading', { name: 'Hay que corregir algo' });
    await screen.findByText('La foto del SOAT está borrosa.');
    // Matches come back in page order, so comparing the whole array checks the order of the flags
    // as well as their labels.
    const rows = screen.getAllByRole('button', { name: /: Pendiente$/ }).map((row) => row.getAttribute('aria-label'));
    expect(rows).toEqual(['Fotos del establecimiento: Pendiente', 'SOAT de la moto: Pendiente', 'otraCosa: Pendiente']);
    await user.click(screen.getByRole('button', { name: 'Reenviar a revisión' }));
    await screen.findByRole('heading', { name: 'En revisión' });
  });

  // The reason comes from a different field in each case: `reviewNote` for a rejection and
  // `suspendedReason` for a suspension.
  it.each([
    [
      'a rejection',
      { registrationStatus: 'rejected', reviewNote: 'Documentos vencidos' },
      'Solicitud no aprobada',
      'Documentos vencidos',
    ],
    [
      'a suspension',
      { registrationStatus: 'suspended', suspendedReason: 'SOAT vencido' },
      'Cuenta suspendida',
      'SOAT vencido',
    ],
  ])('%s shows its notice and the reason', async (_case, fields, heading, reason) => {
    const { client, id } = await applicant(t, RegistrationKind.business);
    seed(t, `restaurants/${id}`, fields);
    openScreen(t, <RegistrationStatusScreen kind="restaurant" id={id} />, client);
    await screen.findByRole('heading', { name: heading });
    await screen.findByText(reason);
  });

  it('the suspension of a business names the business, and opens the documents', async () => {
    const { client, id } = await applicant(t, RegistrationKind.business);
    // No reason is stored this time, so the notice has to make do with its own text, which speaks
    // of the business.
    seed(t, `restaurants/${id}`, { registrationStatus: 'suspended' });
    const { user } = openScreen(t, <RegistrationStatusScreen kind="restaurant" id={id} />, client);
    await screen.findByText('Tu negocio está suspendido y no recibe pedidos por ahora.');
    await user.click(screen.getByRole('button', { name: 'Subir documentos' }));
    await screen.findByRole('heading', { name: 'Documentos' });
  });
});

describe('the grace banner', () => {
  // Sets up an approved driver with a deadline 24 hours ahead (86,400,000 ms), far enough not to
  // pass during a test. The list of pending documents goes into the public record and the uploaded
  // links into the private one, which is how the banner's tests set the two against each other.
  async function approvedWithGrace(pendingDocs: string[], papers: DocData = {}) {
    const { client, id } = await applicant(t, RegistrationKind.driver);
    seed(t, `drivers/${id}`, {
      isApproved: true,
      graceUntil: Timestamp.fromMillis(Date.now() + 86_400_000),
      pendingDocs,
    });
    seed(t, `driver_private/${id}`, papers);
    return { client, id };
  }

  it('names what is missing and opens the documents', async () => {
    const { client, id } = await approvedWithGrace(['soatImageUrl', 'technoMechanicalImageUrl']);
    const { user } = openScreen(t, <GraceBanner kind={RegistrationKind.driver} id={id} />, client);
    // Both keys must appear by their labels, in the order stored and joined with "y".
    const banner = await screen.findByRole('button', {
      name: /^Te falta subir: SOAT de la moto y Revisión técnico-mecánica\./,
    });
    await user.click(banner);
    await screen.findByRole('heading', { name: 'Documentos' });
  });

  // The number is the distance of the new deadline from now in milliseconds: 300 lets it pass
  // while the banner is shown, and -1 puts it in the past on arrival.
  it.each([
    ['passes while the banner is up', 300],
    ['is already past when it arrives', -1],
  ])('switches to the expired wording on screen when the deadline %s', async (_when, fromNowMs) => {
    // The first deadline is an hour away, so the banner always starts with the ordinary wording
    // and the change to the expired one can be seen.
    const { client, id } = await applicant(t, RegistrationKind.driver);
    seed(t, `drivers/${id}`, {
      isApproved: true,
      graceUntil: Timestamp.fromMillis(Date.now() + 3_600_000),
      pendingDocs: ['soatImageUrl'],
    });
    openScreen(t, <GraceBanner kind={RegistrationKind.driver} id={id} />, client);
    await screen.findByRole('button', { name: /^Te falta subir: SOAT de la moto\./ });
    // Only once the banner is up does the deadline come close, so a slow first render cannot skip past it.
    seed(t, `drivers/${id}`, {
      isApproved: true,
      graceUntil: Timestamp.fromMillis(Date.now() + fromNowMs),
      pendingDocs: ['soatImageUrl'],
    });
    // In the 300 ms case nothing is written when the deadline passes, so the banner has to change
    // by itself. The default wait of one second for `findBy` queries leaves room for that.
    await screen.findByRole('button', {
      name: /^El plazo para subir SOAT de la moto venció\. Súbelo para que tu cuenta siga activa\./,
    });
  });

  it('once everything is uploaded, says so and is no longer a link', async () => {
    // The document is still listed as pending but its link is already stored, so the banner cannot
    // go by the pending list alone.
    const { client, id } = await approvedWithGrace(['soatImageUrl'], { soatImageUrl: '/files/soat' });
    openScreen(t, <GraceBanner kind={RegistrationKind.driver} id={id} />, client);
    await screen.findByText('Recibimos tus documentos pendientes. Los estamos verificando.');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows nothing without a deadline', async () => {
    const { client, id } = await applicant(t, RegistrationKind.driver);
    seed(t, `drivers/${id}`, { isApproved: true, pendingDocs: ['soatImageUrl'] });
    const { view } = openScreen(t, <GraceBanner kind={RegistrationKind.driver} id={id} />, client);
    // The container is empty from the start, so checking at once would prove nothing. The pause
    // lets the live record arrive, after which a banner would have had time to appear.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(view.container.textContent).toBe('');
  });
});
