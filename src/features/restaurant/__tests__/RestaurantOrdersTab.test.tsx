// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderService } from '#client/services/OrderService';
import type { DocData } from '#kernel/documents';
import { Timestamp } from '#kernel/values';
import { CASE_SENT_MESSAGE } from '../../support';
import { RestaurantOrdersTab } from '../board/RestaurantOrdersTab';
import {
  OWNER_PASSWORD,
  type RestaurantFixture,
  renderAsOwner,
  seedOrder,
  setRestaurant,
  startRestaurantFixture,
  storedAt,
} from './restaurant.testing';

const NOW = Date.UTC(2026, 2, 10, 17, 0, 0);
let f: RestaurantFixture;
let orderCount = 0;
const nextId = () => `o${String(++orderCount).padStart(4, '0')}`;

beforeAll(async () => {
  // The server keeps the device's clock, which the tests fix.
  f = await startRestaurantFixture(() => Date.now());
  setRestaurant(f, {});
});
afterAll(() => f.t.dispose());
beforeEach(() => {
  // Only the clock is fixed: the socket and the screen's own timers run as they do.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  for (const doc of f.t.server.parts.store.query({ collection: 'orders' })) {
    f.t.server.parts.store.commit([{ kind: 'delete', path: `orders/${doc.id}` }]);
  }
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function openBoard() {
  const rendered = renderAsOwner(f, <RestaurantOrdersTab restaurantId={f.uid} />);
  return { ...rendered, user: userEvent.setup({ delay: null }) };
}

const segmentTab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });
const cards = () => screen.queryAllByRole('article');

async function showSegment(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(segmentTab(name));
}

describe('the segments', () => {
  it('unpaid online orders are listed and counted nowhere; paid ones are; only the 30 newest finished show', async () => {
    seedOrder(f, 'cash-new', NOW - 5_000, { customerName: 'Caja' });
    seedOrder(f, 'online-unpaid', NOW - 4_000, {
      paymentMethod: 'online',
      paymentStatus: 'pending',
      customerName: 'Oculto',
    });
    seedOrder(f, 'online-declined', NOW - 3_000, {
      paymentMethod: 'online',
      paymentStatus: 'declined',
      status: 'confirmed',
      customerName: 'Oculto',
    });
    seedOrder(f, 'online-paid', NOW - 2_000, {
      paymentMethod: 'online',
      paymentStatus: 'approved',
      customerName: 'Paga',
    });
    seedOrder(f, 'cooking', NOW - 1_000, { status: 'ready', customerName: 'Cocina' });
    for (let index = 0; index < 31; index++) {
      seedOrder(f, `done${String(index).padStart(2, '0')}`, NOW - 3_600_000 - index * 60_000, {
        status: index % 2 === 0 ? 'delivered' : 'cancelled',
        customerName: `Final ${index}`,
      });
    }
    const { user } = openBoard();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(within(segmentTab('Nuevos')).getByText('2')).toBeInTheDocument();
    expect(within(segmentTab('Preparando')).getByText('1')).toBeInTheDocument();
    expect(screen.queryByText('Oculto')).not.toBeInTheDocument();
    expect(cards().map((card) => within(card).getByText(/^(Caja|Paga)$/).textContent)).toEqual(['Paga', 'Caja']);

    await showSegment(user, 'Preparando');
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('Cocina')).toBeInTheDocument();

    await showSegment(user, 'Finalizados');
    const tiles = screen.getAllByRole('button', { name: /^Ver pedido/ });
    expect(tiles).toHaveLength(30);
    expect(screen.getByText('Final 29')).toBeInTheDocument();
    expect(screen.queryByText('Final 30')).not.toBeInTheDocument();
  });

  it.each<[string, string, string]>([
    ['Nuevos', 'delivered', 'No hay pedidos nuevos'],
    ['Preparando', 'pending', 'No hay pedidos en preparación'],
    ['Finalizados', 'pending', 'Aún no hay pedidos finalizados'],
  ])('an empty %s segment says so', async (segment, status, text) => {
    seedOrder(f, nextId(), NOW, { status });
    const { user } = openBoard();
    await screen.findByRole('tab', { name: /^Nuevos/ });
    await showSegment(user, segment);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('the clock of a new order', () => {
  it('is bright until 59 seconds and plain from 60, moved by the board’s own second', async () => {
    seedOrder(f, 'fresh', NOW - 59_000);
    openBoard();
    const card = await screen.findByRole('article');
    expect(within(card).getByText('0:59')).toBeInTheDocument();
    expect(card.querySelector('[data-fresh]')).toHaveAttribute('data-fresh', 'true');
    vi.setSystemTime(NOW + 1_000);
    await waitFor(() => expect(within(card).getByText('1:00')).toBeInTheDocument());
    expect(card.querySelector('[data-fresh]')).toHaveAttribute('data-fresh', 'false');
  });

  it('a time ahead of the device’s clock reads 0:00', async () => {
    seedOrder(f, 'ahead', NOW + 90_000);
    openBoard();
    const card = await screen.findByRole('article');
    expect(within(card).getByText('0:00')).toBeInTheDocument();
  });
});

describe('the countdown of an order being prepared', () => {
  it.each<[string, number, string, number]>([
    ['61 seconds left read as 2 minutes', 61_000, 'Listo en 2 min', (1 - 61 / 1200) * 100],
    ['exactly one minute left reads as 1 minute', 60_000, 'Listo en 1 min', 95],
    ['half a second left is time up with a full bar', 500, 'Tiempo cumplido', 100],
    ['past its time is time up with a full bar', -90_000, 'Tiempo cumplido', 100],
  ])('%s', async (_name, remainingMs, text, progress) => {
    seedOrder(f, nextId(), NOW - 600_000, {
      status: 'confirmed',
      estimatedMinutes: 20,
      readyEstimatedAt: Timestamp.fromMillis(NOW + remainingMs),
    });
    const { user } = openBoard();
    await screen.findByRole('tab', { name: /^Preparando/ });
    await showSegment(user, 'Preparando');
    const bar = await screen.findByRole('progressbar', { name: text });
    expect(Number(bar.getAttribute('aria-valuenow'))).toBeCloseTo(progress, 0);
  });
});

describe('the action of an order being prepared', () => {
  it.each<[string, DocData, string | null, DocData]>([
    ['a confirmed order is marked ready', { status: 'confirmed' }, 'Marcar listo para recoger', { status: 'ready' }],
    [
      'an order the rider asks for is handed over',
      { status: 'awaiting_pickup_confirmation', driverId: 'rider' },
      'Confirmar entrega al repartidor',
      { status: 'on_the_way' },
    ],
    ['a ready order has no action', { status: 'ready' }, null, {}],
    ['an assigned order has no action', { status: 'assigned', driverId: 'rider' }, null, {}],
  ])('%s', async (_name, state, button, written) => {
    const id = nextId();
    seedOrder(f, id, NOW - 600_000, state);
    const { user } = openBoard();
    await screen.findByRole('tab', { name: /^Preparando/ });
    await showSegment(user, 'Preparando');
    const card = await screen.findByRole('article');
    const actions = within(card)
      .getAllByRole('button')
      .filter((candidate) => !candidate.textContent?.startsWith('Ver pedido'));
    expect(actions.map((action) => action.textContent)).toEqual(button === null ? [] : [button]);
    if (button === null) return;
    await user.click(within(card).getByRole('button', { name: button }));
    await waitFor(() => expect(storedAt(f, `orders/${id}`)).toMatchObject(written));
  });
});

describe('accepting and rejecting a new order', () => {
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['Cancelar', (user) => user.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['Escape', (user) => user.keyboard('{Escape}')],
  ])('closing the dialog with %s writes nothing', async (_name, close) => {
    const id = nextId();
    seedOrder(f, id, NOW - 10_000);
    const { user } = openBoard();
    await user.click(await screen.findByRole('button', { name: 'Aceptar' }));
    const dialog = await screen.findByRole('dialog', { name: '¿En cuánto tiempo estará listo?' });
    expect(within(dialog).getByRole('radio', { name: '15 min' })).toHaveAttribute('aria-checked', 'true');
    await close(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(storedAt(f, `orders/${id}`)).toMatchObject({ status: 'pending' });
    expect(storedAt(f, `orders/${id}`)).not.toHaveProperty('estimatedMinutes');
  });

  it.each<[string, string | null, number]>([
    ['untouched, it confirms 15 minutes', null, 15],
    ['with 20 minutes chosen, it confirms 20', '20 min', 20],
  ])('"Aceptar pedido" %s, ready that long from now', async (_name, chip, minutes) => {
    const id = nextId();
    seedOrder(f, id, NOW - 10_000);
    const { user } = openBoard();
    await user.click(await screen.findByRole('button', { name: 'Aceptar' }));
    if (chip !== null) await user.click(await screen.findByRole('radio', { name: chip }));
    await user.click(await screen.findByRole('button', { name: 'Aceptar pedido' }));
    await waitFor(() =>
      expect(storedAt(f, `orders/${id}`)).toMatchObject({ status: 'confirmed', estimatedMinutes: minutes }),
    );
    const readyAt = storedAt(f, `orders/${id}`)?.readyEstimatedAt as Timestamp;
    expect(readyAt.toMillis()).toBe(NOW + minutes * 60_000);
  });

  it('"Rechazar" cancels at once', async () => {
    const id = nextId();
    seedOrder(f, id, NOW - 10_000);
    const { user } = openBoard();
    await user.click(await screen.findByRole('button', { name: 'Rechazar' }));
    await waitFor(() => expect(storedAt(f, `orders/${id}`)).toMatchObject({ status: 'cancelled' }));
    await waitFor(() => expect(screen.getByText('No hay pedidos nuevos')).toBeInTheDocument());
  });
});

describe('another phone of the business answers first', () => {
  it('the phone whose "Aceptar pedido" lost says so and shows the order as the other phone left it', async () => {
    const id = nextId();
    seedOrder(f, id, NOW - 10_000);
    const otherPhone = f.t.client();
    await otherPhone.auth.signIn(f.email, OWNER_PASSWORD);
    const { user } = openBoard();
    await user.click(await screen.findByRole('button', { name: 'Aceptar' }));
    await user.click(await screen.findByRole('radio', { name: '10 min' }));

    await new OrderService(otherPhone).confirmOrder(id, 30);
    await user.click(screen.getByRole('button', { name: 'Aceptar pedido' }));

    expect(await screen.findByText('Este pedido ya fue aceptado en otro dispositivo')).toBeInTheDocument();
    expect(storedAt(f, `orders/${id}`)).toMatchObject({ status: 'confirmed', estimatedMinutes: 30 });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await showSegment(user, 'Preparando');
    expect(await within(await screen.findByRole('article')).findByText('Listo en 30 min')).toBeInTheDocument();
    otherPhone.close();
  });
});

describe('a new order while the board is open', () => {
  it('signals at once when a visible one arrives, never for an unpaid online order; an old one is no arrival', async () => {
    seedOrder(f, 'old', NOW - 600_000);
    const { devices } = openBoard();
    await screen.findByRole('article');
    expect(devices.attention.signals).toBe(0);
    seedOrder(f, 'unpaid', NOW, { paymentMethod: 'online', paymentStatus: 'pending' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(devices.attention.signals).toBe(0);
    seedOrder(f, 'arrived', NOW, { customerName: 'Llegó' });
    await screen.findByText('Llegó');
    expect(devices.attention.signals).toBe(1);
    seedOrder(f, 'arrived', NOW, { customerName: 'Llegó', notes: 'Con hielo' });
    await screen.findByText('Con hielo');
    expect(devices.attention.signals).toBe(1);
  });

  it('rings again every 15 s until someone opens it with "Aceptar", even if the dialog is then closed', async () => {
    // The repeat is the subject here, so the board's intervals run on the test's clock.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
    const { devices, user } = openBoard();
    seedOrder(f, 'ringing', NOW, { customerName: 'Suena' });
    await screen.findByText('Suena');
    expect(devices.attention.signals).toBe(1);
    await act(() => vi.advanceTimersByTime(30_000));
    expect(devices.attention.signals).toBe(3);
    await user.click(screen.getByRole('button', { name: 'Aceptar' }));
    await user.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await act(() => vi.advanceTimersByTime(60_000));
    expect(devices.attention.signals).toBe(3);
    expect(storedAt(f, 'orders/ringing')).toMatchObject({ status: 'pending' });
  });
});

describe('the detail sheet', () => {
  it.each<[string, DocData, string]>([
    ['cash: collect the total, delivery included', { paymentMethod: 'cash' }, 'Cobrar $28.100 al entregar'],
    [
      'online: nothing to collect',
      { paymentMethod: 'online', paymentStatus: 'approved' },
      'Ya pagado. No se cobra nada al cliente',
    ],
    ['card: the terminal at the door', { paymentMethod: 'card' }, 'Se cobra con datáfono al entregar'],
  ])('%s, while "Recibes" is the base subtotal', async (_name, payment, note) => {
    seedOrder(f, nextId(), NOW - 600_000, { status: 'ready', ...payment });
    const { user } = openBoard();
    await screen.findByRole('tab', { name: /^Preparando/ });
    await showSegment(user, 'Preparando');
    await user.click(await screen.findByRole('button', { name: /^Ver pedido/ }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText(note)).toBeInTheDocument();
    const received = within(sheet).getByText('Recibes');
    expect(received.parentElement).toHaveTextContent('Recibes$20.000');
    expect(within(sheet).getByText('Sin asignar aún')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('names the rider once the rider’s document arrives, and shows the customer’s rating', async () => {
    f.t.server.parts.store.commit([
      { kind: 'set', path: 'drivers/rider-1', data: { name: 'Jhon', vehicleType: 'moto', isApproved: true } },
    ]);
    seedOrder(f, nextId(), NOW - 600_000, {
      status: 'delivered',
      driverId: 'rider-1',
      rating: 4,
      ratingComment: 'Muy rico',
    });
    const { user } = openBoard();
    await screen.findByRole('tab', { name: /^Finalizados/ });
    await showSegment(user, 'Finalizados');
    await user.click(await screen.findByRole('button', { name: /^Ver pedido/ }));
    const sheet = await screen.findByRole('dialog');
    expect(await within(sheet).findByText('Jhon · moto')).toBeInTheDocument();
    expect(within(sheet).getByRole('img', { name: '4 de 5 estrellas' })).toBeInTheDocument();
    expect(within(sheet).getByText('Muy rico')).toBeInTheDocument();
  });

  it('"¿Problema con este pedido?" closes it and opens a case about the order as the business', async () => {
    const id = nextId();
    seedOrder(f, id, NOW - 600_000, { status: 'delivered', orderNumber: 7 });
    const { user } = openBoard();
    await screen.findByRole('tab', { name: /^Finalizados/ });
    await showSegment(user, 'Finalizados');
    await user.click(await screen.findByRole('button', { name: /^Ver pedido/ }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: '¿Problema con este pedido?' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await screen.findByRole('heading', { name: 'Nuevo caso' })).toBeInTheDocument();
    expect(screen.getByText('Ligado al pedido #0007')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Cuéntanos qué pasó' }), 'El repartidor no llegó a recoger');
    await user.click(screen.getByRole('button', { name: 'Enviar caso' }));

    expect(await screen.findByText(CASE_SENT_MESSAGE)).toBeInTheDocument();
    expect(segmentTab('Finalizados')).toBeInTheDocument();
    const [ticket] = f.t.server.parts.store.query({
      collection: 'support_tickets',
      where: [{ field: 'orderId', op: '==', value: id }],
    });
    expect(ticket?.data).toMatchObject({ uid: f.uid, role: 'business', orderNumber: '#0007' });
  });
});
