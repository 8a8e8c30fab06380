import { useSyncExternalStore } from 'react';
import type { LiveSnapshot, LiveStore } from '#client/core/screen';
import type { OrderModel } from '#domain/models/orderModel';

/** The shell's live queries, opened once and shared by every view that shows them. */
export interface ShellStreams {
  readonly history: LiveStore<OrderModel[]>;
  readonly active: LiveStore<OrderModel | null>;
  readonly available: LiveStore<OrderModel[]>;
}

/** The latest snapshot of a shared store; its one listener lives while anything watches it. */
export function useStore<T>(store: LiveStore<T>): LiveSnapshot<T> {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
