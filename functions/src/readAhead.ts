import type { DocData, Query } from '#kernel/documents';
import type { DataDoc } from '#server/data';

/** The synchronous reads the embedded store's reactions make inside its commit. */
export interface SyncReader {
  get(path: string): DocData | null;
  query(query: Query): DataDoc[];
}

export interface AsyncReader {
  get(path: string): Promise<DocData | null>;
  query(query: Query): Promise<DataDoc[]>;
}

class Unread {
  constructor(readonly load: () => Promise<void>) {}
}

/**
 * Runs synchronous logic over asynchronous reads: a read not fetched yet stops the run, is fetched, and the
 * run starts again with everything fetched so far. The logic must be free of side effects and must not
 * swallow what a read throws.
 */
export async function readAhead<T>(source: AsyncReader, work: (reader: SyncReader) => T): Promise<T> {
  const docs = new Map<string, DocData | null>();
  const queries = new Map<string, DataDoc[]>();
  const reader: SyncReader = {
    get: (path) => {
      if (docs.has(path)) return docs.get(path) ?? null;
      throw new Unread(async () => {
        docs.set(path, await source.get(path));
      });
    },
    query: (query) => {
      const key = JSON.stringify(query);
      const known = queries.get(key);
      if (known !== undefined) return known;
      throw new Unread(async () => {
        queries.set(key, await source.query(query));
      });
    },
  };
  for (;;) {
    try {
      return work(reader);
    } catch (error) {
      if (!(error instanceof Unread)) throw error;
      await error.load();
    }
  }
}
