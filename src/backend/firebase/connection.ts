import { live } from '#kernel/live';
import { browserNetwork, type NetworkSignal } from '../network';
import type { ConnectionPort, ConnectionState } from '../types';

/**
 * What the hosted backend's connection can be told from the device: its network signal. Writes made without
 * one wait in the SDK's queue and settle once the server has them, so their controls stay pending meanwhile.
 */
export function createConnectionPort(network: NetworkSignal = browserNetwork): ConnectionPort {
  const current = (): ConnectionState => (network.isOnline() ? 'online' : 'offline');
  return {
    current,
    changes: () =>
      live((next) => {
        let last = current();
        next(last);
        return network.onChange(() => {
          const state = current();
          if (state === last) return;
          last = state;
          next(state);
        });
      }),
  };
}
