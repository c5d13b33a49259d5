import Database from 'better-sqlite3';
import type { Db } from '../db/connection.ts';
import { HttpError, badRequest, forbidden } from '../errors.ts';
import { refusedConstruct } from '../sql-guard.ts';
import { refusedSchemaChange, systemTableNames, type SystemSchema } from '../sql-schema-guard.ts';
import { SELECT_TABLES } from './database.ts';

export type SqlParameter = string | number | null;

/**
 * Typed statements run on the host's own connection, one statement per request. A statement
 * may not leave a transaction open: every later write of the host would fall into it and stay
 * uncommitted, so such a statement is rolled back and refused.
 */
export function createSqlConsole(db: Db) {
  const selectTables = db.prepare<[], { name: string }>(SELECT_TABLES);
  const totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  const selectOwner = db.prepare<[string, string], string>(
    'SELECT upper(tbl_name) FROM sqlite_master WHERE type = ? AND name = ? COLLATE NOCASE',
  ).pluck();
  const schema: SystemSchema = { tables: systemTableNames(), ownerOf: (kind, name) => selectOwner.get(kind, name) ?? null };

  function prepare(sql: string): Database.Statement<SqlParameter[]> {
    const refused = refusedConstruct(sql);
    if (refused) throw forbidden(`${refused} is not allowed in the SQL console`);
    const schemaChange = refusedSchemaChange(sql, schema);
    if (schemaChange) throw forbidden(schemaChange);
    try {
      return db.prepare<SqlParameter[]>(sql);
    } catch (error) {
      throw asRequestError(error);
    }
  }

  function settle<T>(run: () => T): T {
    const wasOpen = db.inTransaction;
    let result: T;
    try {
      result = run();
    } catch (error) {
      throw asRequestError(error);
    }
    if (!wasOpen && db.inTransaction) {
      db.exec('ROLLBACK');
      throw badRequest('Transactions cannot be left open in the SQL console; the statement was rolled back');
    }
    return result;
  }

  return {
    tables: (): { name: string }[] => selectTables.all(),

    /** The rows of a statement that returns rows. */
    query(sql: string, params: SqlParameter[]): Record<string, unknown>[] {
      const statement = prepare(sql);
      if (!statement.reader) throw badRequest('This statement returns no rows; run it with execute');
      return settle(() => statement.all(...params) as Record<string, unknown>[]);
    },

    /** The number of rows changed: none for a plain reader, the written rows for one with RETURNING. */
    execute(sql: string, params: SqlParameter[]): { changes: number } {
      const statement = prepare(sql);
      if (statement.reader) {
        const before = totalChanges.get() ?? 0;
        settle(() => statement.all(...params));
        return { changes: (totalChanges.get() ?? 0) - before };
      }
      return { changes: settle(() => statement.run(...params)).changes };
    },
  };
}

export type SqlConsole = ReturnType<typeof createSqlConsole>;

function asRequestError(error: unknown): Error {
  if (error instanceof HttpError) return error;
  if (error instanceof Database.SqliteError || error instanceof RangeError || error instanceof TypeError) {
    return badRequest(error.message);
  }
  return error instanceof Error ? error : new Error(String(error));
}
