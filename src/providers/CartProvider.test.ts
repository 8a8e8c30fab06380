import { describe, expect, it } from 'vitest';
import { ProductModel } from '#domain/models/productModel';
import { CartProvider } from './CartProvider';

const pacho = { id: 'r-pacho', name: 'Donde Pacho' };
const mary = { id: 'r-mary', name: 'Jugos Mary' };
const encocado = new ProductModel('p-encocado', 'Encocado', '', 20000); // customer price 23600
const arroz = new ProductModel('p-arroz', 'Arroz con coco', '', 5000); // 5900
const borojo = new ProductModel('p-borojo', 'Jugo de borojó', '', 4000); // 4700

/** A cart and the number of notifications it has sent so far. */
function watchedCart(): { cart: CartProvider; notifications: () => number } {
  const cart = new CartProvider();
  let count = 0;
  cart.subscribe(() => {
    count += 1;
  });
  return { cart, notifications: () => count };
}

function lines(cart: CartProvider): [string, number][] {
  return [...cart.items.values()].map((line) => [line.product.id, line.quantity]);
}

describe('a new cart', () => {
  it('is empty, of no restaurant, with nothing to pay', () => {
    const cart = new CartProvider();
    expect([cart.isEmpty, cart.itemCount, cart.total, cart.restaurantId, cart.restaurantName]).toEqual([
      true,
      0,
      0,
      null,
      null,
    ]);
  });
});

describe('addProduct', () => {
  it('the first product sets the restaurant and discards nothing', () => {
    const { cart, notifications } = watchedCart();
    expect(cart.addProduct(pacho, encocado)).toBe(false);
    expect([cart.restaurantId, cart.restaurantName, notifications()]).toEqual(['r-pacho', 'Donde Pacho', 1]);
  });

  it('the same product twice is one line of 2', () => {
    const { cart, notifications } = watchedCart();
    cart.addProduct(pacho, encocado);
    expect(cart.addProduct(pacho, encocado)).toBe(false);
    expect(lines(cart)).toEqual([['p-encocado', 2]]);
    expect([cart.itemCount, cart.total, notifications()]).toEqual([2, 47200, 2]);
  });

  it('a product of another restaurant empties the cart first and says so', () => {
    const { cart, notifications } = watchedCart();
    cart.addProduct(pacho, encocado);
    cart.addProduct(pacho, arroz);
    expect(cart.addProduct(mary, borojo)).toBe(true);
    expect(lines(cart)).toEqual([['p-borojo', 1]]);
    expect([cart.restaurantId, cart.restaurantName, cart.total, notifications()]).toEqual([
      'r-mary',
      'Jugos Mary',
      4700,
      3,
    ]);
  });

  it('the same product id from another restaurant starts a fresh line of 1', () => {
    const cart = new CartProvider();
    cart.addProduct(pacho, encocado);
    cart.addProduct(pacho, encocado);
    cart.addProduct(mary, encocado);
    expect(lines(cart)).toEqual([['p-encocado', 1]]);
  });

  it('a line keeps the product as it was first added', () => {
    const cart = new CartProvider();
    cart.addProduct(pacho, encocado);
    cart.addProduct(pacho, new ProductModel('p-encocado', 'Encocado', '', 30000));
    expect([cart.items.get('p-encocado')?.product, cart.total]).toEqual([encocado, 47200]);
  });

  it('keeps the lines in the order products were first added', () => {
    const cart = new CartProvider();
    cart.addProduct(pacho, encocado);
    cart.addProduct(pacho, arroz);
    cart.addProduct(pacho, encocado);
    cart.addProduct(pacho, borojo);
    expect(lines(cart)).toEqual([
      ['p-encocado', 2],
      ['p-arroz', 1],
      ['p-borojo', 1],
    ]);
  });
});

describe('quantities', () => {
  function cartOfPacho(): { cart: CartProvider; notifications: () => number } {
    const watched = watchedCart();
    watched.cart.addProduct(pacho, encocado);
    watched.cart.addProduct(pacho, arroz);
    watched.cart.addProduct(pacho, arroz);
    return watched;
  }

  it.each([
    [
      'incrementing a line',
      (cart: CartProvider) => cart.incrementQuantity('p-encocado'),
      [
        ['p-encocado', 2],
        ['p-arroz', 2],
      ],
      1,
    ],
    [
      'decrementing a line of 2',
      (cart: CartProvider) => cart.decrementQuantity('p-arroz'),
      [
        ['p-encocado', 1],
        ['p-arroz', 1],
      ],
      1,
    ],
    [
      'decrementing a line of 1 removes it',
      (cart: CartProvider) => cart.decrementQuantity('p-encocado'),
      [['p-arroz', 2]],
      1,
    ],
    [
      'incrementing an unknown product',
      (cart: CartProvider) => cart.incrementQuantity('p-none'),
      [
        ['p-encocado', 1],
        ['p-arroz', 2],
      ],
      0,
    ],
    [
      'decrementing an unknown product',
      (cart: CartProvider) => cart.decrementQuantity('p-none'),
      [
        ['p-encocado', 1],
        ['p-arroz', 2],
      ],
      0,
    ],
  ])('%s', (_case, change, expectedLines, expectedNotifications) => {
    const { cart, notifications } = cartOfPacho();
    const before = notifications();
    change(cart);
    expect(lines(cart)).toEqual(expectedLines);
    expect(notifications() - before).toBe(expectedNotifications);
  });

  it('an incremented line keeps its place', () => {
    const { cart } = cartOfPacho();
    cart.incrementQuantity('p-encocado');
    expect(lines(cart).map(([id]) => id)).toEqual(['p-encocado', 'p-arroz']);
  });

  it('totals follow the quantities', () => {
    const { cart } = cartOfPacho();
    expect([cart.itemCount, cart.total]).toEqual([3, 23600 + 2 * 5900]);
    cart.decrementQuantity('p-arroz');
    expect([cart.itemCount, cart.total]).toEqual([2, 23600 + 5900]);
  });

  it('decrementing the last line empties the restaurant, so any restaurant may follow', () => {
    const cart = new CartProvider();
    cart.addProduct(pacho, encocado);
    cart.decrementQuantity('p-encocado');
    expect([cart.isEmpty, cart.restaurantId, cart.restaurantName]).toEqual([true, null, null]);
    expect(cart.addProduct(mary, borojo)).toBe(false);
  });

  it('after emptying by decrements, the same restaurant starts again without a discard', () => {
    const cart = new CartProvider();
    cart.addProduct(pacho, encocado);
    cart.decrementQuantity('p-encocado');
    expect(cart.addProduct(pacho, arroz)).toBe(false);
    expect(lines(cart)).toEqual([['p-arroz', 1]]);
  });

  it('a line removed and added again goes to the end', () => {
    const { cart } = cartOfPacho();
    cart.decrementQuantity('p-encocado');
    cart.addProduct(pacho, encocado);
    expect(lines(cart)).toEqual([
      ['p-arroz', 2],
      ['p-encocado', 1],
    ]);
  });
});

describe('clear', () => {
  it('empties lines and restaurant with one notification', () => {
    const { cart, notifications } = watchedCart();
    cart.addProduct(pacho, encocado);
    cart.addProduct(pacho, arroz);
    cart.clear();
    expect([cart.isEmpty, cart.itemCount, cart.total, cart.restaurantId, cart.restaurantName]).toEqual([
      true,
      0,
      0,
      null,
      null,
    ]);
    expect(notifications()).toBe(3);
  });

  it('an empty cart has nothing to clear and tells nobody', () => {
    const { cart, notifications } = watchedCart();
    cart.clear();
    expect(notifications()).toBe(0);
  });
});

describe('snapshots and listeners', () => {
  it('a change gives a new snapshot; a refused one keeps the old', () => {
    const cart = new CartProvider();
    const empty = cart.getSnapshot();
    cart.addProduct(pacho, encocado);
    const one = cart.getSnapshot();
    expect(one).not.toBe(empty);
    cart.incrementQuantity('p-none');
    expect(cart.getSnapshot()).toBe(one);
    expect([one.itemCount, one.total, one.lines.length]).toEqual([1, 23600, 1]);
  });

  it('an earlier snapshot does not change with the cart', () => {
    const cart = new CartProvider();
    cart.addProduct(pacho, encocado);
    const before = cart.getSnapshot();
    cart.addProduct(pacho, encocado);
    cart.addProduct(mary, borojo);
    expect([before.restaurantId, before.itemCount, before.items.get('p-encocado')?.quantity]).toEqual([
      'r-pacho',
      1,
      1,
    ]);
  });

  it('listeners see the new state when told, and stop hearing once unsubscribed', () => {
    const cart = new CartProvider();
    const seen: number[] = [];
    const unsubscribe = cart.subscribe(() => seen.push(cart.itemCount));
    cart.addProduct(pacho, encocado);
    cart.addProduct(pacho, arroz);
    unsubscribe();
    cart.addProduct(pacho, borojo);
    expect(seen).toEqual([1, 2]);
  });

  it('the same function subscribed twice is told twice, and each subscription ends alone', () => {
    const cart = new CartProvider();
    let count = 0;
    const listener = () => {
      count += 1;
    };
    const first = cart.subscribe(listener);
    cart.subscribe(listener);
    first();
    cart.addProduct(pacho, encocado);
    expect(count).toBe(1);
  });

  it('a listener that unsubscribes another during a notification does not skip the rest', () => {
    const cart = new CartProvider();
    const told: string[] = [];
    let stopSecond = () => {};
    cart.subscribe(() => {
      told.push('first');
      stopSecond();
    });
    stopSecond = cart.subscribe(() => told.push('second'));
    cart.addProduct(pacho, encocado);
    cart.addProduct(pacho, encocado);
    expect(told).toEqual(['first', 'second', 'first']);
  });
});
