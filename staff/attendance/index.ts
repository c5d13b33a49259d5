// The attendance register: one month's records, for every employee or one, with the month's
// total and the overtime rows. It reads the host and changes nothing.
import { byId } from '../../shell/dom.ts';
import { translatedText } from '../../shell/text.ts';
import { hideLoadingTransition, showLoadingTransition } from '../../shell/loading-overlay.ts';
import type { AttendanceRecord, Employee } from '../../shell/rules/records.ts';
import { createLatestRead, errorOf, messageOf, request } from '../../shell/api.ts';
import { textsReady } from '../../shell/text.ts';
import { fillEmployees, fillMonths, fillYears } from '../selectors.ts';
import { drawRegister, drawRegisterError } from './register-table.ts';
import { monthQuery } from '../../shell/rules/history-span.ts';

const FIRST_YEAR = 2025;
/**
 * Guards against an older period's answer arriving after a newer one.
 */
const reads = createLatestRead();
// The register drawn last: its rows carry translated labels, drawn again in the texts that arrive later.
let redrawRegister: (() => void) | null = null;

/**
 * Runs at the start and again at each language change. Months are filled with values from 1, which
 * is why start adds 1 to getMonth.
 */
function populateMonthYearFilters(): void {
  const month = byId<HTMLSelectElement>('admin-view-month');
  const year = byId<HTMLSelectElement>('admin-view-year');
  if (!month || !year) return;
  fillMonths(month, 1);
  // In 2026 the choice runs from 2025 to 2027. A device clock set before 2025 still gets 2025 and
  // 2026, never a range that ends before it begins.
  fillYears(year, FIRST_YEAR, Math.max(FIRST_YEAR, new Date().getFullYear()) + 1);
}

/**
 * A failure is only logged, so start goes on to draw the register. The time in the address makes
 * each request different, which keeps a cached answer from being reused.
 */
async function loadEmployees(): Promise<void> {
  const select = byId<HTMLSelectElement>('admin-view-employee');
  if (!select) return;
  try {
    const { json } = await request(`/employees?t=${Date.now()}`);
    const employees = Array.isArray(json) ? (json as Employee[]) : [];
    fillEmployees(select, employees.map((employee) => employee.name), 'attendance.option_all');
  } catch (error) {
    console.error('[Attendance] Employees could not be read:', error);
  }
}

/**
 * Reads the records and employees for the chosen period together, then draws them. The rows or the
 * error go on screen only if no newer read has started.
 */
async function renderAdminView(): Promise<void> {
  const body = byId('admin-view-body');
  const month = byId<HTMLSelectElement>('admin-view-month')?.value;
  const year = byId<HTMLSelectElement>('admin-view-year')?.value;
  // Leaving before the ticket is taken matters: a call that reads nothing must not make a running
  // read look outdated.
  if (!body || !month || !year) return;
  const name = byId<HTMLSelectElement>('admin-view-employee')?.value ?? '';
  const ticket = reads.start();
  // A language change while this read runs, or after it fails, has no register of this period to draw again.
  redrawRegister = null;
  try {
    const stamp = Date.now();
    // Both answers are needed before drawing, and either request failing leads to the error row.
    // An employees answer that is not a list is milder: the register is drawn with no employee
    // data for the overtime rows.
    const [records, employees] = await Promise.all([
      request(`/history?${monthQuery(Number(year), Number(month))}&t=${stamp}`),
      request(`/employees?t=${stamp}`),
    ]);
    if (!reads.isLatest(ticket)) return;
    if (!Array.isArray(records.json)) {
      drawRegisterError(body, errorOf(records.json) ?? 'Error data format');
      return;
    }
    const staff = Array.isArray(employees.json) ? (employees.json as Employee[]) : [];
    const shown = records.json as AttendanceRecord[];
    // Keeps the period and name this read was made for. Taking them from the selects at redraw
    // time could pair these records with another month.
    redrawRegister = () => drawRegister(body, shown, staff, { year: Number(year), month: Number(month), name });
    redrawRegister();
  } catch (error) {
    console.error('[Attendance] The register could not be read:', error);
    // An outdated read that fails is logged but must not wipe the register a newer one has drawn.
    if (reads.isLatest(ticket)) drawRegisterError(body, `${translatedText('attendance_edit.messages.conn_error')}: ${messageOf(error)}`);
  }
}

/**
 * The order counts: the selects are filled before their values are set, since a select only takes
 * a value it has an option for, and the texts are awaited before the first draw. The overlay is
 * hidden even if a step throws.
 */
async function start(): Promise<void> {
  showLoadingTransition();
  try {
    populateMonthYearFilters();
    const now = new Date();
    const month = byId<HTMLSelectElement>('admin-view-month');
    const year = byId<HTMLSelectElement>('admin-view-year');
    if (month) month.value = String(now.getMonth() + 1);
    if (year) year.value = String(now.getFullYear());
    for (const id of ['admin-view-month', 'admin-view-year', 'admin-view-employee']) {
      // Setting a select's value from code fires no change event, so the first register comes from
      // the explicit call further down.
      byId(id)?.addEventListener('change', () => void renderAdminView());
    }
    window.addEventListener('languageChanged', () => {
      populateMonthYearFilters();
      // Redraws from the records already held, without asking the host; before the first register
      // there is nothing to redraw.
      redrawRegister?.();
    });
    await loadEmployees();
    await textsReady();
    await renderAdminView();
  } finally {
    hideLoadingTransition();
  }
}

document.addEventListener('DOMContentLoaded', () => void start());
