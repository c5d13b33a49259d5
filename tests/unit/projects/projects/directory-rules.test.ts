/*
 * Checks how the employee directory is prepared for the project pages. markAbsentToday takes the
 * employees, sick leaves, vacation days, a day and the labels, and returns employees whose names
 * carry today's absence. employeeOfPiece finds the employee that a piece of a stored id list
 * stands for.
 */
import { describe, expect, it } from 'vitest';
import { employeeOfPiece, markAbsentToday } from '../../../../projects/projects/directory-rules.ts';

const LABELS = { sickLeave: 'baja laboral', vacation: 'vacaciones' };
const TODAY = '2025-06-10';

describe('markAbsentToday', () => {
  const employees = [
    { id: 1, name: 'Ana' },
    { id: 2, name: 'Bruno' },
    { id: 3, name: 'Carla' },
    { id: 4, name: 'Dario' },
  ];

  // Ana has both absences and gets only the sick label, on the last day of her leave, which still
  // counts. Carla's status 0 makes no difference, and Dario's vacation is a day too late.
  it('marks sick leave before vacation, an open-ended leave every day, a pending request like an approved one', () => {
    const marked = markAbsentToday(
      employees,
      [
        { employeeId: 1, start_date: '2025-06-01', end_date: '2025-06-10' },
        { employeeId: 2, start_date: '2025-01-01', end_date: null },
      ],
      [
        { employeeId: 1, date: TODAY },
        { employeeId: 3, date: TODAY, status: 0 } as { employeeId: number; date: string },
        { employeeId: 4, date: '2025-06-11' },
      ],
      TODAY,
      LABELS,
    );
    expect(marked.map((employee) => employee.name)).toEqual(['Ana (baja laboral)', 'Bruno (baja laboral)', 'Carla (vacaciones)', 'Dario']);
    expect(marked[0]).toMatchObject({ isOnSickLeave: true });
    expect(marked[0]?.isOnVacation).toBeUndefined();
    expect(marked[2]).toMatchObject({ isOnVacation: true });
  });

  // Day texts in year-month-day form sort like dates. The leave that ended on the 9th is over on
  // the 10th, and an open end doesn't make a leave begin before its start.
  it('leaves a leave that ended yesterday or starts tomorrow unmarked', () => {
    const marked = markAbsentToday(
      employees.slice(0, 2),
      [
        { employeeId: 1, start_date: '2025-06-01', end_date: '2025-06-09' },
        { employeeId: 2, start_date: '2025-06-11', end_date: '' },
      ],
      [],
      TODAY,
      LABELS,
    );
    expect(marked.map((employee) => employee.name)).toEqual(['Ana', 'Bruno']);
  });

  it('marks a name once however often the directory is loaded', () => {
    const first = markAbsentToday(employees, [], [{ employeeId: 3, date: TODAY }], TODAY, LABELS);
    markAbsentToday(employees, [], [{ employeeId: 3, date: TODAY }], TODAY, LABELS);
    expect(first[2]?.name).toBe('Carla (vacaciones)');
    // The input must stay untouched. If the label were written into the shared employee, a second
    // load would append it again.
    expect(employees[2]?.name).toBe('Carla');
  });
});

describe('employeeOfPiece', () => {
  it('finds the employee whose id written as text equals the piece', () => {
    expect(employeeOfPiece([{ id: 3 }, { id: 12 }], '12')).toEqual({ id: 12 });
    // The comparison is between texts, so '03' doesn't find id 3 although both have the same
    // numeric value.
    expect(employeeOfPiece([{ id: 3 }], '03')).toBeUndefined();
  });
});
