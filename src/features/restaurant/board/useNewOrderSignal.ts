import { useEffect, useLayoutEffect, useRef } from 'react';
import type { OrderModel } from '#domain/models/orderModel';
import { isFresh } from '../orders/boardRules';

/** How often the kitchen is reminded of a new order nobody has answered or opened yet. */
export const SIGNAL_REPEAT_MS = 15_000;

/**
 * Gives the signal once for each new order that arrives while it is fresh, and again every
 * `SIGNAL_REPEAT_MS` while any new order is neither answered (gone from `newOrders`) nor opened.
 */
export function useNewOrderSignal(
  newOrders: readonly OrderModel[],
  openedIds: ReadonlySet<string>,
  signal: () => void,
): void {
  const seenRef = useRef(new Set<string>());
  const signalRef = useRef(signal);
  const repeatRef = useRef<ReturnType<typeof setInterval> | null>(null);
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
    const isWaiting = newOrders.some((order) => !openedIds.has(order.id));
    // An arrival starts the period afresh, so that two tones never come a moment apart.
    if (repeatRef.current !== null && (!isWaiting || hasArrival)) {
      clearInterval(repeatRef.current);
      repeatRef.current = null;
    }
    if (isWaiting && repeatRef.current === null) {
      repeatRef.current = setInterval(() => signalRef.current(), SIGNAL_REPEAT_MS);
    }
  }, [newOrders, openedIds]);
  useEffect(
    () => () => {
      if (repeatRef.current !== null) clearInterval(repeatRef.current);
      repeatRef.current = null;
    },
    [],
  );
}
