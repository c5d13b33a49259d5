// The rows of the vacation and sick-leave documents: which records of the shown year they hold, in
// which order, and how their cells fill the table. No drawing here, so that the rules can be tested alone.
import type { Employee, SickLeave, Vacation, VacationType } from '../shell/rules/records.ts';
import { isOpenEnded, standardLimit } from '../shell/rules/absences.ts';

/** A date's year is its first four digits, whatever the time zone. */
const inYear = (date: string | null | undefined, year: number): boolean => (date ?? '').slice(0, 4) === String(year);

/** File names carry no blanks: each run of white space becomes one "_". */
export function fileNamePart(text: string): string {
  return text.replace(/\s+/g, '_');
}

export interface LeaveTexts {
  openEnded: string;
  finished: string;
}

function leaveCells(leave: SickLeave, texts: LeaveTexts): string[] {
  const open = isOpenEnded(leave.end_date);
  return [leave.start_date ?? '', open ? texts.openEnded : String(leave.end_date), open ? texts.openEnded : texts.finished];
}

/** One employee's leaves that began in the year, by start; a leave begun the year before is left out. */
export function individualLeaveRows(leaves: SickLeave[], employeeId: number, year: number, texts: LeaveTexts): string[][] {
  return leaves
    .filter((leave) => Number(leave.employeeId) === employeeId && inYear(leave.start_date, year))
    .sort((a, b) => compareCodes(a.start_date ?? '', b.start_date ?? ''))
    .map((leave) => leaveCells(leave, texts));
}

const compareCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Every leave that touches the year (an open one runs to today), by employee name and then start. */
export function globalLeaveRows(
  leaves: SickLeave[],
  employees: ReadonlyMap<number, Employee>,
  year: number,
  today: string,
  texts: LeaveTexts,
): string[][] {
  const nameOf = (leave: SickLeave): string => employees.get(Number(leave.employeeId))?.name ?? '';
  return leaves
    .filter((leave) => {
      const end = isOpenEnded(leave.end_date) ? today : String(leave.end_date);
      return (leave.start_date ?? '') <= `${year}-12-31` && end >= `${year}-01-01`;
    })
    .map((leave) => ({ leave, name: nameOf(leave) }))
    .sort((a, b) => compareCodes(a.name.toLowerCase(), b.name.toLowerCase()) || compareCodes(a.leave.start_date ?? '', b.leave.start_date ?? ''))
    .map(({ leave, name }) => [employees.has(Number(leave.employeeId)) ? name : `ID: ${String(leave.employeeId)}`, ...leaveCells(leave, texts)]);
}

const byDate = (a: Vacation, b: Vacation): number => compareCodes(a.date ?? '', b.date ?? '');

/** One employee's days of the year, every status and pool, by date. */
export function individualVacationDays(days: Vacation[], employeeId: number, year: number): Vacation[] {
  return days.filter((day) => Number(day.employeeId) === employeeId && inYear(day.date, year)).sort(byDate);
}

/** Cell groups fill the rows two by two, left half first; an odd last group leaves the right half blank. */
function pairUp(groups: string[][], width: number): string[][] {
  const rows: string[][] = [];
  for (let at = 0; at < groups.length; at += 2) rows.push([...groups[at]!, ...(groups[at + 1] ?? Array<string>(width).fill(''))]);
  return rows;
}

export function individualVacationRows(days: Vacation[], reasonOf: (day: Vacation) => string): string[][] {
  return pairUp(days.map((day) => [day.date ?? '', reasonOf(day)]), 2);
}

/** The standard allowance plus every type's limit, a limit that is not a number counting 0. */
export function vacationAllowance(employee: Employee | undefined, types: VacationType[]): number {
  return types.reduce((sum, type) => sum + (Math.trunc(Number(type.daysLimit)) || 0), standardLimit(employee));
}

export interface GlobalVacationTable {
  rows: string[][];
  /** The employees that have days in the table. */
  employeeCount: number;
}

/**
 * Every day of the year by employee (names compared for the language, an unknown employee first, equal
 * names by id) and then date; a blank row stands between two employees.
 */
export function globalVacationTable(
  days: Vacation[],
  employees: ReadonlyMap<number, Employee>,
  year: number,
  reasonOf: (day: Vacation) => string,
): GlobalVacationTable {
  const byEmployee = new Map<number, Vacation[]>();
  for (const day of days.filter((entry) => inYear(entry.date, year))) {
    const id = Number(day.employeeId);
    byEmployee.set(id, [...(byEmployee.get(id) ?? []), day]);
  }
  const nameOf = (id: number): string => employees.get(id)?.name ?? '';
  const order = [...byEmployee.keys()].sort((a, b) => nameOf(a).toLowerCase().localeCompare(nameOf(b).toLowerCase()) || a - b);
  const rows: string[][] = [];
  order.forEach((id, index) => {
    if (index > 0) rows.push(Array<string>(6).fill(''));
    const label = employees.has(id) ? nameOf(id) : `ID:${id}`;
    const groups = byEmployee.get(id)!.sort(byDate).map((day) => [label, day.date ?? '', reasonOf(day)]);
    rows.push(...pairUp(groups, 3));
  });
  return { rows, employeeCount: order.length };
}
