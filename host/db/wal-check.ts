import fs from 'node:fs';

const HEADER_BYTES = 32;
const FRAME_HEADER_BYTES = 24;
const MAGIC_LITTLE_ENDIAN = 0x377f0682;
const MAGIC_BIG_ENDIAN = 0x377f0683;
const FORMAT_VERSION = 3007000;

interface WalHeader {
  bigEndian: boolean;
  pageSize: number;
  salt1: number;
  salt2: number;
  checksum: [number, number];
}

/**
 * Whether a write-ahead log would lose committed transactions when SQLite reads it. SQLite silently
 * ignores a log whose header is broken and every frame after the first bad checksum, so a damaged log
 * opens as an older (often empty) database. A log that breaks only inside its last transaction is what a
 * power cut during an unanswered commit leaves, and is sound.
 */
export function walLosesCommits(file: string): boolean {
  const bytes = fs.readFileSync(file);
  if (bytes.length === 0) return false;
  const header = readHeader(bytes);
  if (!header) return true;
  const frameBytes = FRAME_HEADER_BYTES + header.pageSize;
  let checksum = header.checksum;
  let offset = HEADER_BYTES;
  for (; offset + frameBytes <= bytes.length; offset += frameBytes) {
    if (!belongsToLog(bytes, offset, header)) break;
    const frameHead = bytes.subarray(offset, offset + 8);
    const page = bytes.subarray(offset + FRAME_HEADER_BYTES, offset + frameBytes);
    const next = walChecksum(page, header.bigEndian, walChecksum(frameHead, header.bigEndian, checksum));
    if (next[0] !== word(bytes, offset + 16) || next[1] !== word(bytes, offset + 20)) break;
    checksum = next;
  }
  return commitsFrom(bytes, offset, frameBytes, header) > 1;
}

function readHeader(bytes: Buffer): WalHeader | null {
  if (bytes.length < HEADER_BYTES) return null;
  const magic = word(bytes, 0);
  if (magic !== MAGIC_LITTLE_ENDIAN && magic !== MAGIC_BIG_ENDIAN) return null;
  const pageSize = word(bytes, 8);
  const validPageSize = pageSize >= 512 && pageSize <= 65536 && (pageSize & (pageSize - 1)) === 0;
  if (word(bytes, 4) !== FORMAT_VERSION || !validPageSize) return null;
  const bigEndian = magic === MAGIC_BIG_ENDIAN;
  const checksum = walChecksum(bytes.subarray(0, 24), bigEndian, [0, 0]);
  if (checksum[0] !== word(bytes, 24) || checksum[1] !== word(bytes, 28)) return null;
  return { bigEndian, pageSize, salt1: word(bytes, 16), salt2: word(bytes, 20), checksum };
}

/** Frames left from an earlier round of the log carry other salts and are no part of it. */
function belongsToLog(bytes: Buffer, offset: number, header: WalHeader): boolean {
  return word(bytes, offset + 8) === header.salt1 && word(bytes, offset + 12) === header.salt2;
}

/** Commit frames of this round of the log from `offset` on: a commit frame names the database size. */
function commitsFrom(bytes: Buffer, offset: number, frameBytes: number, header: WalHeader): number {
  let commits = 0;
  for (; offset + FRAME_HEADER_BYTES <= bytes.length; offset += frameBytes) {
    if (belongsToLog(bytes, offset, header) && word(bytes, offset + 4) !== 0) commits += 1;
  }
  return commits;
}

// SQLite's own running checksum over pairs of 32-bit words, in the byte order the magic names.
function walChecksum(data: Buffer, bigEndian: boolean, start: readonly [number, number]): [number, number] {
  let [s1, s2] = start;
  for (let i = 0; i + 8 <= data.length; i += 8) {
    s1 = (s1 + (bigEndian ? data.readUInt32BE(i) : data.readUInt32LE(i)) + s2) >>> 0;
    s2 = (s2 + (bigEndian ? data.readUInt32BE(i + 4) : data.readUInt32LE(i + 4)) + s1) >>> 0;
  }
  return [s1, s2];
}

function word(bytes: Buffer, offset: number): number {
  return bytes.readUInt32BE(offset);
}
