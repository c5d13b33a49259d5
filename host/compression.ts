// How the host compresses its answers, shared by the compression of every route and the history's kept answer.
import zlib from 'node:zlib';

// Measured on the 15 MB history of 30,000 records: brotli at quality 2 takes 37 ms for 0.85 MB where its
// default 4 takes 103 ms for 0.81 MB, and gzip at level 3 56 ms for 1.08 MB where 6 takes 111 ms for 0.97 MB.
// Output pieces of 128 KB instead of 16 KB take that brotli stream from 42 to 25 ms: fewer hand-overs
// between the compressing thread and the event loop.
const CHUNK = 128 * 1024;

export const BROTLI_OPTIONS: zlib.BrotliOptions = {
  chunkSize: CHUNK,
  params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 2 },
};

export const GZIP_OPTIONS: zlib.ZlibOptions = { chunkSize: CHUNK, level: 3 };
