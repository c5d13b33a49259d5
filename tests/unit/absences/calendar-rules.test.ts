/*
 * Checks the date arithmetic and colours that the absence calendars draw with: the blanks before
 * the 1st, the ISO dates of a month, a span clipped to one year, and the colour and band helpers.
 * Each case is a plain call with literal results.
 */
import { describe, expect, it } from 'vitest';
import { diagonalBands, employeeColor, leadingBlanks, monthDays, spanDays } from '../../../absences/calendar-rules.ts';

describe('month layout, Monday first', () => {
  it.each<[number, number, number, number, string]>([
    // year, month (0 = January), blanks before the 1st, days, last day
    [2025, 0, 2, 31, '2025-01-31'], // Wednesday
    [2024, 1, 3, 29, '2024-02-29'], // leap year, Thursday
    [2025, 1, 5, 28, '2025-02-28'], // Saturday
    [2100, 1, 0, 28, '2100-02-28'], // no leap year though divisible by 4; Monday
    [2000, 1, 1, 29, '2000-02-29'], // leap year by the 400 rule; Tuesday
    [2025, 5, 6, 30, '2025-06-30'], // Sunday
    [2026, 2, 6, 31, '2026-03-31'],
  ])('%i-%i: %i blanks, %i days up to %s', (year, month, blanks, count, last) => {
    // The week starts on Monday, so a month beginning on Sunday needs six blanks, the maximum.
    expect(leadingBlanks(year, month)).toBe(blanks);
    const days = monthDays(year, month);
    expect(days).toHaveLength(count);
    expect(days.at(-1)).toBe(last);
    expect(days[0]).toBe(`${year}-${String(month + 1).padStart(2, '0')}-01`);
  });
});

describe('days of a span in the shown year', () => {
  // A span is cut at the year's edges, so one range yields different days in 2025 and 2026. A null
  // span or an end before its start gives an empty list.
  it.each<[readonly [string, string] | null, number, string[]]>([
    [null, 2025, []],
    [['2025-12-30', '2026-01-02'], 2025, ['2025-12-30', '2025-12-31']],
    [['2025-12-30', '2026-01-02'], 2026, ['2026-01-01', '2026-01-02']],
    [['2024-02-28', '2024-03-01'], 2024, ['2024-02-28', '2024-02-29', '2024-03-01']],
    [['2025-03-05', '2025-03-04'], 2025, []],
  ])('%j in %i', (span, year, days) => {
    expect(spanDays(span, year)).toEqual(days);
  });
});

describe('employee colours', () => {
  // Ids 0 and 9 share a colour because the palette wraps round.
  it.each<[number, string]>([[0, '#f87171'], [6, '#818cf8'], [9, '#f87171'], [17, '#f472b6']])('employee %i is %s', (id, color) => {
    expect(employeeColor(id)).toBe(color);
  });

  it('cuts equal bands with hard edges', () => {
    expect(diagonalBands(['#fff', '#000', '#f00'])).toBe('linear-gradient(135deg, #fff 0% 33.3333%, #000 33.3333% 66.6667%, #f00 66.6667% 100%)');
  });
});
