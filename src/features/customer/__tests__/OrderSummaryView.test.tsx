// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { type Account, read, seed } from '#server/functions/testFixtures';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { CASE_SENT_MESSAGE } from '../../support';
import { customerWithRestaurant, openTracking, provideResizeObserver, seedOrder } from './customerScreens.testing';

/**
 * The server and the account serve the whole file. Tests stay apart by seeding an order of their
 * own.
 */
let t: TestServer;
let ana: Account;

/**
 * `fields` is spread last, so a test can override any default, the rider included. The date is
 * built from local parts with months counted from 0, so it reads 7 January, 13:05, which the
 * receipt shows as "1:05 p. m.".
 */
const delivered = (fields: DocData = {}) =>
  seedOrder(t, ana, {
    status: 'delivered',
    driverId: 'rider1',
    createdAt: Timestamp.fromDate(new Date(2026, 0, 7, 13, 5)),
    ...fields,
  });
const sendButton = () => screen.getByRole('button', { name: 'Enviar calificación' });

// The ResizeObserver has to exist before the first render. The rider's id matches the `driverId`
// that `delivered` sets, and the plate is in lower case so that the receipt's upper-casing can be
// seen.
beforeAll(async () => {
  provideResizeObserver();
  t = await startTestServer();
  ana = await customerWithRestaurant(t);
  seed(t, { 'drivers/rider1': { name: 'Jhon Riascos', vehicleType: 'Moto', plate: 'abc12d', isApproved: true } });
});
afterAll(() => t.dispose());
// Restoring the mocks gives `console.warn` back after the refusal test, so warnings in other tests
// are not swallowed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('OrderSummaryView receipt', () => {
  it('a delivered order: its date, rider, address, lines, amounts and payment', async () => {
    openTracking(ana, delivered({ notes: 'Sin cebolla' }));
    // Waiting for the heading means the order has loaded, so the parts drawn from the order itself
    // can be read without waiting.
    expect(await screen.findByRole('heading', { name: 'Pedido entregado' })).toBeInTheDocument();
    expect(screen.getByText('¡Buen provecho!')).toBeInTheDocument();
    expect(screen.getByText('7 ene 2026 · 1:05 p. m.')).toBeInTheDocument();
    const rider = screen.getByRole('region', { name: 'Repartidor que atendió tu pedido' });
    // The name comes from the rider's own document, not from the order, so it may arrive later and
    // needs its own wait.
    expect(await within(rider).findByText('Jhon Riascos')).toBeInTheDocument();
    expect(within(rider).getByText('Moto · ABC12D')).toBeInTheDocument();
    const address = screen.getByRole('region', { name: 'Dirección de entrega' });
    // `toHaveTextContent` looks for a substring of the joined text, so neighbouring elements run
    // together without a space, here and in the amounts below.
    expect(address).toHaveTextContent('Calle 5 #10-20, La PlayitaCasa azul');
    const detail = screen.getByRole('region', { name: 'Detalle del pedido' });
    expect(detail).toHaveTextContent('2xEncocado de pescado$47.200');
    expect(detail).toHaveTextContent('Tus indicaciones: Sin cebolla');
    // The amounts have to add up: 47.200 + 3.500 = 50.700.
    expect(detail).toHaveTextContent('Subtotal$47.200Domicilio$3.500Total$50.700');
    expect(screen.getByRole('region', { name: 'Método de pago' })).toHaveTextContent('Efectivo');
    expect(screen.getByRole('button', { name: '¿Problema con este pedido?' })).toBeInTheDocument();
  });

  // On a cancelled order the rider's section has the shorter title, since nothing was delivered,
  // and it is left out when no rider was assigned.
  it.each<[string, DocData, string | null]>([
    ['with a rider who had been assigned', { driverId: 'rider1' }, 'Repartidor'],
    ['without a rider', {}, null],
  ])('a cancelled order %s', async (_name, fields, riderTitle) => {
    openTracking(ana, seedOrder(t, ana, { status: 'cancelled', ...fields }));
    expect(await screen.findByRole('heading', { name: 'Pedido cancelado' })).toBeInTheDocument();
    expect(screen.getByText('Este pedido no se completó')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Calificar' })).toBeNull();
    // Titles are compared whole. A text search for "Repartidor" would also match the longer title
    // that must not appear.
    const titles = screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'));
    expect(titles.includes('Repartidor')).toBe(riderTitle !== null);
    expect(titles).not.toContain('Repartidor que atendió tu pedido');
  });

  // An approved payment is what makes the label say paid. A missing status and a declined one
  // share the other label.
  it.each<[string, DocData, string]>([
    ['paid, then cancelled', { paymentStatus: 'approved' }, 'Pagado en línea'],
    ['never paid', {}, 'Pago en línea no realizado'],
    ['whose payment was declined', { paymentStatus: 'declined' }, 'Pago en línea no realizado'],
  ])('a cancelled online order %s reads "%s"', async (_name, fields, label) => {
    openTracking(ana, seedOrder(t, ana, { status: 'cancelled', paymentMethod: 'online', ...fields }));
    expect(await screen.findByRole('heading', { name: 'Pedido cancelado' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Método de pago' })).toHaveTextContent(label);
  });

  it('a line without a quantity reads 1x and its price once; a missing rider is said so', async () => {
    // No rider document exists under "gone", and the line has no `quantity`. It counts as one, so
    // 9000 is shown once as $9.000.
    openTracking(ana, delivered({ driverId: 'gone', items: [{ name: 'Arroz con coco', price: 9000 }] }));
    const detail = await screen.findByRole('region', { name: 'Detalle del pedido' });
    expect(detail).toHaveTextContent('1xArroz con coco$9.000');
    expect(await screen.findByText('Repartidor no disponible')).toBeInTheDocument();
  });

  it('the support entry opens a case about this order as the customer, then says it was sent', async () => {
    const user = userEvent.setup();
    const id = delivered({ orderNumber: 42 });
    openTracking(ana, id);
    await user.click(await screen.findByRole('button', { name: '¿Problema con este pedido?' }));
    expect(await screen.findByRole('heading', { name: 'Nuevo caso' })).toBeInTheDocument();
    // The number 42 is padded to four digits, and the case form shows the link before anything is
    // sent.
    expect(screen.getByText('Ligado al pedido #0042')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Cuéntanos qué pasó' }), 'Faltó una bebida en el pedido');
    await user.click(screen.getByRole('button', { name: 'Enviar caso' }));

    expect(await screen.findByText(CASE_SENT_MESSAGE)).toBeInTheDocument();
    // Sending closes the form and returns to the same receipt.
    expect(screen.getByRole('heading', { name: 'Pedido entregado' })).toBeInTheDocument();
    // Read straight from the store, past the client, to see what the server kept. Taking the first
    // match works because this is the one test here that files a case for this customer.
    const [ticket] = t.server.parts.store.query({
      collection: 'support_tickets',
      where: [{ field: 'uid', op: '==', value: ana.uid }],
    });
    // The order is linked twice: by document id, and by its number as the text "#0042", not as 42.
    // Other fields of the ticket are ignored by this match.
    expect(ticket?.data).toMatchObject({ role: 'customer', orderId: id, orderNumber: '#0042', category: 'order' });
  });
});

describe('OrderSummaryView rating', () => {
  it('without a star it asks for one and sends nothing', async () => {
    const user = userEvent.setup();
    const id = delivered();
    openTracking(ana, id);
    await user.click(await screen.findByRole('button', { name: 'Enviar calificación' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Elige de 1 a 5 estrellas');
    // The alert alone would not prove that nothing was sent, so the stored order is read as well.
    expect((await read(t, `orders/${id}`)).rating).toBeUndefined();
  });

  it('rates once; a blank comment is not sent; the order then shows its stars and "Gracias por calificar"', async () => {
    const user = userEvent.setup();
    const id = delivered();
    openTracking(ana, id);
    const form = await screen.findByRole('region', { name: 'Calificar' });
    expect(within(form).getByText('¿Cómo te fue con Sazón Pacífico?')).toBeInTheDocument();
    await user.click(within(form).getByRole('button', { name: '4 estrellas' }));
    expect(within(form).getByRole('button', { name: '4 estrellas' })).toHaveAttribute('aria-pressed', 'true');
    // The pressed state marks the chosen star alone or those up to it, but nothing above it: with
    // 4 chosen, the fifth stays unpressed.
    expect(within(form).getByRole('button', { name: '5 estrellas' })).toHaveAttribute('aria-pressed', 'false');
    // Three spaces count as no comment, so the stored order must have no `ratingComment` at all,
    // not a blank one.
    await user.type(within(form).getByRole('textbox', { name: 'Cuéntanos más (opcional)' }), '   ');
    await user.click(sendButton());

    expect(await screen.findByText('¡Gracias por calificar!')).toBeInTheDocument();
    const rated = await screen.findByRole('region', { name: 'Tu calificación' });
    expect(within(rated).getByRole('img', { name: '4 de 5 estrellas' })).toBeInTheDocument();
    expect(within(rated).getByText('Gracias por calificar')).toBeInTheDocument();
    // With the form gone the customer has no way to send a second rating.
    expect(screen.queryByRole('button', { name: 'Enviar calificación' })).toBeNull();
    const stored = await read(t, `orders/${id}`);
    expect([stored.rating, stored.ratingComment]).toEqual([4, undefined]);
    // The restaurant's total is shared by the file. One rating of 4 gives count 1 and sum 4, so an
    // earlier test that successfully rated this restaurant would change these numbers.
    expect(await read(t, 'restaurant_ratings/sazon')).toMatchObject({ count: 1, sum: 4 });
  });

  it('an order already rated shows its stars and no form', async () => {
    // The rating is seeded straight into the order, so it never goes through the server's counting
    // and leaves the restaurant's total alone.
    openTracking(ana, delivered({ rating: 4 }));
    const rated = await screen.findByRole('region', { name: 'Tu calificación' });
    expect(within(rated).getByRole('img', { name: '4 de 5 estrellas' })).toBeInTheDocument();
    // The label could say 4 while the drawing showed something else, so the star icons are counted
    // too.
    expect(rated.querySelectorAll('[data-testid="StarIcon"]')).toHaveLength(4);
    expect(screen.queryByRole('region', { name: 'Calificar' })).toBeNull();
  });

  it('a refusal is said under the form, and the stars and comment stay for another try', async () => {
    // Keeps the warning expected from the failed call out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const user = userEvent.setup();
    // A damaged order the server cannot count into any restaurant.
    openTracking(ana, delivered({ restaurantId: '' }));
    const form = await screen.findByRole('region', { name: 'Calificar' });
    await user.click(within(form).getByRole('button', { name: '2 estrellas' }));
    await user.type(within(form).getByRole('textbox', { name: 'Cuéntanos más (opcional)' }), 'Llegó frío');
    await user.click(sendButton());
    // Looked up inside the form, so an alert elsewhere on the screen would not satisfy it.
    expect(await within(form).findByRole('alert')).toHaveTextContent('No se pudo enviar tu calificación.');
    expect(within(form).getByRole('button', { name: '2 estrellas' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(form).getByRole('textbox', { name: 'Cuéntanos más (opcional)' })).toHaveValue('Llegó frío');
    // The button has to come back after the failure, or the kept stars and comment could not be
    // sent again.
    expect(sendButton()).toBeEnabled();
  });
});
