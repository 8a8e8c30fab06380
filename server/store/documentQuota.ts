import type Database from 'better-sqlite3';
import { BackendError } from '#kernel/errors';
import { encodeData } from '#kernel/wire';
import type { DiskFloor } from '../diskSpace';
import type { Change } from './store';

const MB = 1024 * 1024;
/** A commit adding more than this to its writer's documents waits for room when the disk is at its floor. */
const LARGE_WRITE_BYTES = 16 * 1024;

/**
 * The stored bytes of what each account writes, so that no account can fill the server's disk. A document
 * counts for the account whose write created it, at its size after the latest client write; what server code
 * writes on its own counts for no one.
 */
export class DocumentQuota {
  private readonly stmt;

  constructor(
    db: Database.Database,
    private readonly maxBytes: number,
    private readonly disk?: DiskFloor,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS doc_usage (
      path TEXT PRIMARY KEY, owner TEXT NOT NULL, bytes INTEGER NOT NULL) WITHOUT ROWID`);
    db.exec('CREATE INDEX IF NOT EXISTS doc_usage_owner ON doc_usage(owner, bytes)');
    this.stmt = {
      get: db.prepare<[string], { owner: string; bytes: number }>('SELECT owner, bytes FROM doc_usage WHERE path = ?'),
      put: db.prepare<[string, string, number]>(
        `INSERT INTO doc_usage(path, owner, bytes) VALUES (?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET owner = excluded.owner, bytes = excluded.bytes`,
      ),
      forget: db.prepare<[string]>('DELETE FROM doc_usage WHERE path = ?'),
      total: db.prepare<[string], { total: number }>(
        'SELECT COALESCE(SUM(bytes), 0) AS total FROM doc_usage WHERE owner = ?',
      ),
    };
  }

  /**
   * Counts a client's changes; runs inside its commit, so a refusal (`resource-exhausted`) writes nothing. Only a
   * commit that adds to the writer's bytes is refused: an account over its share may still shrink or delete.
   */
  charge(uid: string, changes: readonly Change[]): void {
    let added = 0;
    for (const { path, before, after } of changes) {
      const counted = this.stmt.get.get(path);
      if (after === null) {
        this.stmt.forget.run(path);
        if (counted?.owner === uid) added -= counted.bytes;
        continue;
      }
      const owner = before === null ? uid : counted?.owner;
      if (owner === undefined) continue;
      const bytes = Buffer.byteLength(JSON.stringify(encodeData(after)));
      this.stmt.put.run(path, owner, bytes);
      if (owner === uid) added += bytes - (counted?.owner === uid ? counted.bytes : 0);
    }
    if (added > LARGE_WRITE_BYTES) this.disk?.check(added);
    if (added > 0 && (this.stmt.total.get(uid)?.total ?? 0) > this.maxBytes) {
      throw new BackendError(
        'resource-exhausted',
        `This account has used its ${this.maxBytes / MB} MB of stored documents: delete some before adding more`,
      );
    }
  }
}
