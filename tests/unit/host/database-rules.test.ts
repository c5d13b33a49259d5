/*
 * Pins two sets of host rules: database sizes written for people, and the retention period, from
 * its valid range through the cutoff date to what a posted settings document changes.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from '../../../host/store/database.ts';
import { isRetentionYears, retentionCutoff, retentionToApply } from '../../../host/store/retention.ts';

describe('database size for people', () => {
  // Units step by 1024 and show three significant digits: 46592 bytes / 1024 = 45.5 KB. Plain
  // bytes have no decimals.
  it.each([
    [0, '0 B'],
    [812, '812 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [45 * 1024 + 512, '45.5 KB'],
    [12.34 * 1024 * 1024, '12.3 MB'],
    [3 * 1024 ** 3, '3.00 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('retention period', () => {
  it.each([
    [1, true],
    [10, true],
    [0, false],
    [11, false],
    [2.5, false],
    ['4', false],
    [null, false],
  ])('%o is a valid period: %s', (value, valid) => {
    expect(isRetentionYears(value)).toBe(valid);
  });

  // 29 February minus one year lands on the 28th, where simply setting the year would roll over to
  // 1 March. Four years back is a leap year again, so the 29th stays.
  it.each([
    ['2026-06-15T10:00:00.000Z', 1, '2025-06-15T10:00:00.000Z'],
    ['2026-06-15T10:00:00.000Z', 10, '2016-06-15T10:00:00.000Z'],
    ['2024-02-29T12:00:00.000Z', 1, '2023-02-28T12:00:00.000Z'],
    ['2024-02-29T12:00:00.000Z', 4, '2020-02-29T12:00:00.000Z'],
  ])('%s minus %d years is %s', (now, years, cutoff) => {
    expect(retentionCutoff(new Date(now), years).toISOString()).toBe(cutoff);
  });

  // Null means there is nothing to apply, as when the field is absent. A valid value is returned
  // even if it equals the stored one.
  it.each([
    [{ companyName: 'x' }, 3, null],
    [{ retentionYears: 5 }, 3, 5],
    [{ retentionYears: 3 }, 3, 3],
    // A whole document posted back keeps a stored value no page could choose.
    [{ retentionYears: 15 }, 15, null],
  ])('posting %o over %o applies %o', (posted, stored, applied) => {
    expect(retentionToApply(posted, stored)).toBe(applied);
  });

  it.each([[{ retentionYears: 0 }], [{ retentionYears: 11 }], [{ retentionYears: '5' }], [{ retentionYears: null }]])(
    'refuses to store %o',
    (posted) => {
      // The call is wrapped in a function so that expect can catch the error.
      expect(() => retentionToApply(posted, 3)).toThrow(/whole number from 1 to 10/);
    },
  );
});
