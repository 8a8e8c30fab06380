import type { MarketplaceDeps } from '../functions/deps';
import type { Store } from '../store/store';

/** Installs the server's reactions to writes; returns what stops its timers. */
export function installTriggers(_store: Store, _deps: MarketplaceDeps): () => void {
  return () => {};
}
