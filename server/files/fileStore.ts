import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { type UploadType, uploadTypeOf } from '#domain/utils/uploads';
import { BackendError } from '#kernel/errors';
import { type DiskFloor, DiskFullError, isOutOfRoom } from '../diskSpace';
import { canReadFile, canUploadFile, type FileCaller } from '../rules/files';
import type { Caller } from '../rules/types';
import type { UploadQuota } from './uploadQuota';

const MB = 1024 * 1024;

export interface StoredFile {
  readonly absolutePath: string;
  readonly contentType: UploadType;
  readonly size: number;
}

/** Uploaded files under the data folder; a download needs the file's own unguessable token. */
export class FileStore {
  /**
   * Must be absolute, since locate compares it with the absolute result of path.resolve;
   * loadConfig resolves dataDir for this.
   */
  private readonly root: string;
  private readonly stmt;

  constructor(
    db: Database.Database,
    dataDir: string,
    private readonly maxBytes: number,
    private readonly quotaOf: UploadQuota,
    private readonly disk: DiskFloor,
  ) {
    this.root = path.join(dataDir, 'files');
    fs.mkdirSync(this.root, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY, token TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
      owner TEXT NOT NULL, updated_at TEXT NOT NULL)`);
    db.exec('CREATE INDEX IF NOT EXISTS files_owner ON files(owner, size)');
    this.stmt = {
      get: db.prepare<[string], { token: string; content_type: UploadType; size: number }>(
        'SELECT token, content_type, size FROM files WHERE path = ?',
      ),
      /** What the owner keeps besides the file at the path, which an upload replaces. */
      usedBesides: db.prepare<[string, string], { total: number }>(
        'SELECT COALESCE(SUM(size), 0) AS total FROM files WHERE owner = ? AND path != ?',
      ),
      put: db.prepare<[string, string, string, number, string, string]>(
        `INSERT INTO files(path, token, content_type, size, owner, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
         owner = excluded.owner, updated_at = excluded.updated_at`,
      ),
    };
  }

  /**
   * Stores the bytes and returns the download URL; an overwrite keeps the URL already handed out. Users'
   * uploads keep the disk's free-room floor; the server's own pictures (the demo's) may pass it.
   */
  put(caller: Caller, filePath: string, bytes: Uint8Array, { keepsFloor = true } = {}): string {
    if (!caller.uid) throw new BackendError('unauthenticated', 'Sign in to upload files');
    if (!canUploadFile(caller, filePath)) throw new BackendError('permission-denied', 'Not allowed to write this path');
    if (bytes.length === 0) throw new BackendError('invalid-argument', 'The file is empty');
    if (bytes.length > this.maxBytes) throw new BackendError('resource-exhausted', 'The file is too large');
    const quota = this.quotaOf(caller.uid);
    if ((this.stmt.usedBesides.get(caller.uid, filePath)?.total ?? 0) + bytes.length > quota) {
      throw new BackendError(
        'resource-exhausted',
        `This account has used its ${quota / MB} MB of uploaded files: replace some before adding more`,
      );
    }
    const contentType = uploadTypeOf(bytes);
    if (!contentType) throw new BackendError('invalid-argument', 'Only JPEG, PNG, WebP pictures and PDF files');
    const target = this.locate(filePath);
    if (keepsFloor) this.disk.check(bytes.length);
    const token = this.stmt.get.get(filePath)?.token ?? randomBytes(32).toString('hex');
    // The bytes are whole on disk before the record says so, and the record before the file takes the path.
    let temp: string | null = null;
    try {
      temp = writeTemporary(target, bytes);
      this.stmt.put.run(filePath, token, contentType, bytes.length, caller.uid, new Date().toISOString());
      fs.renameSync(temp, target);
    } catch (error) {
      if (temp !== null) fs.rmSync(temp, { force: true });
      if (isOutOfRoom(error)) throw new DiskFullError();
      throw error;
    }
    return downloadUrl(filePath, token);
  }

  /** The file behind a download URL's path and token, or null when either is wrong. */
  open(filePath: string, token: string): StoredFile | null {
    const row = this.stmt.get.get(filePath);
    // An unknown path and a wrong token give the same null, so the answer does not tell which
    // paths exist.
    if (!row || !sameToken(row.token, token)) return null;
    return { absolutePath: this.locate(filePath), contentType: row.content_type, size: row.size };
  }

  /**
   * The file at a path for a caller the file rules let read it there, as Firebase's SDK reads by path under
   * storage.rules; null when there is none. A download URL's token needs no such check: it is the file's own key.
   */
  openAs(caller: FileCaller, filePath: string): StoredFile | null {
    if (!canReadFile(caller, filePath)) throw new BackendError('permission-denied', 'Not allowed to read this path');
    const row = this.stmt.get.get(filePath);
    return row ? { absolutePath: this.locate(filePath), contentType: row.content_type, size: row.size } : null;
  }

  private locate(filePath: string): string {
    const target = path.resolve(this.root, filePath);
    // The separator matters: with root /data/files, a plain prefix test would let /data/files-old
    // through. The root itself is refused too.
    if (!target.startsWith(this.root + path.sep)) throw new BackendError('invalid-argument', 'Invalid file path');
    return target;
  }
}

/** The bytes in a new file beside the target, written whole and flushed; returns its name. */
function writeTemporary(target: string, bytes: Uint8Array): string {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const fd = fs.openSync(temp, 'w');
    try {
      // A disk that fills takes part of a write without an error; only the next write fails.
      let written = 0;
      while (written < bytes.length) written += fs.writeSync(fd, bytes, written, bytes.length - written);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    return temp;
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
}

export function downloadUrl(filePath: string, token: string): string {
  return `/files/${filePath}?token=${token}`;
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}
