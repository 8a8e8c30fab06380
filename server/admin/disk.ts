import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type AdminCommand, type AdminContext, AdminError, type AdminStorage } from './command';
import { parseOptions, requiredText } from './options';

/** One step copies every page, so that the server's writes meanwhile cannot restart the copy again and again. */
const ALL_PAGES = 0x7fffffff;

function storageOf(ctx: AdminContext): AdminStorage {
  if (!ctx.storage) throw new AdminError('Este comando necesita la carpeta de datos del servidor.');
  return ctx.storage;
}

export function formatBytes(bytes: number): string {
  const units = ['bytes', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return unit === 0 ? `${value} bytes` : `${value.toFixed(1)} ${units[unit]}`;
}

function sizeOf(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

/** The bytes of every file under a folder, and how many there are. */
function folderUsage(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  if (!fs.existsSync(dir)) return { files, bytes };
  for (const name of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const stats = fs.statSync(path.join(dir, name), { throwIfNoEntry: false });
    if (!stats?.isFile()) continue;
    files += 1;
    bytes += stats.size;
  }
  return { files, bytes };
}

/** What `status` prints with no account named: the disk the data folder takes, and the room left. */
export function printDiskUsage(ctx: AdminContext): void {
  const { dataDir, databaseFile, database } = storageOf(ctx);
  const docs = database
    .prepare<[], { count: number; bytes: number }>(
      'SELECT COUNT(*) AS count, COALESCE(SUM(length(CAST(data AS BLOB))), 0) AS bytes FROM docs',
    )
    .get() ?? { count: 0, bytes: 0 };
  const fileRows = database.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM files').get() ?? { count: 0 };
  const onDisk = sizeOf(databaseFile) + sizeOf(`${databaseFile}-wal`);
  const uploads = folderUsage(path.join(dataDir, 'files'));
  const free = fs.statfsSync(dataDir);
  ctx.print(`Carpeta de datos: ${dataDir}`);
  ctx.print(
    `  documentos: ${docs.count}, ${formatBytes(docs.bytes)} de datos; la base de datos ocupa ${formatBytes(onDisk)} (${path.basename(databaseFile)} y su -wal, con cuentas y sesiones)`,
  );
  ctx.print(`  archivos subidos: ${fileRows.count}, ${formatBytes(uploads.bytes)} en files/`);
  ctx.print(`  espacio libre en el disco: ${formatBytes(free.bavail * free.bsize)}`);
}

const backup: AdminCommand = {
  name: 'backup',
  usage: '--to <archivo>',
  help: 'copia la base de datos a un archivo nuevo, también con el servidor en marcha (los archivos subidos se copian aparte)',
  async run(args, ctx) {
    const options = parseOptions(args, { to: 'string' });
    const target = path.resolve(requiredText(options.to, 'to'));
    const { dataDir, database } = storageOf(ctx);
    if (fs.existsSync(target)) {
      throw new AdminError(`Ya existe ${target}: la copia va a un archivo nuevo y no escribe encima de otro.`);
    }
    if (!fs.existsSync(path.dirname(target))) throw new AdminError(`No existe la carpeta ${path.dirname(target)}.`);
    // Copied under another name first: a copy cut short never passes for a whole one.
    const partial = `${target}.${randomBytes(4).toString('hex')}.partial`;
    try {
      await database.backup(partial, { progress: () => ALL_PAGES });
      const copied = checkedCopy(partial);
      fs.renameSync(partial, target);
      ctx.print(
        `Copia lista: ${target} (${formatBytes(sizeOf(target))}, ${copied.docs} documentos, ${copied.accounts} cuentas).`,
      );
    } finally {
      fs.rmSync(partial, { force: true });
    }
    ctx.print(`Los archivos subidos no van en ella: cópialos aparte desde ${path.join(dataDir, 'files')}.`);
    ctx.print(
      'Para restaurarla, con el servidor detenido: aparta mivo.sqlite (y mivo.sqlite-wal y -shm si están) y pon la copia en su lugar con ese nombre.',
    );
  },
};

/** Opens the copy on its own and checks it, so that the operator keeps only a copy that opens. */
function checkedCopy(file: string): { docs: number; accounts: number } {
  const copy = new Database(file, { fileMustExist: true });
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok')
      throw new AdminError(`La copia no pasó la revisión de SQLite (${String(check)}); no quedó guardada.`);
    const count = (table: string) =>
      copy.prepare<[], { count: number }>(`SELECT COUNT(*) AS count FROM ${table}`).get()?.count ?? 0;
    return { docs: count('docs'), accounts: count('accounts') };
  } finally {
    copy.close();
  }
}

export const diskCommands: readonly AdminCommand[] = [backup];
