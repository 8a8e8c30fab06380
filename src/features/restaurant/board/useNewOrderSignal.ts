import { useEffect, useLayoutEffect, useRef } from 'react';
import type { OrderModel } from '../../../models/orderModel';
import { isFresh } from './boardRules';

/** Gives the signal once for each new order that arrives while it is fresh. */
export function useNewOrderSignal(newOrders: readonly OrderModel[], signal: () => void): void {
  const seenRef = useRef(new Set<string>());
  const signalRef = useRef(signal);
  useLayoutEffect(() => {
    signalRef.current = signal;
  });
  useEffect(() => {
    const seen = seenRef.current;
    const now = Date.now();
    let hasArrival = false;
    for (const order of newOrders) {
      if (seen.has(order.id)) continue;
      seen.add(order.id);
      if (isFresh(order, now)) hasArrival = true;
    }
    if (hasArrival) signalRef.current();
  }, [newOrders]);
}
