/*
 * Checks three readers of stored task data: a day text becomes a local date at noon, a status is
 * tested for being archived, and employee durations are accepted as an object or as JSON text.
 * Unusable input gives null, false or an empty object instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { dayAtNoon, isArchived, readEmployeeDurations } from '../../../../projects/projects/record-rules.ts';

describe('dayAtNoon', () => {
  // Noon keeps the date clear of clock changes, which take place at night; the first two rows are
  // change days in Europe.
  it.each([
    ['a day text', '2026-03-29', [2026, 2, 29]],
    ['a day with its time after it', '2026-10-25T00:30:00', [2026, 9, 25]],
    ['a leap day', '2024-02-29', [2024, 1, 29]],
  ])('reads %s at local noon', (_case, text, [year, month, day]) => {
    expect(dayAtNoon(text)).toEqual(new Date(year!, month!, day!, 12));
  });

  // The shape alone is not enough: 29 February 2025 looks right but does not exist. A number is
  // refused even when its digits form a real day.
  it.each([['2025-02-29'], ['2024-13-01'], ['29/02/2024'], [''], [null], [20240229]])('reads %j as no day', (text) => {
    expect(dayAtNoon(text)).toBeNull();
  });
});

describe('isArchived', () => {
  it.each([
    ['archived', true],
    [' Archived ', true],
    ['Archivado', false],
    ['trash', false],
    [undefined, false],
  ])('reads the status %j as archived: %s', (status, expected) => {
    expect(isArchived({ id: 1, status })).toBe(expected);
  });
});

describe('readEmployeeDurations', () => {
  it('reads durations as an object or JSON text, and broken text as none', () => {
    const broken: unknown[] = [];
    expect(readEmployeeDurations({ 3: 5 }, (error) => broken.push(error))).toEqual({ 3: 5 });
    expect(readEmployeeDurations('{"3":5}', (error) => broken.push(error))).toEqual({ 3: 5 });
    expect(readEmployeeDurations('{3:', (error) => broken.push(error))).toEqual({});
    expect(readEmployeeDurations(null, (error) => broken.push(error))).toEqual({});
    // Only the broken JSON text is reported; null counts as no durations and not as an error.
    expect(broken).toHaveLength(1);
  });
});
