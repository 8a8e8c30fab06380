import { ProductModel } from '#domain/models/productModel';
import { itemsCommission } from '#domain/utils/prices';
import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import { REFUSALS, soldOut } from './messages';
import type { OrderLineRequest } from './orderRequest';

/** One line of an order, priced from the product as stored, whatever the client believed. */
export interface PricedLine {
  readonly productId: string;
  readonly name: string;
  readonly quantity: number;
  /** The unit price the customer pays. */
  readonly price: number;
  /** The restaurant's own unit price. */
  readonly basePrice: number;
}

export interface OrderAmounts {
  /** At customer prices. */
  readonly subtotal: number;
  /** At the restaurant's prices. */
  readonly baseSubtotal: number;
  /** The platform's share of the items: what the customer pays above the restaurant's prices. */
  readonly commission: number;
}

/** Refuses a product missing from the restaurant's menu (one of another restaurant is missing too) or sold out. */
export function priceLine(line: OrderLineRequest, stored: DocData | null): PricedLine {
  if (stored === null) throw new FunctionsError('not-found', REFUSALS.productGone);
  const product = ProductModel.fromMap(line.productId, stored);
  if (!product.available) throw new FunctionsError('failed-precondition', soldOut(product.name));
  return {
    productId: product.id,
    name: product.name,
    quantity: line.quantity,
    price: product.customerPrice,
    basePrice: product.price,
  };
}

export function orderAmounts(lines: readonly PricedLine[]): OrderAmounts {
  const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const baseSubtotal = lines.reduce((sum, line) => sum + line.basePrice * line.quantity, 0);
  return { subtotal, baseSubtotal, commission: itemsCommission(subtotal, baseSubtotal) };
}

/** The lines as the order document keeps them. */
export function storedLines(lines: readonly PricedLine[]): DocData[] {
  return lines.map((line) => ({
    productId: line.productId,
    name: line.name,
    quantity: line.quantity,
    price: line.price,
  }));
}
