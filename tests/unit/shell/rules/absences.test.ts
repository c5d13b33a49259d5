/*
 * Covers the calendar rules for absences: who is away today, how pending vacation days are
 * grouped, how long a sick leave runs and how much of a vacation allowance is used. Dates are
 * 'YYYY-MM-DD' texts throughout, and today is passed in as an argument, so no result depends on
 * the clock. Many cases feed the loose values that records can hold, such as null, an empty text,
 * the text 'null' or an id stored as text.
 */
import { describe, expect, it } from 'vitest';
import {
  absenceOf,
  addDays,
  countVacationPills,
  daysThrough,
  isOpenEnded,
  localizedTypeName,
  orderEmployees,
  pendingVacationPills,
  sickSpans,
  standardLimit,
  standardUsage,
  typeUsage,
  type ProjectionBase,
  type SickSpans,
} from '../../../../shell/rules/absences.ts';
import type { Employee, SickLeave, Vacation } from '../../../../shell/rules/records.ts';

const TODAY = '2025-03-12';

describe('absence of an employee today', () => {
  // Both ends of a sick leave count, so one ending today still applies, and sick leave wins over
  // vacation on the same day. Ids are compared with their type: '1' does not match the employee
  // with id 1.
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
    // An empty name sorts first in its group. Álvaro comes before Bea, which a comparison by
    // character code would reverse, as Á lies after the plain letters.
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
  // One pill stands for one employee in one year: employee 1 in 2025, employee 1 in 2026 and
  // employee 2 in 2026 make three. The number 7 and the text '7' are kept as two employees.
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
    // Ids are ordered as numbers, so 2 comes before 10, where text order would put 10 first. Days
    // 1 and 4 share a pill in the order they were given, and days 5 and 6 vanish for want of a
    // date.
    expect(pendingVacationPills(days).map((pill) => [pill.employeeId, pill.year, pill.days.map((day) => day.id)])).toEqual([
      [2, '2026', [2]],
      [10, '2025', [3]],
      [10, '2026', [1, 4]],
    ]);
  });
});

describe('isOpenEnded', () => {
  // The text 'null' means the same as a real null here: the leave has no end yet.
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

describe('calendar day arithmetic', () => {
  // A negative count goes back in time, and the leap day exists only in 2024. The last case
  // crosses a local day of 23 hours, which must not shift the date.
  it.each<[string, number, string]>([
    ['2025-03-10', 15, '2025-03-25'],
    ['2025-01-31', 1, '2025-02-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-01-01', -1, '2025-12-31'],
    // The days around the change to summer time in Madrid are whole days too.
    ['2025-03-29', 2, '2025-03-31'],
  ])('%s plus %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  // Both ends count, so a day through itself is 1, and 2024-02-01 through 2024-03-01 is 29 days of
  // February plus one. An end one day before the start gives 0.
  it.each<[string, string, number]>([
    ['2025-12-20', '2025-12-31', 12],
    ['2026-01-01', '2026-01-10', 10],
    ['2024-02-01', '2024-03-01', 30],
    ['2025-02-01', '2025-03-01', 29],
    ['2025-03-05', '2025-03-05', 1],
    ['2025-03-06', '2025-03-05', 0],
  ])('%s through %s counts %i days', (from, to, expected) => {
    expect(daysThrough(from, to)).toBe(expected);
  });
});

describe('sick spans on both projection bases', () => {
  // The end is taken as unknown and cast, so that cases can pass null, an empty text or the text
  // 'null' alike.
  const leave = (start_date: string, end_date: unknown): SickLeave => ({ employeeId: 1, start_date, end_date: end_date as string | null });
  // Today is 2025-03-10 in these cases. An open leave is confirmed up to today and projected from
  // the day after, so the spans never overlap. The projection ends 15 days after its base: 'today'
  // gives 2025-03-25 even for a leave starting on the 20th, while 'start-or-today' counts from
  // that later start and gives 2025-04-04. A start beyond the end of the projection leaves
  // nothing, and a leave with an end date is confirmed in full without a projection.
  it.each<[string, SickLeave, ProjectionBase, SickSpans]>([
    ['open, began before today, from today', leave('2025-03-01', null), 'today', { confirmed: ['2025-03-01', '2025-03-10'], projected: ['2025-03-11', '2025-03-25'] }],
    ['open, began before today, from start or today', leave('2025-03-01', null), 'start-or-today', { confirmed: ['2025-03-01', '2025-03-10'], projected: ['2025-03-11', '2025-03-25'] }],
    ['open, begins later, from today', leave('2025-03-20', null), 'today', { confirmed: null, projected: ['2025-03-20', '2025-03-25'] }],
    ['open, begins later, from its start', leave('2025-03-20', null), 'start-or-today', { confirmed: null, projected: ['2025-03-20', '2025-04-04'] }],
    ['open, begins after the projection, from today', leave('2025-04-01', null), 'today', { confirmed: null, projected: null }],
    ['open, begins today', leave('2025-03-10', 'null'), 'today', { confirmed: ['2025-03-10', '2025-03-10'], projected: ['2025-03-11', '2025-03-25'] }],
    ['closed in the future, confirmed in full', leave('2025-04-01', '2025-04-03'), 'today', { confirmed: ['2025-04-01', '2025-04-03'], projected: null }],
    ['open with an empty end', leave('2025-03-09', ''), 'start-or-today', { confirmed: ['2025-03-09', '2025-03-10'], projected: ['2025-03-11', '2025-03-25'] }],
    ['projection over the year end', leave('2025-12-25', null), 'start-or-today', { confirmed: null, projected: ['2025-12-25', '2026-01-09'] }],
  ])('%s', (_case, sick, base, expected) => {
    expect(sickSpans(sick, '2025-03-10', base)).toEqual(expected);
  });

  it('has no day for a leave without a start', () => {
    // Without a start neither span can be placed, so both are null instead of an error.
    expect(sickSpans({ employeeId: 1, end_date: null }, '2025-03-10', 'today')).toEqual({ confirmed: null, projected: null });
  });
});

describe('vacation pool usage', () => {
  // Type 0, null and a missing type all mean the standard pool. Type 7 is a separate type, and the
  // host pool of a year has that year as a negative id.
  const days: Vacation[] = [
    { employeeId: 1, date: '2025-01-02', typeId: 0, status: 1 },
    { employeeId: 1, date: '2025-01-03', typeId: null, status: 0 },
    { employeeId: 1, date: '2025-01-04', status: 1 },
    { employeeId: 1, date: '2024-12-30', typeId: 0, status: 1 },
    { employeeId: 1, date: '2025-02-01', typeId: 7, status: 1 },
    { employeeId: 1, date: '2024-02-01', typeId: 7, status: 0 },
    { employeeId: 1, date: '2025-03-01', typeId: -2024, status: 1 },
    { employeeId: 2, date: '2025-01-02', typeId: 0, status: 1 },
  ];
  // For employee 1 in 2025 the first three rows count, including the one with status 0. Standard
  // usage goes by the year of the date, while `typeUsage` goes by type alone: the -2024 day is
  // dated 2025 and still counts.
  it.each<[string, () => number, number]>([
    ['standard 2025: every status, missing and null types, no other year nor host pool', () => standardUsage(days, 1, 2025), 3],
    ['standard 2024', () => standardUsage(days, 1, 2024), 1],
    ['type 7 over every year', () => typeUsage(days, 1, 7), 2],
    ['the host pool of 2024 by its negative id', () => typeUsage(days, 1, -2024), 1],
    ['another employee', () => standardUsage(days, 2, 2025), 1],
  ])('%s', (_case, usage, expected) => {
    expect(usage()).toBe(expected);
  });

  // An allowance of 0 is treated as not set, just like null or a missing employee, and gives 30
  // days.
  it.each<[Employee['vacationDays'] | undefined, number]>([[22, 22], [0, 30], [null, 30], [undefined, 30]])('allowance %s gives a limit of %i', (days, limit) => {
    expect(standardLimit(days === undefined ? undefined : { vacationDays: days })).toBe(limit);
  });
});

describe('shown label of a type name', () => {
  // The year arrives as text, cut from the stored name.
  const labels = { standard: 'Vacaciones', carryOver: (year: string) => `Vacaciones Pendientes (${year})` };
  // Without a name, or with the stored 'Vacations', the standard label is shown. A recognised
  // carry-over name is replaced by the label with its first year, so 'Pendientes 2022 y 2023'
  // gives 2022. The match depends on case: 'vacaciones 2024' stays as it is, and so does the
  // French name, although it holds a year.
  it.each<[unknown, string]>([
    [undefined, 'Vacaciones'],
    ['', 'Vacaciones'],
    ['Vacations', 'Vacaciones'],
    ['Carry-over Vacations (2024)', 'Vacaciones Pendientes (2024)'],
    ['Vacaciones boda 2023', 'Vacaciones Pendientes (2023)'],
    ['Pendientes 2022 y 2023', 'Vacaciones Pendientes (2022)'],
    ['Congés reportés (2024)', 'Congés reportés (2024)'],
    ['vacaciones 2024', 'vacaciones 2024'],
    ['Boda', 'Boda'],
  ])('%s shows as %s', (name, label) => {
    expect(localizedTypeName(name, labels)).toBe(label);
  });
});
