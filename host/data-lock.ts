import path from 'node:path';
import Database from 'better-sqlite3';
import { EXIT_CODES, StartupError, dataFolderNotWritable } from './startup-checks.ts';

export interface DataLock {
  release(): void;
}

/**
 * Holds `host.lock` in the data folder for as long as this host runs, so a second host on the same
 * folder refuses to start. The lock is SQLite's exclusive lock on that small file: the operating system
 * drops it when the process ends, however it ends, so no stale lock outlives a crash.
 */
export function lockDataFolder(dataDir: string): DataLock {
  let lock: Database.Database;
  try {
    lock = new Database(path.join(dataDir, 'host.lock'));
  } catch (error) {
    throw dataFolderNotWritable(dataDir, error);
  }
  try {
    lock.pragma('busy_timeout = 0');
    // Nothing is ever stored in it, so it needs no journal file beside it.
    lock.pragma('journal_mode = MEMORY');
    lock.pragma('locking_mode = EXCLUSIVE');
    // In exclusive mode the lock that a write transaction takes is kept until the connection closes.
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new StartupError(`Another host is already running on the data folder ${dataDir}; stop it before starting this one.`, EXIT_CODES.inUse);
    }
    throw dataFolderNotWritable(dataDir, error);
  }
  return { release: () => lock.close() };
}
