import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** A start the operator must fix first: its message says what is wrong and how to mend it, without a stack. */
export class StartupRefusal extends Error {
  override readonly name = 'StartupRefusal';
}

/** SQLite's own refusal ("unable to open database file") names neither the folder nor the reason. */
export function checkWritable(dataDir: string): void {
  try {
    fs.accessSync(dataDir, fs.constants.W_OK);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new StartupRefusal(
      `The data folder ${dataDir} cannot be written (${reason}): the server keeps its database there`,
    );
  }
}

function restoreHint(file: string): string {
  const name = path.basename(file);
  return (
    `Restore it from a backup: with the server stopped, move ${name} (and ${name}-wal, ${name}-shm if they are ` +
    'there) out of the data folder and copy the backup, made with npm run admin -- backup --to FILE, in its ' +
    `place as ${name}. See "Backups" in the README.`
  );
}

/**
 * Whether the data folder has no database yet: only then does the server make one (and seed the demo into it).
 * An existing file must be a sound SQLite database, checked with `PRAGMA quick_check`; anything else stops the
 * start rather than be served, or written over, as if it were empty.
 */
export function isNewDatabase(file: string): boolean {
  const size = fileSize(file);
  if (size === null) {
    if (fileSize(`${file}-wal`) === null) return true;
    throw new StartupRefusal(
      `The database ${file} is missing, but its write-ahead log ${file}-wal is there: the server did not start. ${restoreHint(file)}`,
    );
  }
  if (size === 0) {
    throw new StartupRefusal(
      `The database ${file} is an empty file (0 bytes), not a Mivo eat database: the server did not start and ` +
        `puts nothing into it. ${restoreHint(file)} To start afresh instead, move the file away.`,
    );
  }
  const problem = quickCheck(file);
  if (problem !== null) {
    throw new StartupRefusal(
      `The database ${file} is damaged or unreadable (${problem}): the server did not start. ${restoreHint(file)}`,
    );
  }
  return false;
}

function fileSize(file: string): number | null {
  try {
    return fs.statSync(file).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new StartupRefusal(`The database ${file} cannot be read (${(error as NodeJS.ErrnoException).code}).`);
  }
}

/** Null when the file is sound; otherwise SQLite's first complaint, on one line. */
function quickCheck(file: string): string | null {
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { fileMustExist: true });
    const rows = db.pragma('quick_check') as Array<{ quick_check: string }>;
    const complaints = rows.map((row) => row.quick_check).filter((line) => line !== 'ok');
    return complaints.length === 0 ? null : oneLine(complaints[0] ?? '');
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const message = error instanceof Error ? error.message : String(error);
    return oneLine(typeof code === 'string' ? `${code}: ${message}` : message);
  } finally {
    db?.close();
  }
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
