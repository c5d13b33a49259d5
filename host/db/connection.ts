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

/** Folds the write-ahead log into the file before closing, so the file alone is a complete copy. */
export function closeDatabase(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}
