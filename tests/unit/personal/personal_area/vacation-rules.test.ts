/*
 * Checks the rules of the vacation calendar: what each pool has spent, how a day is marked, what a
 * click on it does, and how month and pool change together. Most cases build a VacationState with
 * the state helper and pass it to one rule, which returns a plain value. Booked days and unsent
 * picks both count against a pool. The typeId links a day to its pool: 0 is the standard
 * allowance, a negated year such as -2025 is that year's carry-over, and the other positive ids
 * are custom pools.
 */
import { describe, expect, it } from 'vitest';
import { getUnifiedStandardUsage } from '../../../../shell/rules/absences.ts';
import {
  balancePills,
  clickOnDay,
  dayMarks,
  isSickDay,
  monthCells,
  pillText,
  poolAfterNextYear,
  poolAfterPreviousYear,
  shiftMonth,
  type VacationState,
} from '../../../../personal/personal_area/vacation-rules.ts';

/**
 * A fixed today keeps the open-ended sick leaves and the today mark independent of the day the
 * tests run.
 */
const TODAY = '2026-02-16';
const labels = { standard: 'Vacaciones', vacationsFrom: (year: string) => `Vacaciones de ${year}` };

/**
 * An empty calendar with no pool chosen and 30 vacation days; a case names only the fields it is
 * about.
 */
function state(fields: Partial<VacationState> = {}): VacationState {
  return { vacations: [], types: [], sickLeaves: [], picks: [], chosen: null, today: TODAY, vacationDays: 30, ...fields };
}

/** `count` standard days of a year, every one on its own date. */
function standardDays(year: number, count: number) {
  // Using 28 days per month keeps every date real: index 27 is 28 January and index 28 is 1
  // February. Beyond 336 days the month would pass 12.
  return Array.from({ length: count }, (_, index) => ({ date: `${year}-${String(1 + Math.floor(index / 28)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}`, typeId: 0, status: 1 }));
}

describe('the standard allowance used in a year', () => {
  // A standard day belongs to the year in its date, but a carry-over day belongs to the year its
  // typeId negates. So 2025 counts two days in the third case: the one dated February 2026 with
  // -2025, and the standard one of June 2025.
  it.each<[string, { date?: string; typeId?: unknown }[], number | string, number]>([
    ['standard days of that year only', [{ date: '2025-12-29', typeId: 0 }, { date: '2026-01-02', typeId: 0 }], 2026, 1],
    ['null, missing and "0" are standard', [{ date: '2026-03-01', typeId: null }, { date: '2026-03-02' }, { date: '2026-03-03', typeId: '0' }], 2026, 3],
    ['a carry-over day counts for the year it negates, whatever its date', [{ date: '2026-02-02', typeId: -2025 }, { date: '2025-06-01', typeId: 0 }], 2025, 2],
    ['a custom pool counts nowhere', [{ date: '2026-03-01', typeId: 7 }], 2026, 0],
    ['a four-digit text year', [{ date: '2026-03-01', typeId: 0 }], '2026', 1],
  ])('%s', (_label, days, year, used) => {
    expect(getUnifiedStandardUsage(days, year)).toBe(used);
  });
});

describe('the balance pills', () => {
  // An allowance of 0 falls back to 30. The carry-over pill shows 2/4 because it reports the whole
  // standard use of 2025: the -2025 day plus the standard day of July. Boda reaches 2/15 from one
  // booked day and one unsent pick.
  it('shows spent over total per pool, 30 without an allowance of his own, an earlier year in the label', () => {
    const pills = balancePills(
      state({
        vacationDays: 0,
        vacations: [{ date: '2026-03-02', typeId: 0 }, { date: '2026-04-01', typeId: 5 }, { date: '2026-01-05', typeId: -2025 }, { date: '2025-07-01', typeId: 0 }],
        picks: [{ date: '2026-03-03', typeId: 5 }],
        types: [
          { id: -2025, name: 'Pendientes 2025', daysLimit: 4 },
          { id: 5, name: 'Boda <b>', daysLimit: 15, year: 2026 },
          { id: 6, name: 'Mudanza (2025)', daysLimit: 2, year: 2025 },
          { id: 7, name: 'Curso', daysLimit: 1, year: 2025 },
          { id: 8, name: '', daysLimit: 1, year: 2024 },
        ],
      }),
      2026,
      labels,
    );
    // The year is added only for a pool of another year whose name doesn't already contain it, so
    // Curso gains (2025) and Mudanza (2025) stays as it is. A pool without a name takes the label
    // built from its year. Names come back as plain text, with the b tag left as typed.
    expect(pills.map(pillText)).toEqual([
      'Vacaciones: 1/30',
      'Pendientes 2025: 2/4',
      'Boda <b>: 2/15',
      'Mudanza (2025): 0/2',
      'Curso (2025): 0/1',
      'Vacaciones de 2024: 0/1',
    ]);
  });
});

describe('sick days', () => {
  // An open leave runs to 15 days after today or after its start, whichever is later. With today
  // at 16 February, a leave begun on the 6th reaches 3 March; one starting on the 21st reaches 8
  // March. The text 'null' as an end means the same as a real null, and a closed leave includes
  // its last day.
  it.each<[string, { start_date: string; end_date?: string | null }, string, boolean]>([
    ['inside a closed leave', { start_date: '2026-02-01', end_date: '2026-02-10' }, '2026-02-10', true],
    ['after a closed leave', { start_date: '2026-02-01', end_date: '2026-02-10' }, '2026-02-11', false],
    ['an open leave begun 10 days ago reaches today + 15', { start_date: '2026-02-06', end_date: null }, '2026-03-03', true],
    ['and no further', { start_date: '2026-02-06', end_date: null }, '2026-03-04', false],
    ['an open leave starting in 5 days reaches its start + 15', { start_date: '2026-02-21' }, '2026-03-08', true],
    ['an end of "null" is open-ended', { start_date: '2026-02-16', end_date: 'null' }, '2026-02-28', true],
    ['before the start', { start_date: '2026-02-21' }, '2026-02-20', false],
  ])('%s', (_label, leave, date, sick) => {
    expect(isSickDay(date, [leave], TODAY)).toBe(sick);
  });
});

describe('the marks of a day', () => {
  // Marks are compared as an ordered list, the general mark before its variant. A carry-over day
  // is drawn as custom although it spends a standard allowance, and sick leave replaces the
  // booking marks instead of joining them.
  it.each<[string, Partial<VacationState>, string, string[]]>([
    ['today', {}, TODAY, ['today']],
    ['an approved standard day', { vacations: [{ date: '2026-03-02', typeId: 0, status: 1 }] }, '2026-03-02', ['occupied', 'occupied-standard']],
    ['a pending carry-over day is custom', { vacations: [{ date: '2026-03-02', typeId: -2025, status: 0 }] }, '2026-03-02', ['pending', 'pending-custom']],
    ['a sick day hides the booked day', { vacations: [{ date: '2026-03-02', status: 1 }], sickLeaves: [{ start_date: '2026-03-01', end_date: '2026-03-05' }] }, '2026-03-02', ['sick-leave']],
    ['a pick of a custom pool', { picks: [{ date: '2026-03-04', typeId: 9 }] }, '2026-03-04', ['selected', 'selected-custom']],
  ])('%s', (_label, fields, date, marks) => {
    expect(dayMarks(state(fields), date)).toEqual(marks);
  });
});

describe('a click on a day', () => {
  it('tells sick, booked and no-pool days apart before it picks', () => {
    // No pool is chosen here, so the sick and booked answers also show that those checks come
    // before the one for a missing pool.
    const current = state({ sickLeaves: [{ start_date: '2026-03-01', end_date: '2026-03-01' }], vacations: [{ date: '2026-03-02', status: 0 }], picks: [{ date: '2026-03-03', typeId: 0 }] });
    expect(clickOnDay(current, '2026-03-01').kind).toBe('sick');
    expect(clickOnDay(current, '2026-03-02').kind).toBe('booked');
    // With no pool chosen a picked day stays picked.
    expect(clickOnDay(current, '2026-03-03').kind).toBe('no-pool');
    // A click on a picked day removes the pick. Pool 5 isn't among the types and the pick belongs
    // to pool 0, yet the removal works, because it comes before any limit is looked at.
    expect(clickOnDay({ ...current, chosen: 5 }, '2026-03-03')).toEqual({ kind: 'picked', picks: [] });
  });

  it('spends the picked day\'s own year with the standard pool, across the new year', () => {
    // Both days of the 2025 allowance are spent. The limit follows the clicked date, so 29
    // December is refused for 2025 while 2 January starts on an untouched 2026.
    const current = state({ chosen: 0, vacationDays: 2, vacations: standardDays(2025, 2) });
    expect(clickOnDay(current, '2025-12-29')).toEqual({ kind: 'year-limit', year: 2025 });
    expect(clickOnDay(current, '2026-01-02')).toEqual({ kind: 'picked', picks: [{ date: '2026-01-02', typeId: 0 }] });
  });

  it('counts the unsent picks, and the 31st standard day of a year without an allowance is refused', () => {
    // 29 booked days and one pick make 30, the fallback when the allowance is null, so the next
    // day would be the 31st.
    const current = state({ chosen: 0, vacationDays: null, vacations: standardDays(2026, 29), picks: [{ date: '2026-12-01', typeId: 0 }] });
    expect(clickOnDay(current, '2026-12-02')).toEqual({ kind: 'year-limit', year: 2026 });
  });

  it('checks a carry-over pick against the full allowance of its year, whatever the pill\'s total', () => {
    const types = [{ id: -2025, name: 'Pendientes 2025', daysLimit: 1 }];
    // The pill's limit of 1 is already used up, yet the click passes: one standard day of 2025 and
    // one carry-over day make 2 of the 3 days allowed for 2025. The pick added below makes 3, and
    // the refusal names 2025, not the year of the clicked date.
    const under = state({ chosen: -2025, vacationDays: 3, types, vacations: [...standardDays(2025, 1), { date: '2026-01-05', typeId: -2025 }] });
    expect(clickOnDay(under, '2026-01-07').kind).toBe('picked');
    const full = { ...under, picks: [{ date: '2026-01-06', typeId: -2025 }] };
    expect(clickOnDay(full, '2026-01-07')).toEqual({ kind: 'year-limit', year: 2025 });
  });

  it('refuses a custom pool at its limit, and a pool that the shown year does not offer at once', () => {
    const types = [{ id: 5, name: 'Boda', daysLimit: 1 }];
    // A custom pool is counted across years: the day booked in May 2025 uses up the single day for
    // a click in March 2026.
    expect(clickOnDay(state({ chosen: 5, types, vacations: [{ date: '2025-05-01', typeId: 5 }] }), '2026-03-02').kind).toBe('reason-limit');
    // Pool 6 has no entry in types, so it has no days to give and is refused like a full pool.
    expect(clickOnDay(state({ chosen: 6, types }), '2026-03-02').kind).toBe('reason-limit');
  });
});

describe('month navigation', () => {
  // The result is the first of the month. Keeping day 31 would overflow, since 31 February rolls
  // over into March in a JavaScript Date and the calendar would skip a month.
  it.each<[string, string, number, string]>([
    ['31 January forward', '2026-01-31', 1, '2026-02-01'],
    ['31 March back', '2026-03-31', -1, '2026-02-01'],
    ['December forward into the new year', '2025-12-15', 1, '2026-01-01'],
    ['January back into the old year', '2026-01-01', -1, '2025-12-01'],
  ])('%s', (_label, from, delta, to) => {
    const [year, month, day] = from.split('-').map(Number) as [number, number, number];
    const shown = shiftMonth(new Date(year, month - 1, day), delta);
    // Local date parts are compared because the Date was built from local parts; an ISO text could
    // fall on the neighbouring day in zones away from UTC.
    expect([shown.getFullYear(), shown.getMonth() + 1, shown.getDate()]).toEqual(to.split('-').map(Number));
  });

  // Going forward from 2025, pool 0 becomes -2025 only if that carry-over is on offer; otherwise
  // the choice is cleared to null. A custom pool survives both directions, even when the list of
  // types is empty.
  it('moves the standard pool onto the carry-over of the year left, and back', () => {
    expect(poolAfterNextYear(0, 2025, [{ id: -2025 }])).toBe(-2025);
    expect(poolAfterNextYear(0, 2025, [{ id: 5 }])).toBeNull();
    expect(poolAfterNextYear(5, 2025, [])).toBe(5);
    expect(poolAfterPreviousYear(-2025, 2025)).toBe(0);
    expect(poolAfterPreviousYear(5, 2025)).toBe(5);
  });

  it('lays a month out Monday first', () => {
    // 1 February 2026 is a Sunday.
    const { blanks, days } = monthCells(2026, 1);
    expect([blanks, days.length, days[0]?.date, days.at(-1)?.date]).toEqual([6, 28, '2026-02-01', '2026-02-28']);
  });
});
