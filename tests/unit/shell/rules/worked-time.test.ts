/*
 * Checks the worked time of a terminal record, from its start, end and pauses to a text such as 7h
 * 5m. Rows pass through rec and terminalWorkedMs, and formatWorked turns the milliseconds into
 * text. Pause minutes are checked apart, against the same fixed NOW.
 */
import { describe, expect, it } from 'vitest';
import { formatWorked, pauseMinutes, terminalWorkedMs } from '../../../../shell/rules/worked-time.ts';
import type { AttendanceRecord } from '../../../../shell/rules/records.ts';
import { at, rec } from '../../../support/terminal-records.ts';

/**
 * A fixed now gives running pauses the same length on every run.
 */
const NOW = Date.parse('2025-03-12T12:00:00Z');

describe("worked time of a record on the terminal's today table", () => {
  // The running pause starts at 11:30, after the record's end, and still counts up to NOW: 3 h
  // less 30 min is 2h 30m.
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
    const ms = terminalWorkedMs(rec(record), NOW);
    // An open record yields null, which stays distinct from a total of zero, shown as 0h 0m.
    expect(ms === null ? null : formatWorked(ms)).toBe(shown);
  });

  it('counts the minutes of a pause, a running one up to now', () => {
    // From 11:27:30 to 12:00:00 is 32.5 minutes, cut to 32.
    expect(pauseMinutes({ startTime: at('11:27:30'), endTime: null }, NOW)).toBe(32);
    expect(pauseMinutes({ startTime: at('10:00:00'), endTime: at('10:05:59') }, NOW)).toBe(5);
  });
});
