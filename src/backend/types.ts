import type { Account, DocData, DocSnapshot, Query, SetWrite } from '#kernel/documents';
import type { Live } from '#kernel/live';

export interface AuthPort {
  currentAccount(): Account | null;
  /** Emits the current account (or null) on subscribe, then on each sign-in and sign-out. */
  accountChanges(): Live<Account | null>;
  signIn(email: string, password: string): Promise<Account>;
  createAccount(email: string, password: string): Promise<Account>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
  deleteCurrentAccount(): Promise<void>;
}

export interface DocumentsPort {
  get(path: string): Promise<DocSnapshot>;
  watch(path: string): Live<DocSnapshot>;
  query(query: Query): Promise<DocSnapshot[]>;
  watchQuery(query: Query): Live<DocSnapshot[]>;
  set(path: string, data: DocData, options?: { merge?: boolean }): Promise<void>;
  /** Fails with `not-found` when the document does not exist. Keys may be dotted field paths. */
  update(path: string, data: DocData): Promise<void>;
  delete(path: string): Promise<void>;
  /** Returns the new document's id. */
  add(collection: string, data: DocData): Promise<string>;
  /** A fresh id for a document of `collection`, before anything is written. */
  newId(collection: string): string;
  /** Commits every set or none. */
  batch(writes: readonly SetWrite[]): Promise<void>;
}

export interface FilesPort {
  /** Stores the bytes at `path` and returns their download URL. */
  put(path: string, bytes: Uint8Array, contentType?: string): Promise<string>;
  /** Fails with `resource-exhausted` when the object is larger than `maxBytes`. */
  readBytes(url: string, maxBytes: number): Promise<Uint8Array>;
}

export interface CallOptions {
  readonly timeoutMs?: number;
  /**
   * Set for a call that changes data: the same key for every try of one user intent. The call then carries its
   * deadline too, and is never sent, nor acted on by the server, once its time-out has passed.
   */
  readonly requestKey?: string;
}

export interface FunctionsPort {
  call(name: string, data: DocData, options?: CallOptions): Promise<DocData>;
}

export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface PushMessage {
  readonly messageId: string;
  readonly notification: { readonly title?: string; readonly body?: string } | null;
  readonly data: Readonly<Record<string, string>>;
}

export interface MessagingPort {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  tokenRefreshes(): Live<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  foregroundMessages(): Live<PushMessage>;
}

/** Whether the backend can hear the app: connected, trying to connect, or cut off. */
export type ConnectionState = 'online' | 'connecting' | 'offline';

export interface ConnectionPort {
  current(): ConnectionState;
  /** Emits the current state on subscribe, then each change. */
  changes(): Live<ConnectionState>;
}

export interface Backend {
  readonly auth: AuthPort;
  readonly db: DocumentsPort;
  readonly files: FilesPort;
  readonly functions: FunctionsPort;
  readonly messaging: MessagingPort;
  readonly connection: ConnectionPort;
}

/** Byte reads never exceed this, whatever the caller asks. */
export const MAX_BYTE_READ = 15 * 1024 * 1024;
