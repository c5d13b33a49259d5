/*
 * Checks the figures and texts of the hours report: which records a period selects, their order
 * and cells, the overtime against the contract, and the file name. Local times are built with at,
 * and shift and employee wrap them into records with unique ids. Overtime takes three steps:
 * totalEffectiveMs adds up the work, contractThreshold gives the contracted hours, and
 * overtimeFigure compares the two. Durations are in milliseconds and thresholds in hours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  closedPausesText,
  compensationText,
  contractThreshold,
  employeesByName,
  hoursFileName,
  isCalendarPeriod,
  overtimeFigure,
  recordCells,
  selectReportRecords,
  sortByStart,
  totalEffectiveMs,
} from '../../../reports/hours-rows.ts';
import type { AttendanceRecord, Employee, Pause } from '../../../shell/rules/records.ts';

/**
 * The time zone belongs to the whole process, so it is put back after each test. An unset zone has
 * to be deleted, because assigning undefined to process.env would store the text "undefined".
 */
const savedZone = process.env.TZ;
afterEach(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const HOUR = 3_600_000;
/**
 * Months count from 1 here, and the time is local. The ISO text therefore depends on the zone in
 * force when at is called.
 */
const at = (year: number, month: number, day: number, hour: number, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).toISOString();
/**
 * Records and employees share this counter, so no two of them have the same id and the weekly map
 * can be keyed by record.
 */
let nextId = 1;
function shift(name: string, start: string, end: string | null, pauses: Pause[] = [], isRemote = 0): AttendanceRecord {
  return { id: nextId++, employeeName: name, startTime: start, endTime: end, isPaused: false, pauses, isRemote };
}
const employee = (name: string, workHours: string | null, extra: Partial<Employee> = {}): Employee => ({ id: nextId++, name, workHours, ...extra });

describe('selectReportRecords', () => {
  it('keeps the records that start in the local month or year, of one employee or all', () => {
    // Set before the records are built, so that at and the selection work in the same zone.
    process.env.TZ = 'Europe/Madrid';
    const lastEvening = shift('Ana', at(2025, 3, 31, 22), at(2025, 4, 1, 6));
    const april = shift('Ana', at(2025, 4, 1, 8), at(2025, 4, 1, 9));
    const newYearsEve = shift('Luis', at(2025, 12, 31, 22), at(2026, 1, 1, 6));
    const history = [lastEvening, april, newYearsEve];
    // The shift begins on 31 March and ends on 1 April; its start alone places it in March. The
    // New Year's Eve shift belongs to 2025 for the same reason.
    expect(selectReportRecords(history, { year: 2025, month: 3 }, '')).toEqual([lastEvening]);
    expect(selectReportRecords(history, { year: 2025, month: 4 }, 'Luis')).toEqual([]);
    expect(selectReportRecords(history, { year: 2025 }, '')).toEqual(history);
    expect(selectReportRecords(history, { year: 2026 }, '')).toEqual([]);
    expect(selectReportRecords(history, { year: 2025 }, 'Luis')).toEqual([newYearsEve]);
  });
});

describe('sortByStart', () => {
  // Newest first is not simply the reverse of oldest first: a stays ahead of b in both, because
  // equal starts keep their input order.
  it('runs newest or oldest first and keeps equal starts in their order', () => {
    const a = shift('A', at(2025, 3, 3, 8), null);
    const b = shift('B', at(2025, 3, 3, 8), null);
    const c = shift('C', at(2025, 3, 4, 8), null);
    expect(sortByStart([a, c, b], 'newest')).toEqual([c, a, b]);
    expect(sortByStart([c, a, b], 'oldest')).toEqual([a, b, c]);
  });
});

describe('recordCells', () => {
  const labels = { remote: 'Teletrabajo', office: 'Presencial' };
  // Weekly texts by record id as a string. A record without an entry shows "-" in its last cell,
  // as the first test expects.
  const weekly = new Map<string, string>();

  it('gives an open record "-" as exit and effective hours and "0m" as pauses', () => {
    const open = shift('Ana', at(2025, 3, 3, 8), null, [{ startTime: at(2025, 3, 3, 9), endTime: null }]);
    // The last argument decides whether the name is the first cell. Without it every cell moves
    // one place forward, so index 3 is the exit here and the pauses in the next test.
    const cells = recordCells(open, weekly, labels, true);
    expect(cells[0]).toBe('Ana');
    expect([cells[3], cells[4], cells[5], cells[6], cells[7]]).toEqual(['-', '0m', '-', 'Presencial', '-']);
  });

  it('floors pauses to minutes and subtracts the closed ones, under either key pair', () => {
    // The pauses last 30m 59s and 60m, together 90m 59s, shown as 90m. Nine hours less that is 7h
    // 29m 1s, shown as 7h 29m.
    const closed = shift(
      'Ana',
      at(2025, 3, 3, 8),
      at(2025, 3, 3, 17),
      [
        { start: at(2025, 3, 3, 10), end: new Date(Date.parse(at(2025, 3, 3, 10, 30)) + 59_000).toISOString() },
        { startTime: at(2025, 3, 3, 13), endTime: at(2025, 3, 3, 14) },
      ],
      1,
    );
    weekly.set(String(closed.id), '7h 29m');
    expect(closedPausesText(closed)).toBe('90m');
    expect(recordCells(closed, weekly, labels, false).slice(3)).toEqual(['90m', '7h 29m', 'Teletrabajo', '7h 29m']);
  });
});

describe('contractThreshold and overtimeFigure', () => {
  const table = employeesByName([employee('Ana', '37,5 h'), employee('Cero', '0'), employee('Luis', '40h Semanales')]);

  // Only the whole hours before the comma count, so "37,5 h" gives 37/40 of 173.33. A contract of
  // 0 or a missing employee falls back to 40 hours. Two records of Luis add his contract once, and
  // with Cero the sum is 346.66.
  it.each([
    ['37,5 h reads 37 hours a week', ['Ana'], 1, (37 / 40) * 173.33],
    ['0 reads 40', ['Cero'], 1, 173.33],
    ['an employee no longer in the table reads 40', ['Gone'], 1, 173.33],
    ['a year is twelve months of a whole contract', ['Luis'], 12, 2079.96],
    ['everyone present counts once', ['Luis', 'Luis', 'Cero'], 1, 2 * 173.33],
  ] as const)('%s', (_label, names, months, hours) => {
    const records = names.map((name) => shift(name, at(2025, 3, 3, 8), null));
    expect(contractThreshold(records, table, months)).toBeCloseTo(hours, 9);
  });

  // 180.5 hours less 173.33 leaves 7.17 hours, which is 7h 10.2m and is cut to 7h 10m. Reaching
  // the threshold exactly is not overtime. The last case pools two contracts, so one person's
  // extra hours are offset by the other's missing ones.
  it.each([
    ['180h 30m on 40 hours', (180 * 60 + 30) * 60_000, 173.33, '+7h 10m', true],
    ['2100 hours on a year of 40', 2100 * HOUR, 2079.96, '+20h 2m', true],
    ['exactly the threshold', 173.33 * HOUR, 173.33, '0h 0m', false],
    ['below the threshold', 10 * HOUR, 173.33, '0h 0m', false],
    ['10 hours over and 10 under together', 2 * 173.33 * HOUR, 2 * 173.33, '0h 0m', false],
  ])('%s gives %s', (_label, workedMs, threshold, text, positive) => {
    expect(overtimeFigure(workedMs, threshold)).toEqual({ text, positive });
  });

  it('sums only the closed records', () => {
    const records = [shift('Ana', at(2025, 3, 3, 8), at(2025, 3, 3, 16)), shift('Ana', at(2025, 3, 4, 8), null)];
    expect(totalEffectiveMs(records)).toBe(8 * HOUR);
  });
});

describe('compensationText', () => {
  // The notes may be an object by month, the same object as JSON text, or plain text that is not
  // JSON and then holds for any month. A month without a note gives an empty text, not the raw
  // JSON.
  it.each([
    ['notes by month', { '2025-03': 'Días libres', '2025-04': 'Pagadas' }, 'Días libres'],
    ['notes by month as JSON text', '{"2025-03":"Pagadas en nómina"}', 'Pagadas en nómina'],
    ['JSON text without this month', '{"2025-04":"Pagadas"}', ''],
    ['a plain text for every month', 'Compensa con días', 'Compensa con días'],
    ['none', null, ''],
  ])('%s', (_label, compensation, text) => {
    expect(compensationText(employee('Ana', '40', { compensation }), '2025-03')).toBe(text);
  });
});

describe('hoursFileName', () => {
  // Each accented letter, space, quote or dot of the name becomes one underscore, so the quote
  // after the space in the last case gives two in a row. An empty name drops its separator too.
  it.each([
    ['Reporte', '2025-03', 'María López', 'pdf', 'Reporte_2025-03_Mar_a_L_pez.pdf'],
    ['Reporte', '2025-03', '', 'pdf', 'Reporte_2025-03.pdf'],
    ['Reporte_Anual', '2025', '', 'csv', 'Reporte_Anual_2025.csv'],
    ['Reporte_Anual', '2025', 'María López', 'xml', 'Reporte_Anual_2025_Mar_a_L_pez.xml'],
    ['Report', '2025-03', 'O\'Brien "Jr."', 'pdf', 'Report_2025-03_O_Brien__Jr__.pdf'],
  ] as const)('%s %s %j gives %s', (prefix, period, name, ending, expected) => {
    expect(hoursFileName(prefix, period, name, ending)).toBe(expected);
  });
});

describe('a period the documents can read', () => {
  // A missing month means a whole year, but a month that is NaN must be refused rather than taken
  // for a missing one. The seventh case builds such a month: Number('') is 0, so the expression
  // goes on to NaN.
  it.each([
    [{ year: 2025, month: 3 }, true],
    [{ year: 2025 }, true],
    [{ year: Number('dos mil'), month: 3 }, false],
    [{ year: Number('dos mil') }, false],
    [{ year: 2025.5 }, false],
    [{ year: 2025, month: 13 }, false],
    [{ year: 2025, month: Number('') || Number('x') }, false],
    [{ year: 0 }, false],
  ])('%j: %s', (period, readable) => {
    expect(isCalendarPeriod(period)).toBe(readable);
  });
});
