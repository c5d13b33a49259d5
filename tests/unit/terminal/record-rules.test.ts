/*
 * Checks the terminal's record rules in one place: worked time, today's rows, the state of an
 * employee, pause reasons and place. The cases give only the fields that matter, and rec fills in
 * the rest of the record. Results that depend on the present take it as an argument, either NOW or
 * a day, so no case reads the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  formatWorked,
  latestPauseReason,
  newestRecordOf,
  pauseMinutes,
  placeOf,
  recordsForToday,
  runningPauseReason,
  stateOf,
  workedMs,
} from '../../../terminal/record-rules.ts';
import type { AttendanceRecord } from '../../../shell/records.ts';

/**
 * Noon on the same UTC day as the times made by at, so a pause that starts at 11:30 and still runs
 * has lasted 30 minutes.
 */
const NOW = Date.parse('2025-03-12T12:00:00Z');
const at = (time: string) => `2025-03-12T${time}Z`;
/**
 * The given fields come last and replace the defaults, even with undefined. A case that names no
 * endTime gets an open record.
 */
const rec = (fields: Partial<AttendanceRecord>): AttendanceRecord => ({
  id: 1,
  employeeName: 'Ana',
  startTime: at('08:00:00'),
  endTime: null,
  isPaused: false,
  ...fields,
});

describe('worked time of a record', () => {
  // The two ended pauses take 30 and 15 minutes off 8 h, leaving 7h 15m. In the floor case 2 h 30
  // min of pause meet a span of 1 h, and the result is zero, not negative. A pause without a start
  // is passed over, even though it has an end.
  it.each<[string, Partial<AttendanceRecord>, string | null]>([
    ['open record', { startTime: at('08:00:00'), endTime: null }, null],
    ['no pauses', { startTime: at('08:00:00'), endTime: at('15:05:59') }, '7h 5m'],
    [
      'ended pauses subtracted',
      {
        startTime: at('08:00:00'),
        endTime: at('16:00:00'),
        pauses: [
          { startTime: at('10:00:00'), endTime: at('10:30:00') },
          { startTime: at('13:00:00'), endTime: at('13:15:00') },
        ],
      },
      '7h 15m',
    ],
    [
      'a running pause counts up to now',
      { startTime: at('08:00:00'), endTime: at('11:00:00'), pauses: [{ startTime: at('11:30:00'), endTime: null }] },
      '2h 30m',
    ],
    [
      'pauses longer than the span floor at zero',
      { startTime: at('09:00:00'), endTime: at('10:00:00'), pauses: [{ startTime: at('08:00:00'), endTime: at('10:30:00') }] },
      '0h 0m',
    ],
    ['a pause without start counts nothing', { startTime: at('09:00:00'), endTime: at('10:00:00'), pauses: [{ endTime: at('09:30:00') }] }, '1h 0m'],
  ])('%s', (_case, record, shown) => {
    const ms = workedMs(rec(record), NOW);
    // Null stands for a record still open and is compared as such; formatWorked is given numbers
    // only.
    expect(ms === null ? null : formatWorked(ms)).toBe(shown);
  });

  it('counts the minutes of a pause, a running one up to now', () => {
    expect(pauseMinutes({ startTime: at('11:27:30'), endTime: null }, NOW)).toBe(32);
    // Whole minutes are counted, so the 59 seconds are dropped and not rounded up.
    expect(pauseMinutes({ startTime: at('10:00:00'), endTime: at('10:05:59') }, NOW)).toBe(5);
  });
});

describe("today's rows", () => {
  it('keeps today and every open record, newest first', () => {
    const records = [
      { employeeName: 'old closed', startTime: '2025-03-11T08:00:00Z', endTime: '2025-03-11T16:00:00Z' },
      { employeeName: 'old open', startTime: '2025-03-11T20:00:00Z', endTime: null },
      { employeeName: 'morning', startTime: at('07:00:00'), endTime: at('09:00:00') },
      { employeeName: 'noon', startTime: at('11:00:00'), endTime: null },
    ].map(rec);
    // The day is given as text. Noon and morning start on it; the old open record comes last
    // because it started the evening before.
    expect(recordsForToday(records, '2025-03-12').map((r) => r.employeeName)).toEqual(['noon', 'morning', 'old open']);
  });
});

describe('state of an employee', () => {
  // The closed record of the morning must not decide for Ana: the one from 10:00 is newer, and its
  // name differs in case and blanks.
  const records = [
    { employeeName: 'Ana', startTime: at('07:00:00'), endTime: at('09:00:00') },
    { employeeName: ' ana ', startTime: at('10:00:00'), endTime: null, isPaused: true },
    { employeeName: 'Luis', startTime: at('08:00:00'), endTime: null, isRemote: 1, isPaused: true },
  ].map(rec);

  // The searched names differ in case from the stored ones, and Marta matches none, which reads as
  // not working.
  it.each<[string, string]>([
    ['ANA', 'paused'],
    ['luis', 'teleworking'],
    ['Marta', 'not-working'],
  ])('%s is %s', (name, state) => {
    expect(stateOf(newestRecordOf(records, name))).toBe(state);
  });

  // An end time settles it as not working; without one, isRemote tells teleworking from working.
  it.each<[Partial<AttendanceRecord>, string]>([
    [{ endTime: null }, 'working'],
    [{ endTime: at('10:00:00') }, 'not-working'],
    [{ endTime: null, isRemote: 1 }, 'teleworking'],
  ])('%o is %s', (record, state) => expect(stateOf(rec(record))).toBe(state));
});

describe('pause reasons and place', () => {
  // An empty reason counts as none in both readings. For the ended Café pause they differ: the
  // status shows '-', the table still Café.
  it.each<[Partial<AttendanceRecord>, string, string | null]>([
    [{ pauses: [{ reason: 'Comida', endTime: null }] }, 'Comida', 'Comida'],
    [{ pauses: [{ reason: 'Café', endTime: at('10:00:00') }] }, '-', 'Café'],
    [{ pauses: [{ reason: '', endTime: null }] }, '-', null],
    [{ pauseReason: 'Médico' }, 'Médico', 'Médico'],
    [{}, '-', null],
  ])('%o: status %s, table %s', (record, status, table) => {
    expect(runningPauseReason(rec(record))).toBe(status);
    expect(latestPauseReason(rec(record))).toBe(table);
  });

  // A record that does not say where it was made counts as office.
  it.each<[AttendanceRecord['isRemote'], string]>([
    [1, 'remote'],
    [0, 'office'],
    [undefined, 'office'],
  ])('isRemote %s is %s', (isRemote, place) => expect(placeOf(rec({ isRemote }))).toBe(place));
});
