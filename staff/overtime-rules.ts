// Monthly overtime: the threshold of contract hours a month and the compensation notes.
// The hub's badge applies the reference rule here.
import { pauseEnd, pauseStart, type AttendanceRecord, type Employee } from '../shell/records.ts';

/** Monthly hours of a 40-hour week when the installation names no base of its own. */
export const DEFAULT_MONTHLY_BASE = 173.33;
const FULL_WEEK_HOURS = 40;
const HOUR_MS = 3_600_000;

/**
 * The reference threshold: weekly hours as the first run of digits of `workHours` (37.5 h reads 37;
 * none or 0 reads 40), divided by 40 and times the monthly base. Not rounded.
 */
export function calculateMonthlyThreshold(workHours: unknown, monthlyBase: number): number {
  const digits = /\d+/.exec(workHours == null ? '' : String(workHours));
  const weekly = digits ? Number.parseInt(digits[0], 10) : 0;
  return ((weekly || FULL_WEEK_HOURS) / FULL_WEEK_HOURS) * monthlyBase;
}

/**
 * The installation's `monthlyHoursBase` read as a decimal number from its start (160 h reads 160);
 * 173.33 when it is missing or doesn't read as a number above 0.
 */
export function readMonthlyHoursBase(value: unknown): number {
  if (value === null || value === undefined || value === '') return DEFAULT_MONTHLY_BASE;
  const base = Number.parseFloat(String(value).trim());
  return base > 0 ? base : DEFAULT_MONTHLY_BASE;
}

/** The month key of the compensation notes, "YYYY-MM", of a local date. */
export function monthKeyOf(moment: Date): string {
  return `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The compensation note of a month: notes kept by month (an object, or its JSON text), or an older
 * plain text that counts for every month. A text beginning "{" that doesn't parse is itself the note.
 * Empty or blank notes count as none.
 */
export function getCompensationNote(compensation: unknown, monthKey: string): string | null {
  if (compensation === null || compensation === undefined) return null;
  if (typeof compensation === 'object') return nonBlank((compensation as Record<string, unknown>)[monthKey]);
  const text = String(compensation);
  if (!text.startsWith('{')) return nonBlank(text);
  try {
    return nonBlank((JSON.parse(text) as Record<string, unknown>)[monthKey]);
  } catch {
    return nonBlank(text);
  }
}

function nonBlank(note: unknown): string | null {
  if (note === null || note === undefined) return null;
  const text = String(note);
  return text.trim() ? text : null;
}

/**
 * Time worked in one closed record, in milliseconds: end minus start minus each pause with both ends,
 * older `start`/`end` keys first. Not floored at zero.
 */
export function workedMilliseconds(record: AttendanceRecord): number {
  let worked = Date.parse(record.endTime ?? '') - Date.parse(record.startTime);
  for (const pause of record.pauses ?? []) {
    const from = pauseStart(pause);
    const to = pauseEnd(pause);
    if (from && to) worked -= Date.parse(to) - Date.parse(from);
  }
  return worked;
}

/** Hours of an employee's closed records that start in the local month of `moment`. */
export function hoursInMonth(records: AttendanceRecord[], name: string, moment: Date): number {
  // Summed in whole milliseconds and divided once, so a month of exactly the threshold compares equal.
  let worked = 0;
  for (const record of records) {
    if (record.employeeName !== name || !record.endTime || !record.startTime) continue;
    const start = new Date(record.startTime);
    if (start.getFullYear() !== moment.getFullYear() || start.getMonth() !== moment.getMonth()) continue;
    worked += workedMilliseconds(record);
  }
  return worked / HOUR_MS;
}

/** The hub's badge: employees, active or not, above their threshold this month without a note for it. */
export function countUncompensatedOvertime(
  employees: Pick<Employee, 'name' | 'workHours' | 'compensation'>[],
  records: AttendanceRecord[],
  monthlyBase: number,
  moment: Date,
): number {
  const monthKey = monthKeyOf(moment);
  return employees.filter((employee) => {
    const threshold = calculateMonthlyThreshold(employee.workHours, monthlyBase);
    if (!(hoursInMonth(records, employee.name, moment) > threshold)) return false;
    return getCompensationNote(employee.compensation, monthKey) === null;
  }).length;
}
