import type Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations/index.ts';

/** Applies, each in its own transaction, every migration newer than the file's `user_version`. */
export function runMigrations(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // Numbers were handed out ahead of time, so the list may not be in order.
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  for (const migration of ordered) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}

/** The version a database has once every migration has run: the highest number, wherever it stands in the list. */
export function latestVersion(list: readonly Migration[] = migrations): number {
  return list.reduce((highest, migration) => Math.max(highest, migration.version), 0);
}
