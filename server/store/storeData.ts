import type { DocData, Query } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import { encodeData, randomId } from '#kernel/wire';
import type { DataDoc, DataTransaction, DataWrite, ServerData } from '../data';
import type { Store } from './store';

const MAX_ATTEMPTS = 8;

class Conflict extends Error {}

function fingerprint(data: DocData | null): string {
  return data === null ? 'null' : JSON.stringify(encodeData(data));
}

function queryFingerprint(docs: readonly DataDoc[]): string {
  return docs.map((d) => `${d.path}=${fingerprint(d.data)}`).join('\n');
}

/** Server logic over our own store. */
export class StoreData implements ServerData {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: Store) {}

  async get(path: string): Promise<DocData | null> {
    return this.store.get(path)?.data ?? null;
  }

  async query(query: Query): Promise<DataDoc[]> {
    return this.store.query(query);
  }

  async write(writes: readonly DataWrite[]): Promise<void> {
    if (writes.length > 0) this.store.commit(writes);
  }

  /**
   * Transactions of this process run one after the other, so they never conflict with each other; the
   * fingerprints still catch a client's write that lands while one awaits.
   */
  transaction<T>(work: (tx: DataTransaction) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.attempt(work));
    this.queue = run.catch(() => {});
    return run;
  }

  private async attempt<T>(work: (tx: DataTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      const docsRead = new Map<string, string>();
      const queriesRead: Array<{ query: Query; seen: string }> = [];
      const writes: DataWrite[] = [];
      const tx: DataTransaction = {
        get: async (path) => {
          const data = this.store.get(path)?.data ?? null;
          if (!docsRead.has(path)) docsRead.set(path, fingerprint(data));
          return data;
        },
        query: async (query) => {
          const docs = this.store.query(query);
          queriesRead.push({ query, seen: queryFingerprint(docs) });
          return docs;
        },
        set: (path, data, options) => writes.push({ kind: 'set', path, data, merge: options?.merge === true }),
        update: (path, data) => writes.push({ kind: 'update', path, data }),
        delete: (path) => writes.push({ kind: 'delete', path }),
      };
      const result = await work(tx);
      const isUnchanged = () =>
        [...docsRead].every(([path, seen]) => fingerprint(this.store.get(path)?.data ?? null) === seen) &&
        queriesRead.every(({ query, seen }) => queryFingerprint(this.store.query(query)) === seen);
      try {
        if (writes.length === 0) {
          if (isUnchanged()) return result;
          throw new Conflict();
        }
        // The guard runs inside the commit's SQLite transaction, before its writes, so nothing can slip between.
        this.store.commit(writes, () => {
          if (!isUnchanged()) throw new Conflict();
        });
        return result;
      } catch (error) {
        if (!(error instanceof Conflict)) throw error;
      }
    }
    // Not 'aborted': the checkout reads that as a changed delivery fee.
    throw new FunctionsError('unavailable', 'Hay mucha actividad en este momento. Intenta de nuevo.');
  }

  newId(): string {
    return randomId();
  }

  now(): Date {
    return new Date(this.store.now());
  }
}
