/*
 * Covers how vacations and sick leaves combine into one mark per calendar day, in the view of one
 * focused employee and in the global view of several. `input` builds the state, `vacationMarks`
 * turns it into a map by ISO date, and `dayEntries` takes a mark's entries to list what a click on
 * that day opens. A sick leave replaces a vacation day only up to today; later days are merely
 * outlined in the focus view.
 */
import { describe, expect, it } from 'vitest';
import type { SickLeave, Vacation } from '../../../../shell/rules/records.ts';
import { employeeColor } from '../../../../absences/calendar-rules.ts';
import { dayEntries, vacationMarks, type MarkInput } from '../../../../absences/vacations/marks-rules.ts';

/**
 * Employee 6 is here for the palette's dark colour, which needs white text.
 */
const NAMES: Record<number, string> = { 1: 'Ana', 2: 'Bea', 6: 'Gil' };

/**
 * The defaults give the global view with all three employees listed and no search or pill; setting
 * `focusId` through `change` switches to the focus view.
 */
function input(vacations: Vacation[], sickLeaves: SickLeave[] = [], change: Partial<MarkInput> = {}): MarkInput {
  return {
    year: 2025,
    today: '2025-03-10',
    vacations,
    sickLeaves,
    focusId: null,
    shown: new Set([1, 2, 6]),
    search: '',
    pill: null,
    types: [{ id: 7, name: 'Boda', daysLimit: 2 }],
    nameOf: (id) => NAMES[id] ?? '???',
    colorOf: employeeColor,
    texts: {
      standard: 'Vacaciones',
      prefix: '[BAJA]',
      possiblePrefix: '[POSIBLE BAJA]',
      pendingMarker: '(Pendiente)',
      // The label is embedded in the text, so a tooltip shows both that a day was replaced and
      // which type it had.
      replacementFor: (label) => `Sustituye a: ${label}`,
      typeLabel: (name) => String(name),
    },
    ...change,
  };
}

/**
 * Type 0 is the standard vacation. `status` has no default and is typed `unknown`, so a case can
 * pass undefined for a day that has none yet.
 */
const day = (employeeId: number, date: string, status: unknown, typeId: number | null = 0, typeName?: string): Vacation => ({ id: 1, employeeId, date, status, typeId, typeName });
/**
 * Leaves out the mark's `entries`, so `toEqual` compares only the appearance. A day without a mark
 * stays undefined, which is how a case states that nothing is drawn.
 */
const look = (marks: ReturnType<typeof vacationMarks>, date: string) => {
  const mark = marks.get(date);
  return mark && { background: mark.background, color: mark.color, border: mark.border, outline: mark.outline, tooltip: mark.tooltip };
};

describe('focus view marks', () => {
  const focus = { focusId: 1 };
  // A missing status counts as approved; only the pending day turns dashed. The 'Boda' label comes
  // from the `types` list by id 7, as these days carry no type name. With a leave from 4 to 20
  // March, 5 March is replaced and greyed, while 15 March, after today, keeps its green and only
  // gains the outline. An open leave gives a fainter outline and the "possible" prefix on 25
  // March, its last projected day.
  it.each<[string, Vacation[], SickLeave[], ReturnType<typeof look>]>([
    ['approved standard day', [day(1, '2025-04-01', 1)], [], { background: '#10b981', color: '#ffffff', border: undefined, outline: undefined, tooltip: 'Vacaciones' }],
    ['approved day of a type', [day(1, '2025-04-01', 1, 7)], [], { background: '#15803d', color: '#ffffff', border: undefined, outline: undefined, tooltip: 'Boda' }],
    ['a day added on the page, no status yet', [day(1, '2025-04-01', undefined)], [], { background: '#10b981', color: '#ffffff', border: undefined, outline: undefined, tooltip: 'Vacaciones' }],
    ['pending request', [day(1, '2025-04-01', 0)], [], { background: '#ffffff', color: '#ef4444', border: '2px dashed #ef4444', outline: undefined, tooltip: 'Vacaciones (Pendiente)' }],
    [
      'standard and type on one day, coloured by the first approved',
      [day(1, '2025-04-01', 1), day(1, '2025-04-01', 1, 7)],
      [],
      { background: '#10b981', color: '#ffffff', border: undefined, outline: undefined, tooltip: 'Vacaciones\nBoda' },
    ],
    [
      'replaced by a confirmed sick leave',
      [day(1, '2025-03-05', 1)],
      [{ employeeId: 1, start_date: '2025-03-04', end_date: '2025-03-20' }],
      { background: '#f1f5f9', color: '#64748b', border: undefined, outline: 'inset 0 0 0 1.5px #94a3b8', tooltip: '[BAJA] Vacaciones\n[BAJA] Ana' },
    ],
    [
      'a sick day after today is outlined but not replaced',
      [day(1, '2025-03-15', 1)],
      [{ employeeId: 1, start_date: '2025-03-04', end_date: '2025-03-20' }],
      { background: '#10b981', color: '#ffffff', border: undefined, outline: 'inset 0 0 0 1.5px #94a3b8', tooltip: 'Vacaciones\n[BAJA] Ana' },
    ],
    [
      'projected from today',
      [day(1, '2025-03-25', 1)],
      [{ employeeId: 1, start_date: '2025-03-01', end_date: null }],
      { background: '#10b981', color: '#ffffff', border: undefined, outline: 'inset 0 0 0 1.5px rgba(148, 163, 184, 0.4)', tooltip: 'Vacaciones\n[POSIBLE BAJA] Ana' },
    ],
    ["another employee's days are not drawn", [day(2, '2025-04-01', 1)], [], undefined],
  ])('%s', (_case, vacations, sick, expected) => {
    // The day looked up is that of the first vacation, so each case needs at least one, and its
    // date must be the one under test.
    expect(look(vacationMarks(input(vacations, sick, focus)), vacations[0]!.date!)).toEqual(expected);
  });

  // 1 to 10 March are confirmed and 11 to 25 March projected, 25 days in all. They are marked
  // although there is no vacation on them.
  it("outlines an open leave's confirmed and projected days, from today", () => {
    const marks = vacationMarks(input([], [{ employeeId: 1, start_date: '2025-03-01', end_date: null }], focus));
    const outlined = [...marks.keys()].sort();
    expect([outlined[0], outlined.at(-1), outlined.length]).toEqual(['2025-03-01', '2025-03-25', 25]);
    expect(marks.get('2025-03-10')?.outline).toBe('inset 0 0 0 1.5px #94a3b8');
    expect(marks.get('2025-03-11')?.tooltip).toBe('[POSIBLE BAJA] Ana');
  });

  // The pill holds its employee and year as strings, while the records use numeric ids, so
  // matching has to convert.
  it('keeps to the chosen pill: its employee and its year', () => {
    const pill = { employeeId: '1', year: '2025' };
    const marks = vacationMarks(input([day(1, '2025-04-01', 0), day(2, '2025-04-02', 0)], [], { focusId: 1, pill }));
    expect([...marks.keys()]).toEqual(['2025-04-01']);
  });
});

describe('global view marks', () => {
  // Here the colour tells employees apart, not vacation types, and the tooltip lists names without
  // the pending marker. One pending day among several makes its own band white and gives the whole
  // cell the dashed border. Bands are drawn per vacation day, not per employee, so two days of Ana
  // give two equal bands and her name twice.
  it.each<[string, Vacation[], ReturnType<typeof look>]>([
    ['one employee in his palette colour', [day(1, '2025-04-01', 1)], { background: '#fb923c', color: '#1e293b', border: undefined, outline: undefined, tooltip: 'Ana' }],
    ['white text on the one dark palette colour', [day(6, '2025-04-01', 1)], { background: '#818cf8', color: '#ffffff', border: undefined, outline: undefined, tooltip: 'Gil' }],
    ['one pending employee', [day(1, '2025-04-01', 0)], { background: '#ffffff', color: '#ef4444', border: '2px dashed #ef4444', outline: undefined, tooltip: 'Ana' }],
    [
      'two employees, one pending',
      [day(1, '2025-04-01', 1), day(2, '2025-04-01', 0)],
      { background: 'linear-gradient(135deg, #fb923c 0% 50%, #ffffff 50% 100%)', color: '#1e293b', border: '2px dashed #ef4444', outline: undefined, tooltip: 'Ana, Bea' },
    ],
    [
      'two days of one employee draw two bands of one colour',
      [day(1, '2025-04-01', 1), day(1, '2025-04-01', 1, 7, 'Boda')],
      { background: 'linear-gradient(135deg, #fb923c 0% 50%, #fb923c 50% 100%)', color: '#1e293b', border: '1px solid #ffffff', outline: undefined, tooltip: 'Ana, Ana' },
    ],
  ])('%s', (_case, vacations, expected) => {
    expect(look(vacationMarks(input(vacations)), '2025-04-01')).toEqual(expected);
  });

  // The mark is built first and its entries are handed to `dayEntries`, as the click list depends
  // on them. The tooltip names the replaced type, while the entry keeps 'Boda' as its type and
  // carries the sick label separately.
  it('names whom a replaced day replaced, and lists it on the click with the sick label', () => {
    const sick: SickLeave[] = [{ employeeId: 1, start_date: '2025-03-01', end_date: '2025-03-06' }];
    const state = input([day(1, '2025-03-05', 1, 7, 'Boda')], sick);
    const mark = vacationMarks(state).get('2025-03-05');
    expect(mark?.tooltip).toBe('[BAJA] Ana (Sustituye a: Boda)');
    expect(mark?.background).toBe('#f1f5f9');
    expect(dayEntries(state, '2025-03-05', mark?.entries ?? []).map((entry) => [entry.name, entry.typeLabel, entry.sick, entry.sickLabel])).toEqual([
      ['Ana', 'Boda', true, '[BAJA]'],
    ]);
  });

  // The search ignores case and matches part of a name: 'BE' finds Bea. Her day is pending, so
  // these filters keep requests as well as approved days.
  it.each<[string, Partial<MarkInput>, string[]]>([
    ['the search', { search: 'BE' }, ['2025-04-02']],
    ['the listed employees', { shown: new Set([1]) }, ['2025-04-01']],
    ['the pill', { pill: { employeeId: '2', year: '2025' } }, ['2025-04-02']],
  ])('is narrowed by %s', (_case, change, dates) => {
    expect([...vacationMarks(input([day(1, '2025-04-01', 1), day(2, '2025-04-02', 0)], [], change)).keys()]).toEqual(dates);
  });

  // With no vacation entries, the list is filled from the sick leaves alone. 12 March falls in the
  // projection, hence the "possible" label; 26 March is one day past its end on the 25th, so
  // nothing is listed.
  it('opens a day with only a sick leave on the employee, with the label of the projection', () => {
    const state = input([], [{ employeeId: 2, start_date: '2025-03-09', end_date: null }]);
    expect(dayEntries(state, '2025-03-12', []).map((entry) => [entry.name, entry.sickLabel])).toEqual([['Bea', '[POSIBLE BAJA]']]);
    expect(dayEntries(state, '2025-03-26', [])).toEqual([]);
  });
});
