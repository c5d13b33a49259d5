// Monthly overtime: the threshold of contract hours a month, worked time and the compensation notes.
// Three screens count overtime and differ on purpose: the hub's badge (the reference rule), the
// attendance register and the overtime page, each with its own reading of `workHours`, base and floor.
import { pauseEnd, pauseStart, type AttendanceRecord, type Employee, type Pause } from '../shell/records.ts';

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

/** Whether a record starts, in local time, in the month of `moment`; one without a start never does. */
export function startsInMonth(record: Pick<AttendanceRecord, 'startTime'>, moment: Date): boolean {
  if (!record.startTime) return false;
  const start = new Date(record.startTime);
  return start.getFullYear() === moment.getFullYear() && start.getMonth() === moment.getMonth();
}

/** Hours of an employee's closed records that start in the local month of `moment`. */
export function hoursInMonth(
  records: AttendanceRecord[],
  name: string,
  moment: Date,
  worked: (record: AttendanceRecord) => number = workedMilliseconds,
): number {
  // Summed in whole milliseconds and divided once, so a month of exactly the threshold compares equal.
  let total = 0;
  for (const record of records) {
    if (record.employeeName !== name || !record.endTime || !startsInMonth(record, moment)) continue;
    total += worked(record);
  }
  return total / HOUR_MS;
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

// The attendance register: a fixed base, whole weekly hours, each record floored at zero.

/** The register's threshold: weekly hours read as the reference rule reads them, on the fixed 173.33 base. */
export function registerMonthlyThreshold(workHours: unknown): number {
  return calculateMonthlyThreshold(workHours, DEFAULT_MONTHLY_BASE);
}

/** Worked milliseconds of a record on the register: 0 while it is open, never below zero. */
export function calculateDurationMs(record: AttendanceRecord): number {
  if (!record.endTime) return 0;
  const worked = workedMilliseconds(record);
  return Number.isFinite(worked) ? Math.max(0, worked) : 0;
}

/** The register's pause cell: the closed pauses' length and their distinct non-empty reasons, first seen first. */
export function closedPauses(record: AttendanceRecord): { ms: number; reasons: string[] } {
  let ms = 0;
  const reasons: string[] = [];
  for (const pause of record.pauses ?? []) {
    const from = pauseStart(pause);
    const to = pauseEnd(pause);
    if (!from || !to) continue;
    ms += Date.parse(to) - Date.parse(from);
    if (pause.reason && !reasons.includes(pause.reason)) reasons.push(pause.reason);
  }
  return { ms, reasons };
}

/** The register's overtime text, "+6h 40m", or null when the hours don't pass the threshold. */
export function registerOvertimeText(workedHours: number, workHours: unknown): string | null {
  const overtime = workedHours - registerMonthlyThreshold(workHours);
  if (!(overtime > 0)) return null;
  const hours = Math.floor(overtime);
  return `+${hours}h ${Math.floor((overtime - hours) * 60)}m`;
}

// The overtime page: its own monthly base field, decimal weekly hours, no floor.

/** The overtime page's monthly base field by default: 1924 hours a year over 12 months. */
export const OVERTIME_PAGE_BASE = 160.33;

/** Weekly contract hours as the first decimal number of `workHours` (37.5h reads 37.5, 37,5h reads 37); 40 without one above 0. */
export function weeklyContractHours(workHours: unknown): number {
  const number = /\d+(?:\.\d+)?/.exec(workHours == null ? '' : String(workHours));
  const weekly = number ? Number.parseFloat(number[0]) : 0;
  return weekly > 0 ? weekly : FULL_WEEK_HOURS;
}

/** The overtime page's threshold on the base of its monthly field; 173.33 when the field holds no number above 0. */
export function overtimePageThreshold(workHours: unknown, monthlyBase: number): number {
  const base = monthlyBase > 0 ? monthlyBase : DEFAULT_MONTHLY_BASE;
  return (weeklyContractHours(workHours) / FULL_WEEK_HOURS) * base;
}

/** A pause's length as the overtime page reads it: `start`-`end` when it has `end`, else `startTime`-`endTime`. */
export function overtimePagePauseMs(pause: Pause): number {
  if (pause.end) return pause.start ? Date.parse(pause.end) - Date.parse(pause.start) : 0;
  if (pause.endTime) return pause.startTime ? Date.parse(pause.endTime) - Date.parse(pause.startTime) : 0;
  return 0;
}

/** Worked milliseconds of a closed record on the overtime page; not floored at zero. */
export function overtimePageWorkedMs(record: AttendanceRecord): number {
  const pauses = (record.pauses ?? []).reduce((sum, pause) => sum + overtimePagePauseMs(pause), 0);
  return Date.parse(record.endTime ?? '') - Date.parse(record.startTime) - pauses;
}

/**
 * The note the overtime page shows for a month, unchanged, blanks included: a notes object's (or its JSON
 * text's) entry for the month; an older plain text, for every month; else empty.
 */
export function noteOfMonth(compensation: unknown, monthKey: string): string {
  if (compensation === null || compensation === undefined || compensation === '') return '';
  if (typeof compensation === 'object') return textOf((compensation as Record<string, unknown>)[monthKey]);
  const text = String(compensation);
  if (!text.startsWith('{')) return text;
  try {
    return textOf((JSON.parse(text) as Record<string, unknown>)[monthKey]);
  } catch {
    return text;
  }
}

function textOf(note: unknown): string {
  return note === null || note === undefined ? '' : String(note);
}
