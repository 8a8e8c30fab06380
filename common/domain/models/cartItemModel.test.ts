/*
 * Checks the cart line's price, its quantity rule and the small map sent to the server.
 */
import { describe, expect, it } from 'vitest';
import { CartItemModel } from './cartItemModel';
import { ProductModel } from './productModel';

/**
 * The product's own price is 12345, but subtotals build on its customer price of 14550, so three
 * cost 43650.
 */
const encocado = new ProductModel('p1', 'Encocado', '', 12345);

describe('CartItemModel', () => {
  it.each([
    ['one at the customer price', 1, 14550],
    ['three of them', 3, 43650],
  ])('subtotal of %s', (_case, quantity, subtotal) => {
    expect(new CartItemModel(encocado, quantity).subtotal).toBe(subtotal);
  });

  // One `Number.isInteger` test turns away both 1.5 and NaN; 0 and -1 fall to the lower bound.
  it.each([[0], [-1], [1.5], [Number.NaN]])('a quantity of %d is refused', (quantity) => {
    expect(() => new CartItemModel(encocado, quantity)).toThrow(RangeError);
  });

  it('a new quantity keeps the product as it was added', () => {
    const line = new CartItemModel(encocado).withQuantity(4);
    expect([line.product, line.quantity]).toEqual([encocado, 4]);
  });

  it('is sent to the order function as product id and quantity', () => {
    expect(new CartItemModel(encocado, 2).toMap()).toEqual({ productId: 'p1', quantity: 2 });
  });
});
