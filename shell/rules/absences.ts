// Absences of the employees: today's absence of one, the order of the terminal's employee list, and
// the hub's count of pending vacation requests.
import type { Employee, SickLeave, Vacation } from './records.ts';

export type Absence = 'sick-leave' | 'vacation' | null;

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
      today <= (leave.end_date || OPEN_END),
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

/** Pending days grouped per employee and calendar year; employee ids compared by value and type. */
export function countVacationPills(days: PendingVacation[]): number {
  const pills = new Set<string>();
  for (const day of days) {
    const year = typeof day.date === 'string' ? day.date.split('-')[0] : '';
    pills.add(JSON.stringify([day.employeeId ?? null, year]));
  }
  return pills.size;
}
