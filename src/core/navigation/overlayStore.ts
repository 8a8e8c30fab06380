import type { ReactNode } from 'react';
import { openBackLayer } from './historyLayers';

export interface OverlayRenderProps<T> {
  isOpen: boolean;
  /** Closes with a value; null means dismissed. */
  close: (value: T | null) => void;
  /** For the exit transition's end: the overlay leaves the tree then. */
  onExited: () => void;
}

export interface OverlayEntry {
  readonly key: number;
  readonly isOpen: boolean;
  readonly render: (isOpen: boolean) => ReactNode;
}

let entries: readonly OverlayEntry[] = [];
const closers = new Map<number, () => void>();
const listeners = new Set<() => void>();
let nextKey = 1;

export const overlayStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): readonly OverlayEntry[] {
    return entries;
  },
};

function update(next: readonly OverlayEntry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

function replace(key: number, change: (entry: OverlayEntry) => OverlayEntry | null): void {
  update(entries.flatMap((entry) => (entry.key === key ? (change(entry) ?? []) : [entry])));
}

/**
 * Shows an overlay above every screen (an `OverlayHost` must be mounted). The back control dismisses it
 * unless `isDismissible` is false, in which case the back control does nothing while it is open.
 */
export function openOverlay<T>(
  render: (props: OverlayRenderProps<T>) => ReactNode,
  isDismissible = true,
): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const key = nextKey++;
    let isClosed = false;
    let releaseHistory = () => {};
    const onBack = () => {
      if (isDismissible) close(null);
      else releaseHistory = openBackLayer(onBack);
    };
    const close = (value: T | null) => {
      if (isClosed) return;
      isClosed = true;
      closers.delete(key);
      releaseHistory();
      replace(key, (entry) => ({ ...entry, isOpen: false }));
      resolve(value);
    };
    const onExited = () => replace(key, () => null);
    releaseHistory = openBackLayer(onBack);
    closers.set(key, () => close(null));
    update([...entries, { key, isOpen: true, render: (isOpen) => render({ isOpen, close, onExited }) }]);
  });
}

/** Dismisses every open overlay with null and takes them off at once, without their exit transitions. */
export function closeAllOverlays(): void {
  for (const close of [...closers.values()]) close();
  update([]);
}
