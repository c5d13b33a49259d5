// The generation selectors (employee, month, year) and the history's employee and year filters.
import type { Employee } from '../../shell/rules/records.ts';
import { fetchHost } from '../../shell/api.ts';
import { selectById } from '../../shell/dom.ts';
import { MONTH_KEYS, SPANISH_MONTHS } from '../../shell/rules/format.ts';

const GENERATION_YEARS = 8;
const FILTER_YEARS = 5;

/**
 * Set once a list has arrived and never set back, so a later failed fetch leaves it true along
 * with the options already shown.
 */
let employeesLoaded = false;

/** Whether the employee selector holds the host's list, so that its empty choice really means all of them. */
export const employeeListLoaded = (): boolean => employeesLoaded;

function option(value: string, text: string, key?: string): HTMLOptionElement {
  const element = document.createElement('option');
  element.value = value;
  element.textContent = text;
  if (key) element.dataset.i18n = key;
  return element;
}

/** The calendar month before `today`: December of the year before in January. */
export function previousMonth(today: Date): { month: number; year: number } {
  // getMonth counts from 0, so its number is already the previous month counted from 1: a day in
  // March gives 2, February. January gives 0, which has to become 12 of the year before.
  const month = today.getMonth();
  return month === 0 ? { month: 12, year: today.getFullYear() - 1 } : { month, year: today.getFullYear() };
}

function translatePage(): void {
  window.i18n?.translatePage();
}

export function initSelectors(): void {
  const today = new Date();
  const month = selectById('val-month');
  const year = selectById('val-year');
  if (month && year) {
    month.replaceChildren(...SPANISH_MONTHS.map((name, index) => option(String(index + 1), name, `months.${MONTH_KEYS[index]}`)));
    // Newest first: in 2026 the list runs from 2026 down to 2019, so the preset's year is present
    // even in January.
    const years = Array.from({ length: GENERATION_YEARS }, (_, back) => String(today.getFullYear() - back));
    year.replaceChildren(...years.map((value) => option(value, value)));
    const preset = previousMonth(today);
    month.value = String(preset.month);
    year.value = String(preset.year);
  }
  const filterYear = selectById('filter-year');
  if (filterYear) {
    // Read before the options are replaced, since replacing them loses the choice. In 2026 the
    // filter offers 2026 to 2022, so a remembered 2021 falls back to the empty choice.
    const remembered = filterYear.value;
    const years = Array.from({ length: FILTER_YEARS }, (_, back) => String(today.getFullYear() - back));
    filterYear.replaceChildren(option('', 'Todos'), ...years.map((value) => option(value, value)));
    filterYear.value = years.includes(remembered) ? remembered : '';
  }
  translatePage();
}

function refillEmployees(select: HTMLSelectElement, employees: Employee[], valueOf: (employee: Employee) => string, withId: boolean): void {
  const remembered = select.value;
  const options = employees.map((employee) => {
    const entry = option(valueOf(employee), employee.name);
    if (withId && employee.id !== undefined && employee.id !== null) entry.dataset.empId = String(employee.id);
    return entry;
  });
  select.replaceChildren(option('', 'Todos los empleados', 'attendance.option_all'), ...options);
  // An empty choice needs no restoring: the first option, with the empty value, is selected by
  // default.
  if (remembered) select.value = remembered;
}

export async function fetchEmployees(): Promise<void> {
  const generation = selectById('val-employee');
  const filter = selectById('filter-employee');
  if (!generation && !filter) return;
  let answer: unknown;
  try {
    const response = await fetchHost(`/employees?t=${Date.now()}`);
    // An error status does not reject by itself, so it is thrown to end like a failed request:
    // logged, with both selectors untouched.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    answer = await response.json();
  } catch (error) {
    console.error('Error loading employees:', error);
    return;
  }
  if (!Array.isArray(answer)) return;
  const employees = answer as Employee[];
  employeesLoaded = true;
  // The generation selector is keyed by name, and the pipeline looks the employee up by name too.
  if (generation) refillEmployees(generation, employees, (employee) => employee.name, false);
  // The filter is keyed by id where there is one: id 7 gives the value "7" and the same data
  // attribute, while an employee without an id gets the name and no attribute.
  if (filter) refillEmployees(filter, employees, (employee) => String(employee.id ?? employee.name), true);
  // Runs after the refill because the new first option starts with its Spanish text and only
  // carries a translation key.
  translatePage();
}
