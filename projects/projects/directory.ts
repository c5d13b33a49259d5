// The employee directory with today's absence marks, which every view that names an employee reads.
import { fetchHost } from '../../shell/api.ts';
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';
import type { Employee, SickLeave, Vacation } from '../../shell/rules/records.ts';
import { markAbsentToday } from './directory-rules.ts';
import { t, textElement } from './page-kit.ts';
import { state } from './state.ts';

// The records the marks were made from, so that a change of language marks the names again.
const sources = { employees: [] as Employee[], sickLeaves: [] as SickLeave[], vacations: [] as Vacation[], today: '' };

function markDirectory(): void {
  const { employees, sickLeaves, vacations, today } = sources;
  state.allEmployees = markAbsentToday(employees, sickLeaves, vacations, today, {
    sickLeave: t('index.status_on_sick_leave'),
    vacation: t('index.status_on_vacation'),
  });
}

/**
 * Marks the directory again in the language now loaded: the first marks may have been made before the
 * texts arrived, and a change of language changes the words of every mark.
 */
export function remarkDirectory(): void {
  if (sources.employees.length > 0) markDirectory();
}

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
    Object.assign(sources, {
      employees: list as Employee[],
      sickLeaves: await absenceList<SickLeave>(sickLeaves),
      vacations: await absenceList<Vacation>(vacations),
      today,
    });
    markDirectory();
  } catch (error) {
    console.error('Error loading employees:', error);
  }
}

/** The name of an employee as the directory holds it, or null when the directory lacks the id. */
export function directoryName(id: unknown): string | null {
  return state.allEmployees.find((employee) => String(employee.id) === String(id))?.name ?? null;
}

/** An employee's directory name as a text span, named by the id so that `renameDrawnEmployees` finds it again. */
export function employeeNameText(className: string, employee: { id: unknown; name?: unknown }): HTMLElement {
  const element = textElement('span', className, String(employee.name ?? ''));
  element.dataset.employeeId = String(employee.id);
  return element;
}

/** Writes the directory's current names into the drawn ones, so a dialog left open keeps its ticks. */
export function renameDrawnEmployees(): void {
  for (const element of document.querySelectorAll<HTMLElement>('[data-employee-id]')) {
    const name = directoryName(element.dataset.employeeId);
    if (name !== null) element.textContent = name;
  }
}

/** Loads the directory when it is still empty. */
export async function ensureDirectory(): Promise<void> {
  if (state.allEmployees.length === 0) await fetchEmployeesAndStatus();
}
