import { writeTransaction, type Db } from '../db/connection.ts';

/**
 * The projects family's change marker: a counter kept in the database and in memory, so that the
 * pages' 4-second poll is answered without touching a table. Every write of the family runs through
 * `write`, which raises it inside the write's own transaction; memory takes the new value only once
 * that transaction has committed, so a refused write leaves no trace in either.
 */
export function createChangeMarker(db: Db) {
  const readStored = db.prepare<[], number | null>('SELECT max(last_update) FROM sys_change_marker').pluck();
  const store = db.prepare<[number]>(
    'INSERT INTO sys_change_marker (id, last_update) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET last_update = excluded.last_update',
  );
  let current = readStored.get() ?? 0;
  let staged: number | null = null;

  function stage(): void {
    // Within one transaction several writes share one step; a nested one must not step again.
    if (staged !== null) return;
    staged = Math.max(current, readStored.get() ?? 0) + 1;
    store.run(staged);
  }

  let depth = 0;

  function write<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    const inTransaction = writeTransaction(db, (...args: A) => {
      const result = fn(...args);
      stage();
      return result;
    });
    return (...args: A) => {
      // A write called by another write joins its transaction, which decides on the commit.
      if (depth > 0) return inTransaction(...args);
      depth += 1;
      try {
        const result = inTransaction(...args);
        if (staged !== null) current = staged;
        return result;
      } finally {
        depth -= 1;
        staged = null;
      }
    };
  }

  return {
    current: (): number => current,
    write,
    /**
     * After the tables were emptied or replaced from a file: the marker goes on from whichever is
     * higher, what the pages have seen or what the file brought, and steps once for the change.
     */
    resume(): void {
      current = Math.max(current, readStored.get() ?? 0) + 1;
      store.run(current);
    },
  };
}

export type ChangeMarker = ReturnType<typeof createChangeMarker>;
