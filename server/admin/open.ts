import fs from 'node:fs';
import path from 'node:path';
import { Accounts } from '../auth/accounts';
import { isNewDatabase, StartupRefusal } from '../startup';
import { Store } from '../store/store';
import { StoreData } from '../store/storeData';
import { installDerivers } from '../triggers/index';
import { type AdminContext, AdminError } from './command';

/** The tools' own handle on the server's database: their writes are announced to a running server. */
export function openAdminStore(dataDir: string, print: (line: string) => void): { ctx: AdminContext; close(): void } {
  const file = path.join(dataDir, 'mivo.sqlite');
  // Opening a missing file would create an empty database beside the real one.
  if (!fs.existsSync(file)) {
    throw new AdminError(`No encuentro la base de datos ${file}: arranca el servidor una vez o revisa MIVO_DATA_DIR.`);
  }
  // A damaged file is named with its remedy, as the server's start names it, instead of SQLite's stack.
  try {
    isNewDatabase(file);
  } catch (error) {
    if (error instanceof StartupRefusal) throw new AdminError(error.message);
    throw error;
  }
  const store = new Store(file, Date.now, true);
  // The after-commit reactions (pushes) run in the server, which reads these writes from the change feed.
  installDerivers(store);
  const accounts = new Accounts(store.database, { maxFailures: 0, lockMs: 0, resetTtlMs: 0 });
  const storage = { dataDir, databaseFile: file, database: store.database };
  return { ctx: { data: new StoreData(store), accounts, print, storage }, close: () => store.close() };
}
