import fs from 'node:fs';
import { BackendError } from '#kernel/errors';

const DISK_FULL_MESSAGE =
  'El servidor se quedó sin espacio en disco y no puede guardar esto ahora. Inténtalo de nuevo más tarde.';

/** A refusal because the server's disk has no room: the request was sound, the operator must free space. */
export class DiskFullError extends BackendError {
  constructor() {
    super('resource-exhausted', DISK_FULL_MESSAGE);
  }
}

/** Whether a failed write ran out of room: the disk, the system user's share of it, or SQLite's file. */
export function isOutOfRoom(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/**
 * The free room the data folder's disk keeps. Below it the server still takes the small writes a running
 * marketplace lives on (orders, statuses, positions), but refuses what fills a disk: uploads and large writes.
 */
export class DiskFloor {
  constructor(
    private readonly dir: string,
    private readonly minFreeBytes: number,
  ) {}

  /** Bytes the server may still write there, as the file system tells it now. */
  freeBytes(): number {
    const stats = fs.statfsSync(this.dir);
    return stats.bavail * stats.bsize;
  }

  /** Throws `DiskFullError` when writing `bytes` more would leave less than the floor. */
  check(bytes: number): void {
    if (this.minFreeBytes === 0) return;
    if (this.freeBytes() - bytes < this.minFreeBytes) throw new DiskFullError();
  }
}
