import type { ProductModel } from './productModel';

/** One cart line: the product as it was when first added, and how many. */
export class CartItemModel {
  constructor(
    readonly product: ProductModel,
    /** A whole number, at least 1. */
    readonly quantity: number = 1,
  ) {
    if (!Number.isInteger(quantity) || quantity < 1) throw new RangeError(`cart quantity ${quantity} is not 1 or more`);
  }

  /** At customer prices. */
  get subtotal(): number {
    return this.product.customerPrice * this.quantity;
  }

  withQuantity(quantity: number): CartItemModel {
    return new CartItemModel(this.product, quantity);
  }

  /** The line as `createOrder` takes it; the server prices it from the stored product. */
  toMap(): { productId: string; quantity: number } {
    return { productId: this.product.id, quantity: this.quantity };
  }
}
