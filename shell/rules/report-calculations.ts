// What every hours document and the validated monthly document compute alike: the effective time of
// a record, the running total of its ISO week, the validation code, the document hash and Base64.
// Pure and without the DOM, so the host and every page may carry it.
import type { AttendanceRecord } from './records.ts';
import { formatWorked, registerWorkedMs } from './worked-time.ts';

const DAY_MS = 86_400_000;

/**
 * The effective time of a record in milliseconds, as the register reads it: 0 while open, end minus start
 * minus every pause with both ends (older `start`/`end` first, not clipped to the record), never below 0.
 */
export const calculateDurationMs: (record: AttendanceRecord) => number = registerWorkedMs;

/** Milliseconds as floored hours and minutes, "7h 5m"; nothing at all reads "0h 0m". */
export const formatDurationMs: (ms: number) => string = formatWorked;

/** The ISO 8601 week of a moment's local calendar date: its week-based year and its number (1 to 53). */
export function isoWeekOf(moment: Date): { year: number; week: number } {
  // Counted on a date without zone, so a change to summer time never makes a day of 23 hours.
  const date = Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate());
  const weekday = new Date(date).getUTCDay() || 7;
  const thursday = new Date(date + (4 - weekday) * DAY_MS);
  const year = thursday.getUTCFullYear();
  const dayOfYear = (thursday.getTime() - Date.UTC(year, 0, 1)) / DAY_MS;
  return { year, week: Math.ceil((dayOfYear + 1) / 7) };
}

export function getWeekNumber(moment: Date): number {
  return isoWeekOf(moment).week;
}

/** The key a record's weekly running total is kept under: its `id`, else its `startTime`. */
export function weeklyKeyOf(record: Pick<AttendanceRecord, 'id' | 'startTime'>): string {
  return String(record.id ?? record.startTime);
}

function startMs(record: AttendanceRecord): number {
  const ms = Date.parse(record.startTime);
  // A record without a readable start has no place of its own; it goes last rather than upsetting the sort.
  return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
}

/**
 * Each record's running total of its employee's ISO week up to and including it, as duration text, by
 * `weeklyKeyOf`. Records of any employees and dates; a week across New Year is one week.
 */
export function calculateCumulativeWeeklyHours(records: readonly AttendanceRecord[]): Map<string, string> {
  const sorted = [...records].sort((a, b) => startMs(a) - startMs(b));
  const weekTotals = new Map<string, number>();
  const running = new Map<string, string>();
  for (const record of sorted) {
    const { year, week } = isoWeekOf(new Date(record.startTime));
    const weekKey = `${record.employeeName}|${year}|${week}`;
    const total = (weekTotals.get(weekKey) ?? 0) + calculateDurationMs(record);
    weekTotals.set(weekKey, total);
    running.set(weeklyKeyOf(record), formatDurationMs(total));
  }
  return running;
}

/**
 * The personal attendance report's reading: a record still open takes no running total of its own (the
 * report shows "-" for it) and adds nothing to its week.
 */
export function closedWeeklyHours(records: readonly AttendanceRecord[]): Map<string, string> {
  return calculateCumulativeWeeklyHours(records.filter((record) => record.endTime));
}

/** The 32 symbols of a validation code: no I, O, 0 or 1, which read alike. */
export const VALIDATION_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const VALIDATION_CODE_LENGTH = 12;

/** Random bytes from the platform's cryptographic generator. */
export type RandomBytes = (count: number) => Uint8Array;

const cryptoBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/**
 * A new validation code of 12 symbols. 256 is a multiple of 32, so the low five bits of a random byte
 * pick every symbol with the same chance.
 */
export function generateCSV(random: RandomBytes = cryptoBytes): string {
  return Array.from(random(VALIDATION_CODE_LENGTH), (byte) => VALIDATION_CODE_ALPHABET[byte & 31]).join('');
}

/** The part of the platform's cryptographic facility the hash needs; the same in browsers and in Node. */
export interface DigestFacility {
  digest(algorithm: 'SHA-256', data: ArrayBuffer | Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
}

export const DIGEST_UNAVAILABLE_MESSAGE =
  'El navegador ha bloqueado funciones de seguridad necesarias. Esto suele ocurrir al acceder por HTTP no seguro desde otro dispositivo. Use HTTPS o acceda directamente desde la Tablet.';

/**
 * The SHA-256 of exactly these bytes as 64 lower-case hexadecimal digits. Browsers withhold the digest
 * from pages reached over plain HTTP from another device; then it fails with the message above.
 */
export async function calculatePdfHash(
  bytes: ArrayBuffer | Uint8Array<ArrayBuffer>,
  subtle: DigestFacility | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  if (!subtle) throw new Error(DIGEST_UNAVAILABLE_MESSAGE);
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of a Base64 text without data-URI head (RFC 4648); anything else is refused. */
export function base64ToArrayBuffer(text: string): ArrayBuffer {
  if (!BASE64.test(text)) throw new Error('The text is not Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}
