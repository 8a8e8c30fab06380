import type { DocData, Query } from '#kernel/documents';

/**
 * What the marketplace's server logic may do with the documents. It runs with the server's rights (no access
 * rules) and is implemented by our store today and by firebase-admin in a Cloud Functions deployment.
 */
export interface DataDoc {
  readonly id: string;
  readonly path: string;
  readonly data: DocData;
}

export type DataWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocData; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocData }
  | { readonly kind: 'delete'; readonly path: string };

/** Reads see the state the transaction started from; writes apply together at its end, or not at all. */
export interface DataTransaction {
  get(path: string): Promise<DocData | null>;
  query(query: Query): Promise<DataDoc[]>;
  set(path: string, data: DocData, options?: { merge?: boolean }): void;
  update(path: string, data: DocData): void;
  delete(path: string): void;
}

export interface ServerData {
  get(path: string): Promise<DocData | null>;
  query(query: Query): Promise<DataDoc[]>;
  write(writes: readonly DataWrite[]): Promise<void>;
  /** Runs `work` again when a document it read changed before it could commit. */
  transaction<T>(work: (tx: DataTransaction) => Promise<T>): Promise<T>;
  newId(): string;
  now(): Date;
}
