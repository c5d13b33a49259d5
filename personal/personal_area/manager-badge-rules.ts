// The manager badges' counts: the pending work that the hub counts, narrowed for a project manager of
// role 0 to the members of his projects. Pure rules, no DOM.
import { countVacationPills, type PendingVacation } from '../../shell/rules/absences.ts';
import type { AttendanceRecord, Employee } from '../../shell/rules/records.ts';
import { countUncompensatedOvertime } from '../../shell/rules/overtime.ts';
import { pairedPausesWorkedMs } from '../../shell/rules/worked-time.ts';

export interface AdminNotificationCounts {
  vacationCount: number;
  sickLeaveCount: number;
  overtimeCount: number;
  validationCount: number;
  totalNotifications: number;
}

export interface BadgeLists {
  vacations: PendingVacation[];
  sickLeaves: { employeeId?: unknown }[];
  employees: Employee[];
  records: AttendanceRecord[];
}

export interface BadgeSettings {
  monthlyBase: number;
  /** The new validated reports; counted for an administrator only. */
  newReports: number;
}

function inScope(scope: Set<number> | null, id: unknown): boolean {
  return scope === null || scope.has(Number.parseInt(String(id), 10));
}

/** The counts of one computation; `scope` null counts every employee. */
export function adminNotificationCounts(
  lists: BadgeLists,
  scope: Set<number> | null,
  settings: BadgeSettings,
  now: Date,
): AdminNotificationCounts {
  const vacations = lists.vacations.filter((day) => inScope(scope, day.employeeId));
  const sickLeaves = lists.sickLeaves.filter((leave) => inScope(scope, leave.employeeId));
  const employees = lists.employees.filter((employee) => inScope(scope, employee.id));
  const counts = {
    vacationCount: countVacationPills(vacations),
    sickLeaveCount: sickLeaves.length,
    overtimeCount: countUncompensatedOvertime(employees, lists.records, settings.monthlyBase, now, pairedPausesWorkedMs),
    validationCount: settings.newReports,
  };
  return { ...counts, totalNotifications: counts.vacationCount + counts.sickLeaveCount + counts.overtimeCount + counts.validationCount };
}
