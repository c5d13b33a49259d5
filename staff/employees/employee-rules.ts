// The rules of the employees screen: the form's checks and body and the grid's filter.
import type { Employee } from '../../shell/rules/records.ts';

export const DEFAULT_VACATION_DAYS = 30;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DIGITS = /^\d*$/;
const MAX_PIN_LENGTH = 4;

/** The dialog's fields as the save reads them, texts trimmed. */
export interface EmployeeForm {
  name: string;
  dni: string;
  nss: string;
  email: string;
  username: string;
  password: string;
  workHours: string;
  vacationDays: string;
  role: string;
  active: string;
  teletrabajo: string;
  id: string;
}

/** A record without `active` is active; any value other than 1 is not. */
export function isActiveEmployee(employee: Employee): boolean {
  return employee.active === undefined || employee.active === null || Number(employee.active) === 1;
}

/** `vacationDays` as every screen reads it: 30 when missing or 0. */
export function vacationDaysOf(value: unknown): number {
  const days = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(days) || days === 0 ? DEFAULT_VACATION_DAYS : days;
}

/** The translation key of the first check the form fails, or null. */
export function formProblem(form: EmployeeForm): string | null {
  if (!form.name) return 'employees.messages.name_required';
  if (form.email && !EMAIL.test(form.email)) return 'employees.messages.email_invalid';
  if (!DIGITS.test(form.password)) return 'employees.messages.password_numeric';
  if (form.password.length > MAX_PIN_LENGTH) return 'employees.messages.password_length';
  return null;
}

function wholeNumber(text: string, fallback: number): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? fallback : value;
}

/**
 * The body of the save, members in the order the host documents them: `id` only in an update,
 * `photo` only when the portrait changed (the empty text deletes it).
 */
export function employeeBody(form: EmployeeForm, photo?: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: form.name,
    dni: form.dni,
    nss: form.nss,
    email: form.email,
    username: form.username,
    password: form.password,
    workHours: form.workHours,
    vacationDays: vacationDaysOf(form.vacationDays),
    role: wholeNumber(form.role, 0),
    active: wholeNumber(form.active, 1),
    teletrabajo: wholeNumber(form.teletrabajo, 0),
  };
  if (form.id) body.id = wholeNumber(form.id, 0);
  if (photo !== undefined) body.photo = photo;
  return body;
}

/** The employees whose name, document, e-mail or user name hold the term, of the chosen role. */
export function filterEmployees(employees: readonly Employee[], search: string, role: string): Employee[] {
  const term = search.toLowerCase();
  const holds = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(term);
  return employees.filter(
    (employee) =>
      (holds(employee.name) || holds(employee.dni) || holds(employee.email) || holds(employee.username)) &&
      (role === 'all' || role === String(employee.role ?? 0)),
  );
}
