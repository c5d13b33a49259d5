// The employee list with today's absences marked, and the terminal's copy of the pause reasons.
import { byId } from '../../shell/dom.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';
import { createLatestRead, listOf, request } from '../../shell/api.ts';
import { state } from './state.ts';
import { plainText } from '../../shell/text.ts';
import { translatedMarkup } from './text.ts';
import { checkUiPermissions, hidesUnavailable } from './permissions.ts';
import { orderEmployees, type ListedEmployee } from '../../shell/rules/absences.ts';
import type { Employee } from '../../shell/rules/records.ts';
import type { SickLeave, Vacation } from '../../shell/rules/records.ts';

/**
 * Two drop-downs are filled from the host, employees by fetchEmployees and pause reasons by
 * fetchPauseReasons. Each builds its entries first and swaps them in with one `replaceChildren`,
 * so a read that throws leaves the earlier entries standing. Absences and permissions shape only
 * the employee list.
 */
function option(value: string, label: string): HTMLOptionElement {
  const entry = document.createElement('option');
  entry.value = value;
  entry.textContent = label;
  return entry;
}

/**
 * The value stays the bare trimmed name while the label carries the absence: ' Ana ' on vacation
 * gives the value 'Ana' and, with the fallback text, the label 'Ana (vacaciones)'.
 */
function employeeOption({ employee, absence }: ListedEmployee): HTMLOptionElement {
  const name = (employee.name ?? '').trim();
  let label = name;
  if (absence === 'sick-leave') label += ` (${plainText(translatedMarkup('index.status_on_sick_leave', 'baja laboral'))})`;
  if (absence === 'vacation') label += ` (${plainText(translatedMarkup('index.status_on_vacation', 'vacaciones'))})`;
  const entry = option(name, label);
  // Tests for null and undefined only, so an id of 0 is kept as '0'.
  if (employee.id !== undefined && employee.id !== null) entry.dataset.id = String(employee.id);
  if (absence) entry.className = 'employee-absent';
  return entry;
}

/**
 * A refused answer or one without a list gives an empty list. A request that throws still fails
 * the whole `Promise.all` of fetchEmployees.
 */
async function listOrEmpty<T>(path: string): Promise<T[]> {
  const answer = await request(path);
  return (answer.ok ? listOf<T>(answer.json) : null) ?? [];
}

// The list is read again when the texts arrive; a read begun before them must not draw over that one.
const employeeReads = createLatestRead();

export async function fetchEmployees(): Promise<void> {
  const select = byId<HTMLSelectElement>('employee-select');
  if (!select) return;
  // Taken before the first wait, so that a later call makes this read the older one.
  const ticket = employeeReads.start();
  try {
    // The permissions are read beside the lists, not before them: the terminal's start waits for this list.
    const [, employeeAnswer, sickLeaves, vacations] = await Promise.all([
      state.uiPermissions ? null : checkUiPermissions(),
      request('/employees/public'),
      listOrEmpty<SickLeave>('/sick-leaves/public'),
      listOrEmpty<Vacation>(`/vacations/public?year=${new Date().getFullYear()}`),
    ]);
    // The result of checkUiPermissions is dropped above; the permissions are read from `state`
    // once all the requests have resolved.
    const hideAbsent = hidesUnavailable(state.uiPermissions);
    const employees = employeeAnswer.ok ? listOf<Employee>(employeeAnswer.json) : null;
    // Unlike the absences, a refused employee read doesn't count as empty: the list on screen
    // stays.
    if (!employees || !employeeReads.isLatest(ticket)) return;
    const listed = orderEmployees(employees, sickLeaves, vacations, getLocalDateString());
    const shown = hideAbsent ? listed.filter((entry) => entry.absence === null) : listed;
    select.replaceChildren(
      option('', plainText(translatedMarkup('index.select_employee', 'Seleccione empleado...'))),
      ...shown.map(employeeOption),
    );
  } catch (error) {
    console.error('Error fetching employees:', error);
  }
}

export async function fetchPauseReasons(): Promise<void> {
  const select = byId<HTMLSelectElement>('pause-reason-select');
  if (!select) return;
  try {
    // The time in the query makes the address differ between reads, so a cached answer isn't
    // reused.
    const reasons = listOf<unknown>((await request(`/pause-reasons?t=${Date.now()}`)).json) ?? [];
    const placeholder = option('', plainText(translatedMarkup('index.select_reason', 'Selecciona motivo...')));
    // Disabled and selected together: shown at first, but not open to being picked again.
    placeholder.disabled = true;
    placeholder.selected = true;
    select.replaceChildren(placeholder, ...reasons.map((reason) => option(String(reason), String(reason))));
  } catch (error) {
    console.error('Error fetching pause reasons:', error);
  }
}
