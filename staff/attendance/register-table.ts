// The attendance register's table: one row per record of the month, the month's total and
// one overtime row per employee above the register's threshold.
import { translatedText } from '../../shell/text.ts';
import type { AttendanceRecord, Employee } from '../../shell/rules/records.ts';
import { registerOvertimeText } from '../../shell/rules/overtime.ts';
import { startsInMonth } from '../../shell/rules/history-span.ts';
import { closedPauses, formatWorked, registerWorkedMs } from '../../shell/rules/worked-time.ts';

/**
 * Has to equal the number of cells recordRow appends, as the wide rows take their span from it.
 */
const COLUMNS = 7;
const HOUR_MS = 3_600_000;

export interface RegisterView {
  year: number;
  /** 1 to 12. */
  month: number;
  /** An employee's name, or empty for every employee. */
  name: string;
}

function cell(text: string, className = ''): HTMLTableCellElement {
  const item = document.createElement('td');
  item.textContent = text;
  if (className) item.className = className;
  return item;
}

/**
 * Without a last text one cell spans all 7 columns. With one, the first spans 6 and the figure
 * stands in the seventh, under the worked times. The test is for undefined, so even an empty last
 * text gets its own cell.
 */
function wideRow(text: string, className: string, last?: string): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = className;
  const first = cell(text);
  first.colSpan = last === undefined ? COLUMNS : COLUMNS - 1;
  row.append(first);
  if (last !== undefined) row.append(cell(last, 'register-figure'));
  return row;
}

/** One red row across the table: a failed read. */
export function drawRegisterError(body: HTMLElement, text: string): void {
  body.replaceChildren(wideRow(text, 'register-error'));
}

function locale(): string {
  return window.i18n?.locale || 'es';
}

// Drawn rather than taken from a font: the tablet's fonts don't all carry the emoji.
const ICONS = {
  // A house with a laptop inside.
  remote: 'M3 11.5 12 4l9 7.5M5 10v10h14V10M8 17.5h8M9 13h6v3.5H9z',
  // An office building with windows.
  office: 'M5 21V3h10v18M15 9h4v12M3 21h18M8 7h1M11 7h1M8 11h1M11 11h1M8 15h1M11 15h1',
} as const;

/**
 * The elements need the SVG namespace; made with plain createElement they would be unknown HTML
 * elements and draw nothing.
 */
function kindIcon(kind: keyof typeof ICONS): SVGSVGElement {
  const svgNs = 'http://www.w3.org/2000/svg';
  const icon = document.createElementNS(svgNs, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  icon.classList.add('register-icon');
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('d', ICONS[kind]);
  icon.append(path);
  return icon;
}

/**
 * Puts the name above a small line saying remote or office. A record whose isRemote is missing,
 * null or 0 counts as office.
 */
function employeeCell(record: AttendanceRecord): HTMLTableCellElement {
  const item = cell(record.employeeName);
  const kind = document.createElement('small');
  kind.className = 'register-kind';
  const remote = Boolean(record.isRemote);
  kind.append(kindIcon(remote ? 'remote' : 'office'), translatedText(remote ? 'attendance.teletrabajo_label' : 'attendance.presencial_label'));
  item.append(document.createElement('br'), kind);
  return item;
}

/**
 * Pauses are shown only for a closed record. For one with pauses, the reasons follow the length in
 * brackets, separated by commas; without reasons the length stands alone.
 */
function pauseText(record: AttendanceRecord): string {
  if (!record.endTime) return '-';
  const { ms, reasons } = closedPauses(record);
  // Written as a negation so that NaN also gives a dash; a test for ms <= 0 would let it through.
  if (!(ms > 0)) return '-';
  return reasons.length > 0 ? `${formatWorked(ms)} (${reasons.join(', ')})` : formatWorked(ms);
}

/**
 * A record still running shows a dash for its end date, the 'ongoing' text for its end time and no
 * worked figure.
 */
function recordRow(record: AttendanceRecord): HTMLTableRowElement {
  const start = new Date(record.startTime);
  const end = record.endTime ? new Date(record.endTime) : null;
  const row = document.createElement('tr');
  row.append(
    employeeCell(record),
    cell(start.toLocaleDateString(locale())),
    cell(start.toLocaleTimeString(locale())),
    cell(end ? end.toLocaleDateString(locale()) : '-'),
    cell(end ? end.toLocaleTimeString(locale()) : translatedText('attendance.ongoing')),
    cell(pauseText(record)),
    cell(end ? formatWorked(registerWorkedMs(record)) : '-', 'register-figure'),
  );
  return row;
}

/**
 * Turns each employee's worked milliseconds into hours and asks the overtime rule for a text:
 * 27,000,000 ms is passed as 7.5. A name with no employee entry is passed without work hours.
 */
function overtimeRows(workedByName: Map<string, number>, employees: Map<string, Employee>): HTMLTableRowElement[] {
  // Plain code-unit order of the names, as the register has always listed them.
  const names = [...workedByName.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return names.flatMap((name) => {
    const text = registerOvertimeText((workedByName.get(name) ?? 0) / HOUR_MS, employees.get(name)?.workHours);
    // An empty text means no row; flatMap drops the empty array.
    return text ? [wideRow(translatedText('attendance.overtime_label', { name }), 'register-overtime', text)] : [];
  });
}

/**
 * Records are matched to employees by name, so the index is too. Entries without a name are
 * skipped, and of two with the same name the later one stays.
 */
function byName(employees: Employee[]): Map<string, Employee> {
  const index = new Map<string, Employee>();
  for (const employee of employees) if (employee?.name) index.set(employee.name, employee);
  return index;
}

/** Draws the register of one month from the host's answers. */
export function drawRegister(body: HTMLElement, records: AttendanceRecord[], employees: Employee[], view: RegisterView): void {
  // Date counts months from 0, the view from 1: month 3 gives the first of March.
  const monthStart = new Date(view.year, view.month - 1, 1);
  // The filter makes a new array, so the sort, newest first, leaves the caller's list as it was.
  // That matters because the same list is passed again on a language change.
  const shown = records
    .filter((record) => startsInMonth(record, monthStart) && (!view.name || record.employeeName === view.name))
    .sort((a, b) => Date.parse(b.startTime) - Date.parse(a.startTime));
  if (shown.length === 0) {
    body.replaceChildren(wideRow(translatedText('attendance.no_records'), 'register-empty'));
    return;
  }
  let total = 0;
  const workedByName = new Map<string, number>();
  for (const record of shown) {
    // A record without an end is listed but adds nothing to the total or to overtime.
    if (!record.endTime) continue;
    const worked = registerWorkedMs(record);
    total += worked;
    // Adds up per name: records of 8 and 7 hours give 15 under one entry. Employees who share a
    // name share that sum.
    workedByName.set(record.employeeName, (workedByName.get(record.employeeName) ?? 0) + worked);
  }
  // All rows are built before the old ones are replaced, so an error while building leaves the
  // earlier table in place.
  body.replaceChildren(
    ...shown.map(recordRow),
    wideRow(translatedText('attendance.total_monthly'), 'register-total', formatWorked(total)),
    ...overtimeRows(workedByName, byName(employees)),
  );
}
