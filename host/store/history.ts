// The reads of the attendance history: every record, or those that start in a span of time and those of
// remote work, of every employee or of one.
import Database from 'better-sqlite3';
import type { Db } from '../db/connection.ts';
import { jsonList, RECORD } from './record-json.ts';

/** What a history read keeps. The instants are UTC texts as `toISOString()` writes them. */
export interface HistoryFilter {
  /** A record is kept when its start lies in [from, to); a missing end leaves that side open. */
  from: string | null;
  to: string | null;
  remoteOnly: boolean;
}

// Starts are compared as instants, read into the form the stores write whatever zone or precision the SQL
// console or an imported file gave them. A start without a zone counts as UTC; one that is no date lies in no span.
const START = "strftime('%Y-%m-%dT%H:%M:%fZ', a.startTime)";
// The index on the written texts narrows the search: a written zone puts a text's day less than one day away
// from its UTC day, so the texts of two days before to two days after the span hold every start inside it.
const MARGIN_MS = 2 * 86_400_000;

// Records built per slice: about 10 ms of work, after which clock actions get their turn.
const SLICE = 2000;

type Params = Record<string, string | number>;

interface Conditions {
  where: string[];
  params: Params;
}

/** The day of an instant as the texts begin, or null where it has no four-digit year. */
function dayText(ms: number): string | null {
  const text = new Date(ms).toISOString();
  return /^\d{4}-/.test(text) ? text.slice(0, 10) : null;
}

function addBound(conditions: Conditions, side: 'from' | 'to', instant: string): void {
  const [compare, shift] = side === 'from' ? ['>=', -MARGIN_MS] : ['<', MARGIN_MS];
  const day = dayText(Date.parse(instant) + shift);
  if (day !== null) {
    conditions.where.push(`a.startTime ${compare} @${side}Day`);
    conditions.params[`${side}Day`] = day;
  }
  conditions.where.push(`${START} ${compare} @${side}`);
  conditions.params[side] = instant;
}

function conditionsOf(filter: HistoryFilter): Conditions {
  const conditions: Conditions = { where: [], params: {} };
  if (filter.from !== null) addBound(conditions, 'from', filter.from);
  if (filter.to !== null) addBound(conditions, 'to', filter.to);
  if (filter.remoteOnly) conditions.where.push('a.isRemote = 1');
  return conditions;
}

const spanned = (filter: HistoryFilter): boolean => filter.from !== null || filter.to !== null;

/** Each distinct text prepared once; a filter yields one of a few dozen texts. */
function statementCache(connection: Database.Database): (sql: string) => Database.Statement {
  const cache = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (!statement) cache.set(sql, (statement = connection.prepare(sql)));
    return statement;
  };
}

const nextTurn = (): Promise<void> => new Promise((resume) => setImmediate(resume));

/**
 * The full history of a large company takes over a second to build. It is read on a connection of its own,
 * in one snapshot but in slices, so that clock actions on the main connection go on between the slices.
 */
function createHistoryReader(file: string) {
  const reader = new Database(file, { readonly: true, fileMustExist: true });
  reader.pragma('busy_timeout = 5000');
  const prepared = statementCache(reader);
  let previous: Promise<unknown> = Promise.resolve();

  // Without a span the records are read along the ids, each slice after the last id of the one before.
  async function readAlongIds({ where, params }: Conditions, records: string[]): Promise<void> {
    const slice = prepared(`SELECT a.id, ${RECORD} FROM attendance a WHERE ${['a.id > @after', ...where].join(' AND ')} ORDER BY a.id LIMIT @limit`).raw();
    for (let after = 0; ; ) {
      const rows = slice.all({ ...params, after, limit: SLICE }) as [number, string][];
      for (const [, record] of rows) records.push(record);
      const last = rows[rows.length - 1];
      if (!last || rows.length < SLICE) return;
      after = last[0];
      await nextTurn();
    }
  }

  // A span's records are found through the index on the starts, then built in slices of their ids.
  async function readSpan({ where, params }: Conditions, records: string[]): Promise<void> {
    const ids = prepared(`SELECT a.id FROM attendance a WHERE ${where.join(' AND ')} ORDER BY a.id`).pluck().all(params) as number[];
    const build = prepared(`SELECT ${RECORD} FROM attendance a WHERE a.id IN (SELECT value FROM json_each(?)) ORDER BY a.id`).pluck();
    for (let first = 0; first < ids.length; first += SLICE) {
      if (first > 0) await nextTurn();
      records.push(...(build.all(JSON.stringify(ids.slice(first, first + SLICE))) as string[]));
    }
  }

  async function read(filter: HistoryFilter): Promise<string> {
    reader.exec('BEGIN');
    try {
      const records: string[] = [];
      await (spanned(filter) ? readSpan : readAlongIds)(conditionsOf(filter), records);
      return jsonList(records);
    } finally {
      reader.exec('COMMIT');
    }
  }

  return {
    /** One read at a time: the connection holds one snapshot. */
    read(filter: HistoryFilter): Promise<string> {
      const next = previous.then(() => read(filter), () => read(filter));
      previous = next.catch(() => undefined);
      return next;
    },
    close: () => reader.close(),
  };
}

/** The history reads; records in order of id, each with its pauses, as JSON text. */
export function createHistoryReads(db: Db) {
  const history = createHistoryReader(db.name);
  const prepared = statementCache(db);

  return {
    /** The records of every employee that the filter keeps. */
    all: (filter: HistoryFilter): Promise<string> => history.read(filter),
    /** The records that carry this employee name and that the filter keeps; few enough to build at once. */
    of(name: string, filter: HistoryFilter): string {
      const { where, params } = conditionsOf(filter);
      const sql = `SELECT ${RECORD} FROM attendance a WHERE ${['a.employeeName = @name', ...where].join(' AND ')} ORDER BY a.id`;
      return jsonList(prepared(sql).pluck().all({ ...params, name }) as string[]);
    },
    close: () => history.close(),
  };
}
