// What one SQL console statement may take: time, the database's growth and the answer's size. The host and
// the console's process read the same limits, the process to end itself, the host to say why it ended.

const DEFAULT_STATEMENT_MS = 30_000;
// A writing statement holds SQLite's write lock, which every clock action waits for up to the host's busy
// timeout of 5 s: stopped well before that, a console write never makes a clock action fail.
const WRITE_MS = 2_000;
// What one statement may add to the database file; its write-ahead log grows by about as much.
const GROWTH_BYTES = 64 * 1024 * 1024;
// What a page can still draw; more is a statement that should have had a WHERE or a LIMIT.
const ANSWER_BYTES = 16 * 1024 * 1024;

export interface ConsoleLimits {
  /** How long a statement that only reads may run. */
  statementMs: number;
  /** How long a statement that writes may run. */
  writeMs: number;
  growthBytes: number;
  answerBytes: number;
}

/** `SQL_CONSOLE_TIMEOUT_MS` sets how long one statement may run; a writing one never longer than `WRITE_MS`. */
export function consoleLimits(): ConsoleLimits {
  const set = Number(process.env.SQL_CONSOLE_TIMEOUT_MS);
  const statementMs = Number.isFinite(set) && set > 0 ? set : DEFAULT_STATEMENT_MS;
  return { statementMs, writeMs: Math.min(statementMs, WRITE_MS), growthBytes: GROWTH_BYTES, answerBytes: ANSWER_BYTES };
}

const seconds = (ms: number): number => ms / 1000;
const megabytes = (bytes: number): number => Math.round(bytes / 1024 / 1024);

export function stoppedText(limits: ConsoleLimits, writes: boolean): string {
  return writes
    ? `The statement was still writing after ${seconds(limits.writeMs)} s and was stopped, so that clock actions never wait for it; nothing of it was stored`
    : `The statement ran longer than ${seconds(limits.statementMs)} s and was stopped`;
}

export function tooMuchGrowthText(limits: ConsoleLimits): string {
  return `The statement would add more than ${megabytes(limits.growthBytes)} MB to the database and was stopped; nothing of it was stored`;
}

export function answerTooLargeText(limits: ConsoleLimits): string {
  return `The answer holds more than ${megabytes(limits.answerBytes)} MB of rows; narrow the statement with WHERE or LIMIT`;
}
