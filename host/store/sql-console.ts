import type { Db } from '../db/connection.ts';
import type { SqlParameter } from '../sql-statements.ts';
import { createSqlWorker } from '../sql-worker.ts';
import { SELECT_TABLES } from './database.ts';

/** The SQL console: the table list read here, every typed statement run in the console's own process. */
export function createSqlConsole(db: Db) {
  const selectTables = db.prepare<[], { name: string }>(SELECT_TABLES);
  const worker = createSqlWorker(db.name);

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
