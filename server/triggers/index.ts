import type { MarketplaceDeps } from '../functions/deps';
import type { Change, Store } from '../store/store';
import { accountPushes } from './accountPushes';
import { orderPushes } from './orderPushes';
import { startPaymentExpiry } from './paymentExpiry';
import { productNamesDeriver } from './productNames';
import { riderReleaseDeriver } from './riderRelease';
import { pushListener } from './sendPushes';
import { deriveStatusTimes } from './statusTimes';
import { deriveWalletMoves } from './wallet';

export interface Triggers {
  /** Runs the after-commit reactions for changes another process (the operator tools) committed. */
  afterForeignCommit(changes: readonly Change[]): void;
  /** Stops the timers and the reactions. */
  stop(): void;
}

/** The reactions that run inside a commit's transaction: every process that writes the store installs them. */
export function installDerivers(store: Store): void {
  store.addDeriver(deriveStatusTimes);
  store.addDeriver(deriveWalletMoves);
  store.addDeriver(productNamesDeriver((q) => store.query(q)));
  store.addDeriver(riderReleaseDeriver((q) => store.query(q)));
}

/** Installs the server's reactions to writes, its own and those of the operator tools. */
export function installTriggers(store: Store, deps: MarketplaceDeps): Triggers {
  installDerivers(store);
  const afterCommit = pushListener(deps.push, [orderPushes, accountPushes]);
  const stopPushes = store.onCommit(afterCommit);
  const stopExpiry = startPaymentExpiry(deps.data);
  return {
    afterForeignCommit: (changes) => afterCommit(changes),
    stop() {
      stopExpiry();
      stopPushes();
    },
  };
}
