export const DEFAULT_SNACK_BAR_MS = 4000;

export interface SnackBarState {
  readonly key: number;
  readonly message: string;
  readonly isOpen: boolean;
}

let current: SnackBarState | null = null;
let finishCurrent: (() => void) | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let nextKey = 1;
const listeners = new Set<() => void>();

export const snackBarStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): SnackBarState | null {
    return current;
  },
  /** The hidden snack bar's exit transition has ended. */
  onExited(key: number): void {
    if (current?.key === key && !current.isOpen) set(null);
  },
};

function set(next: SnackBarState | null): void {
  current = next;
  for (const listener of listeners) listener();
}

function hide(): void {
  clearTimeout(hideTimer);
  finishCurrent?.();
  finishCurrent = null;
  if (current?.isOpen) set({ ...current, isOpen: false });
}

/**
 * Shows a message at the bottom for `durationMs` (4 s unless told); a newer one takes its place at once.
 * Completes when it is hidden. A `SnackBarHost` must be mounted.
 */
export function showSnackBar(message: string, { durationMs = DEFAULT_SNACK_BAR_MS } = {}): Promise<void> {
  hide();
  return new Promise<void>((resolve) => {
    finishCurrent = resolve;
    set({ key: nextKey++, message, isOpen: true });
    hideTimer = setTimeout(hide, durationMs);
  });
}

/** Takes the snack bar off at once, without its exit transition. */
export function dismissSnackBar(): void {
  hide();
  set(null);
}
