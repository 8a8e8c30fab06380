import { hash } from 'node:crypto';
import type { DocData } from '#kernel/documents';
import { encodeData, type WireValue } from '#kernel/wire';
import type { RuleReader } from '../rules/types';
import { type Store, storedTextOf } from '../store/store';

/** A document snapshot as the wire carries it. */
export function docSnapshot(path: string, data: DocData | null): WireValue {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return { id, path, exists: data !== null, data: data === null ? null : encodeData(data) };
}

/** The snapshot's text; a document a commit just wrote reuses the text it was stored as. */
export function docJson(path: string, data: DocData | null): string {
  const stored = data === null ? undefined : storedTextOf(data);
  if (stored === undefined) return JSON.stringify(docSnapshot(path, data));
  const id = path.slice(path.lastIndexOf('/') + 1);
  return `{"id":${JSON.stringify(id)},"path":${JSON.stringify(path)},"exists":true,"data":${stored}}`;
}

/** What a listener keeps of what it last sent: enough to tell a change, small whatever the result's size. */
export function contentHash(json: string): string {
  return hash('sha1', json, 'base64');
}

/** One moment's reads, shared by every rule check made against it: a request's documents. */
export class CommitView implements RuleReader {
  protected readonly docs = new Map<string, DocData | null>();

  constructor(private readonly store: Store) {}

  get(path: string): DocData | null {
    let data = this.docs.get(path);
    if (data === undefined) {
      data = this.store.get(path)?.data ?? null;
      this.docs.set(path, data);
    }
    return data;
  }
}

const MAX_CACHED_READS = 20_000;

/**
 * The documents the listeners' rules read (each rider's own rider document, on every order change), kept
 * across commits and forgotten as soon as a commit or an announced write touches them.
 */
export class CachedReads extends CommitView {
  forget(path: string): void {
    this.docs.delete(path);
  }

  override get(path: string): DocData | null {
    if (this.docs.size >= MAX_CACHED_READS) this.docs.clear();
    return super.get(path);
  }
}
