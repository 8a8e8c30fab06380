// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '#kernel/values';
import { RestaurantFinanceTab } from '../finance/RestaurantFinanceTab';
import { RestaurantStatsTab } from '../stats/RestaurantStatsTab';
import {
  type RestaurantFixture,
  renderAsOwner,
  seedOrder,
  setRestaurant,
  startRestaurantFixture,
} from './restaurant.testing';

let f: RestaurantFixture;

beforeAll(async () => {
  f = await startRestaurantFixture();
  setRestaurant(f, {});
});
afterAll(() => f.t.dispose());
beforeEach(() => {
  const store = f.t.server.parts.store;
  for (const doc of store.query({ collection: 'orders' })) store.commit([{ kind: 'delete', path: `orders/${doc.id}` }]);
  store.commit([
    { kind: 'delete', path: `wallets/${f.uid}` },
    { kind: 'delete', path: `restaurant_private/${f.uid}` },
    { kind: 'delete', path: `restaurant_ratings/${f.uid}` },
  ]);
});
afterEach(cleanup);

const set = (path: string, data: Record<string, unknown>) =>
  f.t.server.parts.store.commit([{ kind: 'set', path, data }]);

describe('the finance tab', () => {
  it.each<[string, string, number | null, string]>([
    ['a debt', 'Le debes a MIVO', -25_000, '$25.000'],
    ['nothing owed', 'Saldo a tu favor', 0, '$0'],
    ['no wallet yet', 'Saldo a tu favor', null, '$0'],
  ])('%s reads "%s"', async (_name, caption, balance, amount) => {
    if (balance !== null) set(`wallets/${f.uid}`, { balance });
    renderAsOwner(f, <RestaurantFinanceTab restaurantId={f.uid} />);
    const label = await screen.findByText(caption);
    expect(label.nextElementSibling).toHaveTextContent(amount);
  });

  it('names the payout account by its last four figures and lists the week’s delivered orders', async () => {
    set(`restaurant_private/${f.uid}`, { ownerId: f.uid, bankName: 'Nequi', bankAccount: '3001234567' });
    seedOrder(f, 'delivered', Date.now() - 60_000, { status: 'delivered', commission: 3600 });
    seedOrder(f, 'cancelled', Date.now() - 60_000, { status: 'cancelled' });
    renderAsOwner(f, <RestaurantFinanceTab restaurantId={f.uid} />);
    expect(await screen.findByText('Nequi · ****4567')).toBeInTheDocument();
    expect(await screen.findByText('+$23.600')).toBeInTheDocument();
    expect(screen.getByText('Comisión −$3.600')).toBeInTheDocument();
    expect(screen.getByText('Recibes $20.000')).toBeInTheDocument();
    expect(screen.getByText('Total de la semana').nextElementSibling).toHaveTextContent('$20.000');
    expect(screen.getByText('Pedidos entregados').nextElementSibling).toHaveTextContent('1');
    expect(screen.getByRole('button', { name: 'Periodo siguiente' })).toBeDisabled();
  });

  it('"Rango" asks for the dates at once; cancelling leaves "Elige las fechas" and nothing listed', async () => {
    seedOrder(f, 'delivered', Date.now() - 60_000, { status: 'delivered' });
    renderAsOwner(f, <RestaurantFinanceTab restaurantId={f.uid} />);
    const user = userEvent.setup({ delay: null });
    await screen.findByText('+$23.600');
    await user.click(screen.getByRole('tab', { name: 'Rango' }));
    const dialog = await screen.findByRole('dialog', { name: 'Elige las fechas' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByRole('button', { name: 'Elige las fechas' })).toBeInTheDocument();
    expect(screen.getByText('No hay pedidos entregados en este periodo')).toBeInTheDocument();
  });
});

describe('the statistics tab', () => {
  it.each([
    ['six rated orders list all six comments', 6, 6],
    ['twelve list the ten newest', 12, 10],
  ])('%s', async (_name, rated, shown) => {
    for (let index = 0; index < rated; index++) {
      seedOrder(f, `rated${index}`, Date.now() - 86_400_000 * 40, {
        status: 'delivered',
        rating: 5,
        ratingComment: `Comentario ${index}`,
        ratedAt: Timestamp.fromMillis(Date.now() - (rated - index) * 60_000),
      });
    }
    set(`restaurant_ratings/${f.uid}`, { sum: rated * 5, count: rated });
    renderAsOwner(f, <RestaurantStatsTab restaurantId={f.uid} />);
    expect(await screen.findByText(`${rated} calificaciones`)).toBeInTheDocument();
    // The comments come with the board's finished orders, a read of their own.
    expect(await screen.findAllByText(/^Comentario \d+$/)).toHaveLength(shown);
    expect(screen.getByText(`Comentario ${rated - 1}`)).toBeInTheDocument();
    // Orders of 40 days ago sell nothing in the last 7 days: neither the daily bars nor the best sellers show any.
    expect(screen.getAllByText('Aún no hay ventas en este periodo')).toHaveLength(2);
  });

  it('without a rating document it says so', async () => {
    renderAsOwner(f, <RestaurantStatsTab restaurantId={f.uid} />);
    expect(await screen.findByText('Aún no tienes calificaciones')).toBeInTheDocument();
  });
});
