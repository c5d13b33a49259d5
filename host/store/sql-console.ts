import { truncateWal, type Db } from '../db/connection.ts';
import type { SqlParameter } from '../sql-statements.ts';
import { createSqlWorker } from '../sql-worker.ts';
import { SELECT_TABLES } from './database.ts';

// A console write may leave a long write-ahead log: the pages it committed, or those of a stopped or refused
// statement that never will be. The log is folded and emptied as soon as no reader of it is left, tried
// again while the host's lists are being read.
const TRUNCATE_TRIES = 40;
const TRUNCATE_PAUSE_MS = 250;

/** The SQL console: the table list read here, every typed statement run in the console's own process. */
export function createSqlConsole(db: Db) {
  const selectTables = db.prepare<[], { name: string }>(SELECT_TABLES);

  // A stopped write is followed by its process's end: one round of tries serves both.
  let retrying = false;

  function truncateLog(tries = TRUNCATE_TRIES): void {
    retrying = false;
    if (!db.open || truncateWal(db) || tries <= 1) return;
    retrying = true;
    setTimeout(() => truncateLog(tries - 1), TRUNCATE_PAUSE_MS).unref();
  }

  const worker = createSqlWorker(db.name, () => {
    if (!retrying) truncateLog();
  });

  return {
    // The console page reads the tables first: the statements it sends next find their process started.
    tables(): { name: string }[] {
      worker.warm();
      return selectTables.all();
    },
    query: async (sql: string, params: SqlParameter[]) => (await worker.run({ kind: 'query', sql, params })) as Record<string, unknown>[],
    execute: async (sql: string, params: SqlParameter[]) => (await worker.run({ kind: 'execute', sql, params })) as { changes: number },
    close: (): void => worker.close(),
  };
}

export type SqlConsole = ReturnType<typeof createSqlConsole>;
