// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ProductModel } from '#domain/models/productModel';
import { RestaurantModel } from '#domain/models/restaurantModel';
import { seedRestaurant } from '#server/functions/testFixtures';
import { startTestServer, type TestServer } from '#server/testing/testServer';
import { RestaurantDetailScreen } from '../menu/RestaurantDetailScreen';
import { type CustomerSession, customer, renderCustomerScreen } from './shoppingScreens.testing';

let t: TestServer;
let ana: CustomerSession;

beforeAll(async () => {
  t = await startTestServer();
  ana = await customer(t);
  seedRestaurant(t, 'b', {
    arepa: { name: 'Arepa de huevo', description: 'Frita, rellena de huevo.', price: 5000 },
    agotado: { name: 'Arepa de queso', price: 4000, available: false },
  });
});
afterAll(() => t.dispose());
afterEach(cleanup);

const restaurant = (id: string, isOpen = true) =>
  RestaurantModel.fromMap(id, { name: `Restaurante ${id}`, isOpen, isApproved: true, category: 'otros' });
const addButton = (name: string) => screen.getByRole('button', { name: `Agregar ${name} al carrito` });
const cartBar = () => screen.queryByRole('button', { name: /^Ver carrito/ });

describe('RestaurantDetailScreen and the one-restaurant cart', () => {
  it('adding in restaurant B empties a cart of restaurant A, says so, and the bar counts the one product of B', async () => {
    ana.cart.clear();
    const fromA = restaurant('a');
    ana.cart.addProduct(fromA, new ProductModel('p1', 'Sancocho', '', 18000));
    ana.cart.addProduct(fromA, new ProductModel('p2', 'Tinto', '', 2000));
    const { user } = renderCustomerScreen(<RestaurantDetailScreen restaurant={restaurant('b')} initialQuery="" />, ana);
    await screen.findByText('Arepa de huevo');
    expect(cartBar()).toBeNull();

    await user.click(addButton('Arepa de huevo'));
    expect(
      await screen.findByText('Tu carrito tenía productos de otro restaurante y se vació para agregar este.'),
    ).toBeInTheDocument();
    expect(ana.cart.restaurantId).toBe('b');
    expect([...ana.cart.items.keys()]).toEqual(['arepa']);
    expect(cartBar()).toHaveTextContent('Ver carrito (1) · $5900');

    await user.click(addButton('Arepa de huevo'));
    expect(await screen.findByText('Arepa de huevo agregado al carrito')).toBeInTheDocument();
    expect(cartBar()).toHaveTextContent('Ver carrito (2) · $11800');
  });

  it('a closed restaurant lists its available products with every add button disabled, under the closed notice', async () => {
    ana.cart.clear();
    renderCustomerScreen(<RestaurantDetailScreen restaurant={restaurant('b', false)} initialQuery="" />, ana);
    expect(await screen.findByText('Arepa de huevo')).toBeInTheDocument();
    expect(screen.queryByText('Arepa de queso')).toBeNull();
    expect(addButton('Arepa de huevo')).toBeDisabled();
    expect(screen.getByText('Este restaurante está cerrado por ahora. No puedes hacer pedidos.')).toBeInTheDocument();
  });

  it.each<[string, string, string | null]>([
    ['a word of the description finds the product', 'rellena', 'Arepa de huevo'],
    ['an unavailable product is never found', 'queso', null],
  ])('%s', async (_name, query, found) => {
    renderCustomerScreen(<RestaurantDetailScreen restaurant={restaurant('b')} initialQuery={query} />, ana);
    if (found !== null) expect(await screen.findByText(found)).toBeInTheDocument();
    else expect(await screen.findByText(`No encontramos "${query}" en el menú`)).toBeInTheDocument();
  });
});
