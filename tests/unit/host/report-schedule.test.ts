/*
 * Checks the monthly report schedule's date arithmetic. Stored fields pass through scheduleOf, its
 * result goes to nextRunAfter with a fixed current time, and the returned Date is compared with
 * the expected slot. A separate table checks which month a run reports on.
 */
import { describe, expect, it } from 'vitest';
import { nextRunAfter, periodBefore, scheduleOf } from '../../../host/report-schedule.ts';

// Local times, as the scheduler reads its day and time in the host's own zone.
const local = (year: number, month: number, day: number, hours = 0, minutes = 0) => new Date(year, month - 1, day, hours, minutes);

describe('the next scheduled run', () => {
  // The next slot is strictly later than now: at 08:29 on 5 March the 08:30 slot is still ahead,
  // while at exactly 08:30 the answer is already 5 April. A day of 31 is not accepted, so it falls
  // back to day 1; the month's end is asked for with "last".
  it.each([
    ['a day later this month', { day: '5', time: '08:30' }, local(2026, 3, 2, 12), local(2026, 3, 5, 8, 30)],
    ['the same day, later hour', { day: '5', time: '08:30' }, local(2026, 3, 5, 8, 29), local(2026, 3, 5, 8, 30)],
    ['the slot itself counts as past', { day: '5', time: '08:30' }, local(2026, 3, 5, 8, 30), local(2026, 4, 5, 8, 30)],
    ['the slot passed: next month', { day: '5', time: '08:30' }, local(2026, 3, 20), local(2026, 4, 5, 8, 30)],
    ['December rolls into January', { day: '1', time: '00:00' }, local(2026, 12, 1, 0, 1), local(2027, 1, 1, 0, 0)],
    ['"last" in February', { day: 'last', time: '23:00' }, local(2026, 2, 10), local(2026, 2, 28, 23, 0)],
    ['"last" in a leap February', { day: 'last', time: '23:00' }, local(2028, 2, 10), local(2028, 2, 29, 23, 0)],
    ['"last" after the last day of a 31-day month', { day: 'last', time: '06:00' }, local(2026, 1, 31, 7), local(2026, 2, 28, 6, 0)],
    ['"last" in April has 30 days', { day: 'last', time: '06:00' }, local(2026, 4, 1), local(2026, 4, 30, 6, 0)],
    ['day 28 in February', { day: '28', time: '10:00' }, local(2026, 2, 1), local(2026, 2, 28, 10, 0)],
    ['no day or time: day 1 at midnight', {}, local(2026, 6, 15), local(2026, 7, 1, 0, 0)],
    ['an unreadable day and time take the defaults', { day: '31', time: '25:99' }, local(2026, 6, 15), local(2026, 7, 1, 0, 0)],
  ])('%s', (_label, fields, now, expected) => {
    expect(nextRunAfter(scheduleOf({ active: true, ...fields }), now)).toEqual(expected);
  });

  // A stored day without an active flag counts as off, just like nothing stored at all.
  it.each([[{ active: false, day: '5', time: '08:00' }], [undefined], [{ day: '5' }]])('is none while the scheduler is off: %j', (stored) => {
    expect(nextRunAfter(scheduleOf(stored), local(2026, 3, 1))).toBeNull();
  });

  // Months in the result count from 1, unlike those of Date. A January run has to step the year
  // back as well, so 31 January 2026 gives month 12 of 2025.
  it.each([
    [local(2026, 3, 1, 8), { month: 2, year: 2026 }],
    [local(2026, 1, 31, 23), { month: 12, year: 2025 }],
  ])('a run at %s covers the month before it', (at, period) => {
    expect(periodBefore(at)).toEqual(period);
  });
});
