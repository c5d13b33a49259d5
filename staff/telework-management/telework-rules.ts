// Rules of the remote-work history: which records it lists, which positions count, and the filters.
import type { AttendanceRecord } from '../../shell/rules/records.ts';
import { SPANISH_MONTHS } from '../../shell/rules/format.ts';
import { monthSpan, spanQuery, yearSpan } from '../../shell/rules/history-span.ts';

export interface TeleworkFilters {
  employee: string;
  month: string;
  year: string;
}

export const ALL = 'all';


/** Remote work is flagged 1 or true. */
export function isRemoteRecord(record: unknown): record is AttendanceRecord {
  if (!record || typeof record !== 'object') return false;
  const flag = (record as { isRemote?: unknown }).isRemote;
  return flag === 1 || flag === true;
}

/** A position counts only when both numbers are there and neither is zero. */
export function hasPosition(latitude: unknown, longitude: unknown): boolean {
  const present = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value) && value !== 0;
  return present(latitude) && present(longitude);
}

/** Month (0 to 11) and year are those of the start in local time. */
export function passesFilters(record: AttendanceRecord, filters: TeleworkFilters): boolean {
  const start = new Date(record.startTime);
  if (filters.employee !== ALL && filters.employee !== record.employeeName) return false;
  if (filters.month !== ALL && Number(filters.month) !== start.getMonth()) return false;
  return filters.year === ALL || Number(filters.year) === start.getFullYear();
}

/** Records the table shows at once; the pager leads to the next ones. */
export const PAGE_ROWS = 50;
// Remote records read at a time where the page itself picks the month from them.
const SLICE = 1000;

/**
 * The query of the remote records the filters can show: the chosen employee's, of the chosen year, or month of
 * it. A month of every year is no span: the page picks it from the remote records of every year.
 */
export function remoteWorkQuery(filters: TeleworkFilters): string {
  const employee = filters.employee === ALL ? '' : `&employee=${encodeURIComponent(filters.employee)}`;
  if (filters.year === ALL) return `remote=1${employee}`;
  const year = Number(filters.year);
  const span = filters.month === ALL ? yearSpan(year) : monthSpan(year, Number(filters.month) + 1);
  return `${spanQuery(span)}&remote=1${employee}`;
}

/**
 * How many records to ask for after the last one seen: a page and one more (which tells that another page
 * follows) where the host keeps exactly what the filters show, a larger slice where the page picks the month.
 */
export function sliceLimit(filters: TeleworkFilters): number {
  return filters.year === ALL && filters.month !== ALL ? SLICE : PAGE_ROWS + 1;
}

/** The current year and the five before it, newest first. */
export function yearChoices(currentYear: number): number[] {
  return Array.from({ length: 6 }, (_, index) => currentYear - index);
}

/** The twelve names of the language's `months` group in its order, or the Spanish ones without it. */
export function monthNames(group: unknown): readonly string[] {
  if (!group || typeof group !== 'object') return SPANISH_MONTHS;
  const names = Object.values(group as Record<string, unknown>);
  return names.length === 12 && names.every((name) => typeof name === 'string') ? (names as string[]) : SPANISH_MONTHS;
}
