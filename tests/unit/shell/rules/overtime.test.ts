import { describe, expect, it } from 'vitest';
import {
  OVERTIME_PAGE_BASE,
  calculateMonthlyThreshold,
  countUncompensatedOvertime,
  hoursInMonth,
  overtimePageThreshold,
  readMonthlyHoursBase,
  registerMonthlyThreshold,
  registerOvertimeText,
  overtimeHoursText,
  validatedDocumentOvertime,
  validatedDocumentThreshold,
  weeklyContractHours,
} from '../../../../shell/rules/overtime.ts';
import { getCompensationNote, noteOfMonth } from '../../../../shell/rules/compensation.ts';
import { closedPauses, overtimePageWorkedMs, registerWorkedMs, workedMilliseconds } from '../../../../shell/rules/worked-time.ts';
import type { AttendanceRecord, Pause } from '../../../../shell/rules/records.ts';

// Local moments, so that the cases hold in any time zone the tests run in.
const at = (month: number, day: number, hour: number, minute = 0, second = 0) =>
  new Date(2025, month - 1, day, hour, minute, second).toISOString();

function record(name: string, start: string, end: string | null, pauses: Pause[] = []): AttendanceRecord {
  return { id: 1, employeeName: name, startTime: start, endTime: end, isPaused: false, pauses };
}

describe('calculateMonthlyThreshold', () => {
  it.each([
    ['40', 173.33, 173.33],
    ['20h semanales', 173.33, 86.665],
    ['37.5h', 173.33, (37 / 40) * 173.33],
    ['37,5 h', 173.33, (37 / 40) * 173.33],
    ['media jornada', 173.33, 173.33],
    ['0', 173.33, 173.33],
    ['', 173.33, 173.33],
    [null, 173.33, 173.33],
    [undefined, 173.33, 173.33],
    [37.5, 173.33, (37 / 40) * 173.33],
    ['40', 160, 160],
    ['unas 30 o 35', 160, 120],
  ])('workHours %j with base %d gives %d', (workHours, base, expected) => {
    expect(calculateMonthlyThreshold(workHours, base)).toBeCloseTo(expected, 10);
  });
});

describe('readMonthlyHoursBase', () => {
  it.each([
    [undefined, 173.33],
    [null, 173.33],
    ['', 173.33],
    [0, 173.33],
    ['0', 173.33],
    ['horas', 173.33],
    [160, 160],
    ['160 h', 160],
    ['162.5', 162.5],
  ])('%j reads as %d', (value, expected) => {
    expect(readMonthlyHoursBase(value)).toBe(expected);
  });
});

describe('getCompensationNote', () => {
  it.each([
    ['none', null, '2025-03', null],
    ['an empty text', '', '2025-03', null],
    ['the month of a notes object', { '2025-03': 'Pagadas' }, '2025-03', 'Pagadas'],
    ['another month of a notes object', { '2025-03': 'Pagadas' }, '2025-04', null],
    ['blanks under the month key', { '2025-03': '   ' }, '2025-03', null],
    ['the month of a notes JSON text', '{"2025-03":"Libranza"}', '2025-03', 'Libranza'],
    ['another month of a notes JSON text', '{"2025-03":"Libranza"}', '2025-05', null],
    ['a text beginning { that does not parse', '{roto', '2025-03', '{roto'],
    ['a plain text, for every month', 'Compensa con días libres', '2031-12', 'Compensa con días libres'],
    ['a plain text of blanks', '   ', '2025-03', null],
  ])('%s', (_label, compensation, month, expected) => {
    expect(getCompensationNote(compensation, month)).toBe(expected);
  });
});

describe('worked hours of the month', () => {
  it.each([
    ['pauses with both ends, older keys first', [{ start: at(3, 3, 10), end: at(3, 3, 10, 30), startTime: at(3, 3, 9), endTime: at(3, 3, 12) }], 7.5],
    ['a pause with only a start', [{ start: at(3, 3, 10) }], 8],
    ['a pause with only startTime and endTime', [{ startTime: at(3, 3, 13), endTime: at(3, 3, 14) }], 7],
    ['pauses longer than the record', [{ startTime: at(3, 3, 6), endTime: at(3, 3, 18) }], -4],
  ])('subtracts %s', (_label, pauses, expected) => {
    expect(workedMilliseconds(record('Ana', at(3, 3, 8), at(3, 3, 16), pauses))).toBe(expected * 3_600_000);
  });

  it('counts closed records of the name that start in the month, a night shift wholly in its first month', () => {
    const records = [
      record('Ana', at(3, 3, 8), at(3, 3, 16)),
      record('Ana', at(3, 31, 22), at(4, 1, 6)),
      record('Ana', at(2, 28, 22), at(3, 1, 6)),
      record('Ana', at(3, 4, 8), null),
      record('Ana María', at(3, 5, 8), at(3, 5, 16)),
    ];
    expect(hoursInMonth(records, 'Ana', new Date(2025, 2, 15))).toBe(16);
    expect(hoursInMonth(records, 'Ana', new Date(2025, 1, 10))).toBe(8);
  });
});

describe('the badge count', () => {
  const march = new Date(2025, 2, 20, 12);
  // 173.33 h is 173 h 19 min 48 s: 21 days of 8 h, then a last day of 5 h 19 min 48 s reaches it exactly.
  function monthOf(name: string, lastDaySeconds: number): AttendanceRecord[] {
    const days = Array.from({ length: 21 }, (_, index) => record(name, at(3, index + 1, 8), at(3, index + 1, 16)));
    return [...days, record(name, at(3, 25, 8), at(3, 25, 8, 0, lastDaySeconds))];
  }
  const exactly = 5 * 3600 + 19 * 60 + 48;

  it.each([
    ['exactly at the threshold', { name: 'Ana', workHours: '40' }, exactly, 0],
    ['one minute above it', { name: 'Ana', workHours: '40' }, exactly + 60, 1],
    ['above it with a note for the month', { name: 'Ana', workHours: '40', compensation: { '2025-03': 'Pagadas' } }, exactly + 60, 0],
    ['above it with a note for another month', { name: 'Ana', workHours: '40', compensation: { '2025-02': 'Pagadas' } }, exactly + 60, 1],
    ['above it with a plain text note', { name: 'Ana', workHours: '40', compensation: 'Bolsa de horas' }, exactly + 60, 0],
    ['half time above half the threshold', { name: 'Ana', workHours: '20h semanales' }, 0, 1],
  ])('%s', (_label, employee, lastMinutes, expected) => {
    expect(countUncompensatedOvertime([employee], monthOf('Ana', lastMinutes), 173.33, march)).toBe(expected);
  });

  it('reads the threshold from the base it is given', () => {
    const employees = [{ name: 'Ana', workHours: '40' }];
    expect(countUncompensatedOvertime(employees, monthOf('Ana', 0), 160, march)).toBe(1);
    expect(countUncompensatedOvertime(employees, monthOf('Ana', 0), 173.33, march)).toBe(0);
  });
});

describe('worked time of one record on each screen', () => {
  const ana = (pauses: Pause[], end: string | null = at(3, 3, 16)) => record('Ana', at(3, 3, 8), end, pauses);
  const hour = 3_600_000;
  // hub badge, register, overtime page
  it.each([
    ['no pauses', ana([]), [8, 8, 8]],
    ['pauses outlasting the record: only the register floors', ana([{ startTime: at(3, 3, 6), endTime: at(3, 3, 18) }]), [-4, 0, -4]],
    ['a pause with only a start', ana([{ startTime: at(3, 3, 10) }]), [8, 8, 8]],
    [
      'older keys beside the newer ones: every screen takes start-end',
      ana([{ start: at(3, 3, 10), end: at(3, 3, 10, 30), startTime: at(3, 3, 9), endTime: at(3, 3, 12) }]),
      [7.5, 7.5, 7.5],
    ],
    [
      'an end of the older key with only the newer start: the overtime page counts nothing',
      ana([{ startTime: at(3, 3, 10), end: at(3, 3, 11) }]),
      [7, 7, 8],
    ],
  ] as const)('%s', (_label, item, [hub, register, page]) => {
    expect(workedMilliseconds(item)).toBe(hub * hour);
    expect(registerWorkedMs(item)).toBe(register * hour);
    expect(overtimePageWorkedMs(item)).toBe(page * hour);
  });

  it('counts an open record as zero on the register', () => {
    expect(registerWorkedMs(ana([], null))).toBe(0);
  });

  it.each([
    ['the newer keys', [{ startTime: at(3, 3, 10), endTime: at(3, 3, 10, 30), reason: 'Lunch' }, { startTime: at(3, 3, 12), endTime: at(3, 3, 12, 30), reason: '' }], 60, ['Lunch']],
    ['the older keys first, a running pause left out', [{ start: at(3, 3, 10), end: at(3, 3, 10, 45), reason: 'Doctor' }, { startTime: at(3, 3, 15), reason: 'Café' }], 45, ['Doctor']],
    ['repeated reasons once, first seen first', [{ startTime: at(3, 3, 9), endTime: at(3, 3, 9, 5), reason: 'Café' }, { startTime: at(3, 3, 10), endTime: at(3, 3, 10, 5), reason: 'Lunch' }, { startTime: at(3, 3, 11), endTime: at(3, 3, 11, 5), reason: 'Café' }], 15, ['Café', 'Lunch']],
  ])("sums the register's closed pauses of %s", (_label, pauses, minutes, reasons) => {
    expect(closedPauses(ana(pauses))).toEqual({ ms: minutes * 60_000, reasons });
  });
});

describe('the three thresholds', () => {
  // hub badge on 173.33, register, overtime page on its default base
  it.each([
    ['a 20 h week', '20h semanales', [86.665, 86.665, 80.165]],
    ['a 40 h week', '40h Semanales', [173.33, 173.33, 160.33]],
    ['37.5 h, whole on the badge and the register, decimal on the overtime page', '37.5h Semanales', [(37 / 40) * 173.33, (37 / 40) * 173.33, 150.309375]],
    ['37,5 h, whole everywhere', '37,5 h', [(37 / 40) * 173.33, (37 / 40) * 173.33, (37 / 40) * 160.33]],
    ['no digits', 'jornada completa', [173.33, 173.33, 160.33]],
    ['0 h', '0h', [173.33, 173.33, 160.33]],
  ] as const)('%s', (_label, workHours, [hub, register, page]) => {
    expect(calculateMonthlyThreshold(workHours, 173.33)).toBeCloseTo(hub, 9);
    expect(registerMonthlyThreshold(workHours)).toBeCloseTo(register, 9);
    expect(overtimePageThreshold(workHours, OVERTIME_PAGE_BASE)).toBeCloseTo(page, 9);
  });

  it.each([
    ['37.5h', 37.5],
    ['37,5h', 37],
    ['', 40],
    ['0h', 40],
    [null, 40],
  ])('the overtime page reads %j as %d weekly hours', (workHours, expected) => {
    expect(weeklyContractHours(workHours)).toBe(expected);
  });

  it.each([[0], [Number.NaN], [-5]])('the overtime page falls back to 173.33 for a base of %d', (base) => {
    expect(overtimePageThreshold('40', base)).toBe(173.33);
  });

  it.each([
    [180, '40', '+6h 40m'],
    [170, '40', null],
    [173.33, '40', null],
    [89.165, '20h semanales', '+2h 30m'],
    [100, 'sin horas', null],
  ])('on the register %d hours on a week of %j give %j', (hours, workHours, expected) => {
    expect(registerOvertimeText(hours, workHours)).toBe(expected);
  });
});

describe("the overtime page's note of a month", () => {
  it.each([
    ['none', null, ''],
    ['the month of a notes object, blanks kept', { '2025-03': '  Pagadas ' }, '  Pagadas '],
    ['another month of a notes object', { '2025-04': 'Pagadas' }, ''],
    ['the month of a notes JSON text', '{"2025-03":"Libranza"}', 'Libranza'],
    ['a text beginning { that does not parse', '{roto', '{roto'],
    ['a plain text, for every month', 'Bolsa de horas', 'Bolsa de horas'],
  ])('%s', (_label, compensation, expected) => {
    expect(noteOfMonth(compensation, '2025-03')).toBe(expected);
  });
});

describe('the validated document’s overtime', () => {
  const HOUR = 3_600_000;

  it.each([
    ['40', 160],
    [' 37.5 ', 150],
    ['20', 80],
    [37.5, 150],
    ['40h Semanales', 160],
    ['20h Semanales', 160],
    ['', 160],
    ['0', 160],
    ['1e1', 160],
    [null, 160],
    [undefined, 160],
  ])('reads %j as a threshold of %d hours', (workHours, expected) => {
    expect(validatedDocumentThreshold(workHours)).toBe(expected);
  });

  it.each([
    [170.5 * HOUR, '40', '10h 30m'],
    [150 * HOUR, '40', '0h 0m'],
    [160 * HOUR + 59_999, 'sin contrato', '0h 0m'],
    [161.25 * HOUR, undefined, '1h 15m'],
  ])('%d ms on a week of %j give %j', (ms, workHours, text) => {
    expect(overtimeHoursText(validatedDocumentOvertime(ms, workHours))).toBe(text);
  });
});
