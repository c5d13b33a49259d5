// The frame the vacation and sick-leave pages share: who may open the page and in which scope, the
// company data for the documents, the employee and project selectors, the year and the name search.
// Each page bundles its own copy, so the state below is that page's.
import type { Employee } from '../shell/rules/records.ts';
import { managedProjectIds } from '../shell/rules/project-managers.ts';
import { errorOf, listOf, messageOf, request } from '../shell/api.ts';
import { readLoggedEmployee } from '../shell/session-keys.ts';
import { selectById } from '../shell/dom.ts';
import { hideLoadingTransition, showLoadingTransition } from '../shell/loading-overlay.ts';
import { t } from './texts.ts';
import { textsReady } from '../shell/text.ts';
import type { CompanyInfo } from '../shell/rules/company-profile.ts';

export type TextGroup = 'vacations' | 'sick_leaves';

/** What each page brings to the frame. */
export interface AbsencePage {
  group: TextGroup;
  /** The sick-leave page prints the company's e-mail and telephone too, and writes its name into the header. */
  withContact: boolean;
  loadAbsences(): Promise<void>;
  /** Resets the page state after a change of employee, filter or data, and redraws what shows it. */
  updateUIState(): void;
  updateGlobalSummary(): Promise<void> | void;
  /** Draws the pending pills again from the lists held, in the current language. */
  renderPendingRequests(): void;
  /** After the year selector has changed `currentYear`. */
  onYearChange(): Promise<void>;
  renderCalendar(): void;
  /** After the name search has changed. */
  onSearch(): void;
}

export type { CompanyInfo };

export const state = {
  employees: [] as Employee[],
  employeeMap: new Map<number, Employee>(),
  currentYear: new Date().getFullYear(),
  currentEmployeeId: null as number | null,
  isManagerMode: false,
  managedProjectIds: [] as number[],
  companyInfo: { name: 'Mi Empresa', identifier: '', address: '', email: '', phone: '' } as CompanyInfo,
};

let page: AbsencePage;

const text = (key: string, spanish: string): string => t(`${page.group}.${key}`, spanish);

/** The read of a list: a refusal throws, a reply that is no list counts as an empty one. */
export async function readListOrEmpty<T>(path: string): Promise<T[]> {
  const answer = await request(path);
  if (!answer.ok) throw new Error(errorOf(answer.json) ?? `Status ${answer.status} for ${path}`);
  return listOf<T>(answer.json) ?? [];
}

export async function loadCompanySettings(): Promise<void> {
  try {
    const answer = await request('/settings');
    if (!answer.ok) throw new Error(`Status ${answer.status}`);
    const settings = (answer.json ?? {}) as Record<string, unknown>;
    const field = (name: string): string => (typeof settings[name] === 'string' ? (settings[name] as string) : '');
    state.companyInfo = {
      name: field('companyName') || 'Mi Empresa',
      identifier: field('identifier'),
      address: field('address'),
      email: page.withContact ? field('email') : '',
      phone: page.withContact ? field('phone') : '',
    };
  } catch (error) {
    console.error('[Absences] The company data could not be read:', messageOf(error));
  }
  const header = document.getElementById('company-name-header');
  if (page.withContact && header) header.textContent = state.companyInfo.name;
}

/**
 * Full view for the administrator account and for roles 1 and 2; a role-0 employee who manages a
 * project sees only its members; anyone else is sent to the terminal, also when the projects can't be read.
 */
async function decideScope(): Promise<boolean> {
  const logged = readLoggedEmployee<{ id?: unknown; role?: unknown }>();
  if (sessionStorage.getItem('adminToken') === 'true' || !logged || Number(logged.role) >= 1) return true;
  try {
    const projects = await readListOrEmpty<{ id: number; project_managers?: unknown }>('/projects');
    state.managedProjectIds = managedProjectIds(projects, Number(logged.id)).map(Number);
  } catch (error) {
    console.error('[Absences] The projects could not be read:', messageOf(error));
  }
  state.isManagerMode = state.managedProjectIds.length > 0;
  if (!state.isManagerMode) window.location.href = 'index.html';
  // The pending-vacation report is closed to role 0, so a project manager is not offered it.
  document.getElementById('btn-view-report')?.setAttribute('hidden', '');
  return state.isManagerMode;
}

async function membersOf(projectId: number | string): Promise<number[]> {
  try {
    return (await readListOrEmpty<unknown>(`/project-employees?projectId=${encodeURIComponent(String(projectId))}`)).map(Number);
  } catch (error) {
    console.error('[Absences] The project members could not be read:', messageOf(error));
    return [];
  }
}

function option(value: string, label: string): HTMLOptionElement {
  const element = document.createElement('option');
  element.value = value;
  element.textContent = label;
  return element;
}

/** An option of the page's own texts, which the translation engine translates again on its passes. */
function textOption(key: string, spanish: string): HTMLOptionElement {
  const element = option('', text(key, spanish));
  element.dataset.i18n = `${page.group}.${key}`;
  return element;
}

function fillEmployeeSelect(list: Employee[]): void {
  const select = selectById('employee-select');
  if (!select) return;
  const first = state.isManagerMode ? textOption('all_my_employees', 'Todos mis empleados') : textOption('all_global_view', 'Todos (Vista Global)');
  select.replaceChildren(first, ...list.map((employee) => option(String(employee.id), employee.name ?? '')));
}

export async function loadEmployees(): Promise<void> {
  try {
    let list = await readListOrEmpty<Employee>('/employees');
    if (state.isManagerMode) {
      const members = new Set((await Promise.all(state.managedProjectIds.map(membersOf))).flat());
      list = list.filter((employee) => members.has(Number(employee.id)));
    }
    state.employees = list;
    state.employeeMap = new Map(list.map((employee) => [Number(employee.id), employee]));
    fillEmployeeSelect(list);
  } catch (error) {
    console.error('[Absences] The employees could not be read:', messageOf(error));
  }
}

export async function loadProjects(): Promise<void> {
  const select = selectById('project-filter');
  if (!select) return;
  try {
    const projects = await readListOrEmpty<{ id: number; name?: string | null }>('/projects');
    const options = (list: typeof projects) => list.map((project) => option(String(project.id), String(project.name ?? '')));
    if (!state.isManagerMode) {
      select.append(...options(projects));
      return;
    }
    const managed = projects.filter((project) => state.managedProjectIds.includes(Number(project.id)));
    select.replaceChildren(...(managed.length >= 2 ? [textOption('my_projects', 'Mis Proyectos')] : []), ...options(managed));
  } catch (error) {
    console.error('[Absences] The projects could not be read:', messageOf(error));
  }
}

export function searchText(): string {
  return (document.getElementById('employee-search') as HTMLInputElement | null)?.value ?? '';
}

/** The employees the selector lists and shows: the project filter, the scope and the search decide. */
export function listedEmployeeIds(): Set<number> {
  const options = [...(selectById('employee-select')?.options ?? [])].slice(1);
  return new Set(options.filter((entry) => !entry.hidden && entry.value !== '').map((entry) => Number(entry.value)));
}

/** In edit mode the filters are locked, so that the edited employee and year stay shown. */
export function lockFilters(locked: boolean): void {
  for (const id of ['project-filter', 'employee-select', 'employee-search', 'year-select']) {
    const control = document.getElementById(id);
    const field = control?.closest<HTMLElement>('.filter-field') ?? control;
    if (!control || !field) continue;
    (control as HTMLInputElement).disabled = locked;
    field.style.opacity = locked ? '0.5' : '';
    field.style.pointerEvents = locked ? 'none' : '';
  }
}

/** Hides the employees whose name does not hold the search text; the chosen one stays chosen. */
function applySearch(): void {
  const search = searchText().toLowerCase();
  const select = selectById('employee-select');
  if (!select) return;
  [...select.options].slice(1).forEach((entry) => {
    entry.hidden = !(entry.textContent ?? '').toLowerCase().includes(search);
  });
}

export async function filterEmployeesByProject(projectId: string): Promise<void> {
  const select = selectById('employee-select');
  const remembered = select?.value ?? '';
  const list = projectId
    ? (await membersOf(projectId)).flatMap((id) => state.employeeMap.get(id) ?? [])
    : [...state.employeeMap.values()];
  list.sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
  fillEmployeeSelect(list);
  applySearch();
  if (select && list.some((employee) => String(employee.id) === remembered)) select.value = remembered;
  else chooseEmployee(null);
  page.updateUIState();
  await page.loadAbsences();
}

/** In manager mode the lists keep only the records of the employees the page shows. */
export function inScope<T extends { employeeId?: unknown }>(records: T[]): T[] {
  return state.isManagerMode ? records.filter((record) => state.employeeMap.has(Number(record.employeeId))) : records;
}

/** The name a request is shown under, or the fallback when the employee is not listed. */
export function employeeName(employeeId: unknown, fallback: string): string {
  return state.employeeMap.get(Number(employeeId))?.name ?? fallback;
}

/** Shows an employee in the selector and makes him the focused one; null for the global view. */
export function chooseEmployee(employeeId: number | null): void {
  state.currentEmployeeId = employeeId;
  const select = selectById('employee-select');
  if (select) select.value = employeeId === null ? '' : String(employeeId);
}

/** Shows a year in the selector and makes it the shown one; a year outside the four offered shows none. */
export function chooseYear(year: number): void {
  state.currentYear = year;
  const select = selectById('year-select');
  if (select) select.value = String(year);
}

function initYearSelect(): void {
  const select = selectById('year-select');
  if (!select) return;
  const years = [-1, 0, 1, 2].map((offset) => state.currentYear + offset);
  select.replaceChildren(...years.map((year) => option(String(year), String(year))));
  select.value = String(state.currentYear);
  select.addEventListener('change', () => {
    state.currentYear = Number(select.value);
    page.renderCalendar();
    void page.onYearChange();
  });
}

function initSelectors(): void {
  const employeeSelect = selectById('employee-select');
  employeeSelect?.addEventListener('change', () => {
    state.currentEmployeeId = employeeSelect.value ? Number(employeeSelect.value) : null;
    page.updateUIState();
    void page.loadAbsences();
  });
  document.getElementById('employee-search')?.addEventListener('input', () => {
    applySearch();
    page.onSearch();
  });
  const projectFilter = selectById('project-filter');
  projectFilter?.addEventListener('change', () => void filterEmployeesByProject(projectFilter.value));
}

async function init(): Promise<void> {
  initYearSelect();
  initSelectors();
  if (!(await decideScope())) return;
  // Listening before the loads: texts that arrive while they run (after the wait below gave up) redraw
  // what was drawn without them.
  window.addEventListener('languageChanged', () => {
    page.renderCalendar();
    page.renderPendingRequests();
    void page.updateGlobalSummary();
    page.updateUIState();
  });
  await textsReady();
  await loadEmployees();
  await loadProjects();
  page.renderCalendar();
  await page.loadAbsences();
  page.updateUIState();
  await page.updateGlobalSummary();
}

/** Starts the frame of a page once the document has loaded. */
export function startAbsencePage(absencePage: AbsencePage): void {
  page = absencePage;
  window.addEventListener('load', () => {
    showLoadingTransition();
    Promise.all([init(), loadCompanySettings()])
      .catch((error: unknown) => console.error('Init Error', error))
      .finally(hideLoadingTransition);
  });
}

/** Hides the day-detail dialog. */
export function closeModal(): void {
  const modal = document.getElementById('day-detail-modal');
  if (!modal) return;
  modal.classList.remove('active');
  modal.style.display = 'none';
}
