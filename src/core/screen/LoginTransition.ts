import { useSyncExternalStore } from 'react';

type Listener = () => void;

let isHolding = false;
const listeners = new Set<Listener>();

/**
 * While `holding` is true the account gate keeps the sign-in screen up, even with an account signed in,
 * so that the screen can finish its leave animation.
 */
export const LoginTransition = {
  get holding(): boolean {
    return isHolding;
  },
  set holding(value: boolean) {
    if (value === isHolding) return;
    isHolding = value;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

const getHolding = () => LoginTransition.holding;

export function useLoginTransitionHolding(): boolean {
  return useSyncExternalStore(LoginTransition.subscribe, getHolding, getHolding);
}
