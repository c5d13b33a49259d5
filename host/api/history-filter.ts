// The query parameters of GET /api/history: `from` and `to`, the instants between which the records start,
// `remote=1` for remote work only, `employee` for one employee's records by name, and a page of them: at most
// `limit` records whose id is above `after`. Without them the read answers every record.
import { badRequest } from '../errors.ts';
import { readOptionalWholeNumber } from '../input.ts';
import type { HistoryFilter } from '../store/history.ts';

// An instant names its zone: a time without one would fall on another moment in every zone.
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** Whether the written date and time exist; the date parser would carry 30 February over into March. */
function isOnCalendar(parts: RegExpExecArray): boolean {
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map((part) => Number(part ?? 0)) as number[];
  const moment = new Date(Date.UTC(year!, month! - 1, day!, hour!, minute!, second!));
  return (
    moment.getUTCFullYear() === year && moment.getUTCMonth() === month! - 1 && moment.getUTCDate() === day &&
    moment.getUTCHours() === hour && moment.getUTCMinutes() === minute && moment.getUTCSeconds() === second
  );
}

/** An ISO 8601 date and time with its zone, as the UTC text the stores write; null when it is not sent. */
function readInstant(value: unknown, what: string): string | null {
  if (value === undefined) return null;
  const parts = typeof value === 'string' ? INSTANT.exec(value) : null;
  const ms = parts ? Date.parse(value as string) : NaN;
  if (!parts || Number.isNaN(ms) || !isOnCalendar(parts)) {
    throw badRequest(`${what} must be an ISO 8601 date and time with its zone, such as 2026-03-01T00:00:00.000Z`);
  }
  return new Date(ms).toISOString();
}

// A page is what one screen of a table draws; a larger one is the whole read, which streams.
const MAX_LIMIT = 5000;

function readEmployeeName(value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' || value === '') throw badRequest('employee must be a name');
  return value;
}

function readPage(query: Record<string, unknown>): Pick<HistoryFilter, 'after' | 'limit'> {
  const after = readOptionalWholeNumber(query.after, 'after');
  const limit = readOptionalWholeNumber(query.limit, 'limit');
  if (limit !== null && (limit < 1 || limit > MAX_LIMIT)) throw badRequest(`limit must be from 1 to ${MAX_LIMIT}`);
  return { after, limit };
}

export function readHistoryFilter(query: Record<string, unknown>): HistoryFilter {
  const from = readInstant(query.from, 'from');
  const to = readInstant(query.to, 'to');
  if (from !== null && to !== null && from > to) throw badRequest('from must not be after to');
  if (query.remote !== undefined && query.remote !== '1') throw badRequest('remote must be 1');
  return { from, to, remoteOnly: query.remote === '1', employeeName: readEmployeeName(query.employee), ...readPage(query) };
}
