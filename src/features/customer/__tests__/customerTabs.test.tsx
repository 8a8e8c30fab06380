// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderScreen, testServices } from '#client/app/services.testing';
import { Timestamp } from '#kernel/values';
import { seed, signUp } from '#server/functions/testFixtures';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { CustomerOrdersScreen } from '../orders/CustomerOrdersScreen';
import { CustomerProfileScreen } from '../profile/CustomerProfileScreen';
import { customerWithRestaurant, DESTINATION, provideResizeObserver, seedOrder } from './customerScreens.testing';

let t: TestServer;

const minutesAgo = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);
const cardTitles = () =>
  screen.getAllByRole('listitem').map((item) => within(item).getAllByRole('paragraph')[0]?.textContent);

beforeAll(async () => {
  provideResizeObserver();
  t = await startTestServer();
});
afterAll(() => t.dispose());
afterEach(cleanup);

describe('CustomerOrdersScreen', () => {
  it('says so when there is no order yet', async () => {
    const ana = await customerWithRestaurant(t);
    renderScreen(<CustomerOrdersScreen />, testServices(ana.client));
    expect(await screen.findByText('Aún no has hecho ningún pedido')).toBeInTheDocument();
  });

  it('lists the orders newest first, and a new one at the top without a refresh', async () => {
    const ana = await customerWithRestaurant(t);
    seedOrder(t, ana, { restaurantName: 'Segundo', createdAt: minutesAgo(30), status: 'delivered' });
    seedOrder(t, ana, { restaurantName: 'Primero', createdAt: minutesAgo(90), status: 'cancelled' });
    seedOrder(t, ana, { restaurantName: 'Tercero', createdAt: minutesAgo(5), status: 'on_the_way' });
    seedOrder(t, await signUp(t, 'Beto'), { restaurantName: 'Ajeno', createdAt: minutesAgo(1) });
    renderScreen(<CustomerOrdersScreen />, testServices(ana.client));
    await screen.findByText('Tercero');
    expect(cardTitles()).toEqual(['Tercero', 'Segundo', 'Primero']);

    seedOrder(t, ana, {
      restaurantName: 'Cuarto',
      paymentMethod: 'online',
      paymentStatus: 'approved',
      total: 12_345.4,
    });
    await screen.findByText('Cuarto');
    expect(cardTitles()).toEqual(['Cuarto', 'Tercero', 'Segundo', 'Primero']);
    const newest = screen.getAllByRole('listitem')[0] as HTMLElement;
    expect(newest).toHaveTextContent('2x Encocado de pescado');
    expect(newest).toHaveTextContent('Total: $12345');
    expect(newest).toHaveTextContent('Pagado en línea');
    expect(newest).toHaveTextContent('Ver seguimiento');
  });

  it('a delivered order reads "Ver resumen" and opens its summary', async () => {
    const user = userEvent.setup();
    const ana = await customerWithRestaurant(t);
    seedOrder(t, ana, { status: 'delivered', driverId: 'rider1' });
    renderScreen(<CustomerOrdersScreen />, testServices(ana.client));
    await user.click(await screen.findByRole('button', { name: /Ver resumen/ }));
    expect(await screen.findByRole('heading', { name: 'Pedido entregado' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Resumen del pedido' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByRole('heading', { name: 'Mis pedidos' })).toBeVisible();
  });
});

describe('CustomerProfileScreen', () => {
  it('shows the account and follows the users document', async () => {
    const ana = await customerWithRestaurant(t);
    renderScreen(<CustomerProfileScreen />, testServices(ana.client));
    expect(await screen.findByRole('heading', { name: 'Ana' })).toBeInTheDocument();
    expect(screen.getByText(ana.client.auth.currentAccount()?.email ?? '-')).toBeInTheDocument();
    expect(screen.getByText('3000000000')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Dirección de entrega/ })).toHaveTextContent('Agregar dirección');

    seed(t, { [`users/${ana.uid}`]: { name: 'Ana', phone: '', role: 'customer', deliveryAddress: DESTINATION } });
    expect(await screen.findByText('Calle 5 #10-20, La Playita')).toBeInTheDocument();
    expect(screen.queryByText('Teléfono')).toBeNull();
  });

  it('"Cerrar sesión" signs out at once', async () => {
    const user = userEvent.setup();
    const ana = await customerWithRestaurant(t);
    renderScreen(<CustomerProfileScreen />, testServices(ana.client));
    await user.click(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    await expect.poll(() => ana.client.auth.currentAccount()).toBeNull();
  });
});
