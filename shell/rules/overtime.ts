// Monthly overtime: the threshold of contract hours a month and the hours worked in it.
// Three screens count overtime and differ on purpose: the hub's badge (the reference rule), the
// attendance register and the overtime page, each with its own reading of `workHours`, base and floor.
import type { AttendanceRecord, Employee } from './records.ts';
import { getCompensationNote, monthKeyOf } from './compensation.ts';
import { startsInMonth } from './history-span.ts';
import { overtimePageWorkedMs, workedMilliseconds } from './worked-time.ts';

/** Monthly hours of a 40-hour week when the installation names no base of its own. */
export const DEFAULT_MONTHLY_BASE = 173.33;
const FULL_WEEK_HOURS = 40;
const HOUR_MS = 3_600_000;

/**
 * The reference threshold: weekly hours as the first run of digits of `workHours` (37.5 h reads 37;
 * none or 0 reads 40), divided by 40 and times the monthly base. Not rounded.
 */
export function calculateMonthlyThreshold(workHours: unknown, monthlyBase: number): number {
  return (wholeWeeklyHours(workHours) / FULL_WEEK_HOURS) * monthlyBase;
}

/** Weekly contract hours as the reference rule reads them: the first run of digits, 40 without one above 0. */
export function wholeWeeklyHours(workHours: unknown): number {
  const digits = /\d+/.exec(workHours == null ? '' : String(workHours));
  const weekly = digits ? Number.parseInt(digits[0], 10) : 0;
  return weekly || FULL_WEEK_HOURS;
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

/**
 * The hub's badge: employees, active or not, above their threshold this month without a note for it.
 * The personal area's badges count the same with their own reading of the pauses (`worked`).
 */
export function countUncompensatedOvertime(
  employees: Pick<Employee, 'name' | 'workHours' | 'compensation'>[],
  records: AttendanceRecord[],
  monthlyBase: number,
  moment: Date,
  worked: (record: AttendanceRecord) => number = workedMilliseconds,
): number {
  const monthKey = monthKeyOf(moment);
  return employees.filter((employee) => {
    const threshold = calculateMonthlyThreshold(employee.workHours, monthlyBase);
    if (!(hoursInMonth(records, employee.name, moment, worked) > threshold)) return false;
    return getCompensationNote(employee.compensation, monthKey) === null;
  }).length;
}

// The attendance register: a fixed base, whole weekly hours, each record floored at zero.

/** The register's threshold: weekly hours read as the reference rule reads them, on the fixed 173.33 base. */
export function registerMonthlyThreshold(workHours: unknown): number {
  return calculateMonthlyThreshold(workHours, DEFAULT_MONTHLY_BASE);
}

/** The register's overtime text, "+6h 40m", or null when the hours don't pass the threshold. */
export function registerOvertimeText(workedHours: number, workHours: unknown): string | null {
  const overtime = workedHours - registerMonthlyThreshold(workHours);
  if (!(overtime > 0)) return null;
  const hours = Math.floor(overtime);
  return `+${hours}h ${Math.floor((overtime - hours) * 60)}m`;
}

// The personal area's overtime card: the reference rule's weekly hours on the fixed base, whatever the
// installation's `monthlyHoursBase`; each record's time not floored, pauses read as the overtime page reads them.

/** The card's figures for the month of `moment`: weekly hours, reference, worked hours and overtime. */
export function overtimeCardFigures(
  workHours: unknown,
  records: AttendanceRecord[],
  name: string,
  moment: Date,
): { weekly: number; reference: number; worked: number; overtime: number } {
  const weekly = wholeWeeklyHours(workHours);
  const reference = registerMonthlyThreshold(workHours);
  const worked = hoursInMonth(records, name, moment, overtimePageWorkedMs);
  return { weekly, reference, worked, overtime: worked - reference };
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

// The validated monthly document reads `workHours` its own way: the whole text must be a decimal
// number ("40h Semanales" is not one and falls back to 160 h), times four weeks.

const DOCUMENT_WEEKS = 4;
const DOCUMENT_FALLBACK_HOURS = 160;
const WHOLE_DECIMAL = /^\s*(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** The document's threshold: 4 × `workHours` when the whole text is a decimal number above 0, else 160 h. */
export function validatedDocumentThreshold(workHours: unknown): number {
  const text = typeof workHours === 'number' ? String(workHours) : typeof workHours === 'string' ? workHours : '';
  const weekly = WHOLE_DECIMAL.test(text) ? Number(text) : 0;
  return weekly > 0 ? DOCUMENT_WEEKS * weekly : DOCUMENT_FALLBACK_HOURS;
}

/** The document's overtime in hours: the month's effective hours above the threshold, never below 0. */
export function validatedDocumentOvertime(effectiveMs: number, workHours: unknown): number {
  return Math.max(0, effectiveMs / HOUR_MS - validatedDocumentThreshold(workHours));
}

/** Hours as the document prints its overtime, floored hours and minutes: "10h 30m", "0h 0m". */
export function overtimeHoursText(hours: number): string {
  return `${Math.floor(hours)}h ${Math.floor((hours * 60) % 60)}m`;
}
