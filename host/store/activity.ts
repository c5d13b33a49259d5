import type { Db } from '../db/connection.ts';
import { nowIso } from '../clock.ts';

export type ActivityType = 'CLOCK_IN' | 'CLOCK_OUT' | 'PAUSE_START' | 'PAUSE_END' | 'ERROR';

export interface ActivityEntry {
  type: string | null;
  message: string | null;
  created_at: string | null;
}

// Refused attempts on public endpoints may come in floods; only the recent past is kept.
const KEPT_ENTRIES = 5000;

export function createActivityStore(db: Db) {
  const insert = db.prepare<[string, string, string]>('INSERT INTO sys_activity (type, message, created_at) VALUES (?, ?, ?)');
  const prune = db.prepare<[number]>(
    'DELETE FROM sys_activity WHERE id <= (SELECT id FROM sys_activity ORDER BY id DESC LIMIT 1 OFFSET ?)',
  );
  const selectRecent = db.prepare<[number], ActivityEntry>(
    "SELECT nullif(type, '') AS type, nullif(message, '') AS message, nullif(created_at, '') AS created_at FROM sys_activity ORDER BY id DESC LIMIT ?",
  );

  return {
    /** Messages are shown on the public terminal: callers never pass a PIN, key or token. */
    write(type: ActivityType, message: string): void {
      const { lastInsertRowid } = insert.run(type, message, nowIso());
      if (Number(lastInsertRowid) % 100 === 0) prune.run(KEPT_ENTRIES);
    },
    recent: (limit: number): ActivityEntry[] => selectRecent.all(limit),
  };
}

export type ActivityStore = ReturnType<typeof createActivityStore>;
