// The employee directory with today's absence marks, which every view that names an employee reads.
import { fetchHost } from '../../shell/api.ts';
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';
import type { Employee, SickLeave, Vacation } from '../../shell/rules/records.ts';
import { markAbsentToday } from './directory-rules.ts';
import { t } from './page-kit.ts';
import { state } from './state.ts';

async function absenceList<T>(response: Response): Promise<T[]> {
  if (!response.ok) return [];
  const list = unwrapEnvelope<unknown>(await response.json());
  return Array.isArray(list) ? (list as T[]) : [];
}

/** Replaces the directory, or leaves it as it was when a read fails; never fails itself. */
export async function fetchEmployeesAndStatus(): Promise<void> {
  try {
    const today = getLocalDateString();
    const [employees, sickLeaves, vacations] = await Promise.all([
      fetchHost('/employees'),
      fetchHost('/sick-leaves'),
      fetchHost(`/vacations?year=${today.slice(0, 4)}`),
    ]);
    const list = employees.ok ? unwrapEnvelope<unknown>(await employees.json()) : null;
    if (!Array.isArray(list)) throw new Error(`Employee directory not loaded (status ${employees.status})`);
    state.allEmployees = markAbsentToday(
      list as Employee[],
      await absenceList<SickLeave>(sickLeaves),
      await absenceList<Vacation>(vacations),
      today,
      { sickLeave: t('index.status_on_sick_leave'), vacation: t('index.status_on_vacation') },
    );
  } catch (error) {
    console.error('Error loading employees:', error);
  }
}

/** The name of an employee as the directory holds it, or null when the directory lacks the id. */
export function directoryName(id: unknown): string | null {
  return state.allEmployees.find((employee) => String(employee.id) === String(id))?.name ?? null;
}

/** Loads the directory when it is still empty. */
export async function ensureDirectory(): Promise<void> {
  if (state.allEmployees.length === 0) await fetchEmployeesAndStatus();
}
