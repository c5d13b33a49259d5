import fs from 'node:fs';
import { writeTransaction, type Db } from '../db/connection.ts';
import type { ChangeMarker } from './change-marker.ts';

export interface DatabaseStats {
  total_file_size_formatted: string;
  table_counts: Record<string, number>;
}

// Emptying keeps the configuration (company, administrator account, access keys), so the
// terminal comes back as a configured installation without employees or records.
const KEPT_WHEN_EMPTIED = new Set(['settings']);

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A size for people: "812 B", "1.5 KB", "12.3 MB". */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = unit === 0 ? String(Math.round(value)) : value.toFixed(value < 10 ? 2 : 1);
  return `${shown} ${UNITS[unit]}`;
}

/** A table name as an SQL identifier; names come from the schema, the quoting guards odd ones. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The tables of a database by name, without SQLite's own. */
export const SELECT_TABLES = "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name";

export function createDatabaseStore(db: Db, changes: ChangeMarker) {
  const selectTables = db.prepare<[], { name: string }>(SELECT_TABLES);

  const tableNames = (): string[] => selectTables.all().map((row) => row.name);

  function fileSize(): number {
    // The write-ahead log holds committed pages that are not yet in the main file.
    return [db.name, `${db.name}-wal`].reduce((sum, file) => sum + (fs.statSync(file, { throwIfNoEntry: false })?.size ?? 0), 0);
  }

  function stats(): DatabaseStats {
    const counts: Record<string, number> = {};
    for (const name of tableNames()) {
      const row = db.prepare(`SELECT count(*) AS n FROM ${quoteIdentifier(name)}`).get() as { n: number };
      counts[name] = row.n;
    }
    return { total_file_size_formatted: formatBytes(fileSize()), table_counts: counts };
  }

  /** Deletes every record and every session in one transaction, whatever order the foreign keys ask for. */
  const emptyAll = writeTransaction(db, () => {
    db.pragma('defer_foreign_keys = ON');
    for (const name of tableNames()) {
      if (!KEPT_WHEN_EMPTIED.has(name)) db.exec(`DELETE FROM ${quoteIdentifier(name)}`);
    }
    // Open projects pages must see that their records are gone.
    changes.resume();
  });

  function vacuum(): void {
    db.exec('VACUUM');
    // In WAL mode the main file only shrinks once the log is written back and truncated.
    db.pragma('wal_checkpoint(TRUNCATE)');
  }

  return { tableNames, stats, emptyAll: () => emptyAll(), vacuum };
}

export type DatabaseStore = ReturnType<typeof createDatabaseStore>;
