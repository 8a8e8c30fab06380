import type { Accounts } from '../auth/accounts';
import type { Config } from '../config';
import type { FileStore } from '../files/fileStore';
import type { FunctionsDispatcher } from '../functions/dispatcher';
import type { LiveRegistry } from '../live/registry';
import type { Push } from '../messaging/push';
import type { AccessRules } from '../rules/accessRules';
import type { DocumentQuota } from '../store/documentQuota';
import type { Store } from '../store/store';
import type { SessionIndex } from './connection';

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
