/** What the device says about its network; `false` is a reliable "no network", `true` only a maybe. */
export interface NetworkSignal {
  isOnline(): boolean;
  /** Calls back on each change; returns the clean-up. */
  onChange(changed: () => void): () => void;
}

/** The browser's own signal; a script without a window always counts as online. */
export const browserNetwork: NetworkSignal = {
  isOnline: () => globalThis.navigator?.onLine ?? true,
  onChange(changed) {
    const target = globalThis.window;
    if (!target?.addEventListener) return () => {};
    target.addEventListener('online', changed);
    target.addEventListener('offline', changed);
    return () => {
      target.removeEventListener('online', changed);
      target.removeEventListener('offline', changed);
    };
  },
};
