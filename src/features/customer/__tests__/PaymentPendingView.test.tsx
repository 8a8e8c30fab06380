// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '#kernel/values';
import { type Account, read } from '#server/functions/testFixtures';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import {
  customerWithRestaurant,
  openTracking,
  provideResizeObserver,
  seedOrder,
  updateOrder,
} from './customerScreens.testing';

const WAITING_TEXT =
  'Completa el pago en la ventana de Wompi. Cuando se apruebe, tu pedido llegará al restaurante automáticamente.';
const EXPIRED_TEXT = 'El tiempo para pagar terminó. El pedido se cancelará en unos minutos; puedes hacer uno nuevo.';
const DECLINED_TEXT = 'El pago no fue aprobado. Puedes intentarlo de nuevo, por ejemplo con otro medio de pago.';
const IN_PROCESS_TEXT = 'Tu pago está en proceso. En cuanto se apruebe, enviaremos el pedido al restaurante.';

let t: TestServer;
let ana: Account;

/** An unpaid online order with `secondsLeft` to pay (none: no deadline). */
function unpaidOrder(secondsLeft: number | null, fields: Record<string, unknown> = {}): string {
  return seedOrder(t, ana, {
    status: 'awaiting_payment',
    paymentMethod: 'online',
    ...(secondsLeft === null ? {} : { paymentExpiresAt: Timestamp.fromMillis(Date.now() + secondsLeft * 1000) }),
    ...fields,
  });
}

const payButton = () => screen.getByRole('button', { name: /Pagar ahora|Intentar de nuevo|Un momento/ });
const countdown = () => screen.queryByText(/^Tienes \d+ min para pagar$/)?.textContent ?? null;

beforeAll(async () => {
  provideResizeObserver();
  t = await startTestServer();
  ana = await customerWithRestaurant(t);
});
afterAll(() => t.dispose());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PaymentPendingView countdown', () => {
  it.each<[string, number | null, string | null, string, boolean]>([
    ['61 seconds left show 2 minutes', 61, 'Tienes 2 min para pagar', WAITING_TEXT, true],
    ['60 seconds left show 1 minute', 60, 'Tienes 1 min para pagar', WAITING_TEXT, true],
    ['at 0 the countdown goes and payment is closed', 0, null, EXPIRED_TEXT, false],
    ['an order without a deadline has no countdown and stays payable', null, null, WAITING_TEXT, true],
  ])('%s', async (_name, secondsLeft, line, message, isPayable) => {
    // The clock stands still, so that the seconds left are exactly the case's.
    vi.useFakeTimers({ toFake: ['Date'] });
    openTracking(ana, unpaidOrder(secondsLeft));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(countdown()).toBe(line);
    expect(payButton()).toHaveTextContent('Pagar ahora');
    if (isPayable) expect(payButton()).toBeEnabled();
    else expect(payButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar pedido' })).toBeEnabled();
  });

  it('shows the amount and the order', async () => {
    openTracking(ana, unpaidOrder(600, { orderNumber: 7 }));
    expect(await screen.findByText('$50.700')).toBeInTheDocument();
    expect(screen.getByText('Sazón Pacífico · #0007')).toBeInTheDocument();
  });

  it('is counted again every 15 seconds, down to the expiry', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    openTracking(ana, unpaidOrder(61));
    await waitFor(() => expect(countdown()).toBe('Tienes 2 min para pagar'));
    act(() => vi.advanceTimersByTime(14_000));
    expect(countdown()).toBe('Tienes 2 min para pagar');
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown()).toBe('Tienes 1 min para pagar');
    act(() => vi.advanceTimersByTime(60_000));
    expect(countdown()).toBeNull();
    expect(screen.getByText(EXPIRED_TEXT)).toBeInTheDocument();
    expect(payButton()).toBeDisabled();
  });
});

describe('PaymentPendingView payment state', () => {
  it.each([
    ['declined', DECLINED_TEXT, 'Intentar de nuevo'],
    ['error', DECLINED_TEXT, 'Intentar de nuevo'],
    ['pending', IN_PROCESS_TEXT, 'Pagar ahora'],
  ])('a payment "%s" reads its message and its button', async (paymentStatus, message, button) => {
    const id = unpaidOrder(600);
    openTracking(ana, id);
    await screen.findByText(WAITING_TEXT);
    updateOrder(t, id, { paymentStatus });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(payButton()).toHaveTextContent(button);
  });

  it('"Pagar ahora" opens the checkout page reserved within the tap', async () => {
    const user = userEvent.setup();
    const { launcher } = openTracking(ana, unpaidOrder(600));
    await user.click(await screen.findByRole('button', { name: 'Pagar ahora' }));
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect(launcher.reservations).toBe(1);
    expect(launcher.opened[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    await waitFor(() => expect(payButton()).toBeEnabled());
  });

  it('a refused checkout closes the reserved page and shows the server’s words', async () => {
    const user = userEvent.setup();
    // Paid a moment ago; the server has not moved the order on yet.
    const { launcher } = openTracking(ana, unpaidOrder(600, { paymentStatus: 'approved' }));
    await user.click(await screen.findByRole('button', { name: 'Pagar ahora' }));
    expect(await screen.findByText('Este pedido ya está pagado.')).toBeInTheDocument();
    expect(launcher.cancelledReservations).toEqual([1]);
    expect(launcher.opened).toEqual([]);
    expect(payButton()).toBeEnabled();
  });
});

describe('PaymentPendingView cancellation', () => {
  it('"Volver" changes nothing', async () => {
    const user = userEvent.setup();
    const id = unpaidOrder(600);
    openTracking(ana, id);
    await user.click(await screen.findByRole('button', { name: 'Cancelar pedido' }));
    const dialog = await screen.findByRole('dialog', { name: '¿Cancelar el pedido?' });
    expect(dialog).toHaveTextContent('Aún no has pagado, así que no se te cobra nada.');
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await read(t, `orders/${id}`)).status).toBe('awaiting_payment');
    expect(screen.getByRole('heading', { name: 'Esperando tu pago' })).toBeInTheDocument();
  });

  it('a confirmed cancellation turns the view into the cancelled summary', async () => {
    const user = userEvent.setup();
    const id = unpaidOrder(600);
    openTracking(ana, id);
    await user.click(await screen.findByRole('button', { name: 'Cancelar pedido' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(
      [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Cancelar pedido') as HTMLElement,
    );
    expect(await screen.findByRole('heading', { name: 'Pedido cancelado' })).toBeInTheDocument();
    expect((await read(t, `orders/${id}`)).status).toBe('cancelled');
  });
});
