// Long lists (the history of years, the absences) are answered as a stream: read in batches on a connection
// of their own, in one snapshot, and written (and compressed) as they come, so that the host's memory stays
// flat whatever the list's length and clock actions on the main connection go on between the batches.
import { Readable } from 'node:stream';
import Database from 'better-sqlite3';
import { normalizeRow } from './rows.ts';

/** A reading connection with its statements prepared once. */
export interface Reader {
  prepared(sql: string): Database.Statement;
}

/** Items of the list as JSON texts joined by commas, one text (or its UTF-8 bytes) per batch. */
export type Batches = (reader: Reader) => Iterable<string | Buffer>;

interface PooledReader extends Reader {
  connection: Database.Database;
}

/** Items per batch: about a megabyte of text and a few milliseconds of work, after which clock actions get their turn. */
export const BATCH = 2000;

// Connections left open for the next reads; a slow client holds one only for itself.
const KEPT_IDLE = 4;

const nextTurn = (): Promise<void> => new Promise((resume) => setImmediate(resume));

/** Each distinct text prepared once; a filter yields one of a few dozen texts. */
export function statementCache(connection: Database.Database): (sql: string) => Database.Statement {
  const cache = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (!statement) cache.set(sql, (statement = connection.prepare(sql)));
    return statement;
  };
}

function openReader(file: string): PooledReader {
  const connection = new Database(file, { readonly: true, fileMustExist: true });
  connection.pragma('busy_timeout = 5000');
  return { connection, prepared: statementCache(connection) };
}

/** The rows of a statement as JSON objects, empty texts read as null, in batches. */
export function* rowBatches(reader: Reader, sql: string, params: unknown[] = []): Generator<string> {
  let batch: string[] = [];
  for (const row of reader.prepared(sql).iterate(...params) as Iterable<Record<string, unknown>>) {
    batch.push(JSON.stringify(normalizeRow(row)));
    if (batch.length === BATCH) {
      yield batch.join(',');
      batch = [];
    }
  }
  if (batch.length > 0) yield batch.join(',');
}

export function createListStreams(file: string) {
  const idle: PooledReader[] = [];
  let closed = false;

  function release(reader: PooledReader): void {
    if (closed || idle.length >= KEPT_IDLE) reader.connection.close();
    else idle.push(reader);
  }

  // A client that goes away mid-list ends the generator through `return`, which runs the `finally`.
  async function* listText(batches: Batches): AsyncGenerator<string | Buffer> {
    const reader = idle.pop() ?? openReader(file);
    reader.connection.exec('BEGIN');
    try {
      yield '[';
      let first = true;
      for (const batch of batches(reader)) {
        if (!first) yield ',';
        yield batch;
        first = false;
        await nextTurn();
      }
      yield ']';
    } finally {
      reader.connection.exec('COMMIT');
      release(reader);
    }
  }

  return {
    /** The JSON list of every batch's items, as a stream that reads the next batch when the last one is sent. */
    stream: (batches: Batches): Readable => Readable.from(listText(batches), { objectMode: false }),
    close(): void {
      closed = true;
      for (const reader of idle.splice(0)) reader.connection.close();
    },
  };
}

export type ListStreams = ReturnType<typeof createListStreams>;
