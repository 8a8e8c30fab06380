import type { Account } from '#kernel/documents';

/** Where the adapter keeps what must survive a reload: the session and the device token. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface StoredSession extends Account {
  readonly token: string;
}

const SESSION_KEY = 'mivo.session';

export function readSession(storage: KeyValueStorage): StoredSession | null {
  try {
    const value = JSON.parse(storage.getItem(SESSION_KEY) ?? 'null') as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { uid, email, token } = value as Record<string, unknown>;
    return typeof uid === 'string' && typeof token === 'string'
      ? { uid, email: typeof email === 'string' ? email : null, token }
      : null;
  } catch {
    return null;
  }
}

export function writeSession(storage: KeyValueStorage, session: StoredSession | null): void {
  if (session) storage.setItem(SESSION_KEY, JSON.stringify(session));
  else storage.removeItem(SESSION_KEY);
}

export function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}
