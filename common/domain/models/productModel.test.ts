/*
 * Reads product documents into `ProductModel`, writes them back and pins the price a customer
 * pays. Missing and null values fall back to defaults, while a value of the wrong type fails the
 * whole read.
 */
import { describe, expect, it } from 'vitest';
import { MapReadError } from '../utils/mapReaders';
import { ProductModel } from './productModel';

describe('ProductModel', () => {
  it('a product without keys is nameless, free and available', () => {
    expect(ProductModel.fromMap('p1', {})).toEqual(new ProductModel('p1', '', '', 0, '', true));
  });

  it.each([
    ['false is kept', false, false],
    ['a stored null counts as missing: available', null, true],
  ])('availability %s', (_case, stored, available) => {
    expect(ProductModel.fromMap('p1', { available: stored }).available).toBe(available);
  });

  // Nothing is converted: '10000' is not parsed as a price, nor is 'yes' taken for true.
  it.each([
    ['name', 3],
    ['description', false],
    ['price', '10000'],
    ['imageUrl', {}],
    ['available', 'yes'],
  ])('a %s of the wrong type fails the read', (key, value) => {
    expect(() => ProductModel.fromMap('p1', { [key]: value })).toThrow(MapReadError);
  });

  // The id is not one of the keys, so the read back has to be given 'p1' again.
  it('writes all five keys and reads them back', () => {
    const product = new ProductModel(
      'p1',
      'Encocado de jaiba',
      'Con arroz y patacón',
      20000.5,
      'https://files/p1.jpg',
      false,
    );
    expect(product.toMap()).toEqual({
      name: 'Encocado de jaiba',
      description: 'Con arroz y patacón',
      price: 20000.5,
      imageUrl: 'https://files/p1.jpg',
      available: false,
    });
    expect(ProductModel.fromMap('p1', product.toMap())).toEqual(product);
  });

  // The customer price is rounded, so it can't be turned back into the restaurant's price: 9990
  // and 10000 both cost 11800.
  it.each([
    [10000, 11800],
    [9990, 11800],
    [12345, 14550],
    [0, 0],
  ])('a restaurant price of %d costs the customer %d', (price, customerPrice) => {
    expect(ProductModel.customerPriceFor(price)).toBe(customerPrice);
    expect(new ProductModel('p1', 'x', '', price).customerPrice).toBe(customerPrice);
  });
});
