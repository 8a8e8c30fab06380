import { useCallback, useSyncExternalStore } from 'react';
import type { ConnectionState } from '../../services/ConnectionService';
import { useServices } from './services';

/** The backend connection's state, following each change. */
export function useConnectionState(): ConnectionState {
  const { connection } = useServices();
  const subscribe = useCallback((onChange: () => void) => connection.watchState().subscribe(onChange), [connection]);
  return useSyncExternalStore(subscribe, () => connection.state);
}
