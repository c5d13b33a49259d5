/*
 * Covers how sick leaves become calendar marks, day counts and a picked date range, with today
 * fixed at 10 March 2025. A leave without an end is solid through today and then projected for 15
 * more days. The mark cases build their state through `input` and read the resulting map by ISO
 * date, while the counting and picking functions are called directly.
 */
import { describe, expect, it } from 'vitest';
import type { SickLeave } from '../../../../shell/rules/records.ts';
import { employeeColor } from '../../../../absences/calendar-rules.ts';
import { activeLeavesToday, leavesOn, nextPick, sickDaysInYear, sickMarks, type SickMarkInput } from '../../../../absences/sick_leave/marks-rules.ts';

const TODAY = '2025-03-10';

/**
 * Defaults to 2025 with nothing picked; `change` is spread last, so a case overrides only what it
 * is about.
 */
function input(leaves: SickLeave[], change: Partial<SickMarkInput> = {}): SickMarkInput {
  return {
    year: 2025,
    today: TODAY,
    leaves,
    selectionStart: null,
    selectionEnd: null,
    nameOf: (id) => ({ 1: 'Ana', 2: 'Bea' })[id] ?? '???',
    colorOf: employeeColor,
    texts: { projection: '(Proyección)', pending: '(Pendiente)' },
    ...change,
  };
}

/**
 * Status 1 is a confirmed leave and the default; the cases pass 0 for a pending one.
 */
const leave = (id: number, employeeId: number, start_date: string, end_date: string | null, status = 1): SickLeave => ({ id, employeeId, start_date, end_date, status });

describe('sick-leave marks', () => {
  // 5 to 10 March are the 6 solid days and 11 to 25 March the 15 dimmed ones, 21 in all.
  it('shows an open leave begun 5 days ago solid for 6 days, then dimmed for 15', () => {
    const marks = sickMarks(input([leave(1, 1, '2025-03-05', null)]));
    const days = [...marks.keys()];
    expect([days[0], days.at(-1), days.length]).toEqual(['2025-03-05', '2025-03-25', 21]);
    expect(marks.get('2025-03-10')).toEqual({ background: '#fb923c', color: '#1e293b', opacity: undefined, tooltip: 'Ana' });
    expect(marks.get('2025-03-11')).toEqual({ background: '#fb923c', color: '#1e293b', opacity: '0.4', tooltip: 'Ana (Proyección)' });
    // The lookup by day must end where the marks do: 25 March is today plus 15, and the 26th is
    // already outside.
    expect(leavesOn([leave(1, 1, '2025-03-05', null)], '2025-03-25', TODAY)).toHaveLength(1);
    expect(leavesOn([leave(1, 1, '2025-03-05', null)], '2025-03-26', TODAY)).toHaveLength(0);
  });

  // The 15 days run from the later of today and the start, so the start itself plus 15 makes 16,
  // from 20 March to 4 April. The string 'null' is an open end here too. None of these days enters
  // the yearly count, which stops at today.
  it('projects an open leave that begins in 10 days over 16 dimmed days', () => {
    const marks = sickMarks(input([leave(1, 1, '2025-03-20', 'null')]));
    expect([...marks.keys()]).toHaveLength(16);
    expect([...marks.values()].every((look) => look.opacity === '0.4')).toBe(true);
    expect(sickDaysInYear([leave(1, 1, '2025-03-20', 'null')], 2025, TODAY)).toBe(0);
  });

  // A lone pending leave has no opacity even on a projected day; the dashed look replaces it. On a
  // shared day the leave takes its employee's palette colour as a band, and the tooltip drops both
  // suffixes.
  it('shows a pending leave dashed on white, also on its projected days, but as a band when shared', () => {
    const pending = leave(1, 1, '2025-03-09', null, 0);
    const alone = sickMarks(input([pending]));
    expect(alone.get('2025-03-12')).toEqual({ background: '#ffffff', color: '#ef4444', border: '2px dashed #ef4444', tooltip: 'Ana (Proyección) (Pendiente)' });
    const shared = sickMarks(input([pending, leave(2, 2, '2025-03-12', '2025-03-12')])).get('2025-03-12');
    expect(shared).toEqual({
      background: 'linear-gradient(135deg, #fb923c 0% 50%, #fbbf24 50% 100%)',
      color: '#1e293b',
      border: '1px solid #ffffff',
      opacity: undefined,
      tooltip: 'Ana, Bea',
    });
  });

  // On 16 March Ana's leave is projected. With Bea's open leave from the 15th, also projected, the
  // day is dimmed. With her closed leave of the 16th it is not: a leave with a known end is never
  // treated as a projection, even after today.
  it('dims a shared day only when every leave on it is projected', () => {
    const marks = sickMarks(input([leave(1, 1, '2025-03-01', null), leave(2, 2, '2025-03-15', null)]));
    expect(marks.get('2025-03-16')?.opacity).toBe('0.4');
    expect(sickMarks(input([leave(1, 1, '2025-03-01', null), leave(2, 2, '2025-03-16', '2025-03-16')])).get('2025-03-16')?.opacity).toBeUndefined();
  });

  // Leaves win over the selection: 4 March lies inside the picked range but shows Ana's mark. The
  // keys are sorted because a map keeps insertion order, which need not be date order.
  it('draws the picked first day, the picked range, and leaves over them', () => {
    expect(sickMarks(input([], { selectionStart: '2025-03-03' })).get('2025-03-03')).toEqual({ background: '#ef4444', color: '#ffffff' });
    const range = sickMarks(input([leave(1, 1, '2025-03-04', '2025-03-04')], { selectionStart: '2025-03-03', selectionEnd: '2025-03-05' }));
    expect([...range.keys()].sort()).toEqual(['2025-03-03', '2025-03-04', '2025-03-05']);
    expect(range.get('2025-03-05')?.background).toBe('#fecaca');
    expect(range.get('2025-03-04')?.tooltip).toBe('Ana');
  });
});

describe('stats and summary figures', () => {
  // Both ends count, and only days within the year: 20 to 31 December is 12, 1 to 10 January is
  // 10. Overlaps are not merged, so 3 + 3 gives 6 although only four dates are covered.
  it.each<[string, SickLeave[], number, number]>([
    ['a leave across the year end, first year', [leave(1, 1, '2024-12-20', '2025-01-10')], 2024, 12],
    ['a leave across the year end, second year', [leave(1, 1, '2024-12-20', '2025-01-10')], 2025, 10],
    ['an open leave counts through today', [leave(1, 1, '2025-03-01', null)], 2025, 10],
    ['overlapping leaves count each', [leave(1, 1, '2025-03-01', '2025-03-03'), leave(2, 1, '2025-03-02', '2025-03-04')], 2025, 6],
    ['a leave of another year adds nothing', [leave(1, 1, '2023-01-01', '2023-01-05')], 2025, 0],
    ['a leap year February', [leave(1, 1, '2024-02-01', '2024-02-29')], 2024, 29],
  ])('%s', (_case, leaves, year, days) => {
    expect(sickDaysInYear(leaves, year, TODAY)).toBe(days);
  });

  // Leaves 1, 2 and 5 count. Leave 3 ended yesterday and leave 4 begins tomorrow, so both
  // boundaries are tested a day away from today.
  it('counts leaves active today, of either status, whatever the year shown', () => {
    const leaves = [
      leave(1, 1, '2025-03-01', null, 0),
      leave(2, 1, '2025-03-10', '2025-03-10'),
      leave(3, 2, '2025-03-01', '2025-03-09'),
      leave(4, 2, '2025-03-11', null),
      leave(5, 2, '2024-01-01', 'null'),
    ];
    expect(activeLeavesToday(leaves, TODAY)).toBe(3);
  });
});

describe('picking a range in edit mode', () => {
  // A click before the first day restarts the range instead of swapping the ends; a click on the
  // same day closes a one-day range. Once both ends are set, further clicks are ignored.
  it.each<[string | null, string | null, string, ReturnType<typeof nextPick>]>([
    [null, null, '2025-03-12', { step: 'start', date: '2025-03-12' }],
    ['2025-03-12', null, '2025-03-03', { step: 'start', date: '2025-03-03' }],
    ['2025-03-03', null, '2025-03-03', { step: 'end', date: '2025-03-03' }],
    ['2025-03-03', null, '2025-03-12', { step: 'end', date: '2025-03-12' }],
    ['2025-03-03', '2025-03-12', '2025-03-20', { step: 'ignore' }],
  ])('first %s, last %s, click %s', (start, end, date, expected) => {
    expect(nextPick(start, end, date)).toEqual(expected);
  });
});
