import type { MarketplaceDeps } from '../functions/deps';
import type { Store } from '../store/store';
import { orderPushListener } from './orderPushes';
import { startPaymentExpiry } from './paymentExpiry';
import { productNamesDeriver } from './productNames';
import { deriveStatusTimes } from './statusTimes';
import { deriveWalletMoves } from './wallet';

/** Installs the server's reactions to writes; returns what stops its timers. */
export function installTriggers(store: Store, deps: MarketplaceDeps): () => void {
  store.addDeriver(deriveStatusTimes);
  store.addDeriver(deriveWalletMoves);
  store.addDeriver(productNamesDeriver((q) => store.query(q)));
  const stopPushes = store.onCommit(orderPushListener(deps.push));
  const stopExpiry = startPaymentExpiry(deps.data);
  return () => {
    stopExpiry();
    stopPushes();
  };
}
