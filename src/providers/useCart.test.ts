// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductModel } from '#domain/models/productModel';
import { CartProvider } from './CartProvider';
import { CartContext, useCart } from './useCart';

const pacho = { id: 'r-pacho', name: 'Donde Pacho' };
const encocado = new ProductModel('p-encocado', 'Encocado', '', 20000);

function renderCart(cart: CartProvider) {
  let renders = 0;
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(CartContext.Provider, { value: cart }, children);
  const rendered = renderHook(
    () => {
      renders += 1;
      return useCart();
    },
    { wrapper },
  );
  return { ...rendered, renders: () => renders };
}

describe('useCart', () => {
  afterEach(() => {
    cleanup();
  });

  it('re-renders once per change of the cart with its new state', () => {
    const cart = new CartProvider();
    const { result, renders } = renderCart(cart);
    expect(result.current.state.isEmpty).toBe(true);
    act(() => {
      result.current.cart.addProduct(pacho, encocado);
    });
    expect([result.current.state.itemCount, result.current.state.total, renders()]).toEqual([1, 23600, 2]);
    act(() => result.current.cart.incrementQuantity('p-encocado'));
    expect([result.current.state.itemCount, renders()]).toEqual([2, 3]);
  });

  it('a refused change does not re-render', () => {
    const cart = new CartProvider();
    const { result, renders } = renderCart(cart);
    act(() => result.current.cart.decrementQuantity('p-none'));
    expect(renders()).toBe(1);
  });

  it('two screens share the one cart', () => {
    const cart = new CartProvider();
    const menu = renderCart(cart);
    const shell = renderCart(cart);
    act(() => {
      menu.result.current.cart.addProduct(pacho, encocado);
    });
    expect(shell.result.current.state.itemCount).toBe(1);
  });

  it('outside a cart context it fails with a plain message', () => {
    expect(() => renderHook(() => useCart())).toThrow('useCart needs a CartContext provider above it');
  });
});
