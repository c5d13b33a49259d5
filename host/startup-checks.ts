// What a start needs before the host writes anything: a usable port, data folder and database.
// Each failure is one sentence that says what to do, and its own exit code for service managers.
import fs from 'node:fs';
import net from 'node:net';
import Database from 'better-sqlite3';
import { latestVersion } from './db/migrate.ts';
import { walLosesCommits } from './db/wal-check.ts';
import { CORE_TABLES } from './store/database-swap.ts';

export const DEFAULT_PORT = 8080;

export const EXIT_CODES = {
  setting: 2,
  dataFolder: 3,
  database: 4,
  inUse: 5,
} as const;

export class StartupError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
  }
}

/** An unset or empty `PORT` means the default; anything but a whole number from 1 to 65535 is refused. */
export function readPort(value: string | undefined): number {
  const text = (value ?? '').trim();
  if (text === '') return DEFAULT_PORT;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (port >= 1 && port <= 65535) return port;
  throw new StartupError(
    `PORT must be a whole number from 1 to 65535, not "${text}"; leave it empty for ${DEFAULT_PORT}.`,
    EXIT_CODES.setting,
  );
}

/** The data folder exists (made when missing), is a folder and can be written. */
export function prepareDataFolder(dir: string): void {
  if (fs.existsSync(dir) && !fs.statSync(dir).isDirectory()) {
    throw new StartupError(`The data folder ${dir} is a file, not a folder; set DATA_DIR to a folder or move the file away.`, EXIT_CODES.dataFolder);
  }
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw new StartupError(`The data folder ${dir} cannot be created (${errorCode(error)}); set DATA_DIR to a folder this user may write.`, EXIT_CODES.dataFolder);
  }
  try {
    fs.accessSync(dir, fs.constants.W_OK);
  } catch (error) {
    throw dataFolderNotWritable(dir, error);
  }
}

export function dataFolderNotWritable(dir: string, error: unknown): StartupError {
  return new StartupError(`The data folder ${dir} cannot be written (${errorCode(error)}); give this user write access to it or set DATA_DIR to another folder.`, EXIT_CODES.dataFolder);
}

/**
 * Whether the database is a fresh installation (missing or empty) or one of this system's that opens
 * whole. A file that is neither stays untouched for its owner to restore or move away.
 */
export function checkDatabase(file: string): 'fresh' | 'existing' {
  const wal = `${file}-wal`;
  const size = fileSize(file);
  const walSize = fileSize(wal);
  if (size === 'folder') throw refuseDatabase(`The database ${file} is a folder`, 'move it away');
  if (walSize !== null && walSize !== 'folder' && walSize > 0) {
    if (size === null) throw refuseDatabase(`The database journal ${wal} has no ${file} beside it`, `restore ${file} or move the journal away`);
    if (walLosesCommits(wal)) throw refuseDatabase(`The database journal ${wal} is damaged`, `restore a backup or move ${file} and its journal away`);
  } else if (size === null || size === 0) {
    return 'fresh';
  }
  return readDatabase(file);
}

function readDatabase(file: string): 'fresh' | 'existing' {
  // A read-only look leaves an empty journal and index beside the file; the look writes nothing, so they go again.
  const created = [`${file}-wal`, `${file}-shm`].filter((name) => !fs.existsSync(name));
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    db.pragma('trusted_schema = OFF');
    if (db.pragma('quick_check', { simple: true }) !== 'ok') throw refuseDatabase(`The database ${file} is damaged`);
    const tables = new Set(db.prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table'").all().map((row) => row.name));
    if (tables.size === 0) return 'fresh';
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > latestVersion()) throw refuseDatabase(`The database ${file} comes from a newer version of this system`, 'run that version or restore a backup');
    if (version < 1 || CORE_TABLES.some((name) => !tables.has(name))) throw refuseDatabase(`The database ${file} is not a database of this system`);
    return 'existing';
  } catch (error) {
    if (error instanceof StartupError) throw error;
    const damaged = (error as { code?: string }).code === 'SQLITE_CORRUPT';
    throw refuseDatabase(`The database ${file} is ${damaged ? 'damaged' : 'not a database of this system'} (${errorText(error)})`);
  } finally {
    db?.close();
    for (const name of created) fs.rmSync(name, { force: true });
  }
}

function refuseDatabase(problem: string, advice = 'restore a backup or move it away to start a new installation'): StartupError {
  return new StartupError(`${problem}; ${advice}.`, EXIT_CODES.database);
}

/** Finds a taken port before the database is opened, so a start that cannot listen changes nothing. */
export async function checkPortFree(port: number, host: string): Promise<void> {
  const probe = net.createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  }).catch((error: unknown) => {
    throw portRefused(port, error);
  });
}

export function portRefused(port: number, error: unknown): StartupError {
  const code = errorCode(error);
  if (code === 'EADDRINUSE') {
    return new StartupError(`Port ${port} is already in use by another program; stop that program or start the host with another PORT.`, EXIT_CODES.inUse);
  }
  if (code === 'EACCES') {
    return new StartupError(`Port ${port} may not be opened by this user; choose a PORT from 1024 up.`, EXIT_CODES.setting);
  }
  return new StartupError(`Port ${port} cannot be opened (${code}); check the PORT and HOST settings.`, EXIT_CODES.setting);
}

function fileSize(file: string): number | 'folder' | null {
  try {
    const stat = fs.statSync(file);
    return stat.isDirectory() ? 'folder' : stat.size;
  } catch {
    return null;
  }
}

function errorCode(error: unknown): string {
  return (error as { code?: string }).code ?? errorText(error);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
