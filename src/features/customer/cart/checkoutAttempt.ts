import type { CartState } from '#client/providers/CartProvider';
import type { PlaceOrderRequest } from '#client/services/OrderService';
import { newRequestKey } from '#kernel/calls';

/** One order the customer asked for: the request and its key, the same for every try of it. */
export interface Attempt {
  readonly request: PlaceOrderRequest;
  readonly key: string;
}

// A cart's state is replaced on every change, so what is kept by it lasts until the order is placed or the
// cart changes.
const checkoutKeys = new WeakMap<CartState, string>();
const unsettledAttempts = new WeakMap<CartState, Attempt>();

/** The request key of ordering this cart. */
export function checkoutKeyOf(cart: CartState): string {
  let key = checkoutKeys.get(cart);
  if (key === undefined) {
    key = newRequestKey();
    checkoutKeys.set(cart, key);
  }
  return key;
}

/** The order sent from this cart without an answer: the checkout opened again on it goes on asking. */
export function unsettledAttemptOf(cart: CartState): Attempt | null {
  return unsettledAttempts.get(cart) ?? null;
}

export function keepUnsettled(cart: CartState, attempt: Attempt | null): void {
  if (attempt === null) unsettledAttempts.delete(cart);
  else unsettledAttempts.set(cart, attempt);
}
