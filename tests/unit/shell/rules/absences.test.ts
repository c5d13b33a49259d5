import { describe, expect, it } from 'vitest';
import { absenceOf, countVacationPills, isOpenEnded, orderEmployees, pendingVacationPills } from '../../../../shell/rules/absences.ts';
import type { SickLeave, Vacation } from '../../../../shell/rules/records.ts';

const TODAY = '2025-03-12';

describe('absence of an employee today', () => {
  it.each<[string, SickLeave[], Vacation[], string | null]>([
    ['sick leave covering today', [{ employeeId: 1, start_date: '2025-03-10', end_date: '2025-03-12' }], [], 'sick-leave'],
    ['open-ended sick leave', [{ employeeId: 1, start_date: '2025-03-01', end_date: null }], [], 'sick-leave'],
    ['sick leave without end date at all', [{ employeeId: 1, start_date: '2025-03-12' }], [], 'sick-leave'],
    ['sick leave that ended yesterday', [{ employeeId: 1, start_date: '2025-03-01', end_date: '2025-03-11' }], [], null],
    ['sick leave starting tomorrow', [{ employeeId: 1, start_date: '2025-03-13', end_date: null }], [], null],
    ['vacation today', [], [{ employeeId: 1, date: TODAY }], 'vacation'],
    ['vacation yesterday', [], [{ employeeId: 1, date: '2025-03-11' }], null],
    ['both on one day', [{ employeeId: 1, start_date: TODAY }], [{ employeeId: 1, date: TODAY }], 'sick-leave'],
    ['an id of another type', [{ employeeId: '1', start_date: TODAY }], [{ employeeId: '1', date: TODAY }], null],
    ['another employee', [{ employeeId: 2, start_date: TODAY }], [{ employeeId: 2, date: TODAY }], null],
  ])('%s', (_case, sickLeaves, vacations, absence) => {
    expect(absenceOf({ id: 1, name: 'Ana' }, sickLeaves, vacations, TODAY)).toBe(absence);
  });
});

describe('order of the employee list', () => {
  it('puts present employees first, each group by name', () => {
    const employees = [
      { id: 1, name: 'Zoe' },
      { id: 2, name: 'Bea' },
      { id: 3, name: 'Álvaro' },
      { id: 4, name: 'Carla' },
      { id: 5, name: '' },
    ];
    const listed = orderEmployees(employees, [{ employeeId: 2, start_date: TODAY }], [{ employeeId: 3, date: TODAY }], TODAY);
    expect(listed.map(({ employee, absence }) => [employee.name, absence])).toEqual([
      ['', null],
      ['Carla', null],
      ['Zoe', null],
      ['Álvaro', 'vacation'],
      ['Bea', 'sick-leave'],
    ]);
  });
});

describe('countVacationPills', () => {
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

describe('pendingVacationPills', () => {
  it('groups by employee and year, ordered by employee id and then year, leaving out days without a date', () => {
    const days = [
      { id: 1, employeeId: 10, date: '2026-03-02' },
      { id: 2, employeeId: 2, date: '2026-01-05' },
      { id: 3, employeeId: 10, date: '2025-12-30' },
      { id: 4, employeeId: 10, date: '2026-03-03' },
      { id: 5, employeeId: 2, date: null },
      { id: 6, employeeId: 2, date: '' },
    ];
    expect(pendingVacationPills(days).map((pill) => [pill.employeeId, pill.year, pill.days.map((day) => day.id)])).toEqual([
      [2, '2026', [2]],
      [10, '2025', [3]],
      [10, '2026', [1, 4]],
    ]);
  });
});

describe('isOpenEnded', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    ['2026-03-04', false],
  ])('%j: %s', (end, expected) => {
    expect(isOpenEnded(end)).toBe(expected);
  });
});
