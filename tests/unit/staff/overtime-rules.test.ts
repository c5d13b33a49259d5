/*
 * Checks how staff overtime is counted for a month. The weekly hours and a monthly base give a
 * threshold, closed records give the hours worked, and an employee above the threshold without a
 * note for that month adds one to the badge. The early blocks check those parts one by one, and
 * the last runs them together through countUncompensatedOvertime.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateMonthlyThreshold,
  countUncompensatedOvertime,
  getCompensationNote,
  hoursInMonth,
  readMonthlyHoursBase,
  workedMilliseconds,
} from '../../../staff/overtime-rules.ts';
import type { AttendanceRecord, Pause } from '../../../shell/records.ts';

// Local moments, so that the cases hold in any time zone the tests run in.
const at = (month: number, day: number, hour: number, minute = 0, second = 0) =>
  new Date(2025, month - 1, day, hour, minute, second).toISOString();

/**
 * Takes null as the end for a record that is still open. The id is the same throughout, so the
 * cases tell records apart by name and times.
 */
function record(name: string, start: string, end: string | null, pauses: Pause[] = []): AttendanceRecord {
  return { id: 1, employeeName: name, startTime: start, endTime: end, isPaused: false, pauses };
}

describe('calculateMonthlyThreshold', () => {
  // The threshold is the base times the weekly hours over 40: 20 h gives 20 / 40 * 173.33 =
  // 86.665. Only the first whole number in the value is used, so 37,5 counts as 37 and 'unas 30 o
  // 35' as 30, or 120 on a base of 160. Zero, or no number at all, gives the full base.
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
    // The products are floating-point, so they are compared to ten decimals and not for equality.
    expect(calculateMonthlyThreshold(workHours, base)).toBeCloseTo(expected, 10);
  });
});

describe('readMonthlyHoursBase', () => {
  // Unlike the weekly hours, the base keeps its decimals; zero and texts without a number fall
  // back to 173.33.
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
  // A note under a month key holds for that month alone, whereas plain text holds for every month.
  // Text that looks like JSON but does not parse is kept as plain text, and blanks count as no
  // note.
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
  // The record lasts 8 h. When a pause has both pairs of keys, start and end win: 30 minutes come
  // off, not the 3 h of startTime and endTime. A pause without an end takes nothing off, and the
  // total may go below zero: 8 - 12 = -4.
  it.each([
    ['pauses with both ends, older keys first', [{ start: at(3, 3, 10), end: at(3, 3, 10, 30), startTime: at(3, 3, 9), endTime: at(3, 3, 12) }], 7.5],
    ['a pause with only a start', [{ start: at(3, 3, 10) }], 8],
    ['a pause with only startTime and endTime', [{ startTime: at(3, 3, 13), endTime: at(3, 3, 14) }], 7],
    ['pauses longer than the record', [{ startTime: at(3, 3, 6), endTime: at(3, 3, 18) }], -4],
  ])('subtracts %s', (_label, pauses, expected) => {
    expect(workedMilliseconds(record('Ana', at(3, 3, 8), at(3, 3, 16), pauses))).toBe(expected * 3_600_000);
  });

  it('counts closed records of the name that start in the month, a night shift wholly in its first month', () => {
    // March gets the first two records, 8 h each, with the hours after midnight on 1 April
    // included. The shift of 28 February belongs to February, the open record adds nothing, and
    // Ana María is not taken for Ana.
    const records = [
      record('Ana', at(3, 3, 8), at(3, 3, 16)),
      record('Ana', at(3, 31, 22), at(4, 1, 6)),
      record('Ana', at(2, 28, 22), at(3, 1, 6)),
      record('Ana', at(3, 4, 8), null),
      record('Ana María', at(3, 5, 8), at(3, 5, 16)),
    ];
    // Date counts months from zero, so 2 is March here, while the at helper takes 3 for it.
    expect(hoursInMonth(records, 'Ana', new Date(2025, 2, 15))).toBe(16);
    expect(hoursInMonth(records, 'Ana', new Date(2025, 1, 10))).toBe(8);
  });
});

describe('the badge count', () => {
  const march = new Date(2025, 2, 20, 12);
  // 173.33 h is 173 h 19 min 48 s: 21 days of 8 h, then a last day of 5 h 19 min 48 s reaches it exactly.
  function monthOf(name: string, lastDaySeconds: number): AttendanceRecord[] {
    // Gives 21 * 8 = 168 h before the last day is added.
    const days = Array.from({ length: 21 }, (_, index) => record(name, at(3, index + 1, 8), at(3, index + 1, 16)));
    return [...days, record(name, at(3, 25, 8), at(3, 25, 8, 0, lastDaySeconds))];
  }
  // In seconds: 18000 + 1140 + 48 = 19188, which is 5.33 h.
  const exactly = 5 * 3600 + 19 * 60 + 48;

  // Reaching the threshold is not overtime; it has to be passed. In the half-time case the last
  // day adds nothing, and 168 h is still above 86.665.
  it.each([
    ['exactly at the threshold', { name: 'Ana', workHours: '40' }, exactly, 0],
    ['one minute above it', { name: 'Ana', workHours: '40' }, exactly + 60, 1],
    ['above it with a note for the month', { name: 'Ana', workHours: '40', compensation: { '2025-03': 'Pagadas' } }, exactly + 60, 0],
    ['above it with a note for another month', { name: 'Ana', workHours: '40', compensation: { '2025-02': 'Pagadas' } }, exactly + 60, 1],
    ['above it with a plain text note', { name: 'Ana', workHours: '40', compensation: 'Bolsa de horas' }, exactly + 60, 0],
    ['half time above half the threshold', { name: 'Ana', workHours: '20h semanales' }, 0, 1],
  ])('%s', (_label, employee, lastMinutes, expected) => {
    // The value named lastMinutes is in seconds, as monthOf expects.
    expect(countUncompensatedOvertime([employee], monthOf('Ana', lastMinutes), 173.33, march)).toBe(expected);
  });

  it('reads the threshold from the base it is given', () => {
    const employees = [{ name: 'Ana', workHours: '40' }];
    // The same 168 h lies above a base of 160 and below one of 173.33.
    expect(countUncompensatedOvertime(employees, monthOf('Ana', 0), 160, march)).toBe(1);
    expect(countUncompensatedOvertime(employees, monthOf('Ana', 0), 173.33, march)).toBe(0);
  });
});
