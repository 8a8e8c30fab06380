// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductService } from '#client/services/ProductService';
import { Timestamp } from '#kernel/values';
import { seed, seedRestaurant } from '#server/functions/testFixtures';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { CustomerShell } from '../CustomerShell';
import { type CustomerSession, customer, renderCustomerScreen, seedOrders } from './shoppingScreens.testing';

let t: TestServer;
let ana: CustomerSession;

beforeEach(async () => {
  t = await startTestServer();
  ana = await customer(t);
});
afterEach(async () => {
  cleanup();
  await t.dispose();
});

const search = () => screen.getByRole('searchbox', { name: 'Busca restaurantes o platos' });
const cards = () => screen.queryAllByRole('listitem').map((item) => item.textContent ?? '');
const cardOf = (name: string) => screen.getByText(name).closest('button') as HTMLElement;
const chip = (name: string) =>
  screen.queryByRole('button', { name, pressed: true }) ?? screen.queryByRole('button', { name, pressed: false });

const FONDA = { name: 'Fonda El Muelle', category: 'mariscos' };

function seedCity(): void {
  seedRestaurant(t, 'fonda', { cazuela: { name: 'Cazuela de mariscos', price: 20000 } }, FONDA);
  // Written again over the stored one, the fonda's document loses the dish names the server keeps, as a
  // document of a backend without that trigger has none: its products are then fetched.
  seed(t, { 'restaurants/fonda': { ...FONDA, address: 'Muelle 1', isOpen: true, isApproved: true } });
  seedRestaurant(
    t,
    'jugos',
    { borojo: { name: 'Jugo de borojó' }, lulo: { name: 'Jugo de lulo' } },
    { name: 'Jugos El Borojó', category: 'jugos' },
  );
  seedRestaurant(
    t,
    'perro',
    { perro: { name: 'Perro caliente' } },
    { name: 'La Esquina del Perro', category: 'comida_rapida' },
  );
  seedRestaurant(t, 'cerrada', {}, { name: 'Cerrada por horario', category: 'postres', schedule: {} });
}

async function openHome() {
  const opened = renderCustomerScreen(<CustomerShell />, ana);
  await screen.findByText('Fonda El Muelle');
  return opened;
}

describe('CustomerHomeScreen search', () => {
  it('finds a restaurant by a dish of its fetched menu, says "Tiene: ", and opens the menu with the same words', async () => {
    seedCity();
    const { user } = await openHome();
    await user.type(search(), ' cazuela ');
    // The dish line needs the fetched menus, which come after the typing.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cardOf('Fonda El Muelle')).getByText('Tiene: Cazuela de mariscos')).toBeInTheDocument();

    await user.click(cardOf('Fonda El Muelle'));
    const menuSearch = await screen.findByRole('searchbox', { name: 'Busca en el menú' });
    expect(menuSearch).toHaveValue('cazuela');
    expect(screen.getByRole('button', { name: 'Borrar búsqueda' })).toBeInTheDocument();
    expect(await screen.findByText('Cazuela de mariscos')).toBeInTheDocument();
  });

  it.each<[string, string, string[], boolean]>([
    ['a category id keeps its restaurants through the label, without a dish line', 'jugos', ['Jugos El Borojó'], false],
    ['accents and case do not matter: rapida finds "Comida rápida"', 'RAPIDA', ['La Esquina del Perro'], false],
    ['a dish name of the stored list', 'lulo', ['Jugos El Borojó'], true],
  ])('%s', async (_name, typed, names, hasDishLine) => {
    seedCity();
    const { user } = await openHome();
    await user.type(search(), typed);
    expect(cards().map((text) => names.find((name) => text.includes(name)))).toEqual(names);
    expect(screen.queryByText(/^Tiene: /) !== null).toBe(hasDishLine);
  });

  it('a name opened from a name match carries no query into the menu, and TOP goes only to the first row without a query', async () => {
    seedCity();
    const { user } = await openHome();
    expect(within(cardOf('Fonda El Muelle')).getByText('TOP')).toBeInTheDocument();
    expect(screen.getAllByText('TOP')).toHaveLength(1);
    await user.type(search(), 'fonda');
    expect(screen.queryByText('TOP')).toBeNull();
    await user.click(cardOf('Fonda El Muelle'));
    expect(await screen.findByRole('searchbox', { name: 'Busca en el menú' })).toHaveValue('');
  });

  it('fetches the products of a restaurant without dish names once per screen life, also while the fetch is slow', async () => {
    seedCity();
    const fetched: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const products = new (class extends ProductService {
      override async fetchAvailableProducts(restaurantId: string) {
        fetched.push(restaurantId);
        await held;
        return super.fetchAvailableProducts(restaurantId);
      }
    })(ana.client);
    const { user } = renderCustomerScreen(<CustomerShell />, { ...ana, services: { ...ana.services, products } });
    await screen.findByText('Fonda El Muelle');
    // The list redraws with every key and with every change of the restaurants while the fetch is held.
    await user.type(search(), 'cazuela');
    seed(t, { 'restaurants/fonda': { ...FONDA, address: 'Muelle 2', isOpen: true, isApproved: true } });
    await screen.findByText('No encontramos resultados');
    release();
    await screen.findByText('Tiene: Cazuela de mariscos');
    expect(fetched).toEqual(['fonda']);
  });

  it('never lists a restaurant that is switched open but outside its hours', async () => {
    seedCity();
    await openHome();
    expect(screen.queryByText('Cerrada por horario')).toBeNull();
    expect(chip('Postres')).toBeNull();
  });
});

describe('CustomerHomeScreen category chips', () => {
  it('a chip goes when its last open restaurant closes, the whole list shows under "Todo", and the choice comes back with it', async () => {
    seedCity();
    seedRestaurant(t, 'dulces', {}, { name: 'Dulces de la Bahía', category: 'postres', productNames: [] });
    const { user } = await openHome();
    await user.click(chip('Postres') as HTMLElement);
    expect(cards()).toHaveLength(1);

    seed(t, {
      'restaurants/dulces': { name: 'Dulces de la Bahía', category: 'postres', isApproved: true, isOpen: false },
    });
    await screen.findByText('La Esquina del Perro');
    expect(chip('Postres')).toBeNull();
    expect(screen.getByRole('button', { name: 'Todo', pressed: true })).toBeInTheDocument();
    expect(cards()).toHaveLength(3);

    seed(t, {
      'restaurants/dulces': { name: 'Dulces de la Bahía', category: 'postres', isApproved: true, isOpen: true },
    });
    expect(await screen.findByRole('button', { name: 'Postres', pressed: true })).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
  });

  it('with no open restaurant says so and shows no chips', async () => {
    renderCustomerScreen(<CustomerShell />, ana);
    expect(await screen.findByText('No hay restaurantes abiertos por ahora')).toBeInTheDocument();
    expect(chip('Todo')).toBeNull();
  });
});

describe('CustomerHomeScreen orders banner', () => {
  it.each<[string, string[], string | null]>([
    ['no orders show no banner', [], null],
    ['delivered and cancelled orders never count', ['delivered', 'cancelled'], null],
    ['one unfinished order', ['pending', 'delivered'], 'Tienes 1 pedido en curso'],
    [
      'three unfinished orders',
      ['awaiting_payment', 'on_the_way', 'cancelled', 'confirmed'],
      'Tienes 3 pedidos en curso',
    ],
  ])('%s', async (_name, statuses, text) => {
    seedCity();
    seedOrders(t, ana.uid, statuses);
    await openHome();
    if (text === null) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
      expect(screen.queryByText(/pedidos? en curso/)).toBeNull();
    } else {
      expect(await screen.findByText(text)).toBeInTheDocument();
    }
  });

  it('tapping the banner opens the orders tab', async () => {
    seedCity();
    seedOrders(t, ana.uid, ['pending']);
    const { user } = await openHome();
    await user.click(await screen.findByText('Tienes 1 pedido en curso'));
    expect(screen.getByRole('button', { name: 'Pedidos' })).toHaveAttribute('aria-current', 'page');
  });
});

describe('the hidden tabs', () => {
  it('an order placed while the home is on view is counted at once and listed when "Pedidos" opens', async () => {
    seedCity();
    const { user } = await openHome();
    seed(t, {
      'orders/nuevo': {
        customerId: ana.uid,
        restaurantId: 'fonda',
        restaurantName: 'Pedido nuevo',
        status: 'pending',
        createdAt: Timestamp.now(),
      },
    });
    expect(await screen.findByText('Tienes 1 pedido en curso')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Pedidos' }));
    const orders = await screen.findByRole('list');
    expect(await within(orders).findByText('Pedido nuevo')).toBeVisible();
  });
});

describe('the "Soporte" tab', () => {
  it('is the support list, whose new case is sent as the customer’s', async () => {
    seedCity();
    const { user } = await openHome();
    await user.click(screen.getByRole('button', { name: 'Soporte' }));
    expect(await screen.findByRole('heading', { name: '¿Tuviste un problema?' })).toBeInTheDocument();
    expect(await screen.findByText('Aún no has enviado casos')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Nuevo caso' }));
    await user.click(await screen.findByRole('radio', { name: 'Pagos' }));
    await user.type(screen.getByRole('textbox', { name: 'Cuéntanos qué pasó' }), 'Me cobraron dos veces');
    await user.click(screen.getByRole('button', { name: 'Enviar caso' }));

    expect(await screen.findByText('Tu caso fue enviado. Te avisaremos cuando haya novedades.')).toBeInTheDocument();
    const [ticket] = t.server.parts.store.query({
      collection: 'support_tickets',
      where: [{ field: 'uid', op: '==', value: ana.uid }],
    });
    expect(ticket?.data).toMatchObject({ role: 'customer', category: 'payment' });
    expect(ticket?.data.orderId).toBeUndefined();
  });
});
