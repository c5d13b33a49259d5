// The employee list and its card grid, with the search and role filters.
import { fetchHost } from '../../shell/api.ts';
import type { Employee } from '../../shell/rules/records.ts';
import { translatedText } from '../../shell/text.ts';
import { filterEmployees, isActiveEmployee, vacationDaysOf } from './employee-rules.ts';
import { SILHOUETTE_SVG } from '../../shell/photo-image.ts';
import { cardIcon, type CardIcon } from './card-icons.ts';

/**
 * Holds the last list that was read successfully. fetchEmployees replaces it whole and the filters
 * only read it, so an employee whose card is filtered out can still be found by id.
 */
let employees: Employee[] = [];

/** The card's buttons call these by name with the card's id. */
export type CardAction = 'showQR' | 'editEmployee' | 'deleteEmployee';

/**
 * Optional because the grid's listener looks these up at the moment of the click and does nothing
 * when one has not been assigned.
 */
declare global {
  interface Window {
    showQR?: (id: string) => void;
    editEmployee?: (id: string) => void;
    deleteEmployee?: (id: string) => void;
  }
}

/** The employee whose id, as text, is the given id. */
export function findEmployee(id: unknown): Employee | undefined {
  // A card's id comes back from its data attribute as text, so a numeric 7 has to match '7'. The
  // result is the stored record itself, not a copy, so changing it would change the list.
  return employees.find((employee) => String(employee.id) === String(id));
}

/**
 * Handles its own failures: callers can await it without a catch, and after an error both the old
 * list and the old grid stay in place.
 */
export async function fetchEmployees(): Promise<void> {
  try {
    const response = await fetchHost('/employees');
    // An error status becomes an exception here, so it ends in the same catch as a failed request.
    if (!response.ok) throw new Error(`Status ${response.status}`);
    const list: unknown = await response.json();
    // Checked before the assignment, so an answer of another shape can't replace the stored list.
    // The elements themselves are not checked.
    if (!Array.isArray(list)) throw new Error('The employee list is not an array');
    employees = list as Employee[];
    renderEmployees(employees);
  } catch (error) {
    console.error('[Employees] The list could not be read:', error);
  }
}

/**
 * Replaces the whole content of the grid at each call. The cards carry no listeners of their own,
 * so nothing has to be attached again after a redraw.
 */
export function renderEmployees(list: readonly Employee[] | null | undefined): void {
  const grid = document.getElementById('employees-grid');
  if (!grid) return;
  if (!list || list.length === 0) {
    const empty = element('p', 'employees-empty', translatedText('employees.messages.no_employees'));
    grid.replaceChildren(empty);
    return;
  }
  grid.replaceChildren(...list.map(employeeCard));
}

/**
 * Starts from the full stored list every time, so shortening the search brings cards back. A
 * missing search field counts as an empty term and a missing role field as 'all', which skips the
 * role test.
 */
export function applyFilters(): void {
  const search = document.getElementById('search-input') as HTMLInputElement | null;
  const role = document.getElementById('role-filter') as HTMLSelectElement | null;
  renderEmployees(filterEmployees(employees, search?.value ?? '', role?.value ?? 'all'));
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  // Set as text, not markup, so a name containing "<b>" shows those characters.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Gives '' for null, undefined and blank text, which lets callers choose a substitute with ||. A
 * number 0 becomes '0' and therefore counts as filled.
 */
function filled(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function roleLabel(role: unknown): string {
  // Both 2 and '2' lead to role_2, while 3 or a missing role (NaN) falls back to role_0.
  const value = Number(role);
  return translatedText(value === 1 || value === 2 ? `employees.card.role_${value}` : 'employees.card.role_0');
}

function badge(icon: string, text: string, clipped = false): HTMLElement {
  const node = element('span', clipped ? 'employee-badge clipped' : 'employee-badge');
  node.append(element('span', 'badge-icon', icon), element('span', 'badge-text', text));
  node.title = text;
  return node;
}

function badges(employee: Employee): HTMLElement {
  const row = element('div', 'employee-badges');
  row.append(badge('🪪', filled(employee.dni) || translatedText('employees.card.no_dni'), true));
  // This number and the user name get no badge when blank, unlike the document, e-mail and hours,
  // which show a substitute text.
  if (filled(employee.nss)) row.append(badge('🏥', filled(employee.nss), true));
  row.append(badge('✉️', filled(employee.email) || translatedText('employees.card.no_email'), true));
  row.append(badge('⏱️', filled(employee.workHours) || translatedText('employees.card.no_hours')));
  row.append(badge('🏖️', translatedText('employees.card.vacation_days', { days: vacationDaysOf(employee.vacationDays) })));
  if (filled(employee.username)) row.append(badge('👤', filled(employee.username), true));
  row.append(badge('🛡️', roleLabel(employee.role)));
  return row;
}

/** A button showing `caption`, a text or a shape; its translated title is its accessible name too. */
function cardButton(action: CardAction, caption: string | CardIcon, titleKey: string, id: number, disabled: boolean): HTMLButtonElement {
  const button = document.createElement('button');
  // Without an explicit type, a button inside a form would submit it.
  button.type = 'button';
  button.className = `card-btn card-btn-${action}`;
  // These two words select a drawn shape; a different caption, such as 'QR', is shown as text.
  if (caption === 'edit' || caption === 'delete') button.append(cardIcon(caption));
  else button.textContent = caption;
  button.title = translatedText(titleKey);
  button.setAttribute('aria-label', button.title);
  button.dataset.action = action;
  button.dataset.id = String(id);
  button.disabled = disabled;
  return button;
}

function portrait(employee: Employee): HTMLImageElement {
  const image = document.createElement('img');
  const photo = filled(employee.photo);
  image.className = photo ? 'employee-photo' : 'employee-photo no-photo';
  image.src = photo || SILHOUETTE_SVG;
  // Empty because the name stands in the same card, so a screen reader need not announce the
  // picture.
  image.alt = '';
  return image;
}

function employeeCard(employee: Employee): HTMLElement {
  // One result drives the card's class, the status pill and the buttons: an inactive employee
  // loses QR and delete but keeps edit, whose dialog holds the status field.
  const active = isActiveEmployee(employee);
  const card = element('article', active ? 'employee-card' : 'employee-card inactive');
  card.dataset.id = String(employee.id);
  const pill = element('span', active ? 'status-pill active' : 'status-pill inactive');
  pill.textContent = translatedText(active ? 'employees.status.active' : 'employees.status.inactive');
  const actions = element('div', 'card-actions');
  actions.append(
    cardButton('showQR', 'QR', 'employees.card.btn_qr', employee.id, !active),
    cardButton('editEmployee', 'edit', 'employees.card.btn_edit', employee.id, false),
    cardButton('deleteEmployee', 'delete', 'employees.card.btn_delete', employee.id, !active),
  );
  card.append(
    pill,
    portrait(employee),
    element('h3', 'employee-name', filled(employee.name)),
    element('p', 'employee-id', translatedText('employees.card.id', { id: employee.id })),
    badges(employee),
    actions,
  );
  return card;
}

/** One listener for every card: each button names its action and the employee it acts on. */
export function initEmployeeGrid(): void {
  // Call this once: a second call would add another click listener, and each click would run its
  // action twice.
  const grid = document.getElementById('employees-grid');
  if (!grid) return;
  grid.addEventListener('click', (event) => {
    // The click may land on the icon inside a button, so the search goes upwards from the target;
    // a click elsewhere on a card finds nothing.
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-action]');
    if (!button || button.disabled) return;
    const action = window[button.dataset.action as CardAction];
    if (typeof action === 'function') action(button.dataset.id ?? '');
  });
  document.getElementById('search-input')?.addEventListener('input', applyFilters);
  document.getElementById('role-filter')?.addEventListener('change', applyFilters);
}
