// Today's absences of the employees and the order of the terminal's employee list.
import type { Employee } from '../shell/records.ts';
import type { SickLeave, Vacation } from './records.ts';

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
