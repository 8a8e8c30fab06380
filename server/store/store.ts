import Database from 'better-sqlite3';
import type { DocData, Query } from '#kernel/documents';
import { BackendError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import { decodeData, encodeData, MAX_DOC_BYTES } from '#kernel/wire';
import type { DataWrite } from '../data';
import { applyMerge, applySet, applyUpdate } from './apply';
import {
  columnDefinitions,
  DOC_INDEXES,
  INDEXED_FIELDS,
  indexDefinition,
  KEYED_FIELDS,
  KEYS_COLUMN,
  keysExpression,
  matchesQuery,
  selectFor,
} from './queries';

export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly data: DocData;
}

/** The server's writes and the store's are one shape. */
export type WriteOp = DataWrite;

/**
 * A rider's position is written every few seconds and replaced by the next one, so its commit does not wait for
 * the disk: it still survives the server's own crash (the write-ahead log is in the system's hands), and any
 * later commit makes it durable against a power cut too.
 */
const POSITION_FIELD = 'driverLocation';

function isPositionOnly(ops: readonly WriteOp[]): boolean {
  return (
    ops.length > 0 &&
    ops.every(
      (op) =>
        op.kind === 'update' &&
        Object.keys(op.data).every((key) => key === POSITION_FIELD || key.startsWith(`${POSITION_FIELD}.`)),
    )
  );
}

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

/** What one answer may carry: documents and bytes of their stored text. */
export interface QueryLimits {
  readonly maxResults: number;
  readonly maxBytes: number;
}

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A write the disk would not take (full, read-only, failing) is the operator's to fix, not a fault of the
 * request: the writer hears that the server cannot save now, and nothing of the commit is kept.
 */
function diskRefusal(error: unknown): BackendError | null {
  if (!(error instanceof Database.SqliteError)) return null;
  if (error.code === 'SQLITE_FULL') return new BackendError('unavailable', 'The server cannot save: its disk is full');
  if (error.code.startsWith('SQLITE_READONLY') || error.code.startsWith('SQLITE_IOERR'))
    return new BackendError('unavailable', 'The server cannot save: its data folder cannot be written');
  return null;
}

/** The document store: one SQLite file in WAL mode; every commit is one transaction. */
export class Store {
  private readonly db: Database.Database;
  private readonly listeners = new Set<CommitListener>();
  private readonly derivers: Deriver[] = [];
  private readonly stmt;
  private readonly queryStatements = new Map<string, Database.Statement<unknown[], { path: string; data: string }>>();
  /** The text and document of the latest commit's write or read, by path (see `readForCommit`). */
  private readonly lastWritten = new Map<string, { readonly text: string; readonly data: DocData }>();
  private rememberedChars = 0;
  /** A commit's body, wrapped in its SQLite transaction once rather than at every commit. */
  private readonly transaction;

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
    this.createFieldIndexes();
    this.db.exec('CREATE TABLE IF NOT EXISTS change_feed (id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL)');
    // The document before and after, so the server's reactions see the tools' writes as they see its own.
    const feedColumns = this.db.pragma('table_info(change_feed)') as Array<{ name: string }>;
    if (!feedColumns.some((column) => column.name === 'change'))
      this.db.exec('ALTER TABLE change_feed ADD COLUMN change TEXT');
    this.stmt = {
      get: this.db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?'),
      put: this.db.prepare<[Row]>(
        `INSERT INTO docs(path, parent, id, data, keys) VALUES (@path, @parent, @id, @data, ${keysExpression('@data')})
        ON CONFLICT(path) DO UPDATE SET data = excluded.data, keys = excluded.keys`,
      ),
      // Naming `data` alone, SQLite leaves the indexes on the generated columns untouched.
      putData: this.db.prepare<[Row]>(
        `INSERT INTO docs(path, parent, id, data, keys) VALUES (@path, @parent, @id, @data, ${keysExpression('@data')})
        ON CONFLICT(path) DO UPDATE SET data = excluded.data`,
      ),
      remove: this.db.prepare<[string]>('DELETE FROM docs WHERE path = ?'),
      announce: this.db.prepare<[string, string]>('INSERT INTO change_feed(path, change) VALUES (?, ?)'),
      announced: this.db.prepare<[], { id: number; path: string; change: string | null }>(
        'SELECT id, path, change FROM change_feed ORDER BY id',
      ),
      forgetAnnounced: this.db.prepare<[number]>('DELETE FROM change_feed WHERE id <= ?'),
      noDiskWait: this.db.prepare('PRAGMA synchronous = NORMAL'),
      diskWait: this.db.prepare('PRAGMA synchronous = FULL'),
    };
    this.transaction = this.db.transaction((ops: readonly WriteOp[], guard: CommitGuard | undefined, now: Timestamp) =>
      this.stageAndWrite(ops, guard, now),
    );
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

  /**
   * A document as a commit reads it: while the row still holds the text this store last wrote or read there,
   * the document it made of that text then (which the listeners of that commit already share), not a new one.
   */
  private readForCommit(path: string): DocData | null {
    const row = this.stmt.get.get(path);
    if (!row) return null;
    const known = this.lastWritten.get(path);
    if (known?.text === row.data) return known.data;
    const data = decodeData(JSON.parse(row.data));
    this.remember(path, row.data, data);
    return data;
  }

  private remember(path: string, text: string, data: DocData): void {
    this.rememberedChars += text.length - (this.lastWritten.get(path)?.text.length ?? 0);
    this.lastWritten.set(path, { text, data });
    if (this.lastWritten.size > MAX_REMEMBERED || this.rememberedChars > MAX_REMEMBERED_CHARS) {
      this.lastWritten.clear();
      this.rememberedChars = 0;
    }
  }

  /**
   * The queried fields' `keys`, their virtual columns and indexes, added to a file made before they existed;
   * a file whose columns still read `data` gets them read from `keys` instead, in one transaction.
   */
  private createFieldIndexes(): void {
    // Read first: a file already in shape takes no write lock, so a tool opening it beside a busy server waits
    // for nobody.
    if (this.fieldIndexesInPlace()) return;
    this.db
      .transaction(() => {
        const columns = this.docsColumns();
        // The indexes on bare expressions that came before: the planner preferred the id order to them.
        for (const field of INDEXED_FIELDS) this.db.exec(`DROP INDEX IF EXISTS docs_${field}`);
        if (!columns.has(KEYS_COLUMN)) {
          for (const index of DOC_INDEXES) this.db.exec(`DROP INDEX IF EXISTS ${index.name}`);
          for (const { name } of columnDefinitions()) {
            if (columns.delete(name)) this.db.exec(`ALTER TABLE docs DROP COLUMN ${name}`);
          }
          this.db.exec(`ALTER TABLE docs ADD COLUMN ${KEYS_COLUMN} TEXT`);
          this.db.exec(`UPDATE docs SET ${KEYS_COLUMN} = ${keysExpression('data')}`);
        }
        for (const { name, expression } of columnDefinitions()) {
          if (!columns.has(name))
            this.db.exec(`ALTER TABLE docs ADD COLUMN ${name} GENERATED ALWAYS AS (${expression}) VIRTUAL`);
        }
        for (const index of DOC_INDEXES) this.db.exec(indexDefinition(index));
      })
      .immediate();
  }

  private docsColumns(): Set<string> {
    const info = this.db.pragma('table_xinfo(docs)') as Array<{ name: string }>;
    return new Set(info.map((c) => c.name));
  }

  private fieldIndexesInPlace(): boolean {
    const columns = this.docsColumns();
    const indexes = new Set(
      this.db
        .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs'")
        .pluck()
        .all(),
    );
    return (
      columns.has(KEYS_COLUMN) &&
      columnDefinitions().every(({ name }) => columns.has(name)) &&
      DOC_INDEXES.every((index) => indexes.has(index.name)) &&
      INDEXED_FIELDS.every((field) => !indexes.has(`docs_${field}`))
    );
  }

  /** A query's documents in its order; `limits` refuses, with resource-exhausted, a result larger than them. */
  query(q: Query, limits?: QueryLimits): StoredDoc[] {
    const { sql, params } = selectFor(q);
    let stmt = this.queryStatements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<unknown[], { path: string; data: string }>(sql);
      this.queryStatements.set(sql, stmt);
    }
    const docs: StoredDoc[] = [];
    let bytes = 0;
    for (const row of stmt.iterate(...params)) {
      const data = decodeData(JSON.parse(row.data));
      if (!matchesQuery(q, data)) continue;
      docs.push({ path: row.path, id: idOf(row.path), data });
      bytes += row.data.length;
      if (limits && (docs.length > limits.maxResults || bytes > limits.maxBytes)) {
        throw new BackendError('resource-exhausted', 'The query returns more than one answer may carry');
      }
    }
    return docs;
  }

  /**
   * Applies the writes in one transaction. `guard` may refuse them; then each deriver adds the writes that
   * follow from them (server fields kept in step), inside the same transaction. Returns every change made.
   */
  commit(ops: readonly WriteOp[], guard?: CommitGuard): Change[] {
    const now = Timestamp.fromMillis(this.clock());
    const waitsForDisk = !isPositionOnly(ops);
    if (!waitsForDisk) this.stmt.noDiskWait.run();
    let changes: Change[];
    try {
      // Immediate: a deferred transaction that read before another process wrote could not write any more
      // (SQLITE_BUSY_SNAPSHOT); taking the write lock first makes it wait for the other writer instead.
      changes = this.transaction.immediate(ops, guard, now);
    } catch (error) {
      throw diskRefusal(error) ?? error;
    } finally {
      if (!waitsForDisk) this.stmt.diskWait.run();
    }
    // The writes are stored: nothing a listener does may turn them into the writer's error.
    for (const listener of this.listeners) {
      try {
        listener(changes);
      } catch (error) {
        console.error('A commit listener failed', error);
      }
    }
    return changes;
  }

  private stageAndWrite(ops: readonly WriteOp[], guard: CommitGuard | undefined, now: Timestamp): Change[] {
    const staged = new Map<string, DocData | null>();
    const firstBefore = new Map<string, DocData | null>();
    const reader: TxReader = {
      get: (path) => (staged.has(path) ? (staged.get(path) ?? null) : this.readForCommit(path)),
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
      if (change.after === null) {
        this.rememberedChars -= this.lastWritten.get(change.path)?.text.length ?? 0;
        this.lastWritten.delete(change.path);
        this.stmt.remove.run(change.path);
      } else {
        const text = serialize(change.after);
        storedTexts.set(change.after, text);
        this.remember(change.path, text, change.after);
        const row = { path: change.path, parent: change.parent, id: idOf(change.path), data: text };
        if (keepsKeys(change.before, change.after)) this.stmt.putData.run(row);
        else this.stmt.put.run(row);
      }
      if (this.announcesChanges) this.stmt.announce.run(change.path, serializeChange(change));
    }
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

interface Row {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
  readonly data: string;
}

/**
 * Whether a write leaves every field of `keys` as it was: the same value, untouched by the update (which
 * keeps the very value it read), so that the row's `keys` still hold. A new document has none yet.
 */
function keepsKeys(before: DocData | null, after: DocData): boolean {
  if (before === null) return false;
  return KEYED_FIELDS.every(
    (field) => Object.hasOwn(before, field) === Object.hasOwn(after, field) && before[field] === after[field],
  );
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

/** Documents kept for the next commit that reads them. */
const MAX_REMEMBERED = 10_000;
/** And their texts' length in all: documents of up to a mebibyte each must not pile up. */
const MAX_REMEMBERED_CHARS = 16 * 1024 * 1024;

/** The text each document a commit wrote was stored as, for the fan-out that sends the same document on. */
const storedTexts = new WeakMap<DocData, string>();

/** A written document's stored text: `JSON.stringify(encodeData(data))`, already made by its commit. */
export function storedTextOf(data: DocData): string | undefined {
  return storedTexts.get(data);
}

function serialize(data: DocData): string {
  const text = JSON.stringify(encodeData(data));
  if (Buffer.byteLength(text) > MAX_DOC_BYTES) {
    throw new BackendError('invalid-argument', 'Document exceeds the maximum size of 1 MiB');
  }
  return text;
}
