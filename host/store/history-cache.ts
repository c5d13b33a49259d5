// The whole history is read by several pages in a row (the register, the overtime page, the hub's badge, the
// reports), and building and compressing it takes most of its answer's time. The compressed bytes of the last
// whole read are kept for each encoding, as they were sent, until anything is written to the database, by this
// host or by another connection. The plain text, ten times as long, is built afresh each time.
import { PassThrough, Transform, pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { Db } from '../db/connection.ts';
import { BROTLI_OPTIONS, GZIP_OPTIONS } from '../compression.ts';

export type Encoding = 'br' | 'gzip' | 'identity';

/** An answer in its `Content-Encoding`: the kept bytes, or a fresh read (compressed on its way). */
export interface EncodedAnswer {
  encoding: Encoding;
  body: Buffer | Readable;
}

// About 500,000 records compressed; a longer answer streams every time, so that the host's memory stays flat.
const KEPT_LIMIT = 16 * 1024 * 1024;

// Batches built ahead while the ones before are compressed: SQLite builds on this thread, zlib works on its own.
// Measured on 30,000 records: 125 to 150 ms to the last byte instead of 165 to 195.
const READ_AHEAD = 4 * 1024 * 1024;

const encoder = (encoding: 'br' | 'gzip'): Transform =>
  encoding === 'br' ? zlib.createBrotliCompress(BROTLI_OPTIONS) : zlib.createGzip(GZIP_OPTIONS);

export function createHistoryCache(db: Db) {
  // data_version moves with every commit of another connection (the reading ones, the console's process),
  // total_changes with every row this one writes.
  const versionOf = db.prepare("SELECT (SELECT data_version FROM pragma_data_version) || ':' || total_changes()").pluck();
  let kept: { version: string; bodies: Map<Encoding, Buffer> } = { version: '', bodies: new Map() };

  function keep(version: string, encoding: Encoding, body: Buffer): void {
    // A write during the read has made it old already.
    if (versionOf.get() !== version) return;
    if (kept.version !== version) kept = { version, bodies: new Map() };
    kept.bodies.set(encoding, body);
  }

  // The bytes go on to the client as they come; a client that goes away leaves nothing kept.
  function keeper(version: string, encoding: Encoding): Transform {
    let parts: Buffer[] | null = [];
    let size = 0;
    return new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (parts && size <= KEPT_LIMIT) parts.push(chunk);
        else parts = null;
        done(null, chunk);
      },
      flush(done) {
        if (parts) keep(version, encoding, Buffer.concat(parts));
        done();
      },
    });
  }

  return {
    /** The kept bytes in this encoding while nothing has been written, else a fresh read, kept on its way when compressed. */
    answer(encoding: Encoding, stream: () => Readable): EncodedAnswer {
      // Taken before the read's snapshot begins: what it reads is never older than its version says.
      const version = versionOf.get() as string;
      const body = kept.version === version ? kept.bodies.get(encoding) : undefined;
      if (body) return { encoding, body };
      if (encoding === 'identity') return { encoding, body: stream() };
      const ahead = new PassThrough({ highWaterMark: READ_AHEAD });
      return { encoding, body: pipeline(stream(), ahead, encoder(encoding), keeper(version, encoding), () => undefined) };
    },
  };
}
