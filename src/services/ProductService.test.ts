import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductModel } from '#domain/models/productModel';
import { seed } from '#server/functions/testFixtures';
import { eventually, record, startTestServer, type TestServer } from '#server/testing/testServer';
import type { LocalBackend } from '../backend/local';
import { ProductService } from './ProductService';

let t: TestServer;
let owner: LocalBackend;
let customer: LocalBackend;
let ownerId: string;

const stored = (path: string) => t.server.parts.store.get(path)?.data ?? null;

beforeAll(async () => {
  t = await startTestServer();
  owner = t.client();
  customer = t.client();
  ownerId = (await owner.auth.createAccount('owner@test.co', 'secret1')).uid;
  await customer.auth.createAccount('customer@test.co', 'secret1');
  seed(t, {
    // Only the owner of an existing restaurant writes its menu.
    [`restaurants/${ownerId}`]: { ownerId, name: 'Sazón', isApproved: false },
    'restaurants/menu/products/p2': { name: 'Encocado', price: 25000, available: false },
    'restaurants/menu/products/p1': { name: 'Arroz', price: 10000, available: true },
    'restaurants/menu/products/p3': { name: 'Jugo', price: 5000 },
    'restaurants/other/products/p9': { name: 'Ajeno', price: 1 },
  });
});
afterAll(() => t.dispose());

describe('reading a menu', () => {
  it('watches every product of the restaurant, available or not, in document id order', async () => {
    const menu = record(new ProductService(customer).getProducts('menu'));
    const first = await menu.until(() => true);
    menu.stop();
    expect(first.map((p) => [p.id, p.available])).toEqual([
      ['p1', true],
      ['p2', false],
      ['p3', true],
    ]);
  });

  it('reads the available products once, counting a product without the key as available', async () => {
    await eventually(() => t.server.parts.live.size === 0);
    const products = await new ProductService(customer).fetchAvailableProducts('menu');
    expect(products.map((p) => p.name)).toEqual(['Arroz', 'Jugo']);
    expect(t.server.parts.live.size).toBe(0);
  });
});

describe('managing a menu', () => {
  it('adds, changes and deletes its own products, and the live menu follows', async () => {
    const service = new ProductService(owner);
    const menu = record(service.getProducts(ownerId));
    await menu.until((list) => list.length === 0);

    const id = await service.addProduct(ownerId, new ProductModel('', 'Cazuela', 'De mariscos', 30000, ''));
    const path = `restaurants/${ownerId}/products/${id}`;
    expect(stored(path)).toEqual({
      name: 'Cazuela',
      description: 'De mariscos',
      price: 30000,
      imageUrl: '',
      available: true,
    });
    await menu.until((list) => list.some((p) => p.id === id && p.name === 'Cazuela'));

    await service.updateProduct(ownerId, id, { available: false });
    expect(stored(path)).toMatchObject({ name: 'Cazuela', price: 30000, available: false });
    await menu.until((list) => list.some((p) => p.id === id && !p.available));

    await service.deleteProduct(ownerId, id);
    expect(stored(path)).toBeNull();
    await menu.until((list) => list.length === 0);
    menu.stop();
    await eventually(() => t.server.parts.live.size === 0);
  });

  it.each([
    ['update', (s: ProductService) => s.updateProduct('other', 'p9', { price: 2 })],
    ['delete', (s: ProductService) => s.deleteProduct('other', 'p9')],
  ])('another restaurant’s %s is refused unchanged', async (_name, act) => {
    await expect(act(new ProductService(owner))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored('restaurants/other/products/p9')).toEqual({ name: 'Ajeno', price: 1 });
  });

  it('an update of a missing product fails with not-found', async () => {
    await expect(new ProductService(owner).updateProduct(ownerId, 'gone', { price: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
