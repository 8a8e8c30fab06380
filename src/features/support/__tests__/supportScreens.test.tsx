// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderScreen, testServices } from '#client/app/services.testing';
import { FakeFilePicker, fakeFile } from '#client/platform/filePicker.fake';
import { AuthService } from '#client/services/AuthService';
import { marketplaceRules } from '#server/rules/accessRules';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { NewSupportCaseScreen } from '../NewSupportCaseScreen';
import { SupportCaseDetailScreen } from '../SupportCaseDetailScreen';
import { SupportScreen } from '../SupportScreen';

let t: TestServer;
let accounts = 0;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());
afterEach(cleanup);

/** A signed-in customer's phone with the support screen (or the form given) as its first screen. */
async function openAs(first: 'list' | { orderId: string; orderNumber: string } | 'form', server = t) {
  const client = server.client();
  const uid = await new AuthService(client).createAccount(`soporte${++accounts}@correo.co`, 'Sara', 'secret1', '');
  const filePicker = new FakeFilePicker();
  const element =
    first === 'list' ? (
      <SupportScreen role="customer" />
    ) : first === 'form' ? (
      <NewSupportCaseScreen role="customer" />
    ) : (
      <NewSupportCaseScreen role="customer" orderId={first.orderId} orderNumber={first.orderNumber} />
    );
  renderScreen(element, testServices(client, { filePicker }));
  const tickets = () =>
    server.server.parts.store.query({ collection: 'support_tickets', where: [{ field: 'uid', op: '==', value: uid }] });
  return { uid, client, filePicker, tickets, user: userEvent.setup({ delay: null }) };
}

const description = () => screen.getByRole('textbox', { name: 'Cuéntanos qué pasó' });
const chip = (label: string) => screen.getByRole('radio', { name: label });
const sendButton = () => screen.getByRole('button', { name: 'Enviar caso' });
const jpeg = (name: string) =>
  fakeFile(name, 'image/jpeg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]));

describe('the new case form', () => {
  it.each([
    { name: 'without a category', pick: null, text: 'El pedido llegó incompleto', error: 'Elige sobre qué es tu caso' },
    {
      name: 'with nine letters between blanks',
      pick: 'Pagos',
      text: '   abcdefghi   ',
      error: 'Cuéntanos un poco más (mínimo 10 letras)',
    },
  ])('refuses a case $name and sends nothing', async ({ pick, text, error }) => {
    const { user, tickets } = await openAs('form');
    if (pick) await user.click(chip(pick));
    await user.type(description(), text);
    await user.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(error);
    expect(description()).toHaveValue(text);
    expect(tickets()).toEqual([]);
  });

  it('takes three photos at most; removing one brings the add tile back', async () => {
    const { user, filePicker } = await openAs('form');
    filePicker.images.push(jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg'), jpeg('d.jpg'));
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: 'Agregar foto' }));
    expect(screen.getAllByRole('img', { name: /^Foto \d$/ })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Agregar foto' })).not.toBeInTheDocument();
    expect(filePicker.imageLimits).toEqual(Array(3).fill({ maxWidth: 1600, quality: 75 }));

    await user.click(screen.getByRole('button', { name: 'Quitar la foto 2' }));
    expect(screen.getAllByRole('img', { name: /^Foto \d$/ })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Agregar foto' })).toBeEnabled();
  });

  it('refuses a file that is not a picture, saying so, and adds no photo', async () => {
    const { user, filePicker } = await openAs('form');
    filePicker.images.push(fakeFile('recibo.pdf', 'application/pdf', new TextEncoder().encode('%PDF-1.7')));
    await user.click(screen.getByRole('button', { name: 'Agregar foto' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Ese archivo no es una imagen. Elige una imagen (JPG, PNG o WebP).',
    );
    expect(screen.queryAllByRole('img', { name: /^Foto \d$/ })).toHaveLength(0);
  });

  it('counts an emoji of the description as one character', async () => {
    await openAs('form');
    fireEvent.change(description(), { target: { value: 'Llegó frío 🥶👎🏽' } });
    expect(screen.getByText('13/1000')).toBeInTheDocument();
  });

  it('opened from an order picks "Un pedido"; unlinking keeps it and sends the case without the order', async () => {
    const { user, tickets, filePicker, uid } = await openAs({ orderId: 'order-17', orderNumber: '#0017' });
    expect(chip('Un pedido')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('Ligado al pedido #0017')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Quitar el pedido del caso' }));
    expect(screen.queryByText('Ligado al pedido #0017')).not.toBeInTheDocument();
    expect(chip('Un pedido')).toHaveAttribute('aria-checked', 'true');

    filePicker.images.push(jpeg('plato.jpg'));
    await user.click(screen.getByRole('button', { name: 'Agregar foto' }));
    await user.type(description(), '  La sopa llegó fría y derramada  ');
    await user.click(sendButton());
    await waitFor(() => expect(tickets()).toHaveLength(1));
    const [stored] = tickets();
    expect(stored?.data).toMatchObject({
      uid,
      role: 'customer',
      userName: 'Sara',
      category: 'order',
      description: 'La sopa llegó fría y derramada',
      status: 'received',
    });
    expect(stored?.data).not.toHaveProperty('orderId');
    expect(stored?.data).not.toHaveProperty('orderNumber');
    expect(stored?.data.photoUrls).toEqual([expect.stringContaining(`photo_0.jpg`)]);
  });

  it('a refusal of the server keeps the form and says so', async () => {
    const refusing = await startTestServer({
      rules: {
        ...marketplaceRules,
        canWrite: (ctx, change) =>
          !change.path.startsWith('support_tickets/') && marketplaceRules.canWrite(ctx, change),
      },
    });
    try {
      const { user } = await openAs('form', refusing);
      await user.click(chip('La app'));
      await user.type(description(), 'La app se cierra al pagar');
      await user.click(sendButton());
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'No pudimos enviar tu caso por falta de permisos. Intenta de nuevo más tarde.',
      );
      expect(description()).toHaveValue('La app se cierra al pagar');
      expect(sendButton()).toBeEnabled();
    } finally {
      cleanup();
      await refusing.dispose();
    }
  });
});

describe('the list and the case', () => {
  it('a sent case shows the snack bar, then heads the list; the answer shows on its card and its page', async () => {
    const { user } = await openAs('list');
    expect(await screen.findByText('Aún no has enviado casos')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Nuevo caso' }));
    await user.click(chip('Mi cuenta'));
    await user.type(description(), 'No puedo cambiar mi teléfono');
    await user.click(sendButton());
    expect(await screen.findByText('Tu caso fue enviado. Te avisaremos cuando haya novedades.')).toBeInTheDocument();
    const card = await screen.findByRole('button', { name: /Mi cuenta.*No puedo cambiar mi teléfono/ });
    expect(within(card).getByText('Recibido')).toBeInTheDocument();

    const [ticket] = t.server.parts.store
      .query({ collection: 'support_tickets' })
      .filter((d) => d.data.description === 'No puedo cambiar mi teléfono');
    t.server.parts.store.commit([
      {
        kind: 'update',
        path: `support_tickets/${ticket?.id}`,
        data: { status: 'resolved', response: 'Listo, ya lo cambiamos.' },
      },
    ]);
    expect(await within(card).findByText('El equipo respondió')).toBeInTheDocument();
    await user.click(card);
    expect(await screen.findByText('Listo, ya lo cambiamos.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: `Caso #${ticket?.id.slice(0, 6).toUpperCase()}` })).toBeInTheDocument();
  });

  it('a resolved case without a response has no "Estado" card and every step reached', async () => {
    const { client, uid } = await openAs('list');
    cleanup();
    const id = 'Rs0lvedNoAnswer01';
    t.server.parts.store.commit([
      {
        kind: 'set',
        path: `support_tickets/${id}`,
        data: { uid, role: 'customer', category: 'zzz', description: 'Cobro doble', status: 'resolved', photoUrls: [] },
      },
    ]);
    renderScreen(<SupportCaseDetailScreen id={id} />, testServices(client));
    expect(await screen.findByRole('heading', { name: 'Otro' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Estado' })).not.toBeInTheDocument();
    const steps = within(screen.getByRole('list', { name: 'Seguimiento del caso' })).getAllByRole('listitem');
    expect(steps.map((step) => step.querySelector('[data-reached]')?.getAttribute('data-reached'))).toEqual([
      'true',
      'true',
      'true',
    ]);
  });
});
