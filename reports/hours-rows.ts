// The rows of the hours documents (the monthly and annual PDFs and the exports) and the figures under
// them: which records a period holds, the cells of a record, the contract threshold and the overtime.
import type { AttendanceRecord, Employee } from '../shell/rules/records.ts';
import { calculateDurationMs, formatDurationMs, weeklyKeyOf } from '../shell/rules/report-calculations.ts';
import { calculateMonthlyThreshold, DEFAULT_MONTHLY_BASE } from '../shell/rules/overtime.ts';
import { getCompensationNote } from '../shell/rules/compensation.ts';
import { closedPauses } from '../shell/rules/worked-time.ts';
import { documentClock, documentDay } from '../shell/rules/regional-forms.ts';

/** A calendar month (1 to 12) of a year, or the whole year when `month` is left out. */
export interface ReportPeriod {
  year: number;
  month?: number;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const MISSING = '-';

/** Whether the period names a calendar year (and month) the documents can read. */
export function isCalendarPeriod(period: ReportPeriod): boolean {
  const { year, month } = period;
  return Number.isInteger(year) && year >= 1 && year <= 9999 && (month === undefined || (Number.isInteger(month) && month >= 1 && month <= 12));
}

/** The month as the documents print it and name their files, "2025-03". */
export function monthText(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}

/** Whether a record starts, in local time, inside the period; a shift past midnight stays with its start. */
export function startsInPeriod(record: Pick<AttendanceRecord, 'startTime'>, period: ReportPeriod): boolean {
  if (!record.startTime) return false;
  const start = new Date(record.startTime);
  if (start.getFullYear() !== period.year) return false;
  return period.month === undefined || start.getMonth() === period.month - 1;
}

/** The period's records, of one employee by name or of all when `employeeName` is empty. */
export function selectReportRecords<T extends AttendanceRecord>(history: readonly T[], period: ReportPeriod, employeeName: string): T[] {
  return history.filter((record) => startsInPeriod(record, period) && (!employeeName || record.employeeName === employeeName));
}

/** Sorted by start, `newest` or `oldest` first; records that start together keep the order of the answer. */
export function sortByStart<T extends AttendanceRecord>(records: readonly T[], order: 'newest' | 'oldest'): T[] {
  const sign = order === 'newest' ? -1 : 1;
  return [...records].sort((a, b) => sign * (Date.parse(a.startTime) - Date.parse(b.startTime)));
}

/** The pauses column: the closed pauses together, floored to whole minutes, "45m". */
export function closedPausesText(record: AttendanceRecord): string {
  return `${Math.floor(Math.max(0, closedPauses(record).ms) / MINUTE_MS)}m`;
}

export interface RowLabels {
  remote: string;
  office: string;
}

/**
 * The cells of one record: employee (when `withEmployee`), date, entry, exit, pauses, effective hours,
 * remote or office, the weekly running total. An open record has "-" for exit and effective hours. Dates
 * and times follow the device's regional forms, not the application's language.
 */
export function recordCells(record: AttendanceRecord, weekly: ReadonlyMap<string, string>, labels: RowLabels, withEmployee: boolean): string[] {
  const start = new Date(record.startTime);
  const open = !record.endTime;
  const cells = [
    documentDay(start),
    documentClock(start),
    open ? MISSING : documentClock(new Date(record.endTime as string)),
    closedPausesText(record),
    open ? MISSING : formatDurationMs(calculateDurationMs(record)),
    record.isRemote === 1 ? labels.remote : labels.office,
    weekly.get(weeklyKeyOf(record)) ?? MISSING,
  ];
  return withEmployee ? [record.employeeName || MISSING, ...cells] : cells;
}

/** The effective time of the records together, in milliseconds; open records add nothing. */
export function totalEffectiveMs(records: readonly AttendanceRecord[]): number {
  return records.reduce((sum, record) => sum + calculateDurationMs(record), 0);
}

/** Employees by name; where two share a name the later one of the answer wins. */
export function employeesByName(employees: readonly Employee[]): Map<string, Employee> {
  return new Map(employees.map((employee) => [employee.name, employee]));
}

/**
 * The contract hours of everyone the records name, `months` months of the fixed base each: one employee's
 * shortfall offsets another's overtime. A name missing from the employee table counts as 40 a week.
 */
export function contractThreshold(records: readonly AttendanceRecord[], employees: ReadonlyMap<string, Employee>, months: 1 | 12): number {
  const names = new Set(records.map((record) => record.employeeName));
  let hours = 0;
  for (const name of names) hours += calculateMonthlyThreshold(employees.get(name)?.workHours, DEFAULT_MONTHLY_BASE) * months;
  return hours;
}

export interface OvertimeFigure {
  text: string;
  /** Above zero, printed in green. */
  positive: boolean;
}

/** Worked hours beyond the threshold as "+7h 10m"; at or below it "0h 0m", never a negative figure. */
export function overtimeFigure(workedMs: number, thresholdHours: number): OvertimeFigure {
  const overtime = workedMs / HOUR_MS - thresholdHours;
  if (!(overtime > 0)) return { text: '0h 0m', positive: false };
  return { text: `+${Math.floor(overtime)}h ${Math.floor((overtime * 60) % 60)}m`, positive: true };
}

/** The compensation note printed for one employee's month: that month's note only, never the raw JSON text. */
export function compensationText(employee: Employee | undefined, month: string): string {
  return getCompensationNote(employee?.compensation, month) ?? '';
}

/**
 * A document's file name: prefix, period and, for one employee, the name, each joined by "_"; characters
 * other than ASCII letters and digits (and "-" in the period) become "_".
 */
export function hoursFileName(prefix: string, period: string, employeeName: string, ending: 'pdf' | 'csv' | 'xml'): string {
  const parts = [prefix, period.replace(/[^A-Za-z0-9-]/g, '_')];
  if (employeeName) parts.push(employeeName.replace(/[^A-Za-z0-9]/g, '_'));
  return `${parts.join('_')}.${ending}`;
}
