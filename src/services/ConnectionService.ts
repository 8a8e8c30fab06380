import type { Live } from '#kernel/live';
import type { Backend, ConnectionState } from '../backend/types';

export type { ConnectionState };

/** Whether the backend can hear the app right now, for the screens that say so. */
export class ConnectionService {
  constructor(private readonly backend: Backend) {}

  get state(): ConnectionState {
    return this.backend.connection.current();
  }

  /** The state on subscribe, then each change. */
  watchState(): Live<ConnectionState> {
    return this.backend.connection.changes();
  }
}
