/*
 * Checks the rules of the telework list: which records are remote, whether a position is present,
 * which records pass the employee, month and year filters, and what is asked of the host for them.
 * Filter values are texts, with all for no limit and months numbered from 0. The query narrows by
 * period only when a year is chosen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasPosition, isRemoteRecord, monthNames, PAGE_ROWS, passesFilters, remoteWorkQuery, sliceLimit, yearChoices } from '../../../../staff/telework-management/telework-rules.ts';
import type { AttendanceRecord } from '../../../../shell/rules/records.ts';

const record = (employeeName: string, startTime: string): AttendanceRecord =>
  ({ id: 1, employeeName, startTime, endTime: null, isPaused: false, isRemote: 1 }) as AttendanceRecord;

describe('remote-work records', () => {
  // Only the number 1 and true count; the text '1' does not.
  it.each([
    [{ isRemote: 1 }, true],
    [{ isRemote: true }, true],
    [{ isRemote: 0 }, false],
    [{ isRemote: '1' }, false],
    [{}, false],
    [null, false],
  ])('%j is remote work: %s', (value, expected) => {
    expect(isRemoteRecord(value)).toBe(expected);
  });

  // A coordinate of exactly 0 counts as missing, as do null, undefined and NaN.
  it.each([
    [40.4, -3.7, true],
    [0, -3.7, false],
    [40.4, 0, false],
    [null, -3.7, false],
    [40.4, undefined, false],
    [Number.NaN, 2, false],
  ])('position %s, %s is present: %s', (latitude, longitude, expected) => {
    expect(hasPosition(latitude, longitude)).toBe(expected);
  });
});

describe('filters', () => {
  // West of Greenwich, 23:30 on the last day of a month is already the next month in UTC.
  const savedZone = process.env.TZ;
  // The hook runs before the cases but after the describe body, so the zone is in force when
  // passesFilters reads the date.
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });
  // In New York this is 23:30 on 31 December 2024. Being UTC text, it does not depend on the zone
  // in force when it is built.
  const lateOnNewYearsEve = record('Ana', '2025-01-01T04:30:00.000Z');

  // Local time decides: December ('11') of 2024 lets the record through, while January ('0') and
  // 2025, its month and year in UTC, do not.
  it.each([
    [{ employee: 'all', month: 'all', year: 'all' }, true],
    [{ employee: 'Ana', month: '11', year: '2024' }, true],
    [{ employee: 'Bea', month: 'all', year: 'all' }, false],
    [{ employee: 'all', month: '0', year: 'all' }, false],
    [{ employee: 'all', month: 'all', year: '2025' }, false],
  ])('%j lets a record of 23:30 local time on 31 December through: %s', (filters, expected) => {
    expect(passesFilters(lateOnNewYearsEve, filters)).toBe(expected);
  });

  it('offers the current year and the five before it', () => {
    expect(yearChoices(2026)).toEqual([2026, 2025, 2024, 2023, 2022, 2021]);
  });

  // Names that are not a full set of twelve are replaced as a whole by the Spanish ones, not
  // filled up one by one.
  it.each([
    [{ a: 'Jan', b: 'Feb', c: 'Mar', d: 'Apr', e: 'May', f: 'Jun', g: 'Jul', h: 'Aug', i: 'Sep', j: 'Oct', k: 'Nov', l: 'Dec' }, 'Jan', 'Dec'],
    ['months', 'Enero', 'Diciembre'],
    [{ a: 'Jan' }, 'Enero', 'Diciembre'],
  ])('takes the month names of %j', (group, first, last) => {
    const names = monthNames(group);
    expect([names[0], names[11], names.length]).toEqual([first, last, 12]);
  });
});

describe('the period read for the filters', () => {
  // The end is the first moment after the period, in local time; encoding is needed for the colons
  // in the ISO texts.
  const span = (from: Date, to: Date) => `from=${encodeURIComponent(from.toISOString())}&to=${encodeURIComponent(to.toISOString())}&remote=1`;

  // One month of every year is no single span, so the query leaves the month out and the limit is
  // 1000 rows instead of one more than a page. For December the end rolls over into January 2025.
  it.each([
    ['no period', { employee: 'all', month: 'all', year: 'all' }, 'remote=1', PAGE_ROWS + 1],
    ['one employee', { employee: 'Luis & <Co>', month: 'all', year: 'all' }, 'remote=1&employee=Luis%20%26%20%3CCo%3E', PAGE_ROWS + 1],
    ['a month of every year', { employee: 'Ana', month: '1', year: 'all' }, 'remote=1&employee=Ana', 1000],
    ['a year', { employee: 'all', month: 'all', year: '2024' }, span(new Date(2024, 0, 1), new Date(2025, 0, 1)), PAGE_ROWS + 1],
    ['December of a year', { employee: 'Ana', month: '11', year: '2024' }, `${span(new Date(2024, 11, 1), new Date(2025, 0, 1))}&employee=Ana`, PAGE_ROWS + 1],
  ])('reads %s', (_label, filters, query, limit) => {
    expect(remoteWorkQuery(filters)).toBe(query);
    expect(sliceLimit(filters)).toBe(limit);
  });
});
