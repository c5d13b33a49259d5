// The employee dialog: opening it for a new or a stored employee, its checks and its save,
// and the deletion of an employee from the grid.
import { fetchHost } from '../../shell/api.ts';
import type { Employee } from '../../shell/rules/records.ts';
import { translatedText } from '../../shell/text.ts';
import { fetchEmployees, findEmployee } from './employee-cards.ts';
import { employeeBody, formProblem, vacationDaysOf, type EmployeeForm } from './employee-rules.ts';
import { photoForSave, resetPhotoState, stopPcCamera } from './employee-photos.ts';

/**
 * Typed by the form's keys, so a field added to EmployeeForm doesn't compile until it has an
 * element id here. readForm walks these same keys.
 */
const FIELD_IDS: Record<keyof EmployeeForm, string> = {
  name: 'employee-name-input',
  dni: 'employee-dni-input',
  nss: 'employee-nss-input',
  email: 'employee-email-input',
  username: 'employee-username-input',
  password: 'employee-password-input',
  workHours: 'employee-hours-input',
  vacationDays: 'employee-vacations-input',
  role: 'employee-role-selector',
  active: 'employee-status-selector',
  teletrabajo: 'employee-teletrabajo-selector',
  id: 'employee-id-input',
};

function field(name: keyof EmployeeForm): HTMLInputElement | HTMLSelectElement | null {
  return document.getElementById(FIELD_IDS[name]) as HTMLInputElement | HTMLSelectElement | null;
}

function setField(name: keyof EmployeeForm, value: unknown): void {
  const input = field(name);
  // An undefined assigned directly to an input would appear as the word "undefined"; a 0 is kept
  // as '0'.
  if (input) input.value = value === null || value === undefined ? '' : String(value);
}

function readForm(): EmployeeForm {
  const form = {} as EmployeeForm;
  // An element absent from the page reads as an empty text, so every member of the form is a
  // string and the checks need no null tests.
  for (const name of Object.keys(FIELD_IDS) as (keyof EmployeeForm)[]) form[name] = (field(name)?.value ?? '').trim();
  return form;
}

/**
 * Toggles both classes, so a message never keeps the look of the previous one. An empty text
 * clears the line.
 */
export function showMessage(element: HTMLElement | null, text: string, kind: 'error' | 'success'): void {
  if (!element) return;
  element.textContent = text;
  element.classList.toggle('error', kind === 'error');
  element.classList.toggle('success', kind !== 'error');
}

function dialogMessage(text: string): void {
  showMessage(document.getElementById('modal-message'), text, 'error');
}

// The keys stay on the elements, so that a change of language translates them again.
function setTranslated(element: HTMLElement | null, key: string, attribute?: 'placeholder'): void {
  if (!element) return;
  if (attribute) {
    element.dataset.i18nPlaceholder = key;
    element.setAttribute('placeholder', translatedText(key));
  } else {
    element.dataset.i18n = key;
    element.textContent = translatedText(key);
  }
}

function fillForm(employee: Employee | undefined): void {
  // A new employee starts with role 0, active 1, teletrabajo 0, the default vacation days and an
  // empty id. That empty id is what later makes the save a POST.
  const values: Record<keyof EmployeeForm, unknown> = {
    name: employee?.name,
    dni: employee?.dni,
    nss: employee?.nss,
    email: employee?.email,
    username: employee?.username,
    password: employee?.password,
    workHours: employee?.workHours,
    vacationDays: vacationDaysOf(employee?.vacationDays),
    role: employee?.role ?? 0,
    active: employee?.active ?? 1,
    teletrabajo: employee?.teletrabajo ?? 0,
    id: employee?.id,
  };
  for (const [name, value] of Object.entries(values)) setField(name as keyof EmployeeForm, value);
  // Only a stored employee without a password gets the special placeholder; a new one gets the
  // ordinary text.
  const withoutPin = employee !== undefined && (employee.password ?? '') === '';
  setTranslated(field('password'), withoutPin ? 'employees.modal.no_password_ph' : 'employees.modal.password_ph', 'placeholder');
}

/**
 * The same dialog element serves every opening, so the message, scroll positions, pending picture
 * and fields left by the previous one are all reset here. Without an employee it opens for adding.
 */
export function openModal(employee?: Employee): void {
  const modal = document.getElementById('employee-modal');
  if (!modal) return;
  modal.classList.add('active');
  showMessage(document.getElementById('modal-message'), '', 'error');
  modal.scrollTop = 0;
  const content = modal.querySelector('.modal-content');
  if (content) content.scrollTop = 0;
  resetPhotoState(employee?.photo);
  setTranslated(document.getElementById('employee-modal-title'), employee ? 'employees.modal.edit_title' : 'employees.modal.add_title');
  fillForm(employee);
}

export function closeModal(): void {
  // Closing must also end the camera, or it would keep running behind the closed dialog. Removing
  // 'active' below matters to startPcCamera too: it tests that class once permission is granted
  // and drops the stream if it's gone.
  stopPcCamera();
  document.getElementById('employee-modal')?.classList.remove('active');
}

/**
 * Reads the form once at the start, so what is typed while the picture is being reduced isn't
 * sent. When a check, the reduction or the request fails, the dialog stays open with its contents.
 */
export async function saveEmployee(): Promise<void> {
  const form = readForm();
  const problem = formProblem(form);
  if (problem) {
    dialogMessage(translatedText(problem));
    return;
  }
  // Stays undefined when the portrait is unchanged, and employeeBody then leaves the member out;
  // an empty text is sent and deletes it.
  let photo: string | undefined;
  try {
    // Has its own catch so that a picture that can't be reduced stops the save before anything is
    // sent, with a message about the image rather than the connection.
    photo = await photoForSave();
  } catch (error) {
    console.error('[Employees] The photo could not be reduced:', error);
    dialogMessage(translatedText('employees.messages.image_error'));
    return;
  }
  // The id field is filled only for a stored employee, so '12' gives PUT and an empty field gives
  // POST.
  const method = form.id ? 'PUT' : 'POST';
  console.log(`[Employees] Saving with ${method}`);
  try {
    const response = await fetchHost('/employees', {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(employeeBody(form, photo)),
    });
    if (response.ok) {
      closeModal();
      // fetchEmployees catches its own errors, so a failed reading of the list isn't reported as a
      // failed save.
      await fetchEmployees();
      return;
    }
    // An error answer that isn't JSON throws here and ends in the catch below.
    const answer = (await response.json()) as { error?: unknown };
    dialogMessage(String(answer?.error ?? ''));
  } catch (error) {
    console.error('[Employees] Save failed:', error);
    dialogMessage(translatedText('index.connection_error'));
  }
}

/**
 * Fills the dialog from the list in memory, without asking the host again.
 */
export function editEmployee(id: string): void {
  const employee = findEmployee(id);
  if (employee) openModal(employee);
  else console.warn('[Employees] No employee with id', id);
}

export async function deleteEmployee(id: string): Promise<void> {
  if (!confirm(translatedText('employees.messages.delete_confirm'))) return;
  try {
    // Encoded so that characters such as & or # stay part of the id instead of changing the query.
    const response = await fetchHost(`/employees?id=${encodeURIComponent(id)}`, { method: 'DELETE' });
    if (!response.ok) {
      alert(translatedText('employees.messages.delete_error'));
      return;
    }
    // Reads the list again rather than removing the card locally, so the grid shows what the host
    // now holds.
    await fetchEmployees();
  } catch (error) {
    console.error('[Employees] Delete failed:', error);
  }
}

/** The portrait's deletion saves at once only for a stored employee; a new one waits for Save. */
export function saveIfStored(): void {
  // The save sends all the dialog's fields, not just the portrait, and closes the dialog when it
  // succeeds. The promise can be dropped because saveEmployee handles its failures.
  if (field('id')?.value) void saveEmployee();
}

export function initEmployeeDialog(): void {
  if (!document.getElementById('employee-modal')) return;
  // Wrapped in a function because the listener would otherwise pass the click event as the
  // employee to edit.
  document.getElementById('btn-open-add')?.addEventListener('click', () => openModal());
  document.getElementById('btn-cancel')?.addEventListener('click', closeModal);
  document.getElementById('btn-save')?.addEventListener('click', () => void saveEmployee());
}
