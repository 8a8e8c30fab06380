import type { OrderModel } from '#domain/models/orderModel';
import type { Live, Unsubscribe } from '#kernel/live';

interface Listener {
  readonly next: (orders: OrderModel[]) => void;
  readonly error: (error: unknown) => void;
}

/** Confirmed orders, then ready ones, without those a rider already took. */
function openOrders(confirmed: readonly OrderModel[], ready: readonly OrderModel[]): OrderModel[] {
  // Every rider's phone runs this at each change of the city's open orders: one pass, no copies between.
  const orders: OrderModel[] = [];
  // Between the two queries' snapshots an order turning ready may sit in both lists; it is ready by now.
  const readyIds = new Set<string>();
  for (const order of ready) readyIds.add(order.id);
  for (const order of confirmed) if (!readyIds.has(order.id) && order.isOpenForRiders) orders.push(order);
  for (const order of ready) if (order.isOpenForRiders) orders.push(order);
  return orders;
}

/**
 * The orders open to riders, from the two status queries, shared by every listener of the stream: the
 * first listener opens both queries, the last one closes them and forgets their lists, and a listener
 * that joins meanwhile gets only later lists. Changes of both lists in one turn make one list. An error of
 * either query reaches every listener while the other query keeps running.
 */
export function mergeOpenOrders(confirmed: Live<OrderModel[]>, ready: Live<OrderModel[]>): Live<OrderModel[]> {
  const listeners = new Set<Listener>();
  let latest: { confirmed: readonly OrderModel[]; ready: readonly OrderModel[] } = { confirmed: [], ready: [] };
  let stops: Unsubscribe[] = [];

  // One message from the server may move an order from one list to the other: the screen gets one list.
  let scheduled: object | null = null;
  const emit = () => {
    if (scheduled) return;
    const turn = {};
    scheduled = turn;
    queueMicrotask(() => {
      if (scheduled !== turn) return;
      scheduled = null;
      const orders = openOrders(latest.confirmed, latest.ready);
      for (const listener of [...listeners]) if (listeners.has(listener)) listener.next(orders);
    });
  };
  const fail = (error: unknown) => {
    for (const listener of [...listeners]) if (listeners.has(listener)) listener.error(error);
  };
  const start = () => {
    stops = [
      confirmed.subscribe((orders) => {
        latest = { ...latest, confirmed: orders };
        emit();
      }, fail),
      ready.subscribe((orders) => {
        latest = { ...latest, ready: orders };
        emit();
      }, fail),
    ];
  };
  const stop = () => {
    scheduled = null;
    for (const stopQuery of stops) stopQuery();
    stops = [];
    latest = { confirmed: [], ready: [] };
  };

  return {
    subscribe(next, error = () => {}) {
      const listener: Listener = { next, error };
      listeners.add(listener);
      if (listeners.size === 1) start();
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) stop();
      };
    },
  };
}
