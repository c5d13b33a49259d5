/**
 * What the SQL console may not change: the connection's pragmas and the schema version, which the
 * host relies on for clocking and durability and reads at start, and the schema of the system's own
 * tables (the tables, their indexes and triggers), which its statements and migrations are written
 * against. Rows of every table, and tables of the console's own, stay free to change.
 */
import Database from 'better-sqlite3';
import { tokenize, type Token } from './sql-guard.ts';
import { runMigrations } from './db/migrate.ts';
import { SELECT_TABLES } from './store/database.ts';

export interface SystemSchema {
  /** The system's own tables, upper-cased. */
  tables: ReadonlySet<string>;
  /** The table a live index or trigger belongs to, upper-cased; null when there is no such one. */
  ownerOf(kind: 'index' | 'trigger', name: string): string | null;
}

// Pragmas whose argument only names what to read.
const READING_PRAGMAS = new Set([
  'TABLE_INFO', 'TABLE_XINFO', 'TABLE_LIST', 'INDEX_LIST', 'INDEX_INFO', 'INDEX_XINFO',
  'FOREIGN_KEY_LIST', 'FOREIGN_KEY_CHECK', 'INTEGRITY_CHECK', 'QUICK_CHECK',
]);
const CREATE_PREFIXES = new Set(['TEMP', 'TEMPORARY', 'UNIQUE']);

let systemTables: ReadonlySet<string> | null = null;

/** The tables the migrations create, read once from a database built by them in memory. */
export function systemTableNames(): ReadonlySet<string> {
  if (systemTables) return systemTables;
  const scratch = new Database(':memory:');
  try {
    runMigrations(scratch);
    systemTables = new Set(scratch.prepare<[], { name: string }>(SELECT_TABLES).all().map((row) => row.name.toUpperCase()));
  } finally {
    scratch.close();
  }
  return systemTables;
}

/** Why the statement is refused, as the console shows it; null when it may run. */
export function refusedSchemaChange(sql: string, schema: SystemSchema): string | null {
  const tokens = tokenize(sql).sequence;
  const first = wordAt(tokens, 0);
  if (first === 'PRAGMA') return refusedPragma(tokens);
  const table = changedTable(tokens, first, schema);
  if (table === null || !schema.tables.has(table)) return null;
  return `The schema of the system table ${table.toLowerCase()} (its columns, indexes and triggers) cannot be changed in the SQL console`;
}

function refusedPragma(tokens: Token[]): string | null {
  const pragma = nameAt(tokens, 1);
  if (!pragma) return null;
  const after = tokens[pragma.next];
  if (!after || after.text === ';') return null;
  if (after.text === '(' && READING_PRAGMAS.has(pragma.name)) return null;
  return `PRAGMA ${pragma.name.toLowerCase()} cannot be changed in the SQL console: the host relies on it`;
}

/** The table whose schema a DROP, ALTER or CREATE INDEX/TRIGGER changes; null for any other statement. */
function changedTable(tokens: Token[], first: string | null, schema: SystemSchema): string | null {
  if (first === 'ALTER' && wordAt(tokens, 1) === 'TABLE') return nameAt(tokens, 2)?.name ?? null;
  if (first === 'DROP') {
    const kind = wordAt(tokens, 1);
    const target = nameAt(tokens, skipWords(tokens, 2, ['IF', 'EXISTS']));
    if (!target) return null;
    if (kind === 'TABLE') return target.name;
    if (kind === 'INDEX' || kind === 'TRIGGER') return schema.ownerOf(kind === 'INDEX' ? 'index' : 'trigger', target.name);
    return null;
  }
  if (first === 'CREATE') {
    const at = skipWords(tokens, 1, [...CREATE_PREFIXES]);
    const kind = wordAt(tokens, at);
    if (kind !== 'INDEX' && kind !== 'TRIGGER') return null;
    const on = tokens.findIndex((token, index) => index > at && token.kind === 'word' && token.text === 'ON');
    return on < 0 ? null : (nameAt(tokens, on + 1)?.name ?? null);
  }
  return null;
}

function wordAt(tokens: Token[], index: number): string | null {
  const token = tokens[index];
  return token?.kind === 'word' ? token.text : null;
}

function skipWords(tokens: Token[], index: number, words: readonly string[]): number {
  let at = index;
  while (words.includes(wordAt(tokens, at) ?? '')) at += 1;
  return at;
}

/** A name, bare or quoted, optionally after its schema ("main"."attendance"); `next` is the token after it. */
function nameAt(tokens: Token[], index: number): { name: string; next: number } | null {
  const isName = (token: Token | undefined) => token?.kind === 'word' || token?.kind === 'quoted';
  if (!isName(tokens[index])) return null;
  if (tokens[index + 1]?.text === '.' && isName(tokens[index + 2])) return { name: tokens[index + 2]!.text, next: index + 3 };
  return { name: tokens[index]!.text, next: index + 1 };
}
