import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** SQLite's own threshold, in pages, for a connection that copies its log itself. */
const SQLITE_AUTOCHECKPOINT_PAGES = 1000;

export interface CheckpointOptions {
  /** How often the thread copies the log into the database file. */
  readonly intervalMs: number;
  /** A log this long (pages) under writes that never pause is copied by the writer, which also rewinds it. */
  readonly maxLogPages: number;
}

const CHECKPOINT_DEFAULTS: CheckpointOptions = { intervalMs: 200, maxLogPages: 16_000 };

interface Report {
  readonly logPages?: number;
  readonly error?: string;
}

// Plain CommonJS, so the thread needs no loader of ours; the driver comes by its resolved path.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true, timeout: 1000 });
const copy = () => {
  try {
    const [row] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ logPages: row.log });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
};
const timer = setInterval(copy, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  copy();
  db.close();
  parentPort.close();
});
`;

/**
 * Copies the write-ahead log into the database file on a thread of its own. A checkpoint moves megabytes and
 * waits for the disk; run by the writer, as SQLite does by default, it stalls whichever request commits next.
 * Should the thread fail, the writer goes back to checkpointing itself.
 */
export class BackgroundCheckpoints {
  private readonly worker: Worker;
  private readonly exited: Promise<void>;
  private isStopping = false;

  constructor(
    private readonly db: Database.Database,
    options: CheckpointOptions = CHECKPOINT_DEFAULTS,
  ) {
    db.pragma('wal_autocheckpoint = 0');
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(THREAD, {
      eval: true,
      // The parent's flags and loaders (a module type for eval code, say) are not the thread's.
      execArgv: [],
      workerData: { driver, file: db.name, ...options },
    });
    this.worker.unref();
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.on('message', (report: Report) => {
      if (report.error !== undefined) this.fallBack(report.error);
      else if ((report.logPages ?? 0) > options.maxLogPages) db.pragma('wal_checkpoint(RESTART)');
    });
    this.worker.on('error', (error) => this.fallBack(String(error)));
    this.worker.on('exit', () => {
      if (!this.isStopping) this.fallBack('the thread ended');
    });
  }

  /** Copies what is left and ends the thread; the database stays open. */
  async stop(): Promise<void> {
    if (this.isStopping) return this.exited;
    this.isStopping = true;
    // Held so far only by the thread, the process would end here without copying what is left.
    this.worker.ref();
    this.worker.postMessage('stop');
    await this.exited;
  }

  private fallBack(reason: string): void {
    if (!this.db.open) return;
    console.error(`Background checkpoints stopped (${reason}); the writer copies its log itself again`);
    this.db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
    this.isStopping = true;
    void this.worker.terminate();
  }
}
