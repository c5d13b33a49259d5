// Today's history: the host's recent activity, then the day's records with worked time and pauses.
import { byId } from '../../shell/dom.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';
import { listOf, request } from '../../shell/api.ts';
import { readPublicHistory } from './public-history.ts';
import { escapeHtml, plainText } from '../../shell/text.ts';
import { translatedMarkup } from './text.ts';
import { checkStatus } from './status-box.ts';
import { showMessage } from './message-line.ts';
import { isOpen, latestPauseReason, placeOf, recordsForToday } from './record-rules.ts';
import { formatWorked, pauseMinutes, terminalWorkedMs } from '../../shell/rules/worked-time.ts';
import type { AttendanceRecord } from '../../shell/rules/records.ts';
import type { ActivityLog } from '../../shell/rules/records.ts';

/**
 * Builds the table body from two host reads made side by side: the latest system activity on top,
 * the day's attendance records below. fetchHistory gathers the rows of both and swaps them in with
 * one call, so the old rows stay visible until the new ones are complete. The row builders only
 * return elements and don't touch the page. The unwrapped records are also handed to the status
 * box and to the caller, which saves a second read.
 */
const COLUMNS = 5;

/**
 * A missing time gives `-`, as for the end of a record still open. The format is Spanish whatever
 * the chosen language.
 */
function clockTime(iso: string | null | undefined, options?: Intl.DateTimeFormatOptions): string {
  return iso ? new Date(iso).toLocaleTimeString('es-ES', options) : '-';
}

/**
 * The markup is inserted as HTML, so callers must escape host data first; recordRow does so for
 * names and times, statusMarkup for pause reasons.
 */
function cell(markup: string, label?: string): HTMLTableCellElement {
  const td = document.createElement('td');
  td.innerHTML = markup;
  if (label !== undefined) td.dataset.label = label;
  return td;
}

function fullWidthRow(className: string): { row: HTMLTableRowElement; td: HTMLTableCellElement } {
  const row = document.createElement('tr');
  row.className = className;
  const td = row.insertCell();
  td.colSpan = COLUMNS;
  return { row, td };
}

/**
 * The host's message is set through textContent, so it needs no escaping here, unlike the cells of
 * recordRow.
 */
function activityRow(entry: ActivityLog): HTMLTableRowElement {
  const isError = entry.type === 'ERROR';
  const { row, td } = fullWidthRow(isError ? 'activity-row activity-error' : 'activity-row activity-ok');
  const icon = document.createElement('span');
  icon.className = 'activity-icon';
  icon.textContent = isError ? '\u26A0\uFE0F' : '\u2705';
  const message = document.createElement('span');
  message.className = 'activity-message';
  message.textContent = entry.message ?? '';
  const time = document.createElement('span');
  time.className = 'activity-time';
  time.textContent = entry.created_at ? clockTime(entry.created_at, { hour: '2-digit', minute: '2-digit' }) : '';
  td.append(icon, message, time);
  return row;
}

/**
 * Failures end here as an empty list. That matters in fetchHistory, where a rejection would make
 * Promise.all fail and keep the attendance records from being drawn too.
 */
export async function renderSystemActivity(): Promise<HTMLTableRowElement[]> {
  try {
    const answer = await request('/system-activity?limit=5');
    const entries = answer.ok ? listOf<ActivityLog>(answer.json) : null;
    return (entries ?? []).map(activityRow);
  } catch (error) {
    console.error('Error rendering system activity:', error);
    return [];
  }
}

/**
 * An open record on pause shows just the latest pause's reason. Any other record lists its pauses
 * with their minutes, and one without pauses gives an empty cell. Two pauses of 15 and 5 minutes,
 * the second without a reason, read `Café (15m), Pausa (5m)`.
 */
function statusMarkup(record: AttendanceRecord, nowMs: number): string {
  if (isOpen(record) && record.isPaused) {
    const reason = latestPauseReason(record);
    const shown = reason ? escapeHtml(reason) : translatedMarkup('personal_area.no_observations', 'Sin observaciones');
    return `<strong class="history-paused">(${translatedMarkup('index.status_paused', 'Pausado')}: ${shown})</strong>`;
  }
  const pauses = record.pauses ?? [];
  if (pauses.length === 0) return '';
  const list = pauses
    .map((pause) => {
      const reason = pause.reason ? escapeHtml(pause.reason) : translatedMarkup('index.btn_pause', 'Pausa');
      return `${reason} (${pauseMinutes(pause, nowMs)}m)`;
    })
    .join(', ');
  return `<small class="history-pauses">${list}</small>`;
}

function recordRow(record: AttendanceRecord, labels: string[], nowMs: number): HTMLTableRowElement {
  const row = document.createElement('tr');
  const place =
    placeOf(record) === 'remote'
      ? `💻 ${translatedMarkup('attendance.teletrabajo_label', 'Teletrabajo')}`
      : `🏢 ${translatedMarkup('attendance.presencial_label', 'Presencial')}`;
  // Null means no worked time can be given and shows as `-`; a result of zero is still formatted.
  const worked = terminalWorkedMs(record, nowMs);
  const markups = [
    `<span class="history-name">${escapeHtml(record.employeeName ?? '')}</span> <small class="history-place">${place}</small>`,
    escapeHtml(clockTime(record.startTime)),
    escapeHtml(clockTime(record.endTime)),
    worked === null ? '-' : formatWorked(worked),
    statusMarkup(record, nowMs),
  ];
  // Labels are matched by position, so the five markups and the labels in renderHistory must keep
  // the same order, and COLUMNS the same count.
  markups.forEach((markup, index) => row.append(cell(markup, labels[index])));
  return row;
}

/**
 * Anything but an array gives no rows at all, while an array without records for today gives one
 * row saying so. The two cases therefore look different on screen.
 */
export function renderHistory(records: unknown): HTMLTableRowElement[] {
  if (!Array.isArray(records)) return [];
  const today = recordsForToday(records as AttendanceRecord[], getLocalDateString());
  if (today.length === 0) {
    const { row, td } = fullWidthRow('history-empty');
    td.innerHTML = translatedMarkup('index.no_records', 'Sin registros hoy');
    return [row];
  }
  // data-label carries the column's title into the card layout of narrow screens.
  const labels = [
    translatedMarkup('index.history_name', 'Nombre'),
    translatedMarkup('index.history_in', 'Entrada'),
    translatedMarkup('index.history_out', 'Salida'),
    translatedMarkup('index.history_duration', 'Duración'),
    translatedMarkup('index.history_status', 'Estado'),
  ].map(plainText);
  // Read once, so the running times in all rows are measured against the same moment.
  const nowMs = Date.now();
  return today.map((record) => recordRow(record, labels, nowMs));
}

/** Redraws today's history; with `updateStatus` the status box follows the fresh records. */
export async function fetchHistory(updateStatus = true): Promise<unknown> {
  const body = byId('history-body');
  try {
    // Either read may finish first; nothing is drawn until both have.
    const [answer, activity] = await Promise.all([readPublicHistory(), renderSystemActivity()]);
    const records: unknown = unwrapEnvelope(answer.json);
    body?.replaceChildren(...activity, ...renderHistory(records));
    // Passing the records on spares the status box its own read. Callers that set the status
    // themselves pass false, as afterSuccess does to keep its success message until its reset. A
    // rejection here also lands in the catch, after the table has been redrawn.
    if (updateStatus) await checkStatus(records);
    return records;
  } catch (error) {
    console.error('Error fetching history:', error);
    showMessage({ markup: translatedMarkup('index.error_load_history', 'Error al cargar historial') }, 'error');
    // The table keeps its former rows, and callers can tell the failure by the undefined result.
    return undefined;
  }
}
