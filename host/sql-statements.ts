// What one console statement does, on the console's own connection inside its worker process.
import Database from 'better-sqlite3';
import { HttpError, badRequest, forbidden } from './errors.ts';
import { refusedConstruct } from './sql-guard.ts';
import { refusedSchemaChange, systemTableNames, type SystemSchema } from './sql-schema-guard.ts';
import { answerTooLargeText, tooMuchGrowthText, type ConsoleLimits } from './sql-limits.ts';
import { binaryCellGuards } from './db/cell-types.ts';
import { tableColumns } from './store/database-swap.ts';

export type SqlParameter = string | number | null;

export interface StatementRequest {
  kind: 'query' | 'execute';
  sql: string;
  params: SqlParameter[];
}

export type StatementResult = Record<string, unknown>[] | { changes: number };

/** The console's connection: the host's pragmas, so that its writes are as durable and checked as the host's. */
export function openConsoleConnection(file: string): Database.Database {
  const db = new Database(file, { fileMustExist: true });
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = FULL');
  const system = systemTableNames();
  const tables = new Map([...tableColumns(db)].filter(([name]) => system.has(name.toUpperCase())));
  for (const guard of binaryCellGuards(tables)) db.exec(guard);
  return db;
}

/** What the runner tells before a statement runs, so that its process can watch the statement's time. */
export type StartingHook = (writes: boolean) => void;

/**
 * One statement per request. A statement may not leave a transaction open: every later console
 * write would fall into it and stay uncommitted, so such a statement is rolled back and refused.
 * Rows are read one by one as the statement yields them.
 */
export function createStatementRunner(db: Database.Database, limits: ConsoleLimits, starting: StartingHook) {
  const totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  // The console's own guards are temporary triggers: dropping one is a change of its system table's schema.
  const selectOwner = db
    .prepare<[string, string, string, string], string>(
      `SELECT upper(tbl_name) FROM sqlite_master WHERE type = ? AND name = ? COLLATE NOCASE
       UNION ALL SELECT upper(tbl_name) FROM sqlite_temp_master WHERE type = ? AND name = ? COLLATE NOCASE`,
    )
    .pluck();
  const schema: SystemSchema = { tables: systemTableNames(), ownerOf: (kind, name) => selectOwner.get(kind, name, kind, name) ?? null };
  const pageSize = db.pragma('page_size', { simple: true }) as number;

  function prepare(sql: string): Database.Statement<SqlParameter[]> {
    const refused = refusedConstruct(sql);
    if (refused) throw forbidden(`${refused} is not allowed in the SQL console`);
    const schemaChange = refusedSchemaChange(sql, schema);
    if (schemaChange) throw forbidden(schemaChange);
    let statement: Database.Statement<SqlParameter[]>;
    try {
      statement = db.prepare<SqlParameter[]>(sql);
    } catch (error) {
      throw asRequestError(error);
    }
    const writes = !statement.readonly;
    if (writes) capGrowth();
    starting(writes);
    return statement;
  }

  // SQLite refuses to grow the file past this count (SQLITE_FULL), which rolls the statement back.
  function capGrowth(): void {
    const pages = db.pragma('page_count', { simple: true }) as number;
    db.pragma(`max_page_count = ${pages + Math.ceil(limits.growthBytes / pageSize)}`);
  }

  function settle<T>(run: () => T): T {
    const wasOpen = db.inTransaction;
    let result: T;
    try {
      result = run();
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_FULL') throw new HttpError(413, tooMuchGrowthText(limits));
      throw asRequestError(error);
    }
    if (!wasOpen && db.inTransaction) {
      db.exec('ROLLBACK');
      throw badRequest('Transactions cannot be left open in the SQL console; the statement was rolled back');
    }
    return result;
  }

  /** The rows of a statement that returns rows, up to the answer's size limit. */
  function query(sql: string, params: SqlParameter[]): Record<string, unknown>[] {
    const statement = prepare(sql);
    if (!statement.reader) throw badRequest('This statement returns no rows; run it with execute');
    return settle(() => {
      const rows: Record<string, unknown>[] = [];
      let size = 0;
      for (const row of statement.iterate(...params) as Iterable<Record<string, unknown>>) {
        size += JSON.stringify(row).length;
        if (size > limits.answerBytes) throw new HttpError(413, answerTooLargeText(limits));
        rows.push(row);
      }
      return rows;
    });
  }

  /** The number of rows changed: none for a plain reader, the written rows for one with RETURNING. */
  function execute(sql: string, params: SqlParameter[]): { changes: number } {
    const statement = prepare(sql);
    if (statement.reader) {
      const before = totalChanges.get() ?? 0;
      settle(() => {
        for (const _row of statement.iterate(...params));
      });
      return { changes: (totalChanges.get() ?? 0) - before };
    }
    return { changes: settle(() => statement.run(...params)).changes };
  }

  return {
    run: (request: StatementRequest): StatementResult =>
      request.kind === 'query' ? query(request.sql, request.params) : execute(request.sql, request.params),
  };
}

function asRequestError(error: unknown): Error {
  if (error instanceof HttpError) return error;
  if (error instanceof Database.SqliteError || error instanceof RangeError || error instanceof TypeError) {
    return badRequest(error.message);
  }
  return error instanceof Error ? error : new Error(String(error));
}
