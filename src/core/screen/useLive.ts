import { useMemo, useSyncExternalStore } from 'react';
import type { Live } from '#kernel/live';

/** A live value as a screen renders it, like a stream builder's snapshot. */
export type LiveSnapshot<T> =
  | { readonly state: 'waiting'; readonly data: null; readonly error: null }
  | { readonly state: 'data'; readonly data: T; readonly error: null }
  | { readonly state: 'error'; readonly data: null; readonly error: unknown };

const WAITING: LiveSnapshot<never> = Object.freeze({ state: 'waiting', data: null, error: null });

export interface LiveStore<T> {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): LiveSnapshot<T>;
}

/**
 * Holds the latest snapshot of `live` for `useSyncExternalStore`: the first watcher opens one listener,
 * the last one to leave closes it. A later value after an error turns the snapshot back into data.
 */
export function createLiveStore<T>(live: Live<T>): LiveStore<T> {
  let snapshot: LiveSnapshot<T> = WAITING;
  const watchers = new Set<{ readonly onChange: () => void }>();
  let stop: (() => void) | null = null;

  function publish(next: LiveSnapshot<T>): void {
    snapshot = next;
    for (const { onChange } of [...watchers]) onChange();
  }

  function open(): void {
    try {
      stop = live.subscribe(
        (data) => publish({ state: 'data', data, error: null }),
        (error) => publish({ state: 'error', data: null, error }),
      );
    } catch (error) {
      publish({ state: 'error', data: null, error });
    }
  }

  return {
    subscribe(onChange) {
      const watcher = { onChange };
      watchers.add(watcher);
      if (watchers.size === 1 && stop === null) open();
      return () => {
        watchers.delete(watcher);
        if (watchers.size > 0 || stop === null) return;
        const close = stop;
        stop = null;
        close();
      };
    },
    getSnapshot: () => snapshot,
  };
}

/**
 * The latest snapshot of `live`, subscribed while the component is mounted. A new `live` object starts
 * again from "waiting", so screens create theirs once (in state), not on every render.
 */
export function useLive<T>(live: Live<T>): LiveSnapshot<T> {
  const store = useMemo(() => createLiveStore(live), [live]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
