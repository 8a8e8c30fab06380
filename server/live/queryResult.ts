import type { DocData, Query } from '#kernel/documents';
import { compareKeys, matchesQuery, type OrderKey, orderKeyOf } from '../store/queries';

/** One document of a live result: where it stands and a hash of its content, never the content itself. */
interface Entry {
  readonly path: string;
  readonly key: OrderKey;
  readonly hash: string;
  readonly bytes: number;
}

/** How one change moved a result, with positions as the hosted database gives them (old before, new after). */
export type ResultOp =
  | { readonly kind: 'added'; readonly newIndex: number }
  | { readonly kind: 'modified'; readonly oldIndex: number; readonly newIndex: number }
  | { readonly kind: 'removed'; readonly oldIndex: number };

/** A changed document as the live side sees it once per change, whatever the number of results it touches. */
export interface ChangedDoc {
  readonly path: string;
  readonly id: string;
  readonly after: DocData | null;
  readonly hash: string;
  readonly bytes: number;
}

/** The ordered result of one query, kept in step change by change. */
export class QueryResult {
  private entries: Entry[] = [];
  private readonly byPath = new Map<string, Entry>();
  private totalBytes = 0;

  constructor(readonly query: Query) {}

  get size(): number {
    return this.entries.length;
  }

  get bytes(): number {
    return this.totalBytes;
  }

  /** Replaces the whole result with a fresh run's documents, given in the query's order. */
  reset(
    docs: ReadonlyArray<{ readonly path: string; readonly id: string; readonly data: DocData }>,
    hashes: readonly string[],
    sizes: readonly number[],
  ): void {
    this.entries = docs.map((d, i) => ({
      path: d.path,
      key: orderKeyOf(this.query, d.id, d.data),
      hash: hashes[i] as string,
      bytes: sizes[i] as number,
    }));
    this.byPath.clear();
    for (const e of this.entries) this.byPath.set(e.path, e);
    this.totalBytes = sizes.reduce((a, b) => a + b, 0);
  }

  /** Whether the result holds exactly these documents, in this order, with this content. */
  isSameAs(paths: readonly string[], hashes: readonly string[]): boolean {
    return (
      paths.length === this.entries.length && this.entries.every((e, i) => e.path === paths[i] && e.hash === hashes[i])
    );
  }

  /** Applies one document's new state; null when the result did not change. */
  apply(doc: ChangedDoc): ResultOp | null {
    const old = this.byPath.get(doc.path);
    const isIn = doc.after !== null && matchesQuery(this.query, doc.after);
    if (!old && !isIn) return null;
    const oldIndex = old ? this.indexOf(old.key) : -1;
    if (old) {
      this.entries.splice(oldIndex, 1);
      this.byPath.delete(doc.path);
      this.totalBytes -= old.bytes;
    }
    if (!isIn) return { kind: 'removed', oldIndex };
    const entry: Entry = {
      path: doc.path,
      key: orderKeyOf(this.query, doc.id, doc.after as DocData),
      hash: doc.hash,
      bytes: doc.bytes,
    };
    const newIndex = this.insertionPoint(entry.key);
    this.entries.splice(newIndex, 0, entry);
    this.byPath.set(doc.path, entry);
    this.totalBytes += entry.bytes;
    if (!old) return { kind: 'added', newIndex };
    if (old.hash === doc.hash && oldIndex === newIndex) return null;
    return { kind: 'modified', oldIndex, newIndex };
  }

  private indexOf(key: OrderKey): number {
    const i = this.insertionPoint(key);
    return i < this.entries.length && compareKeys((this.entries[i] as Entry).key, key) === 0 ? i : -1;
  }

  /** The first position whose key is not before `key`. */
  private insertionPoint(key: OrderKey): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys((this.entries[mid] as Entry).key, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
