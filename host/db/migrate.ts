import type Database from 'better-sqlite3';
import type { Migration } from './migration.ts';
import { migrations } from './migrations/index.ts';

/** Applies, each in its own transaction and in the list's order, every migration newer than the file's `user_version`. */
export function runMigrations(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}

/** The version a database has once every migration has run: the last one's, the list being in ascending order. */
export function latestVersion(list: readonly Migration[] = migrations): number {
  return list.at(-1)?.version ?? 0;
}
