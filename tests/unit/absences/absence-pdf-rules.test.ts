/*
 * Pins down the rows of the vacation and sick-leave documents: which days or leaves are kept for a
 * year, how they are sorted, labelled and padded. The functions under test get plain arrays, the
 * year and, where needed, an id-to-employee map and text lookups, so no document is rendered here.
 * The leave cases share one list, which the individual and the global rows filter by different
 * rules.
 */
import { describe, expect, it } from 'vitest';
import type { Employee, Vacation } from '../../../shell/rules/records.ts';
import {
  fileNamePart,
  globalLeaveRows,
  globalVacationTable,
  individualLeaveRows,
  individualVacationDays,
  individualVacationRows,
  vacationAllowance,
} from '../../../absences/absence-pdf-rules.ts';

const TEXTS = { openEnded: 'Indefinida', finished: 'Finalizada' };
/**
 * The lower-case "ana" shows that sorting ignores case: by character code "Bea" would come first.
 */
const employees = new Map<number, Employee>([
  [1, { id: 1, name: 'Bea' }],
  [2, { id: 2, name: 'ana' }],
]);
const days = (employeeId: number, dates: string[]): Vacation[] => dates.map((date) => ({ employeeId, date }));
const reason = (day: Vacation) => day.typeName || 'vacaciones';

describe('the vacation document rows', () => {
  it("puts five days of one employee on three rows, the last with a blank right half, leaving other years out", () => {
    const list = days(1, ['2026-03-05', '2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2025-12-31']);
    const shown = individualVacationDays(list, 1, 2026);
    expect(shown).toHaveLength(5);
    expect(individualVacationRows(shown, reason)).toEqual([
      ['2026-03-01', 'vacaciones', '2026-03-02', 'vacaciones'],
      ['2026-03-03', 'vacaciones', '2026-03-04', 'vacaciones'],
      ['2026-03-05', 'vacaciones', '', ''],
    ]);
  });

  // Employee 9 is not in the map, so the name falls back to "ID:9", which sorts before the
  // letters.
  it('orders employees by name, completes an odd one and puts a blank row between them', () => {
    const list = [...days(1, ['2026-01-01', '2026-01-02', '2026-01-03']), ...days(2, ['2026-02-02', '2026-02-01']), ...days(9, ['2026-05-05'])];
    const table = globalVacationTable(list, employees, 2026, reason);
    expect(table.employeeCount).toBe(3);
    expect(table.rows).toEqual([
      ['ID:9', '2026-05-05', 'vacaciones', '', '', ''],
      ['', '', '', '', '', ''],
      ['ana', '2026-02-01', 'vacaciones', 'ana', '2026-02-02', 'vacaciones'],
      ['', '', '', '', '', ''],
      ['Bea', '2026-01-01', 'vacaciones', 'Bea', '2026-01-02', 'vacaciones'],
      ['Bea', '2026-01-03', 'vacaciones', '', '', ''],
    ]);
  });

  // No employee gives the default 30. In the second case 22 + 15 = 37, the type with id -1 and no
  // limit adding nothing. In the third, 0 own days count as unset: 30 + 2 = 32, as 2.9 is cut to
  // 2.
  it.each([
    [undefined, [], 30],
    [{ id: 1, name: 'x', vacationDays: 22 }, [{ id: 1, name: 'Boda', daysLimit: 15 }, { id: -1, name: 'x', daysLimit: null }], 37],
    [{ id: 1, name: 'x', vacationDays: 0 }, [{ id: 1, name: 'a', daysLimit: 2.9 }], 32],
  ])('allows %o with types %o %i days', (employee, types, total) => {
    expect(vacationAllowance(employee as Employee | undefined, types)).toBe(total);
  });
});

describe('the sick-leave document rows', () => {
  // Both the string 'null' and an empty string stand for an open end.
  const leaves = [
    { employeeId: 1, start_date: '2025-12-20', end_date: '2026-01-10' },
    { employeeId: 1, start_date: '2026-04-01', end_date: '2026-12-01' },
    { employeeId: 2, start_date: '2026-02-01', end_date: 'null' },
    { employeeId: 7, start_date: '2026-03-01', end_date: '' },
    { employeeId: 2, start_date: '2024-01-01', end_date: '2024-02-01' },
  ];

  it('keeps only the leaves an employee began in the year, a future end counting as finished', () => {
    expect(individualLeaveRows(leaves, 1, 2026, TEXTS)).toEqual([['2026-04-01', '2026-12-01', 'Finalizada']]);
  });

  // Unlike the individual rows, the leave begun on 2025-12-20 stays, because it reaches into 2026.
  it('keeps every leave touching the year, by name with an unknown employee first', () => {
    expect(globalLeaveRows(leaves, employees, 2026, '2026-03-02', TEXTS)).toEqual([
      ['ID: 7', '2026-03-01', 'Indefinida', 'Indefinida'],
      ['ana', '2026-02-01', 'Indefinida', 'Indefinida'],
      ['Bea', '2025-12-20', '2026-01-10', 'Finalizada'],
      ['Bea', '2026-04-01', '2026-12-01', 'Finalizada'],
    ]);
  });
});

it.each([
  ['Carlos   Ruiz', 'Carlos_Ruiz'],
  [' Ana\tMaría ', '_Ana_María_'],
])('file names turn each run of blanks in %j into one "_"', (name, part) => {
  expect(fileNamePart(name)).toBe(part);
});
