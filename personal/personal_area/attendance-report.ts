// The own attendance report dialog: a month and a year, the month's records newest first with their
// pauses, effective time and the running total of their ISO week, and the month's total.
import { byId, selectById } from '../../shell/dom.ts';
import { createLatestRead, request } from '../../shell/api.ts';
import { MONTH_KEYS, SPANISH_MONTHS } from '../../shell/rules/format.ts';
import { reportSpan, spanQuery } from '../../shell/rules/history-span.ts';
import type { AttendanceRecord } from '../../shell/rules/records.ts';
import { formatDuration } from './hero-rules.ts';
import { pageRecord } from './page-record.ts';
import { pageText } from './page-text.ts';
import { monthReport, ownRecords, reportMonthKey, type ReportRow } from './attendance-report-rules.ts';

const COLUMNS = 6;
const loads = createLatestRead();

/** The key of the month the selectors show, "YYYY-MM", or empty while they hold none. */
export function selectedMonthKey(): string {
  const month = selectById('report-month-select')?.value;
  const year = selectById('report-year-select')?.value;
  return month && year ? reportMonthKey(year, month) : '';
}

function option(value: string, text: string, selected: boolean): HTMLOptionElement {
  return new Option(text, value, selected, selected);
}

/** Filled once per page life, in the language of that moment. */
export function initReportFilters(): void {
  const months = selectById('report-month-select');
  const years = selectById('report-year-select');
  if (!months || !years || months.options.length > 0) return;
  const now = new Date();
  MONTH_KEYS.forEach((key, index) => {
    const value = String(index + 1).padStart(2, '0');
    months.add(option(value, pageText(`months.${key}`, SPANISH_MONTHS[index] ?? key), index === now.getMonth()));
  });
  for (let year = now.getFullYear() - 2; year <= now.getFullYear() + 1; year++) {
    years.add(option(String(year), String(year), year === now.getFullYear()));
  }
  const reload = () => void loadReportData(selectedMonthKey());
  months.addEventListener('change', reload);
  years.addEventListener('change', reload);
}

/**
 * The employee's records that the month's report needs: the month and the days of its first ISO week
 * before it, whose time the first week's running totals count.
 */
export async function readOwnMonthRecords(monthKey: string): Promise<AttendanceRecord[]> {
  const [year, month] = monthKey.split('-').map(Number) as [number, number];
  const answer = await request(`/history?${spanQuery(reportSpan(year, month))}&t=${Date.now()}`);
  if (!answer.ok || !Array.isArray(answer.json)) throw new Error(`The history could not be read (${answer.status})`);
  return ownRecords(answer.json as AttendanceRecord[], pageRecord()?.name);
}

function wideRow(text: string, className: string): HTMLTableRowElement {
  const row = document.createElement('tr');
  const cell = row.insertCell();
  cell.colSpan = COLUMNS;
  cell.className = className;
  cell.textContent = text;
  return row;
}

function recordRow({ record, pausesMs, effectiveMs, weekly }: ReportRow): HTMLTableRowElement {
  const row = document.createElement('tr');
  const start = new Date(record.startTime);
  const cells = [
    start.toLocaleDateString(),
    start.toLocaleTimeString(),
    record.endTime ? new Date(record.endTime).toLocaleTimeString() : 'En curso',
    formatDuration(pausesMs),
    formatDuration(effectiveMs),
    weekly,
  ];
  cells.forEach((text, index) => {
    const cell = row.insertCell();
    if (index === 4) {
      const bold = document.createElement('strong');
      bold.textContent = text;
      cell.append(bold);
    } else cell.textContent = text;
  });
  return row;
}

function totalRow(totalMs: number): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = 'report-total';
  const label = row.insertCell();
  label.colSpan = 4;
  label.className = 'report-total-label';
  label.textContent = pageText('personal_area.total_monthly', 'TOTAL MENSUAL:');
  const total = row.insertCell();
  const bold = document.createElement('strong');
  bold.textContent = formatDuration(totalMs);
  total.append(bold);
  row.insertCell();
  return row;
}

/** The month's rows, newest first, with the week column taken from all of the employee's records given. */
export function renderReportTable(records: readonly AttendanceRecord[], monthKey: string): void {
  const body = byId('report-body');
  if (!body) return;
  const { rows, totalMs } = monthReport(records, monthKey, true);
  if (rows.length === 0) {
    body.replaceChildren(wideRow(pageText('personal_area.no_data', 'No hay registros para este mes.'), 'report-empty'));
    return;
  }
  const telework = `💻 ${pageText('attendance.teletrabajo_label', 'Teletrabajo')}`;
  body.replaceChildren(
    ...rows.flatMap((row) => (row.record.isRemote ? [recordRow(row), wideRow(telework, 'report-remote')] : [recordRow(row)])),
    totalRow(totalMs),
  );
}

export async function loadReportData(monthKey: string): Promise<void> {
  const body = byId('report-body');
  if (!monthKey || !body) return;
  // A quicker answer to a later choice must not be overwritten by the slower one before it.
  const ticket = loads.start();
  body.replaceChildren(wideRow(pageText('personal_area.loading', 'Cargando...'), 'report-empty'));
  try {
    const records = await readOwnMonthRecords(monthKey);
    if (loads.isLatest(ticket)) renderReportTable(records, monthKey);
  } catch (error) {
    console.error('[Report] The history could not be read:', error);
    if (loads.isLatest(ticket)) body.replaceChildren(wideRow(pageText('index.error_load_history', 'Error al cargar datos'), 'report-error'));
  }
}

export function initReportDialog(generate: (action: 'download' | 'share') => Promise<void>): void {
  const modal = byId('report-modal');
  if (!modal) return;
  byId('btn-view-reports')?.addEventListener('click', () => {
    modal.classList.add('active');
    initReportFilters();
    void loadReportData(selectedMonthKey());
  });
  byId('btn-download-pdf')?.addEventListener('click', () => void generate('download'));
  byId('btn-email-pdf')?.addEventListener('click', () => void generate('share'));
  byId('close-report-modal')?.addEventListener('click', () => modal.classList.remove('active'));
}
