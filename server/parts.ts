import type { Accounts } from './auth/accounts';
import type { Config } from './config';
import type { FileStore } from './files/fileStore';
import type { FunctionsDispatcher } from './functions/dispatcher';
import type { LiveRegistry } from './live/registry';
import type { Push } from './messaging/push';
import type { AccessRules } from './rules/accessRules';
import type { DocumentQuota } from './store/documentQuota';
import type { Store } from './store/store';

/** Everything a request handler may reach. */
export interface ServerParts {
  readonly config: Config;
  readonly store: Store;
  readonly rules: AccessRules;
  readonly live: LiveRegistry;
  readonly accounts: Accounts;
  readonly files: FileStore;
  readonly documentQuota: DocumentQuota;
  readonly functions: FunctionsDispatcher;
  readonly push: Push;
  /** The open connections of each session and account. */
  readonly sessions: SessionIndex;
  /** The address of the password-reset page, for the links in the outbox. */
  resetPageUrl(): string;
}

/** What the index needs of a connection: its account, and a way to end its session. */
export interface SessionHolder {
  readonly session: { readonly uid: string } | null;
  endSession(): void;
}

/** Which connections hold each session token, so that revoking it reaches them all. */
export class SessionIndex {
  private readonly byToken = new Map<string, Set<SessionHolder>>();
  private readonly byUid = new Map<string, Set<SessionHolder>>();

  add(token: string, connection: SessionHolder): void {
    add(this.byToken, token, connection);
    if (connection.session) add(this.byUid, connection.session.uid, connection);
  }

  remove(token: string, connection: SessionHolder): void {
    remove(this.byToken, token, connection);
    if (connection.session) remove(this.byUid, connection.session.uid, connection);
  }

  endToken(token: string, except?: SessionHolder): void {
    for (const c of [...(this.byToken.get(token) ?? [])]) if (c !== except) c.endSession();
  }

  endAccount(uid: string, except?: SessionHolder): void {
    for (const c of [...(this.byUid.get(uid) ?? [])]) if (c !== except) c.endSession();
  }
}

function add<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key) ?? new Set<V>();
  set.add(value);
  index.set(key, set);
}

function remove<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key);
  set?.delete(value);
  if (set?.size === 0) index.delete(key);
}
