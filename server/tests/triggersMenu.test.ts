import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '#client/backend/local';
import type { DocData } from '#kernel/documents';
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
let owner: LocalBackend;
let restaurantId: string;

function product(name: string, available = true): DocData {
  return { name, description: '', price: 12000, imageUrl: '', available };
}

function productNames(id = restaurantId): unknown {
  return t.server.parts.store.get(`restaurants/${id}`)?.data.productNames;
}

const menu = (productId: string) => `restaurants/${restaurantId}/products/${productId}`;

beforeAll(async () => {
  t = await startTestServer();
  owner = t.client();
  restaurantId = (await owner.auth.createAccount('menu@triggers.co', 'secret1')).uid;
  t.server.parts.store.commit([
    {
      kind: 'set',
      path: `restaurants/${restaurantId}`,
      data: { ownerId: restaurantId, name: 'Sazón', isApproved: true },
    },
  ]);
});
afterAll(() => t.dispose());

describe('product names', () => {
  it('follow the owner adding, selling out, restocking and deleting products', async () => {
    await owner.db.set(menu('p1'), product('Bandeja paisa'));
    expect(productNames()).toEqual(['Bandeja paisa']);

    await owner.db.set(menu('p2'), product('Ajiaco'));
    expect(productNames()).toEqual(['Bandeja paisa', 'Ajiaco']);

    await owner.db.update(menu('p1'), { available: false });
    expect(productNames()).toEqual(['Ajiaco']);

    await owner.db.update(menu('p1'), { available: true, name: 'Bandeja' });
    expect(productNames()).toEqual(['Bandeja', 'Ajiaco']);

    await owner.db.delete(menu('p2'));
    await owner.db.delete(menu('p1'));
    expect(productNames()).toEqual([]);
  });

  it('count every product a batch writes, each name once and blank names left out', async () => {
    await owner.db.set(menu('a0'), product('Empanada'));
    await owner.db.batch([
      { path: menu('a1'), data: product('Arepa') },
      { path: menu('a2'), data: product('Empanada') },
      { path: menu('a3'), data: product('  ') },
      { path: menu('a0'), data: product('Empanada', false) },
      { path: menu('a4'), data: product('Jugo', false) },
    ]);
    expect(productNames()).toEqual(['Arepa', 'Empanada']);
  });

  it('a product without the available key is on sale', () => {
    t.server.parts.store.commit([{ kind: 'set', path: menu('b1'), data: { name: 'Sancocho', price: 15000 } }]);
    expect(productNames()).toContain('Sancocho');
  });

  it('wait for the restaurant document, and are filled when it is created', () => {
    const store = t.server.parts.store;
    store.commit([{ kind: 'set', path: 'restaurants/later/products/x', data: product('Tamal') }]);
    expect(store.get('restaurants/later')).toBeNull();
    store.commit([{ kind: 'set', path: 'restaurants/later', data: { name: 'Después', isApproved: false } }]);
    expect(productNames('later')).toEqual(['Tamal']);
  });
});
