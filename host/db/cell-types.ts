/**
 * The cells of the system's tables hold texts and numbers only: every reader of the host builds its JSON
 * on that, and SQLite's JSON functions refuse a binary value, so one binary cell would cut a list for
 * everyone. The rule is checked where cells come from outside the host's own stores: an imported file
 * (a scan of every table) and the SQL console (guards on its connection that refuse the write).
 */
import type { Db } from './connection.ts';
import { quoteIdentifier } from '../store/database.ts';

const RULE = 'cells must be texts or numbers';

/** Whether the cell named by `cell` (a column, or `NEW.column` in a trigger) holds a binary value. */
const isBinary = (cell: string): string => `typeof(${cell}) = 'blob'`;

/** The first column of these tables that holds a binary cell somewhere; null when none does. */
export function findBinaryCell(db: Db, tables: Map<string, string[]>): { table: string; column: string } | null {
  for (const [table, columns] of tables) {
    if (columns.length === 0) continue;
    const checks = columns.map((column, i) => `max(${isBinary(quoteIdentifier(column))}) AS c${i}`).join(', ');
    const row = db.prepare(`SELECT ${checks} FROM ${quoteIdentifier(table)}`).raw().get() as (number | null)[];
    const column = columns[row.findIndex((found) => found === 1)];
    if (column !== undefined) return { table, column };
  }
  return null;
}

export function binaryCellInFile(table: string, column: string): string {
  return `The database file holds binary data in ${table}.${column}; ${RULE}`;
}

/**
 * Triggers of the console's own connection that refuse a binary value in a system table: being temporary,
 * they cost the host's own writes nothing, and a refused statement stores nothing.
 */
export function binaryCellGuards(tables: Map<string, string[]>): string[] {
  const guards: string[] = [];
  for (const [table, columns] of tables) {
    if (columns.length === 0) continue;
    const when = columns.map((column) => isBinary(`NEW.${quoteIdentifier(column)}`)).join(' OR ');
    const message = `Binary data cannot be stored in the system table ${table}; ${RULE}`.replaceAll("'", "''");
    for (const event of ['INSERT', 'UPDATE']) {
      const name = quoteIdentifier(`console_cell_types_${table}_${event.toLowerCase()}`);
      guards.push(
        `CREATE TEMP TRIGGER ${name} BEFORE ${event} ON main.${quoteIdentifier(table)} WHEN ${when} BEGIN SELECT RAISE(ABORT, '${message}'); END`,
      );
    }
  }
  return guards;
}
