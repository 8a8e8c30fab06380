// Writes an embedded backend's data out for Firebase: every document (with its typed values in the store's own
// encoding), the uploaded files' records and the accounts. `functions/scripts/import-embedded.mjs` reads it.
//
//   npx tsx scripts/export-embedded.ts --data <data folder> --out <new folder>
//
// Export from a backup (`npm run admin -- backup --to …`) or with the server stopped: the export is one read.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { encodeData } from '#kernel/wire';
import { Store } from '#server/store/store';

export const EXPORT_FORMAT = 1;

export interface ExportSummary {
  readonly documents: number;
  readonly files: number;
  readonly accounts: number;
}

interface FileRow {
  readonly path: string;
  readonly token: string;
  readonly content_type: string;
  readonly size: number;
}

interface AccountRow {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly disabled: number;
  readonly created_at: string;
}

/** Reads the data folder's database and writes `documents`, `files` and `accounts` as JSON lines into `outDir`. */
export function exportEmbedded(dataDir: string, outDir: string, databaseFile = 'mivo.sqlite'): ExportSummary {
  const file = path.resolve(dataDir, databaseFile);
  // Opening a missing file would make an empty database and export nothing without a word.
  if (!fs.existsSync(file)) throw new Error(`No database at ${file}`);
  if (fs.existsSync(outDir) && fs.readdirSync(outDir).length > 0) throw new Error(`${outDir} is not empty`);
  fs.mkdirSync(outDir, { recursive: true });
  const store = new Store(file);
  try {
    const db = store.database;
    const paths = db.prepare<[], { path: string }>('SELECT path FROM docs ORDER BY path').all();
    const documents = paths.map(({ path: docPath }) => {
      const data = store.get(docPath)?.data ?? {};
      return JSON.stringify({ path: docPath, data: encodeData(data) });
    });
    const files = hasTable(store, 'files')
      ? db
          .prepare<[], FileRow>('SELECT path, token, content_type, size FROM files ORDER BY path')
          .all()
          .map((row) =>
            JSON.stringify({ path: row.path, token: row.token, contentType: row.content_type, size: row.size }),
          )
      : [];
    const accounts = hasTable(store, 'accounts')
      ? db
          .prepare<[], AccountRow>('SELECT uid, email, password, disabled, created_at FROM accounts ORDER BY uid')
          .all()
          .map((row) =>
            JSON.stringify({
              uid: row.uid,
              email: row.email,
              passwordHash: row.password,
              disabled: row.disabled !== 0,
              createdAt: row.created_at,
            }),
          )
      : [];
    writeLines(path.join(outDir, 'documents.jsonl'), documents);
    writeLines(path.join(outDir, 'files.jsonl'), files);
    writeLines(path.join(outDir, 'accounts.jsonl'), accounts);
    const summary = { documents: documents.length, files: files.length, accounts: accounts.length };
    const manifest = { format: EXPORT_FORMAT, filesDir: path.resolve(dataDir, 'files'), ...summary };
    fs.writeFileSync(path.join(outDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
    return summary;
  } finally {
    store.close();
  }
}

function hasTable(store: Store, name: string): boolean {
  const row = store.database.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
  return row !== undefined;
}

/** The accounts carry password hashes: the files are the operator's alone. */
function writeLines(file: string, lines: readonly string[]): void {
  fs.writeFileSync(file, lines.map((line) => `${line}\n`).join(''), { mode: 0o600 });
}

function main(): void {
  const { values } = parseArgs({ options: { data: { type: 'string' }, out: { type: 'string' } } });
  if (!values.data || !values.out) {
    console.error('usage: npx tsx scripts/export-embedded.ts --data <data folder> --out <new folder>');
    process.exit(2);
  }
  const summary = exportEmbedded(values.data, values.out);
  console.log(
    `Exported ${summary.documents} documents, ${summary.files} files and ${summary.accounts} accounts to ${values.out}`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
