/*
 * Pins that pending vacation days are counted as one pill per employee and year, not one per day.
 */
import { describe, expect, it } from 'vitest';
import { countVacationPills } from '../../../admin/hub-badges.ts';

describe('countVacationPills', () => {
  // Five days collapse to three pairs: 1 in 2025, 1 in 2026 and 2 in 2026. Ids are not converted,
  // so 7 and '7' stay two employees.
  it.each([
    ['no pending days', [], 0],
    [
      'three days of one employee in 2025, one in 2026 and a day of another',
      [
        { employeeId: 1, date: '2025-12-01' },
        { employeeId: 1, date: '2025-12-02' },
        { employeeId: 1, date: '2025-06-30' },
        { employeeId: 1, date: '2026-01-05' },
        { employeeId: 2, date: '2026-01-05' },
      ],
      3,
    ],
    ['the same id as a number and as a text', [{ employeeId: 7, date: '2026-02-02' }, { employeeId: '7', date: '2026-02-03' }], 2],
  ])('%s: %d', (_label, days, expected) => {
    expect(countVacationPills(days)).toBe(expected);
  });
});
