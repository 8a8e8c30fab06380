/*
 * Turns a stored product into an immutable object and back, and derives the customer's price from
 * the restaurant's. That derived price is computed on each access and never written, so `price`
 * stays the single stored amount.
 */
import { type ReadableMap, readBool, readNumber, readText } from '../utils/mapReaders';
import { customerPriceFor } from '../utils/prices';

/** A document of `restaurants/{restaurantId}/products`. */
export class ProductModel {
  constructor(
    readonly id: string,
    readonly name: string = '',
    readonly description: string = '',
    /** The restaurant's own price, pesos. */
    readonly price: number = 0,
    readonly imageUrl: string = '',
    readonly available: boolean = true,
  ) {}

  /**
   * The id comes from the caller because the map doesn't hold it. Availability needs an explicit
   * default of true, so a product without that key stays on sale.
   */
  static fromMap(id: string, map: ReadableMap): ProductModel {
    return new ProductModel(
      id,
      readText(map, 'name'),
      readText(map, 'description'),
      readNumber(map, 'price'),
      readText(map, 'imageUrl'),
      readBool(map, 'available', true),
    );
  }

  /** The price a customer pays for a restaurant price. */
  static customerPriceFor(price: number): number {
    return customerPriceFor(price);
  }

  get customerPrice(): number {
    return customerPriceFor(this.price);
  }

  toMap(): { name: string; description: string; price: number; imageUrl: string; available: boolean } {
    return {
      name: this.name,
      description: this.description,
      price: this.price,
      imageUrl: this.imageUrl,
      available: this.available,
    };
  }
}
