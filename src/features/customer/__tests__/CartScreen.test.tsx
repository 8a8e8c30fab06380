// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServices } from '#client/app/services.testing';
import { createLocalBackend } from '#client/backend/local';
import { memoryStorage } from '#client/backend/local/session';
import { FakeLauncher } from '#client/platform/launcher.fake';
import { CartProvider } from '#client/providers/CartProvider';
import { ProductModel } from '#domain/models/productModel';
import { RestaurantModel } from '#domain/models/restaurantModel';
import { formatCop } from '#domain/utils/formats';
import { Timestamp } from '#kernel/values';
import { DEFAULT_FEE, DELIVERY_ADDRESS, seed, seedRestaurant } from '#server/functions/testFixtures';
import { type Relay, startRelay } from '#server/testing/relay';
import { eventually, nodeSocket, startTestServer, type TestServer } from '#server/testing/testServer';
import { CustomerShell } from '../CustomerShell';
import { type CustomerSession, customer, renderCustomerScreen } from './shoppingScreens.testing';

const ONLINE_NOTE = 'El pago en línea está disponible desde $9.000 en productos. Para este pedido, paga en efectivo.';
const STANDARD_NOTE = 'Tarifa estándar: marca tu ubicación en la dirección para calcularla por distancia.';
const SENT = '¡Pedido enviado! El restaurante lo confirmará pronto.';
const UNKNOWN = 'No sabemos si tu pedido llegó. Lo revisaremos cuando vuelva la conexión, sin repetirlo.';

// Restaurant prices whose customer prices (plus 18 %, to 50 pesos) are 8950, 9000 and 4500.
const PRICES = { justBelow: 7585, threshold: 7627, half: 3814 } as const;

let t: TestServer;
let ana: CustomerSession;

beforeEach(async () => {
  t = await startTestServer();
  ana = await customer(t);
  seedRestaurant(
    t,
    'fonda',
    Object.fromEntries(Object.entries(PRICES).map(([id, price]) => [id, { name: `Plato ${id}`, price }])),
    { name: 'Fonda El Muelle' },
  );
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await t.dispose();
});

function storeAddress(address: Record<string, unknown> | null): void {
  seed(t, {
    [`users/${ana.uid}`]: { name: 'Ana', role: 'customer', ...(address ? { deliveryAddress: address } : {}) },
  });
}

function fill(lines: Partial<Record<keyof typeof PRICES, number>>): void {
  const fonda = RestaurantModel.fromMap('fonda', { name: 'Fonda El Muelle' });
  for (const [id, quantity] of Object.entries(lines)) {
    for (let i = 0; i < (quantity ?? 0); i++) {
      ana.cart.addProduct(fonda, new ProductModel(id, `Plato ${id}`, '', PRICES[id as keyof typeof PRICES]));
    }
  }
}

async function openCart() {
  const opened = renderCustomerScreen(<CustomerShell />, ana);
  await opened.user.click(screen.getByRole('button', { name: /^Carrito/ }));
  await screen.findByRole('heading', { name: 'Tu carrito' });
  await waitFor(() => expect(screen.queryByText('Cargando…')).toBeNull());
  return opened;
}

const option = (name: string) => screen.getByRole('radio', { name });
const placeButton = () => screen.getByRole('button', { name: /^(Confirmar pedido|Continuar al pago)$/ });

describe('CartScreen payment', () => {
  it.each<[string, keyof typeof PRICES, boolean]>([
    ['a total of 8950 dims the online option and explains the minimum', 'justBelow', false],
    ['a total of exactly 9000 offers it', 'threshold', true],
  ])('%s', async (_name, product, isOffered) => {
    storeAddress(DELIVERY_ADDRESS);
    fill({ [product]: 1 });
    await openCart();
    expect(option('Pago en línea')).toHaveProperty('disabled', !isOffered);
    expect(screen.queryByText(ONLINE_NOTE) !== null).toBe(!isOffered);
  });

  it('choosing online and then dropping below 9000 goes back to cash without a word', async () => {
    storeAddress(DELIVERY_ADDRESS);
    fill({ half: 2 });
    const { user } = await openCart();
    await user.click(option('Pago en línea'));
    expect(placeButton()).toHaveTextContent('Continuar al pago');
    await user.click(screen.getByRole('button', { name: 'Quitar uno de Plato half' }));
    expect(option('Efectivo')).toHaveAttribute('aria-checked', 'true');
    expect(placeButton()).toHaveTextContent('Confirmar pedido');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('CartScreen delivery fee', () => {
  it('a surge of 1.5 without a reason names "alta demanda", x1,5 and the normal fee', async () => {
    seed(t, { 'config/surge_state': { multiplier: 1.5, maxExtra: 5000, reason: '', updatedAt: Timestamp.now() } });
    storeAddress(DELIVERY_ADDRESS);
    fill({ half: 1 });
    await openCart();
    expect(
      await screen.findByText(
        `Tarifa dinámica por alta demanda: domicilio x1,5 (normalmente ${formatCop(DEFAULT_FEE)}).`,
      ),
    ).toBeInTheDocument();
  });

  it('an address without a point gets the standard fee, its note, and no distance', async () => {
    storeAddress({ address: 'Calle 5 #10-20', neighborhood: 'La Playita' });
    fill({ half: 1 });
    await openCart();
    expect(await screen.findByText(STANDARD_NOTE)).toBeInTheDocument();
    expect(screen.getByText('Domicilio')).toBeInTheDocument();
    // The profile tab behind the cart shows the same address.
    const cart = screen.getByRole('list', { name: 'Productos del carrito' }).closest('main') as HTMLElement;
    expect(within(cart).getByText('Calle 5 #10-20, La Playita')).toBeInTheDocument();
  });

  it('without an address the total is the subtotal and placing asks for one', async () => {
    storeAddress(null);
    fill({ half: 1 });
    const { user } = await openCart();
    expect(screen.getByText('Agrega tu dirección')).toBeInTheDocument();
    expect(screen.getAllByText('$4.500')).toHaveLength(2);
    await user.click(placeButton());
    expect(await screen.findByText('Agrega tu dirección de entrega para continuar')).toBeInTheDocument();
  });

  it('a refusal for a changed fee quotes again before saying so, and the next tap sends the fee that holds', async () => {
    storeAddress(DELIVERY_ADDRESS);
    fill({ half: 1 });
    const { user } = await openCart();
    expect(await screen.findByText(formatCop(DEFAULT_FEE))).toBeInTheDocument();
    seed(t, { 'config/delivery': { baseFee: 5000 } });

    await user.click(placeButton());
    expect(
      await screen.findByText(
        'No se pudo enviar el pedido: El valor del domicilio cambió. Revisa el nuevo total y confirma otra vez.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText(formatCop(DEFAULT_FEE))).toBeNull();
    expect(ana.cart.isEmpty).toBe(false);

    await user.click(placeButton());
    expect(await screen.findByText(SENT)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'mivo eat' })).toBeVisible();
    expect(ana.cart.isEmpty).toBe(true);
  });
});

describe('CartScreen placing', () => {
  it('an online order reserves the payment page inside the tap, points it at the checkout and lands on tracking', async () => {
    storeAddress(DELIVERY_ADDRESS);
    fill({ threshold: 1 });
    const { user } = await openCart();
    await user.click(option('Pago en línea'));
    await user.click(placeButton());
    expect(ana.launcher.reservations).toBe(1);
    expect(await screen.findByRole('heading', { name: 'Seguimiento del pedido' })).toBeVisible();
    expect(ana.launcher.opened).toHaveLength(1);
    expect(ana.launcher.cancelledReservations).toEqual([]);
    expect(ana.cart.isEmpty).toBe(true);
  });

  it('a failure without words of its own says “No se pudo enviar el pedido” once', async () => {
    storeAddress(DELIVERY_ADDRESS);
    fill({ half: 1 });
    const { user } = await openCart();
    // A stored restaurant the server cannot read fails the call without a refusal of its own.
    seedRestaurant(t, 'fonda', {}, { name: 'Fonda El Muelle', isOpen: 'sí' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await user.click(placeButton());
    expect(await screen.findByText('No se pudo enviar el pedido.')).toBeInTheDocument();
    expect(ana.cart.isEmpty).toBe(false);
  });

  it('decreasing the last line of one empties the cart', async () => {
    storeAddress(DELIVERY_ADDRESS);
    fill({ half: 1 });
    const { user } = await openCart();
    await user.click(screen.getByRole('button', { name: 'Quitar uno de Plato half' }));
    expect(screen.getByText('Tu carrito está vacío')).toBeInTheDocument();
  });
});

describe('CartScreen when the answer is lost', () => {
  let proxy: Relay;

  /** Ana on a phone whose connection goes through `proxy`, with a cart of one line. */
  async function onWeakSignal() {
    proxy = await startRelay(t.server.url);
    const storage = memoryStorage();
    const direct = t.client(storage);
    const { uid } = await direct.auth.createAccount('sin-senal@test.co', 'secret1');
    direct.close();
    const client = createLocalBackend({
      baseUrl: proxy.url,
      connect: nodeSocket,
      storage,
      minBackoffMs: 20,
      maxBackoffMs: 200,
    });
    const launcher = new FakeLauncher();
    ana = { client, uid, services: testServices(client, { launcher }), cart: new CartProvider(), launcher };
    storeAddress(DELIVERY_ADDRESS);
    fill({ half: 1 });
  }
  afterEach(async () => {
    ana.client.close();
    await proxy.close();
  });

  const ordersOfAna = () =>
    t.server.parts.store.query({ collection: 'orders', where: [{ field: 'customerId', op: '==', value: ana.uid }] });

  /** Taps the button; the server makes the order and its answer is lost with the signal. */
  async function placeAndLoseTheAnswer(user: ReturnType<typeof renderCustomerScreen>['user']) {
    proxy.hold('down');
    await user.click(placeButton());
    await eventually(() => ordersOfAna().length === 1);
    proxy.cut();
    expect(await screen.findByText(UNKNOWN)).toBeInTheDocument();
    expect(screen.queryByText(/No se pudo enviar el pedido/)).toBeNull();
  }

  it('says it does not know, asks again by the same key once connected, and ends on the one order', async () => {
    await onWeakSignal();
    const { user } = await openCart();
    await placeAndLoseTheAnswer(user);
    expect(screen.getByRole('button', { name: 'Agregar uno de Plato half' })).toBeDisabled();

    expect(await screen.findByText(SENT)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'mivo eat' })).toBeVisible();
    expect(ana.cart.isEmpty).toBe(true);
    expect(ordersOfAna()).toHaveLength(1);
  });

  it('left and opened again, goes on with the order as it was sent', async () => {
    await onWeakSignal();
    const { user } = await openCart();
    await user.type(screen.getByRole('textbox', { name: 'Notas para el restaurante' }), 'Sin cebolla');
    await placeAndLoseTheAnswer(user);
    // No signal while the customer goes back and opens the cart again.
    proxy.hold('up');
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await user.click(await screen.findByRole('button', { name: /^Carrito/ }));
    expect(await screen.findByText(UNKNOWN)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Notas para el restaurante' })).toHaveValue('Sin cebolla');

    proxy.release();
    expect(await screen.findByText(SENT)).toBeInTheDocument();
    expect(ordersOfAna()).toHaveLength(1);
  });
});

describe('CartScreen notes', () => {
  it('count what a person sees, stop at 200 without splitting an emoji, and reach the order whole', async () => {
    storeAddress(DELIVERY_ADDRESS);
    fill({ threshold: 1 });
    const { user } = await openCart();
    const notes = screen.getByRole('textbox', { name: 'Notas para el restaurante' });
    fireEvent.change(notes, { target: { value: 'Sin cebolla 🌶️👍🏽' } });
    expect(screen.getByText('14/200')).toBeInTheDocument();
    fireEvent.change(notes, { target: { value: `${'👍🏽'.repeat(199)}🇨🇴🇨🇴` } });
    expect(notes).toHaveValue(`${'👍🏽'.repeat(199)}🇨🇴`);
    expect(screen.getByText('200/200')).toBeInTheDocument();
    await waitFor(() => expect(placeButton()).toBeEnabled());
    await user.click(placeButton());
    await waitFor(() => expect(t.server.parts.store.query({ collection: 'orders' })).toHaveLength(1));
    expect(t.server.parts.store.query({ collection: 'orders' })[0]?.data.notes).toBe(`${'👍🏽'.repeat(199)}🇨🇴`);
  });
});
