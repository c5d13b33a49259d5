/*
 * Checks the figures and texts of the overtime card. overtimeCardFigures takes the weekly hours,
 * the records, a name and a month, and gives the monthly reference, the hours worked and the
 * overtime, which small helpers turn into text. The last test covers the choice between the
 * directory's record and the logged one.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecord } from '../../../../shell/rules/records.ts';
import { overtimeCardFigures } from '../../../../shell/rules/overtime.ts';
import { freshRecordOf, hoursText, overtimeText } from '../../../../personal/personal_area/overtime-card-rules.ts';

/**
 * Month index 3 is April.
 */
const APRIL = new Date(2026, 3, 1);
const at = (date: string, time: string) => new Date(`${date}T${time}:00`).toISOString();
const closed = (date: string, hours: number, extra: Partial<AttendanceRecord> = {}): AttendanceRecord => ({
  id: 1,
  employeeName: 'Ana',
  startTime: at(date, '08:00'),
  endTime: new Date(Date.parse(at(date, '08:00')) + hours * 3_600_000).toISOString(),
  isPaused: false,
  ...extra,
});

describe('card figures', () => {
  // Weekly hours are cut to an integer, so '37.5' counts as 37, and the reference matches 37 × 52
  // / 12 = 160.33. Words after the number are ignored; null or text without digits falls back to
  // 40.
  it.each([
    ['37.5', 37, '160.33'],
    ['20', 20, '86.67'],
    ['30', 30, '130.00'],
    ['40h Semanales', 40, '173.33'],
    ['sin cifras', 40, '173.33'],
    [null, 40, '173.33'],
  ])('workHours %j gives %d weekly hours and a reference of %sh', (workHours, weekly, reference) => {
    const figures = overtimeCardFigures(workHours, [], 'Ana', APRIL);
    expect(figures.weekly).toBe(weekly);
    expect(hoursText(figures.reference)).toBe(reference);
  });

  // 180 h less the reference of 173.33 h leaves 6.67 h. 150 h is below the reference and shows as
  // 0.00h, not as a negative figure.
  it.each([
    [180, { text: '6.67h', positive: true }],
    [150, { text: '0.00h', positive: false }],
  ])('%d worked hours on a 40-hour week show %j', (hours, shown) => {
    const { overtime } = overtimeCardFigures('40', [closed('2026-04-06', hours)], 'Ana', APRIL);
    expect(overtimeText(overtime)).toEqual(shown);
  });

  it('counts closed records that start in the month, with pauses of either key pair, without a floor', () => {
    const records = [
      closed('2026-04-06', 8, { pauses: [{ start: at('2026-04-06', '10:00'), end: at('2026-04-06', '10:30') }, { startTime: at('2026-04-06', '12:00'), endTime: at('2026-04-06', '12:30') }, { startTime: at('2026-04-06', '13:00'), endTime: null }] }),
      closed('2026-04-07', 1, { pauses: [{ startTime: at('2026-04-07', '06:00'), endTime: at('2026-04-07', '09:00') }] }),
      { ...closed('2026-04-08', 5), endTime: null },
      closed('2026-03-31', 5),
    ];
    // The first record gives 8 h less two half-hour pauses, as its running pause subtracts
    // nothing. The second gives 1 h less 3 h, and that -2 is kept, where the monthly report would
    // stop at zero. The open record and the one from March add nothing.
    expect(overtimeCardFigures('40', records, 'Ana', APRIL).worked).toBe(7 - 2);
  });
});

describe('fresh record', () => {
  it('takes the directory\'s entry of the same id, else the logged record', () => {
    const logged = { id: 3, workHours: '20' };
    expect(freshRecordOf([{ id: 3, workHours: '30' }], logged)).toEqual({ id: 3, workHours: '30' });
    // With no matching id the very same logged object comes back, not a copy.
    expect(freshRecordOf([{ id: 4 }], logged)).toBe(logged);
  });
});
