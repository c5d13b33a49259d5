// Absences of the employees: today's absence of one, the order of the terminal's employee list, the
// pending requests grouped as the hub counts them and the vacation page shows them.
import type { Employee, SickLeave, Vacation } from './records.ts';

export type Absence = 'sick-leave' | 'vacation' | null;

/** A request an employee sent, waiting for a manager; there is no denied state, denial deletes. */
export const PENDING = 0;
export const APPROVED = 1;
export type AbsenceStatus = typeof PENDING | typeof APPROVED;

/** Only the number 0 is a request; anything else a page reads as approved. */
export function isPending(record: { status?: unknown }): boolean {
  return record.status === PENDING;
}

/** A leave without an end is open-ended, whichever form the missing end arrived in. */
export function isOpenEnded(endDate: unknown): boolean {
  return endDate === undefined || endDate === null || endDate === '' || endDate === 'null';
}

export interface ListedEmployee {
  employee: Employee;
  absence: Absence;
}

const OPEN_END = '9999-12-31';

// Ids compare by value and type: a record naming employee "7" is not employee 7.
export function isOnSickLeave(employee: Employee, sickLeaves: SickLeave[], today: string): boolean {
  return sickLeaves.some(
    (leave) =>
      leave.employeeId === employee.id &&
      (leave.start_date ?? '') <= today &&
      today <= (isOpenEnded(leave.end_date) ? OPEN_END : String(leave.end_date)),
  );
}

export function isOnVacation(employee: Employee, vacations: Vacation[], today: string): boolean {
  return vacations.some((vacation) => vacation.employeeId === employee.id && vacation.date === today);
}

export function absenceOf(employee: Employee, sickLeaves: SickLeave[], vacations: Vacation[], today: string): Absence {
  if (isOnSickLeave(employee, sickLeaves, today)) return 'sick-leave';
  return isOnVacation(employee, vacations, today) ? 'vacation' : null;
}

/** Present employees first, absent ones after, each group by name in the device's collation. */
export function orderEmployees(
  employees: Employee[],
  sickLeaves: SickLeave[],
  vacations: Vacation[],
  today: string,
): ListedEmployee[] {
  return employees
    .map((employee) => ({ employee, absence: absenceOf(employee, sickLeaves, vacations, today) }))
    .sort(
      (a, b) =>
        Number(a.absence !== null) - Number(b.absence !== null) ||
        (a.employee.name ?? '').localeCompare(b.employee.name ?? ''),
    );
}

/** A pending vacation day as the hub counts it. */
export interface PendingVacation {
  employeeId?: unknown;
  date?: unknown;
}

/** The pending days of one employee in one calendar year: the unit pending vacation requests are counted in. */
export interface VacationPill<T extends PendingVacation> {
  employeeId: unknown;
  year: string;
  days: T[];
}

/** The hub counts the groups of every pending day; a day without a date forms a group of its own year "". */
export function countVacationPills(days: PendingVacation[]): number {
  return groupVacationDays(days).length;
}

/**
 * The pills of the vacation page: days without a date are left out, and the groups go by employee id,
 * then year, ascending. Employee ids are compared by value and type.
 */
export function pendingVacationPills<T extends PendingVacation>(days: T[]): VacationPill<T>[] {
  const dated = days.filter((day) => typeof day.date === 'string' && day.date !== '');
  return groupVacationDays(dated).sort(
    (a, b) => compareIds(a.employeeId, b.employeeId) || a.year.localeCompare(b.year),
  );
}

function groupVacationDays<T extends PendingVacation>(days: T[]): VacationPill<T>[] {
  const groups = new Map<string, VacationPill<T>>();
  for (const day of days) {
    const year = typeof day.date === 'string' ? (day.date.split('-')[0] ?? '') : '';
    const key = JSON.stringify([day.employeeId ?? null, year]);
    const group = groups.get(key) ?? { employeeId: day.employeeId ?? null, year, days: [] };
    group.days.push(day);
    groups.set(key, group);
  }
  return [...groups.values()];
}

function compareIds(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

// Days, sick spans and vacation pools as the absence pages and the personal area count them.

/** Days past today that an open-ended sick leave is still expected to last. */
export const SICK_PROJECTION_DAYS = 15;
/** The standard allowance of an employee without one of his own. */
export const DEFAULT_VACATION_DAYS = 30;

const DAY_MS = 86_400_000;

function utcDay(date: string): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, day);
}

/** A date some calendar days later (or earlier); counted in UTC so that no clock change moves it. */
export function addDays(date: string, days: number): string {
  return new Date(utcDay(date) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The days from the first date through the second, both counted; 0 when the second lies before. */
export function daysThrough(from: string, to: string): number {
  return Math.max(0, Math.round((utcDay(to) - utcDay(from)) / DAY_MS) + 1);
}

/** First and last day, both included. */
export type DaySpan = readonly [string, string];

export interface SickSpans {
  confirmed: DaySpan | null;
  projected: DaySpan | null;
}

/**
 * Where the projection of an open-ended leave counts from: the vacation page projects from today, the
 * sick-leave page and the personal area from the later of the leave's start and today.
 */
export type ProjectionBase = 'today' | 'start-or-today';

/** The days a leave is known to cover, and for an open-ended one the days it is expected to cover. */
export function sickSpans(leave: SickLeave, today: string, base: ProjectionBase): SickSpans {
  const start = leave.start_date ?? '';
  if (!start) return { confirmed: null, projected: null };
  if (!isOpenEnded(leave.end_date)) return { confirmed: [start, String(leave.end_date)], projected: null };
  const baseDay = base === 'start-or-today' && start > today ? start : today;
  const first = start > today ? start : addDays(today, 1);
  const last = addDays(baseDay, SICK_PROJECTION_DAYS);
  return { confirmed: start <= today ? [start, today] : null, projected: first <= last ? [first, last] : null };
}

export function spanHas(span: DaySpan | null, date: string): boolean {
  return span !== null && span[0] <= date && date <= span[1];
}

/** Missing, null and 0 charge a day to the standard allowance of its own year. */
export function isStandardPool(typeId: unknown): boolean {
  return typeId === undefined || typeId === null || typeId === 0;
}

export function standardLimit(employee: Pick<Employee, 'vacationDays'> | undefined): number {
  return Number(employee?.vacationDays) || DEFAULT_VACATION_DAYS;
}

/** Standard days of one year an employee has taken or asked for, every status, sick days included. */
export function standardUsage(vacations: Vacation[], employeeId: number, year: number): number {
  const prefix = String(year);
  return vacations.filter(
    (day) => Number(day.employeeId) === employeeId && isStandardPool(day.typeId) && (day.date ?? '').startsWith(prefix),
  ).length;
}

/** Days charged to one vacation type, whatever their year or status. */
export function typeUsage(vacations: Vacation[], employeeId: number, typeId: number): number {
  return vacations.filter((day) => Number(day.employeeId) === employeeId && Number(day.typeId) === typeId).length;
}

export interface TypeNameLabels {
  standard: string;
  carryOver(year: string): string;
}

/**
 * The shown label of a stored type name: the standard and carried-over pools read in the viewer's
 * language whichever language they were created in; any other name shows as stored.
 */
export function localizedTypeName(name: unknown, labels: TypeNameLabels): string {
  if (typeof name !== 'string' || name === '' || name === 'Vacaciones' || name === 'Vacations') return labels.standard;
  const year = /\d{4}/.exec(name)?.[0];
  if (year && /Vacaciones|Vacations|Carry-over|Pendientes/.test(name)) return labels.carryOver(year);
  return name;
}

/** A day charged to a pool: a stored vacation day or a pick not sent yet. */
export interface PoolDay {
  date?: string | null;
  typeId?: unknown;
}

/** The pool of a day as a number: missing, null and empty are the standard pool 0; a numeric text counts by its value. */
export function poolIdOf(typeId: unknown): number {
  if (typeId === undefined || typeId === null || typeId === '') return 0;
  return Number(typeId);
}

/**
 * The reference rule of the standard allowance's use: the days of `budgetYear`'s allowance spent are its
 * standard days dated in that year plus every day charged to that year's carry-over pool (id minus the
 * year), whatever their date and status. Sick days are not deducted. Unlike `standardUsage`, the
 * calendar's count of one year's standard days, it charges the year's carry-over pool too: the vacation
 * request limits picks by it.
 */
export function getUnifiedStandardUsage(days: PoolDay[], budgetYear: number | string): number {
  const year = Number(budgetYear);
  return days.filter((day) => {
    const pool = poolIdOf(day.typeId);
    return (pool === 0 && (day.date ?? '').startsWith(String(year))) || pool === -year;
  }).length;
}
