import Database from 'better-sqlite3';
import { runMigrations } from './migrate.ts';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // Readers never block the writer, and the terminal's reads stay fast while a clock action commits.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Concurrent writers (a second process such as a backup) wait instead of failing at once.
  db.pragma('busy_timeout = 5000');
  // An answered clock action must survive a power cut of the tablet.
  db.pragma('synchronous = FULL');
  runMigrations(db);
  return db;
}

/**
 * A transaction that takes the write lock when it begins (BEGIN IMMEDIATE). A deferred one reads
 * first and asks for the lock at its first write; when another connection (the SQL console, a
 * backup) committed in between, SQLite can't wait for it and answers "database is locked" at once.
 * Inside another transaction it becomes a savepoint, as every better-sqlite3 transaction does.
 */
export function writeTransaction<A extends unknown[], R>(db: Db, run: (...args: A) => R): (...args: A) => R {
  const transaction = db.transaction(run);
  return (...args: A) => transaction.immediate(...args);
}

/**
 * Folds the write-ahead log into the file and empties it, without waiting for anyone: while another
 * connection reads or writes, it answers false and changes nothing, so that the caller may try again.
 */
export function truncateWal(db: Db): boolean {
  const timeout = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 0');
  try {
    const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    return result?.busy === 0;
  } finally {
    db.pragma(`busy_timeout = ${timeout}`);
  }
}

/** Folds the write-ahead log into the file before closing, so the file alone is a complete copy. */
export function closeDatabase(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}
