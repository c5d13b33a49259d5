/*
 * Checks the monthly attendance report: which records become rows of a month, the weekly running
 * total beside each row, the month's total, and the texts for pauses and the file name. Records
 * are built from local dates and times, and summary reduces a report to its weekly texts and total
 * milliseconds. Ids come from a shared counter, so tests compare rows with the id of the record
 * they built and not with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecord } from '../../../../shell/rules/records.ts';
import { monthReport, ownRecords, pauseMinutesText, reportFileName } from '../../../../personal/personal_area/attendance-report-rules.ts';

// Local times, as the report reads them (the unit project runs in the machine's zone).
const at = (date: string, time: string) => new Date(`${date}T${time}:00`).toISOString();
let nextId = 1;
function record(date: string, from: string, to: string | null, extra: Partial<AttendanceRecord> = {}): AttendanceRecord {
  // An end with a space brings its own date, as in '2026-05-01 01:00'; a bare time falls on the
  // start's date, and null leaves the record open.
  const [endDate, endTime] = to?.includes(' ') ? to.split(' ') : [date, to];
  return { id: nextId++, employeeName: 'Ana', startTime: at(date, from), endTime: endTime ? at(endDate!, endTime) : null, isPaused: false, ...extra };
}

const summary = (monthKey: string, records: AttendanceRecord[], newestFirst = false) => {
  const report = monthReport(records, monthKey, newestFirst);
  return { weekly: report.rows.map((row) => row.weekly), totalMs: report.totalMs };
};

describe('month rows and weekly running totals', () => {
  it('carries a week begun in the month before into the month, while the month total counts its own records', () => {
    // 30 March 2026 is a Monday, so both records fall in one week: 4 h + 3 h show as 7h 0m, while
    // April's total has only its own 3 h and the March record gets no row.
    const records = [record('2026-03-30', '08:00', '12:00'), record('2026-04-01', '09:00', '12:00')];
    expect(summary('2026-04', records)).toEqual({ weekly: ['7h 0m'], totalMs: 3 * 3_600_000 });
  });

  it('keeps a week across New Year as one week', () => {
    const records = [record('2025-12-29', '08:00', '10:00'), record('2026-01-02', '08:00', '09:30')];
    expect(summary('2026-01', records).weekly).toEqual(['3h 30m']);
  });

  // An open record shows '-' and adds nothing. Three hours of pauses on a one-hour record stop at
  // zero instead of going negative. A running pause subtracts nothing, so the full hour stays.
  // With both key pairs, 120 minutes less 10 and 5 leave 105.
  it.each([
    ['an open record', record('2026-04-06', '08:00', null), '-', 0],
    ['pauses longer than the record', record('2026-04-06', '08:00', '09:00', { pauses: [{ startTime: at('2026-04-06', '07:00'), endTime: at('2026-04-06', '10:00') }] }), '0h 0m', 0],
    ['a running pause', record('2026-04-06', '08:00', '09:00', { pauses: [{ startTime: at('2026-04-06', '08:10'), endTime: null }] }), '1h 0m', 3_600_000],
    ['pauses of both key pairs', record('2026-04-06', '08:00', '10:00', { pauses: [{ start: at('2026-04-06', '08:10'), end: at('2026-04-06', '08:20') }, { startTime: at('2026-04-06', '09:00'), endTime: at('2026-04-06', '09:05') }] }), '1h 45m', 105 * 60_000],
  ])('%s', (_case, only, weekly, totalMs) => {
    expect(summary('2026-04', [only])).toEqual({ weekly: [weekly], totalMs });
  });

  it('puts a record that starts on the month\'s last evening into that month, and orders either way', () => {
    // The start alone decides the month: this record ends in May, yet May gets no row for it.
    const late = record('2026-04-30', '23:30', '2026-05-01 01:00');
    const early = record('2026-04-02', '09:00', '10:00');
    expect(monthReport([early, late], '2026-05', false).rows).toEqual([]);
    // Here and in the next check the input is in the opposite order to the expected one, so
    // passing it through unsorted would fail.
    expect(monthReport([early, late], '2026-04', true).rows.map((row) => row.record.id)).toEqual([late.id, early.id]);
    expect(monthReport([late, early], '2026-04', false).rows.map((row) => row.record.id)).toEqual([early.id, late.id]);
  });

  it('shows only the records of exactly the employee\'s name', () => {
    const records = [record('2026-04-02', '09:00', '10:00'), record('2026-04-02', '11:00', '12:00', { employeeName: 'ana' })];
    expect(ownRecords(records, 'Ana')).toHaveLength(1);
  });
});

describe('texts', () => {
  // Minutes are rounded down and never turned into hours: 59 min 59 s reads 59m.
  it.each([
    [75 * 60_000, '75m'],
    [59 * 60_000 + 59_000, '59m'],
    [0, '0m'],
  ])('%d ms of pauses read %s in the PDF', (ms, text) => {
    expect(pauseMinutesText(ms)).toBe(text);
  });

  // Accented letters, spaces, dots and slashes each become an underscore. '../x' gives three of
  // them after the separator's own, so a name cannot add a folder to the path.
  it.each([
    ['María Zeva', 'Reporte_2025-03_Mar_a_Zeva.pdf'],
    ['../x', 'Reporte_2025-03____x.pdf'],
  ])('%s gives %s', (name, file) => {
    expect(reportFileName('2025-03', name)).toBe(file);
  });
});
