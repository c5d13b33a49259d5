// What the personal attendance report shows of the employee's own records: the month's rows, newest
// first on screen and oldest first in the PDF, each with its pauses, effective time and the running total
// of its ISO week, and the month's total. Pure, no DOM.
import type { AttendanceRecord } from '../../shell/rules/records.ts';
import { closedPauses, registerWorkedMs } from '../../shell/rules/worked-time.ts';
import { closedWeeklyHours, weeklyKeyOf } from '../../shell/rules/report-calculations.ts';
import { startsInMonth } from '../../shell/rules/history-span.ts';
import { namedPdfFileName } from '../../shell/rules/credentials.ts';

export interface ReportRow {
  record: AttendanceRecord;
  /** Pause time in ms: the pauses with both ends; a running pause counts nothing. */
  pausesMs: number;
  /** Effective time in ms: 0 while open, never below 0. */
  effectiveMs: number;
  /** The running total of the record's ISO week, or "-" for an open record. */
  weekly: string;
}

export interface MonthReport {
  rows: ReportRow[];
  totalMs: number;
}

/** "YYYY-MM" of the selectors' year and two-digit month. */
export function reportMonthKey(year: string, month: string): string {
  return `${year}-${month}`;
}

/** The records that carry exactly this name (case and blanks count). */
export function ownRecords(history: readonly AttendanceRecord[], name: unknown): AttendanceRecord[] {
  return history.filter((record) => record.employeeName === name);
}

function startMs(record: AttendanceRecord): number {
  const ms = Date.parse(record.startTime);
  return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
}

/**
 * The month's rows of the employee's records, `newestFirst` for the dialog or oldest first for the PDF;
 * the weekly totals run over all the records given, so a week begun in the month before counts whole.
 */
export function monthReport(records: readonly AttendanceRecord[], monthKey: string, newestFirst: boolean): MonthReport {
  const [year, month] = monthKey.split('-').map(Number) as [number, number];
  const moment = new Date(year, month - 1, 1);
  // Sorting is stable: records with the same start keep the host's order either way.
  const ofMonth = records
    .filter((record) => startsInMonth(record, moment))
    .sort((a, b) => (newestFirst ? startMs(b) - startMs(a) : startMs(a) - startMs(b)));
  const weekly = closedWeeklyHours(records);
  const rows = ofMonth.map((record) => ({
    record,
    pausesMs: closedPauses(record).ms,
    effectiveMs: registerWorkedMs(record),
    weekly: record.endTime ? (weekly.get(weeklyKeyOf(record)) ?? '-') : '-',
  }));
  return { rows, totalMs: rows.reduce((sum, row) => sum + row.effectiveMs, 0) };
}

/** The PDF's pause cell: whole minutes, floored, "75m". */
export function pauseMinutesText(ms: number): string {
  return `${Math.floor(Math.max(0, ms) / 60_000)}m`;
}

/** "Reporte_2025-03_Mar_a_Zeva.pdf": every character of the name other than an ASCII letter or digit made "_". */
export function reportFileName(monthKey: string, name: string): string {
  return namedPdfFileName(`Reporte_${monthKey}`, name);
}
