// The vacation request's pure rules: the balance pills, the marks of a calendar day, what a click on a
// day does, and which pool stays chosen when the shown year changes.
import type { SickLeave } from '../../shell/rules/records.ts';
import {
  addDays,
  APPROVED,
  getUnifiedStandardUsage,
  isOpenEnded,
  poolIdOf,
  SICK_PROJECTION_DAYS,
  standardLimit,
  type PoolDay,
} from '../../shell/rules/absences.ts';

export interface HeldVacation extends PoolDay {
  status?: unknown;
}

export interface HeldType {
  id: number;
  name?: unknown;
  daysLimit?: unknown;
  year?: unknown;
}

/** An unsent pick: one date charged to the pool chosen when it was picked. */
export interface VacationPick {
  date: string;
  typeId: number;
}

export interface VacationState {
  vacations: HeldVacation[];
  types: HeldType[];
  sickLeaves: SickLeave[];
  picks: VacationPick[];
  chosen: number | null;
  /** The page's start date, fixed for its lifetime. */
  today: string;
  vacationDays: unknown;
}

export const STANDARD_POOL = 0;

/** Held days and picks together: the limits count the picks not sent yet. */
function spentDays(state: VacationState): PoolDay[] {
  return [...state.vacations, ...state.picks];
}

function standardUsage(state: VacationState, year: number): number {
  return getUnifiedStandardUsage(spentDays(state), year);
}

function customUsage(state: VacationState, typeId: number): number {
  return spentDays(state).filter((day) => poolIdOf(day.typeId) === typeId).length;
}

function customLimit(state: VacationState, typeId: number): number {
  return Number(state.types.find((type) => type.id === typeId)?.daysLimit) || 0;
}

export interface PillLabels {
  standard: string;
  /** An unnamed type of an earlier year. */
  vacationsFrom(year: string): string;
}

export interface BalancePill {
  id: number;
  label: string;
  used: number;
  total: number;
  year: number;
}

/** A type of an earlier year names its year, unless its name already does. */
function typeLabel(type: HeldType, shownYear: number, labels: PillLabels): string {
  const name = typeof type.name === 'string' ? type.name : '';
  const year = Number(type.year);
  if (!(year < shownYear)) return name;
  if (!name) return labels.vacationsFrom(String(type.year));
  return name.includes(`(${type.year})`) ? name : `${name} (${type.year})`;
}

/** The standard pill first, then one per held type in the host's order. A pill shows what is spent. */
export function balancePills(state: VacationState, shownYear: number, labels: PillLabels): BalancePill[] {
  const limit = standardLimit({ vacationDays: state.vacationDays as number });
  const pills: BalancePill[] = [
    { id: STANDARD_POOL, label: labels.standard, used: standardUsage(state, shownYear), total: limit, year: shownYear },
  ];
  for (const type of state.types) {
    const total = Number(type.daysLimit) || 0;
    if (type.id < 0) {
      pills.push({ id: type.id, label: String(type.name ?? ''), used: standardUsage(state, -type.id), total, year: shownYear });
    } else {
      pills.push({ id: type.id, label: typeLabel(type, shownYear, labels), used: customUsage(state, type.id), total, year: shownYear });
    }
  }
  return pills;
}

export function pillText(pill: BalancePill): string {
  return `${pill.label}: ${pill.used}/${pill.total}`;
}

/** Of any status; an open-ended leave is projected 15 days past the later of its start and today. */
export function isSickDay(date: string, leaves: SickLeave[], today: string): boolean {
  return leaves.some((leave) => {
    const start = leave.start_date ?? '';
    if (!start || date < start) return false;
    if (!isOpenEnded(leave.end_date)) return date <= String(leave.end_date);
    return date <= addDays(start > today ? start : today, SICK_PROJECTION_DAYS);
  });
}

function heldOn(state: VacationState, date: string): HeldVacation | undefined {
  return state.vacations.find((day) => day.date === date);
}

/** The marks of one day cell; a sick day shows no booked day. */
export function dayMarks(state: VacationState, date: string): string[] {
  const marks: string[] = [];
  if (date === state.today) marks.push('today');
  const held = heldOn(state, date);
  if (isSickDay(date, state.sickLeaves, state.today)) marks.push('sick-leave');
  else if (held) {
    const word = held.status === APPROVED ? 'occupied' : 'pending';
    marks.push(word, `${word}-${poolIdOf(held.typeId) === STANDARD_POOL ? 'standard' : 'custom'}`);
  }
  const pick = state.picks.find((picked) => picked.date === date);
  if (pick) marks.push('selected', pick.typeId === STANDARD_POOL ? 'selected-standard' : 'selected-custom');
  return marks;
}

export type DayClick =
  | { kind: 'sick' }
  | { kind: 'booked'; vacation: HeldVacation }
  | { kind: 'no-pool' }
  | { kind: 'year-limit'; year: number }
  | { kind: 'reason-limit' }
  | { kind: 'picked'; picks: VacationPick[] };

/** What a click on a day does; the first case that applies decides. */
export function clickOnDay(state: VacationState, date: string): DayClick {
  if (isSickDay(date, state.sickLeaves, state.today)) return { kind: 'sick' };
  const held = heldOn(state, date);
  if (held) return { kind: 'booked', vacation: held };
  const chosen = state.chosen;
  if (chosen === null) return { kind: 'no-pool' };
  if (state.picks.some((pick) => pick.date === date)) {
    return { kind: 'picked', picks: state.picks.filter((pick) => pick.date !== date) };
  }
  if (chosen <= STANDARD_POOL) {
    // Pool 0 spends the picked day's own year; a carry-over pool -Y spends year Y's allowance.
    const year = chosen === STANDARD_POOL ? Number(date.slice(0, 4)) : -chosen;
    if (standardUsage(state, year) >= standardLimit({ vacationDays: state.vacationDays as number })) {
      return { kind: 'year-limit', year };
    }
  } else if (customUsage(state, chosen) >= customLimit(state, chosen)) {
    return { kind: 'reason-limit' };
  }
  return { kind: 'picked', picks: [...state.picks, { date, typeId: chosen }] };
}

/** The first of the calendar month `delta` months away, whatever the day of the shown date. */
export function shiftMonth(shown: Date, delta: number): Date {
  return new Date(shown.getFullYear(), shown.getMonth() + delta, 1);
}

/** Back into year Y with Y's carry-over chosen: the same allowance, now in its own year. */
export function poolAfterPreviousYear(chosen: number | null, shownYear: number): number | null {
  return chosen === -shownYear ? STANDARD_POOL : chosen;
}

/** Forward out of year Y with the standard pool chosen: Y's carry-over, when the new year offers it. */
export function poolAfterNextYear(chosen: number | null, yearLeft: number, types: HeldType[]): number | null {
  if (chosen !== STANDARD_POOL) return chosen;
  return types.some((type) => type.id === -yearLeft) ? -yearLeft : null;
}

export interface MonthCell {
  date: string;
  day: number;
}

/** The blank cells before the first day (Monday first) and the days of the month. */
export function monthCells(year: number, month: number): { blanks: number; days: MonthCell[] } {
  const blanks = (new Date(year, month, 1).getDay() + 6) % 7;
  const count = new Date(year, month + 1, 0).getDate();
  const prefix = `${year}-${String(month + 1).padStart(2, '0')}`;
  const days = Array.from({ length: count }, (_, index) => ({ date: `${prefix}-${String(index + 1).padStart(2, '0')}`, day: index + 1 }));
  return { blanks, days };
}

/** "YYYY-MM-DD" as "DD/MM/YYYY". */
export function dayText(date: string): string {
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year}`;
}
