import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { writeTransaction, type Db } from '../db/connection.ts';
import type { ChangeMarker } from './change-marker.ts';
import { latestVersion, runMigrations } from '../db/migrate.ts';
import { HttpError, badRequest } from '../errors.ts';
import { SELECT_TABLES, quoteIdentifier } from './database.ts';
import { binaryCellInFile, findBinaryCell } from '../db/cell-types.ts';

/** The largest database file the host takes in place of its own. */
export const MAX_DATABASE_BYTES = 256 * 1024 * 1024;

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
// A file without these is not a database of this system, whatever else it holds.
export const CORE_TABLES = ['settings', 'sys_sessions', 'employees', 'attendance', 'pauses'];
// Sessions, failed-attempt counts, device credentials and the ledger of kept files belong to this host: a file never brings its own, and the caller's session stays open.
const NOT_IMPORTED = new Set(['sys_sessions', 'sys_failed_attempts', 'sys_stored_files', 'sys_device_credentials']);
const BACKUP_FILE = 'host-before-import.db';

/** A fresh file name in the data folder for a database on its way in. */
export function incomingFile(dataDir: string): string {
  return path.join(dataDir, `incoming-${randomBytes(8).toString('hex')}.db`);
}

export function removeDatabaseFile(file: string): void {
  for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

/**
 * Makes the checked file of this system's current version, or refuses it with a reason:
 * size, SQLite header, integrity, schema version, core tables. The file is the host's own
 * temporary copy, so bringing an older file up to date happens in place.
 */
export function prepareIncoming(file: string, liveTables: Map<string, string[]>, maxBytes = MAX_DATABASE_BYTES): void {
  const size = fs.statSync(file).size;
  if (size > maxBytes) throw badRequest(`The file is larger than ${Math.round(maxBytes / 1024 / 1024)} MB`);
  if (!startsWithHeader(file)) throw badRequest('The file is not an SQLite database');
  let incoming: Db | null = null;
  try {
    incoming = new Database(file, { fileMustExist: true });
    // Nothing in a foreign schema may run functions with side effects while it is read.
    incoming.pragma('trusted_schema = OFF');
    checkIncoming(incoming, liveTables);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw badRequest(`The file is not a valid database: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    incoming?.close();
  }
}

function checkIncoming(incoming: Db, liveTables: Map<string, string[]>): void {
  const integrity = incoming.pragma('integrity_check') as { integrity_check: string }[];
  if (integrity.length !== 1 || integrity[0]?.integrity_check !== 'ok') {
    throw badRequest('The database file is damaged (integrity check failed)');
  }
  const version = incoming.pragma('user_version', { simple: true }) as number;
  if (version > latestVersion()) throw badRequest('The database file comes from a newer version of the system');
  const missing = CORE_TABLES.filter((name) => !tableColumns(incoming).has(name));
  if (version < 1 || missing.length > 0) {
    throw badRequest(`The file is not a database of this system (missing tables: ${missing.join(', ') || 'schema version'})`);
  }
  runMigrations(incoming);
  const found = tableColumns(incoming);
  for (const [table, columns] of liveTables) {
    const have = found.get(table);
    const absent = columns.filter((column) => !have?.includes(column));
    if (absent.length > 0) throw badRequest(`The database file lacks ${table} (${absent.join(', ')})`);
  }
  assertNoBinaryCells(incoming, liveTables);
  assertSetupCompleted(incoming);
}

function assertNoBinaryCells(incoming: Db, liveTables: Map<string, string[]>): void {
  const imported = new Map([...liveTables].filter(([table]) => !NOT_IMPORTED.has(table)));
  const found = findBinaryCell(incoming, imported);
  if (found) throw badRequest(binaryCellInFile(found.table, found.column));
}

// A copy whose first run never ended would hand that first run, and with it the administrator account, to anyone.
function assertSetupCompleted(incoming: Db): void {
  const stored = incoming.prepare<[], string | null>("SELECT value FROM settings WHERE key = 'setupCompleted'").pluck().get();
  let completed: unknown = null;
  try {
    completed = stored ? JSON.parse(stored) : null;
  } catch {
    completed = stored;
  }
  if (completed !== true && completed !== 'true') {
    throw badRequest('The database file comes from an installation whose first setup was never completed');
  }
}

function startsWithHeader(file: string): boolean {
  const handle = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(SQLITE_HEADER.length);
    return fs.readSync(handle, head, 0, head.length, 0) === head.length && head.equals(SQLITE_HEADER);
  } finally {
    fs.closeSync(handle);
  }
}

/** Every table of a database with its columns in order. */
export function tableColumns(db: Db): Map<string, string[]> {
  const tables = db.prepare<[], { name: string }>(SELECT_TABLES).all();
  return new Map(
    tables.map(({ name }) => [
      name,
      (db.prepare(`PRAGMA table_info(${quoteIdentifier(name)})`).all() as { name: string }[]).map((c) => c.name),
    ]),
  );
}

/**
 * Replaces every record of the live database with those of a checked file.
 * The live connection stays open and its schema stays as it is, so every store's prepared
 * statements keep working: the rows are copied in, table by table, inside one transaction,
 * which either commits whole or leaves the database untouched. The current database is kept
 * first as a consistent copy beside it. Sessions are not taken from the file; every session
 * but the caller's ends, since employee ids may now name other people.
 */
export async function replaceDatabase(
  db: Db,
  changes: ChangeMarker,
  dataDir: string,
  file: string,
  keepSessionId: number | null,
): Promise<void> {
  try {
    const live = tableColumns(db);
    prepareIncoming(file, live);
    await keepBackup(db, dataDir);
    copyInto(db, changes, file, live, keepSessionId);
  } finally {
    removeDatabaseFile(file);
  }
}

/** A consistent copy of the live database through SQLite's backup, written whole before it is named. */
export async function backupTo(db: Db, target: string): Promise<void> {
  const partial = `${target}.partial`;
  removeDatabaseFile(partial);
  await db.backup(partial);
  fs.renameSync(partial, target);
}

async function keepBackup(db: Db, dataDir: string): Promise<void> {
  await backupTo(db, path.join(dataDir, BACKUP_FILE));
}

function copyInto(db: Db, changes: ChangeMarker, file: string, live: Map<string, string[]>, keepSessionId: number | null): void {
  db.prepare('ATTACH DATABASE ? AS incoming').run(file);
  try {
    writeTransaction(db, () => {
      db.pragma('defer_foreign_keys = ON');
      const tables = [...live.keys()].filter((name) => !NOT_IMPORTED.has(name));
      // All deletes before any insert: a cascading delete must not reach rows already copied.
      for (const table of tables) db.exec(`DELETE FROM main.${quoteIdentifier(table)}`);
      for (const table of tables) {
        const columns = (live.get(table) ?? []).map(quoteIdentifier).join(', ');
        db.exec(`INSERT INTO main.${quoteIdentifier(table)} (${columns}) SELECT ${columns} FROM incoming.${quoteIdentifier(table)}`);
      }
      db.prepare('DELETE FROM sys_sessions WHERE id IS NOT ?').run(keepSessionId);
      // The file's marker may be lower than what open pages have seen; it goes on from the higher one.
      changes.resume();
    })();
  } catch (error) {
    throw badRequest(`The database file could not be taken over: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    db.exec('DETACH DATABASE incoming');
  }
}
