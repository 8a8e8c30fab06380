import Database from 'better-sqlite3';
import type { DocData, Filter, Query } from '../../src/kernel/documents';
import { BackendError } from '../../src/kernel/errors';
import { Timestamp } from '../../src/kernel/values';
import { decodeData, encodeData, MAX_DOC_BYTES } from '../../src/kernel/wire';
import type { DataWrite } from '../functions/data';
import { applyMerge, applySet, applyUpdate, fieldAt, valuesEqual } from './apply';

export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly data: DocData;
}

/** The server's writes and the store's are one shape. */
export type WriteOp = DataWrite;

export interface Change {
  readonly path: string;
  readonly parent: string;
  readonly before: DocData | null;
  readonly after: DocData | null;
}

/** Reads inside a commit see the commit's own earlier writes. */
export interface TxReader {
  get(path: string): DocData | null;
}

/** Runs inside the commit's transaction; throwing rolls the whole commit back. */
export type CommitGuard = (changes: readonly Change[], reader: TxReader, now: Timestamp) => void;

/** Writes that follow from a commit's changes; they do not derive further. */
export type Deriver = (changes: readonly Change[], reader: TxReader, now: Timestamp) => WriteOp[];

export type CommitListener = (changes: readonly Change[]) => void;

const INDEXED_FIELDS = ['restaurantId', 'customerId', 'driverId', 'status', 'isApproved', 'uid'] as const;

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The document store: one SQLite file in WAL mode; every commit is one transaction. */
export class Store {
  private readonly db: Database.Database;
  private readonly listeners = new Set<CommitListener>();
  private readonly derivers: Deriver[] = [];
  private readonly stmt;
  private readonly indexedStatements = new Map<
    string,
    Database.Statement<[string, string], { path: string; data: string }>
  >();

  constructor(
    file: string,
    private readonly clock: () => number = Date.now,
    /** Operator tools write from their own process: they leave the paths they touch for the server to announce. */
    private readonly announcesChanges = false,
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`CREATE TABLE IF NOT EXISTS docs (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL
    ) WITHOUT ROWID`);
    this.db.exec('CREATE INDEX IF NOT EXISTS docs_parent ON docs(parent, id)');
    for (const field of INDEXED_FIELDS) {
      this.db.exec(`CREATE INDEX IF NOT EXISTS docs_${field} ON docs(parent, json_extract(data, '$.${field}'))`);
    }
    this.db.exec('CREATE TABLE IF NOT EXISTS change_feed (id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL)');
    // The document before and after, so the server's reactions see the tools' writes as they see its own.
    const feedColumns = this.db.pragma('table_info(change_feed)') as Array<{ name: string }>;
    if (!feedColumns.some((column) => column.name === 'change'))
      this.db.exec('ALTER TABLE change_feed ADD COLUMN change TEXT');
    this.stmt = {
      get: this.db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?'),
      put: this.db.prepare<[string, string, string, string]>(
        'INSERT INTO docs(path, parent, id, data) VALUES (?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data',
      ),
      remove: this.db.prepare<[string]>('DELETE FROM docs WHERE path = ?'),
      announce: this.db.prepare<[string, string]>('INSERT INTO change_feed(path, change) VALUES (?, ?)'),
      announced: this.db.prepare<[], { id: number; path: string; change: string | null }>(
        'SELECT id, path, change FROM change_feed ORDER BY id',
      ),
      forgetAnnounced: this.db.prepare<[number]>('DELETE FROM change_feed WHERE id <= ?'),
      children: this.db.prepare<[string], { path: string; data: string }>(
        'SELECT path, data FROM docs WHERE parent = ? ORDER BY id',
      ),
    };
  }

  /** The store's clock, in milliseconds: the time server timestamps take. */
  now(): number {
    return this.clock();
  }

  /** The underlying database, for the other server tables that share its file and its transactions. */
  get database(): Database.Database {
    return this.db;
  }

  get(path: string): StoredDoc | null {
    const row = this.stmt.get.get(path);
    return row ? { path, id: idOf(path), data: decodeData(JSON.parse(row.data)) } : null;
  }

  query(q: Query): StoredDoc[] {
    const filters = q.where ?? [];
    const indexed = filters.find(isIndexedEquality);
    const rows = indexed
      ? this.indexedQuery(indexed.field).all(q.collection, indexed.value as string)
      : this.stmt.children.all(q.collection);
    let docs = rows
      .map((row) => ({ path: row.path, id: idOf(row.path), data: decodeData(JSON.parse(row.data)) }))
      .filter((doc) =>
        filters.every((f) => {
          const value = fieldAt(doc.data, f.field);
          return f.op === '==' ? valuesEqual(value, f.value) : f.values.some((v) => valuesEqual(value, v));
        }),
      );
    if (q.orderByCreatedAtDesc) {
      // Documents without the ordering field are left out, as the hosted database does.
      docs = docs
        .filter((doc) => doc.data.createdAt instanceof Timestamp)
        .sort(
          (a, b) =>
            (b.data.createdAt as Timestamp).toMillis() - (a.data.createdAt as Timestamp).toMillis() ||
            (a.id < b.id ? -1 : 1),
        );
    }
    return docs;
  }

  private indexedQuery(field: string) {
    let stmt = this.indexedStatements.get(field);
    if (!stmt) {
      stmt = this.db.prepare<[string, string], { path: string; data: string }>(
        `SELECT path, data FROM docs WHERE parent = ? AND json_extract(data, '$.${field}') = ? ORDER BY id`,
      );
      this.indexedStatements.set(field, stmt);
    }
    return stmt;
  }

  /**
   * Applies the writes in one transaction. `guard` may refuse them; then each deriver adds the writes that
   * follow from them (server fields kept in step), inside the same transaction. Returns every change made.
   */
  commit(ops: readonly WriteOp[], guard?: CommitGuard): Change[] {
    const now = Timestamp.fromMillis(this.clock());
    const run = this.db.transaction(() => {
      const staged = new Map<string, DocData | null>();
      const firstBefore = new Map<string, DocData | null>();
      const reader: TxReader = {
        get: (path) => (staged.has(path) ? (staged.get(path) ?? null) : (this.get(path)?.data ?? null)),
      };
      const stage = (batch: readonly WriteOp[]) => {
        for (const op of batch) {
          const before = reader.get(op.path);
          if (!firstBefore.has(op.path)) firstBefore.set(op.path, before);
          staged.set(op.path, nextState(op, before, now));
        }
        return [...staged].map(([path, after]): Change => {
          return { path, parent: parentOf(path), before: firstBefore.get(path) ?? null, after };
        });
      };
      let changes = stage(ops);
      guard?.(changes, reader, now);
      const derived = this.derivers.flatMap((derive) => derive(changes, reader, now));
      if (derived.length > 0) changes = stage(derived);
      for (const change of changes) {
        if (change.after === null) this.stmt.remove.run(change.path);
        else this.stmt.put.run(change.path, change.parent, idOf(change.path), serialize(change.after));
        if (this.announcesChanges) this.stmt.announce.run(change.path, serializeChange(change));
      }
      return changes;
    });
    // Immediate: a deferred transaction that read before another process wrote could not write any more
    // (SQLITE_BUSY_SNAPSHOT); taking the write lock first makes it wait for the other writer instead.
    const changes = run.immediate();
    for (const listener of this.listeners) listener(changes);
    return changes;
  }

  /** Server fields that follow from other writes, kept in the same transaction (see `commit`). */
  addDeriver(deriver: Deriver): void {
    this.derivers.push(deriver);
  }

  /**
   * Reads the changes other processes committed since the last look, in commit order, and hands them on; the
   * server calls it on a timer so that its listeners and reactions see what the operator tools wrote.
   */
  takeAnnouncedChanges(): Change[] {
    const rows = this.stmt.announced.all();
    if (rows.length === 0) return [];
    this.stmt.forgetAnnounced.run(rows.at(-1)?.id ?? 0);
    return rows.map((row) => parseChange(row.path, row.change));
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.db.close();
  }
}

function isIndexedEquality(f: Filter): f is Filter & { op: '==' } {
  return f.op === '==' && typeof f.value === 'string' && (INDEXED_FIELDS as readonly string[]).includes(f.field);
}

function nextState(op: WriteOp, before: DocData | null, now: Timestamp): DocData | null {
  switch (op.kind) {
    case 'set':
      return op.merge ? applyMerge(before, op.data, now) : applySet(op.data, now);
    case 'update':
      if (before === null) throw new BackendError('not-found', `No document to update: ${op.path}`);
      return applyUpdate(before, op.data, now);
    case 'delete':
      return null;
  }
}

function serializeChange(change: Change): string {
  const encode = (data: DocData | null) => (data === null ? null : encodeData(data));
  return JSON.stringify({ before: encode(change.before), after: encode(change.after) });
}

/** A row written before the feed kept documents reads as a change whose contents are unknown. */
function parseChange(path: string, text: string | null): Change {
  const parsed = text === null ? null : (JSON.parse(text) as { before: unknown; after: unknown });
  const decode = (value: unknown) => (value === null || value === undefined ? null : decodeData(value));
  return { path, parent: parentOf(path), before: decode(parsed?.before), after: decode(parsed?.after) };
}

function serialize(data: DocData): string {
  const text = JSON.stringify(encodeData(data));
  if (Buffer.byteLength(text) > MAX_DOC_BYTES) {
    throw new BackendError('invalid-argument', 'Document exceeds the maximum size of 1 MiB');
  }
  return text;
}
