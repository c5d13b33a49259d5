// The overtime card: one month's weekly contract hours, the monthly reference on the card's own fixed
// base, the hours worked, the overtime beyond the reference and the administrator's compensation note.
import { byId, selectById } from '../../shell/dom.ts';
import { createLatestRead, request } from '../../shell/api.ts';
import { MONTH_KEYS } from '../../shell/rules/format.ts';
import { monthQuery } from '../../shell/rules/history-span.ts';
import { noteOfMonth } from '../../shell/rules/compensation.ts';
import { overtimeCardFigures } from '../../shell/rules/overtime.ts';
import type { AttendanceRecord } from '../../shell/rules/records.ts';
import { pageRecord } from './page-record.ts';
import { pageText } from './page-text.ts';
import { freshRecordOf, hoursText, overtimeText } from './overtime-card-rules.ts';

/**
 * Shared by all loads of the card: each takes a ticket at its start and draws only while that
 * ticket is the latest, so a slow answer for an earlier choice can't overwrite the month picked
 * after it.
 */
const loads = createLatestRead();

/**
 * The numbers are hours. `weekly` is printed as it comes, the other three with two decimals; an
 * empty `note` means that the month has none.
 */
interface CardFigures {
  weekly: number;
  reference: number;
  worked: number;
  overtime: number;
  note: string;
}

/** Filled anew at every opening: the current month and year, month names in the language of the moment. */
export function initOvertimeFilters(): void {
  const months = selectById('overtime-month');
  const years = selectById('overtime-year');
  if (!months || !years) return;
  const now = new Date();
  // The option values run from 1 to 12 while `getMonth` counts from 0: in March the entry at index
  // 2 is selected and its value is "3". `loadOvertimeData` relies on that 1-based value. Replacing
  // the children keeps a second opening from doubling the list.
  months.replaceChildren(
    ...MONTH_KEYS.map((key, index) => new Option(pageText(`months.${key}`, key), String(index + 1), false, index === now.getMonth())),
  );
  // Two years back up to next year: during 2025 the list offers 2023, 2024, 2025 and 2026.
  const offered = [-2, -1, 0, 1].map((offset) => now.getFullYear() + offset);
  years.replaceChildren(...offered.map((year) => new Option(String(year), String(year), false, year === now.getFullYear())));
}

function centredLine(text: string, className: string): HTMLElement {
  const line = document.createElement('p');
  line.className = className;
  line.textContent = text;
  return line;
}

function figure(key: string, spanish: string, value: string, className = ''): HTMLElement {
  const box = document.createElement('div');
  box.className = 'overtime-figure';
  const label = document.createElement('span');
  label.className = 'overtime-figure-label';
  label.textContent = pageText(key, spanish);
  const number = document.createElement('strong');
  // Without an extra class the join leaves a blank at the end, which `trim` takes off.
  number.className = ['overtime-figure-value', className].join(' ').trim();
  number.textContent = value;
  box.append(label, number);
  return box;
}

/**
 * Builds the card apart from the page and swaps it in at the end with one call, which also removes
 * the loading line or the previous month's card. Labels are translated while drawing, so a new
 * language needs a new run.
 */
export function renderOvertimeCard({ weekly, reference, worked, overtime, note }: CardFigures): void {
  const container = byId('overtime-card-container');
  if (!container) return;
  // Zero or a negative overtime gives "0.00h" and no highlight; 1.5 gives "1.50h" with the
  // `overtime-positive` class.
  const extra = overtimeText(overtime);
  const figures = document.createElement('div');
  figures.className = 'overtime-figures';
  figures.append(
    figure('overtime.card.weekly_hours', 'Jornada Semanal', `${weekly}h`),
    figure('overtime.card.monthly_hours_ref', 'Jornada Mensual', `${hoursText(reference)}h`),
    figure('overtime.card.worked_hours', 'Horas Trabajadas', `${hoursText(worked)}h`),
    figure('overtime.card.overtime_hours', 'Horas Extras', extra.text, extra.positive ? 'overtime-positive' : ''),
  );
  const label = centredLine(pageText('overtime.card.compensation_label', 'Compensación / Notas:'), 'overtime-note-label');
  // The note is the administrator's text as typed: shown whole, line breaks and blanks kept, never as markup.
  const box = document.createElement('div');
  box.id = 'overtime-note';
  box.className = 'overtime-note';
  box.textContent = note || pageText('overtime.messages.no_notes', 'Sin notas o compensaciones registradas para este periodo.');
  container.replaceChildren(figures, label, box);
}

/**
 * Throws on a refused request and also on a body that is no array, so a failed read ends in the
 * error line instead of a card computed from nothing. The message keeps only the path before the
 * "?".
 */
async function readList(path: string): Promise<unknown[]> {
  const answer = await request(path);
  if (!answer.ok || !Array.isArray(answer.json)) throw new Error(`No list from ${path.split('?')[0]} (${answer.status})`);
  return answer.json;
}

/** Reads the month's history and the employee list together and shows the card; before the first opening, nothing. */
export async function loadOvertimeData(): Promise<void> {
  const container = byId('overtime-card-container');
  // An empty list yields '' and so NaN, and the guard below returns before any request. That lets
  // the page call this on every language change, even if the card was never opened.
  const month = Number.parseInt(selectById('overtime-month')?.value ?? '', 10);
  const year = Number.parseInt(selectById('overtime-year')?.value ?? '', 10);
  const record = pageRecord();
  if (!container || !record || Number.isNaN(month) || Number.isNaN(year)) return;
  // Taken after the guard and before the first wait: a call that returns early doesn't outdate a
  // load still under way.
  const ticket = loads.start();
  container.replaceChildren(centredLine('Cargando...', 'overtime-message'));
  try {
    const t = Date.now();
    const [history, employees] = await Promise.all([readList(`/history?${monthQuery(year, month)}&t=${t}`), readList(`/employees?t=${t}`)]);
    // Contract hours and compensation note come from the list just read, so changes made since the
    // login show; the page record only fills in when the list lacks the employee.
    const fresh = freshRecordOf(employees, record);
    // The month is padded to two digits: March 2025 becomes "2025-03".
    const monthKey = `${year}-${String(month).padStart(2, '0')}`;
    // `Date` counts months from 0, hence the minus one: for March, month 3, this is the first of
    // March.
    const figures = overtimeCardFigures(fresh.workHours, history as AttendanceRecord[], String(record.name ?? ''), new Date(year, month - 1, 1));
    if (loads.isLatest(ticket)) renderOvertimeCard({ ...figures, note: noteOfMonth(fresh.compensation, monthKey) });
  } catch (error) {
    console.error('Overtime Load Error', error);
    // A load that was overtaken still logs its failure but leaves the newer load's content alone.
    if (loads.isLatest(ticket)) container.replaceChildren(centredLine(pageText('index.error_load_history', 'Error al cargar datos'), 'overtime-message overtime-error'));
  }
}

export function initOvertimeDialog(): void {
  const modal = byId('overtime-modal');
  if (!modal) return;
  // The order matters: the lists must be filled before the load reads them. Filling them by script
  // fires no `change` event, so an opening starts just this one load.
  byId('btn-view-overtime')?.addEventListener('click', () => {
    initOvertimeFilters();
    modal.classList.add('active');
    void loadOvertimeData();
  });
  selectById('overtime-month')?.addEventListener('change', () => void loadOvertimeData());
  selectById('overtime-year')?.addEventListener('change', () => void loadOvertimeData());
  for (const id of ['close-overtime-modal', 'btn-close-overtime']) byId(id)?.addEventListener('click', () => modal.classList.remove('active'));
}
