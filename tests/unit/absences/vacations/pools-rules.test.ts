/*
 * Pins the vacation pool rules: when a new day is refused, what the totals add up to, how many
 * days carry over, and how text fields and host replies are read. The limit and totals cases run
 * on one fixture, employee 1 in 2025 with three typed pools, and vary only the days and the
 * allowance. The carry-over and parsing cases pass their inputs directly. Pool 0 is the standard
 * allowance, counted per year, while typed pools have limits of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Vacation, VacationType } from '../../../../shell/rules/records.ts';
import {
  carriedOverAlready,
  carryOverDays,
  createdIdOf,
  createdStatusOf,
  leadingWholeNumber,
  limitReached,
  poolTotals,
  type Pools,
} from '../../../../absences/vacations/pools-rules.ts';

/**
 * Dates run through January from the 1st, so a count above 31 would produce dates that do not
 * exist. Type 0 marks them as standard days of employee 1.
 */
const standardDays = (count: number, year: number, status = 1): Vacation[] =>
  Array.from({ length: count }, (_, index) => ({ employeeId: 1, date: `${year}-01-${String(index + 1).padStart(2, '0')}`, typeId: 0, status }));

/**
 * The limits 2, 0 and 3 add 5 to the totals below, so changing one also changes the expected 27.
 */
const TYPES: VacationType[] = [
  { id: 7, name: 'Boda', daysLimit: 2 },
  { id: 8, name: 'Cero', daysLimit: 0 },
  { id: -2024, name: 'Vacaciones 2024', daysLimit: 3 },
];

function pools(vacations: Vacation[], vacationDays: number | null = 30): Pools {
  return { vacations, employeeId: 1, employee: { id: 1, name: 'Ana', vacationDays }, year: 2025, types: TYPES };
}

describe('the limit check of a new day', () => {
  // The two pending days are moved to February so they do not share dates with the 28 January
  // ones. 28 + 2 reaches 30, and reaching the limit already refuses the next day. An allowance of
  // 0 still lets a 30th day in, whereas a type limit of 0 is taken literally. The three days under
  // -2024 share one date and still count as three.
  it.each<[string, Pools, number, ReturnType<typeof limitReached>]>([
    ['28 approved and 2 pending reach 30', pools([...standardDays(28, 2025), ...standardDays(2, 2025, 0).map((day, index) => ({ ...day, date: `2025-02-0${index + 1}` }))]), 0, { pool: 'standard', limit: 30 }],
    ['29 standard days leave room', pools(standardDays(29, 2025)), 0, null],
    ['last year does not count', pools(standardDays(30, 2024)), 0, null],
    ['no allowance means 30', pools(standardDays(29, 2025), 0), 0, null],
    ['a type counts its days of every year', pools([{ employeeId: 1, date: '2024-05-01', typeId: 7 }, { employeeId: 1, date: '2025-05-01', typeId: 7 }]), 7, { pool: 'type', limit: 2, name: 'Boda' }],
    ['a type with room', pools([{ employeeId: 1, date: '2025-05-01', typeId: 7 }]), 7, null],
    ['a limit of 0 refuses the first day', pools([]), 8, { pool: 'type', limit: 0, name: 'Cero' }],
    ['a host pool counts by its negative id', pools(Array.from({ length: 3 }, () => ({ employeeId: 1, date: '2025-06-01', typeId: -2024 }))), -2024, { pool: 'type', limit: 3, name: 'Vacaciones 2024' }],
    ['a pool that is not listed has no limit', pools([]), 99, null],
  ])('%s', (_case, input, pool, expected) => {
    expect(limitReached(input, pool)).toEqual(expected);
  });

  it('adds every pool into the stats totals, replaced or pending days included', () => {
    const days: Vacation[] = [...standardDays(12, 2025), { employeeId: 1, date: '2024-03-01', typeId: 7 }, { employeeId: 2, date: '2025-03-01', typeId: 0 }];
    // The count is 12 standard days plus the 2024 day of type 7, and employee 2's day is left out:
    // 13. The limit is 22 + 2 + 0 + 3 = 27, so types without a single day used still add theirs.
    expect(poolTotals(pools(days, 22))).toEqual({ count: 13, limit: 27 });
  });
});

describe('the carry-over offer', () => {
  // The function gets no year, so the list passed in decides which year is settled. Nothing left
  // gives null rather than 0 or a negative number: 22 - 22 and 22 - 25 both end as null.
  it.each<[string, Vacation[], number | null, number | null]>([
    ['22 days with 20 taken leave 2', standardDays(20, 2024), 22, 2],
    ['pending days count as taken', standardDays(20, 2024, 0), 22, 2],
    ['no day taken offers the whole allowance', [], 22, 22],
    ['no allowance means 30', [], null, 30],
    ['the allowance used up offers nothing', standardDays(22, 2024), 22, null],
    ['more than the allowance offers nothing', standardDays(25, 2024), 22, null],
    ['days of other pools are not standard days', [{ employeeId: 1, date: '2024-04-01', typeId: 7 }], 22, 22],
  ])('%s', (_case, days, vacationDays, expected) => {
    expect(carryOverDays(days, { id: 1, name: 'Ana', vacationDays })).toBe(expected);
  });

  // The match is on the year number inside the name, not on a fixed wording, so a type created by
  // hand with 2024 in its name also suppresses the offer.
  it.each<[string, VacationType[], boolean]>([
    ['the imported type', [{ id: 3, name: 'Vacaciones Pendientes (2024)' }], true],
    ['a free type holding the number', [{ id: 3, name: 'Boda 2024' }], true],
    ['a type of another year', [{ id: 3, name: 'Vacaciones Pendientes (2023)' }], false],
    ['no type', [], false],
  ])('is suppressed by %s: %s', (_case, types, expected) => {
    expect(carriedOverAlready(types, 2024)).toBe(expected);
  });
});

describe('reading the fields and replies', () => {
  // Digits are read from the start and the rest is dropped, so 1.5 gives 1. Null means no number
  // was found and must stay distinct from 0, which is a real limit.
  it.each<[string, number | null]>([['15', 15], ['1.5', 1], ['0', 0], ['-3', -3], [' 7 días', 7], ['', null], ['abc', null], ['.5', null]])(
    'limit field %j gives %s',
    (text, expected) => {
      expect(leadingWholeNumber(text)).toBe(expected);
    },
  );

  // The id may sit at the top level, in a body object or in a body of JSON text. Anything else,
  // unparsable text included, gives 0 instead of throwing.
  it.each<[unknown, number]>([
    [{ success: true, id: 41 }, 41],
    [{ body: { id: 42 } }, 42],
    [{ body: '{"id":43}' }, 43],
    [{ body: 'not json' }, 0],
    [{ success: true }, 0],
    [null, 0],
  ])('the new id of %j is %i', (reply, id) => {
    expect(createdIdOf(reply)).toBe(id);
  });

  // Only a status in the reply can make the day pending (0); a missing status or reply falls back
  // to 1.
  it.each<[unknown, number]>([
    [{ success: true, id: 41, status: 0 }, 0],
    [{ body: { id: 42, status: 0 } }, 0],
    [{ success: true, id: 41, status: 1 }, 1],
    [{ success: true, id: 41 }, 1],
    [null, 1],
  ])('a new day answered %j is stored with status %i', (reply, status) => {
    expect(createdStatusOf(reply)).toBe(status);
  });
});
