// What the sick-leave calendar shows: the days each leave occupies, their looks, the picked range, the
// figures of the stats and summary lines, and the steps of picking a range.
import type { SickLeave } from '../../shell/rules/records.ts';
import { daysThrough, isOpenEnded, isPending, sickSpans, spanHas } from '../../shell/rules/absences.ts';
import { getTextColorForBackground } from '../../shell/rules/colors.ts';
import { diagonalBands, spanDays } from '../calendar-rules.ts';

export interface SickDayLook {
  background?: string;
  color?: string;
  border?: string;
  opacity?: string;
  tooltip?: string;
}

export interface SickMarkInput {
  year: number;
  today: string;
  leaves: SickLeave[];
  selectionStart: string | null;
  selectionEnd: string | null;
  nameOf(employeeId: number): string;
  colorOf(employeeId: number): string;
  texts: { projection: string; pending: string };
}

interface DayEntry {
  leave: SickLeave;
  projected: boolean;
  color: string;
}

const PICKED_START: SickDayLook = { background: '#ef4444', color: '#ffffff' };
const PICKED_RANGE: SickDayLook = { background: '#fecaca', color: '#ffffff' };

export function occupies(leave: SickLeave, date: string, today: string): boolean {
  const spans = sickSpans(leave, today, 'start-or-today');
  return spanHas(spans.confirmed, date) || spanHas(spans.projected, date);
}

/** Every leave that occupies the date, confirmed or projected, in list order. */
export function leavesOn(leaves: SickLeave[], date: string, today: string): SickLeave[] {
  return leaves.filter((leave) => occupies(leave, date, today));
}

function entriesByDay(input: SickMarkInput): Map<string, DayEntry[]> {
  const days = new Map<string, DayEntry[]>();
  const add = (date: string, entry: DayEntry): void => void days.set(date, [...(days.get(date) ?? []), entry]);
  for (const leave of input.leaves) {
    const spans = sickSpans(leave, input.today, 'start-or-today');
    const color = input.colorOf(Number(leave.employeeId));
    for (const date of spanDays(spans.confirmed, input.year)) add(date, { leave, projected: false, color });
    for (const date of spanDays(spans.projected, input.year)) add(date, { leave, projected: true, color });
  }
  return days;
}

function oneLeaveLook(input: SickMarkInput, entry: DayEntry): SickDayLook {
  const pending = isPending(entry.leave);
  const tooltip = [input.nameOf(Number(entry.leave.employeeId))];
  if (entry.projected) tooltip.push(input.texts.projection);
  if (pending) tooltip.push(input.texts.pending);
  if (pending) return { background: '#ffffff', color: '#ef4444', border: '2px dashed #ef4444', tooltip: tooltip.join(' ') };
  return {
    background: entry.color,
    color: getTextColorForBackground(entry.color),
    opacity: entry.projected ? '0.4' : undefined,
    tooltip: tooltip.join(' '),
  };
}

function sharedDayLook(input: SickMarkInput, entries: DayEntry[]): SickDayLook {
  return {
    background: diagonalBands(entries.map((entry) => entry.color)),
    color: getTextColorForBackground(entries[0]?.color),
    border: '1px solid #ffffff',
    opacity: entries.every((entry) => entry.projected) ? '0.4' : undefined,
    tooltip: entries.map((entry) => input.nameOf(Number(entry.leave.employeeId))).join(', '),
  };
}

/** The look of every marked day of the shown year: the picked days, and the leaves drawn over them. */
export function sickMarks(input: SickMarkInput): Map<string, SickDayLook> {
  const looks = new Map<string, SickDayLook>();
  if (input.selectionStart && !input.selectionEnd) looks.set(input.selectionStart, PICKED_START);
  if (input.selectionStart && input.selectionEnd) {
    for (const date of spanDays([input.selectionStart, input.selectionEnd], input.year)) looks.set(date, PICKED_RANGE);
  }
  for (const [date, entries] of entriesByDay(input)) {
    looks.set(date, entries.length === 1 ? oneLeaveLook(input, entries[0]!) : sharedDayLook(input, entries));
  }
  return looks;
}

/** Days of the year the leaves cover, each leave counted on its own, an open one through today. */
export function sickDaysInYear(leaves: SickLeave[], year: number, today: string): number {
  return leaves.reduce((total, leave) => {
    const start = leave.start_date ?? '';
    if (!start) return total;
    const end = isOpenEnded(leave.end_date) ? today : String(leave.end_date);
    const from = start > `${year}-01-01` ? start : `${year}-01-01`;
    const to = end < `${year}-12-31` ? end : `${year}-12-31`;
    return total + (from <= to ? daysThrough(from, to) : 0);
  }, 0);
}

/** Leaves of either status that have begun and have not ended before today. */
export function activeLeavesToday(leaves: SickLeave[], today: string): number {
  return leaves.filter(
    (leave) => (leave.start_date ?? '') !== '' && String(leave.start_date) <= today && (isOpenEnded(leave.end_date) || String(leave.end_date) >= today),
  ).length;
}

export type PickStep = { step: 'start'; date: string } | { step: 'end'; date: string } | { step: 'ignore' };

/** What a day click in edit mode does with the picked days. */
export function nextPick(selectionStart: string | null, selectionEnd: string | null, date: string): PickStep {
  if (!selectionStart) return { step: 'start', date };
  if (selectionEnd) return { step: 'ignore' };
  return date < selectionStart ? { step: 'start', date } : { step: 'end', date };
}
