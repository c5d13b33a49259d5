/*
 * Checks the rules behind the employee form and grid: which problem a form reports, what is sent
 * on saving, how stored values are read back, and which employees a search finds. The form cases
 * start from one valid FORM and change a few fields, so the result can be laid to that change. The
 * grid cases share a staff list of three.
 */
import { describe, expect, it } from 'vitest';
import type { Employee } from '../../../../shell/rules/records.ts';
import {
  employeeBody,
  filterEmployees,
  formProblem,
  isActiveEmployee,
  vacationDaysOf,
  type EmployeeForm,
} from '../../../../staff/employees/employee-rules.ts';

/**
 * Passes every check as it stands; the empty email and password are allowed, and the empty id
 * means a new employee.
 */
const FORM: EmployeeForm = {
  name: 'Ana', dni: '', nss: '', email: '', username: '', password: '', workHours: '',
  vacationDays: '30', role: '0', active: '1', teletrabajo: '0', id: '',
};

describe('form checks', () => {
  // Only the digits 0 to 9 count as numeric, so Arabic-Indic ones are refused. With both name and
  // email wrong, the name is reported.
  it.each([
    [{ name: '' }, 'employees.messages.name_required'],
    [{ email: 'ana@norte' }, 'employees.messages.email_invalid'],
    [{ email: 'ana norte@x.es' }, 'employees.messages.email_invalid'],
    [{ email: 'a@b@c.es' }, 'employees.messages.email_invalid'],
    [{ email: 'ana@norte.es' }, null],
    [{ password: '12a4' }, 'employees.messages.password_numeric'],
    [{ password: '١٢٣' }, 'employees.messages.password_numeric'],
    [{ password: '12345' }, 'employees.messages.password_length'],
    [{ password: '0042' }, null],
    [{ name: '', email: 'bad' }, 'employees.messages.name_required'],
  ])('%j gives %s', (change, problem) => {
    expect(formProblem({ ...FORM, ...change })).toBe(problem);
  });
});

describe('save body', () => {
  it('sends the full form in order, with the id and the photo only when given', () => {
    // Comparing the key lists also fixes their order, which toMatchObject would not notice.
    expect(Object.keys(employeeBody(FORM))).toEqual([
      'name', 'dni', 'nss', 'email', 'username', 'password', 'workHours', 'vacationDays', 'role', 'active', 'teletrabajo',
    ]);
    // An empty photo text is still sent, while an omitted photo leaves the key out; the numeric
    // fields turn from text into numbers.
    const update = employeeBody({ ...FORM, id: '7', role: '2', active: '0', teletrabajo: '1' }, '');
    expect(update).toMatchObject({ id: 7, role: 2, active: 0, teletrabajo: 1, photo: '' });
    expect(Object.keys(update).slice(-2)).toEqual(['id', 'photo']);
  });

  it.each([['0', 30], ['', 30], ['abc', 30], ['22', 22]])('vacation days %j are sent as %d', (days, sent) => {
    expect(employeeBody({ ...FORM, vacationDays: days }).vacationDays).toBe(sent);
  });

  // Zero reads as not set, just as on saving, so both directions give 30 for it.
  it.each([[undefined, 30], [null, 30], [0, 30], [25, 25], ['12', 12]])('vacation days %j read as %d', (value, days) => {
    expect(vacationDaysOf(value)).toBe(days);
  });
});

describe('active flag', () => {
  // Missing counts as active, but 2 does not, so this is no plain truth test.
  it.each([[undefined, true], [null, true], [1, true], [0, false], [2, false]])('active %j counts as %s', (active, expected) => {
    expect(isActiveEmployee({ id: 1, name: 'Ana', active } as Employee)).toBe(expected);
  });
});

describe('grid filter', () => {
  const staff: Employee[] = [
    { id: 1, name: 'Ana Ruiz', email: 'ana@norte.es', nss: '2812', role: 2 },
    { id: 2, name: 'Bruno', dni: '555X', username: 'bru', workHours: '40h' },
    { id: 3, name: 'Carla', role: 1, email: null },
  ];
  const ids = (search: string, role = 'all') => filterEmployees(staff, search, role).map((employee) => employee.id);

  // The nss and the work hours are not searched. Bruno has no role and is found under 0. The
  // search text is not trimmed: a single blank finds only Ana Ruiz, whose name contains one.
  it.each([
    ['NORTE', 'all', [1]],
    ['ana', 'all', [1]],
    ['555x', 'all', [2]],
    ['BRU', 'all', [2]],
    ['2812', 'all', []],
    ['40h', 'all', []],
    ['', '0', [2]],
    ['', '1', [3]],
    ['a', '2', [1]],
    [' ', 'all', [1]],
  ])('search %j with role %s finds %j', (search, role, expected) => {
    expect(ids(search, role)).toEqual(expected);
  });
});
