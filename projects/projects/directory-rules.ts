// Today's absence marks of the employee directory.
import { absenceOf } from '../../shell/rules/absences.ts';
import type { Employee, SickLeave, Vacation } from '../../shell/rules/records.ts';

/** A directory entry: the employee record, its name extended by today's absence. */
export interface DirectoryEmployee extends Employee {
  isOnSickLeave?: boolean;
  isOnVacation?: boolean;
}

export interface AbsenceLabels {
  sickLeave: string;
  vacation: string;
}

/**
 * The directory with today's marks. The records are copied, so a second load never marks a name twice;
 * the status of an absence is not looked at, a pending request marks like an approved one.
 */
export function markAbsentToday(
  employees: Employee[],
  sickLeaves: SickLeave[],
  vacations: Vacation[],
  today: string,
  labels: AbsenceLabels,
): DirectoryEmployee[] {
  return employees.map((employee) => {
    const absence = absenceOf(employee, sickLeaves, vacations, today);
    if (absence === 'sick-leave') return { ...employee, isOnSickLeave: true, name: `${employee.name} (${labels.sickLeave})` };
    if (absence === 'vacation') return { ...employee, isOnVacation: true, name: `${employee.name} (${labels.vacation})` };
    return { ...employee };
  });
}

/** The employee of a `project_managers` piece: the one whose id, written as text, equals it. */
export function employeeOfPiece<T extends { id: unknown }>(directory: T[], piece: string): T | undefined {
  return directory.find((employee) => String(employee.id) === piece);
}
