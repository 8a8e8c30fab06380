import { createContext, useContext, useSyncExternalStore } from 'react';
import type { CartProvider, CartState } from './CartProvider';

/** The app root offers its one `CartProvider` through this context. */
export const CartContext = createContext<CartProvider | null>(null);

export interface CartHandle {
  /** Re-rendered with every change of the cart. */
  readonly state: CartState;
  /** Its operations: `addProduct`, `incrementQuantity`, `decrementQuantity`, `clear`. */
  readonly cart: CartProvider;
}

export function useCart(): CartHandle {
  const cart = useContext(CartContext);
  if (cart === null) throw new Error('useCart needs a CartContext provider above it');
  const state = useSyncExternalStore(cart.subscribe, cart.getSnapshot, cart.getSnapshot);
  return { state, cart };
}
