// The reads of the attendance history: every record, or those that start in a span of time and those of
// remote work, of every employee or of one, whole or a page at a time.
import type { Readable } from 'node:stream';
import type { Db } from '../db/connection.ts';
import { ATTENDANCE_AS_TEXT, jsonList, RECORD, withTextForm } from './record-json.ts';
import { BATCH, statementCache, type ListStreams, type Reader } from './list-stream.ts';
import { createHistoryCache, type EncodedAnswer, type Encoding } from './history-cache.ts';

/** What a history read keeps. The instants are UTC texts as `toISOString()` writes them. */
export interface HistoryFilter {
  /** A record is kept when its start lies in [from, to); a missing end leaves that side open. */
  from: string | null;
  to: string | null;
  remoteOnly: boolean;
  /** The records of this employee name only. */
  employeeName: string | null;
  /** A page: at most `limit` records, those whose id is above `after`. */
  after: number | null;
  limit: number | null;
}

// Starts are compared as instants, read into the form the stores write whatever zone or precision the SQL
// console or an imported file gave them. A start without a zone counts as UTC; one that is no date lies in no span.
const START = "strftime('%Y-%m-%dT%H:%M:%fZ', a.startTime)";
// The index on the written texts narrows the search: a written zone puts a text's day less than one day away
// from its UTC day, so the texts of two days before to two days after the span hold every start inside it.
const MARGIN_MS = 2 * 86_400_000;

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
  if (filter.employeeName !== null) {
    conditions.where.push('a.employeeName = @employee');
    conditions.params.employee = filter.employeeName;
  }
  if (filter.after !== null) {
    conditions.where.push('a.id > @after');
    conditions.params.after = filter.after;
  }
  return conditions;
}

const spanned = (filter: HistoryFilter): boolean => filter.from !== null || filter.to !== null;
// One employee's records (a few hundred a year) or one page are few enough to build at once.
const bounded = (filter: HistoryFilter): boolean => filter.employeeName !== null || filter.limit !== null;

/** The filter that keeps every record. */
export const EVERY_RECORD: HistoryFilter = { from: null, to: null, remoteOnly: false, employeeName: null, after: null, limit: null };

export const keepsEveryRecord = (filter: HistoryFilter): boolean =>
  (Object.keys(EVERY_RECORD) as (keyof HistoryFilter)[]).every((key) => filter[key] === EVERY_RECORD[key]);

// The records of a batch, joined by SQLite itself and handed over as bytes: no text of the batch is made in JS.
const joined = (records: string): string =>
  `SELECT max(id), CAST(group_concat(record, ',' ORDER BY id) AS BLOB) FROM (${records})`;

// Sorting the built texts again in the join took 40 % of a whole read (50 of 120 ms for 30,000 records). A
// subquery with a LIMIT keeps its ORDER BY, and the join takes its rows in that order.
const joinedInOrder = (records: string): string => `SELECT max(id), CAST(group_concat(record, ',') AS BLOB) FROM (${records})`;

// Without a span the records are read along the ids, each batch after the last id of the one before.
function* alongIds(reader: Reader, { where, params }: Conditions): Generator<Buffer> {
  const batch = (table: string) =>
    reader
      .prepared(
        joinedInOrder(`SELECT a.id AS id, ${RECORD} AS record FROM ${table} a WHERE ${['a.id > @batchAfter', ...where].join(' AND ')} ORDER BY a.id LIMIT @limit`),
      )
      .raw();
  for (let after = 0; ; ) {
    const bound = { ...params, batchAfter: after, limit: BATCH };
    const [last, records] = withTextForm(() => batch('attendance').get(bound), () => batch(ATTENDANCE_AS_TEXT).get(bound)) as [number | null, Buffer | null];
    if (last === null || records === null) return;
    yield records;
    after = last;
  }
}

// A span's records are found through the index on the starts, then built in batches of their ids.
function* inSpan(reader: Reader, { where, params }: Conditions): Generator<Buffer> {
  const ids = reader.prepared(`SELECT a.id FROM attendance a WHERE ${where.join(' AND ')} ORDER BY a.id`).pluck().all(params) as number[];
  const batch = (table: string) =>
    reader.prepared(joined(`SELECT a.id AS id, ${RECORD} AS record FROM ${table} a WHERE a.id IN (SELECT value FROM json_each(?))`)).raw();
  for (let first = 0; first < ids.length; first += BATCH) {
    const some = JSON.stringify(ids.slice(first, first + BATCH));
    const [, records] = withTextForm(() => batch('attendance').get(some), () => batch(ATTENDANCE_AS_TEXT).get(some)) as [number | null, Buffer | null];
    if (records !== null) yield records;
  }
}

/** The history reads; records in order of id, each with its pauses, as JSON. */
export function createHistoryReads(db: Db, lists: ListStreams) {
  const prepared = statementCache(db);
  const cache = createHistoryCache(db);

  function built(filter: HistoryFilter): string {
    const { where, params } = conditionsOf(filter);
    const records = (table: string) =>
      prepared(`SELECT ${RECORD} FROM ${table} a ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY a.id LIMIT @limit`)
        .pluck()
        .all({ ...params, limit: filter.limit ?? -1 }) as string[];
    return jsonList(withTextForm(() => records('attendance'), () => records(ATTENDANCE_AS_TEXT)));
  }

  return {
    /** The records that the filter keeps, a large company's years of them streamed. */
    all(filter: HistoryFilter): string | Readable {
      if (bounded(filter)) return built(filter);
      const conditions = conditionsOf(filter);
      return lists.stream((reader) => (spanned(filter) ? inSpan : alongIds)(reader, conditions));
    },
    /** Every record in this encoding, the answer kept from the last such read while nothing has been written. */
    whole(encoding: Encoding): EncodedAnswer {
      return cache.answer(encoding, () => lists.stream((reader) => alongIds(reader, conditionsOf(EVERY_RECORD))));
    },
    /** The records that carry this employee name and that the filter keeps; another name's are none of them. */
    of(name: string, filter: HistoryFilter): string {
      if (filter.employeeName !== null && filter.employeeName !== name) return '[]';
      return built({ ...filter, employeeName: name });
    },
  };
}
