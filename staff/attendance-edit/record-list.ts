// The record editor's list: one month's records, narrowed by the id and name filters, 20 to a page.
import { translatedText } from '../../shell/text.ts';
import { pauseEnd, pauseStart, type AttendanceRecord, type Pause } from '../../shell/rules/records.ts';
import { formatWorked } from '../../shell/rules/worked-time.ts';
import { createLatestRead, request } from '../../shell/api.ts';
import { monthQuery } from '../../shell/rules/history-span.ts';

const PAGE_SIZE = 20;
/**
 * Quick changes of the filters can leave several reads running at once; the ticket tells which one
 * was started last.
 */
const reads = createLatestRead();
/**
 * Null means no list has arrived yet, while an empty array is a month without records. redraw
 * relies on the difference.
 */
let cachedRecords: AttendanceRecord[] | null = null;
/**
 * Counts from 1 and is kept across reads and filter changes; renderRecords pulls it back when the
 * list has become shorter.
 */
let currentPage = 1;

/**
 * A control missing from the page reads as empty text, which for the id and name means no filter.
 */
const valueOf = (id: string): string => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

/**
 * Searches the whole last read, so a record hidden by a filter or on another page is found too.
 */
export function recordById(id: number): AttendanceRecord | undefined {
  return cachedRecords?.find((record) => record.id === id);
}

/**
 * A record has to pass the month, the id and the name. The month is compared in the browser's time
 * zone, so a record near midnight at a month's edge belongs to the month its displayed start
 * shows.
 */
function matchesFilters(record: AttendanceRecord): boolean {
  const start = new Date(record.startTime);
  if (!record.startTime || start.getMonth() !== Number(valueOf('filter-month')) || start.getFullYear() !== Number(valueOf('filter-year'))) {
    return false;
  }
  const idText = valueOf('filter-emp-id').trim();
  // The id matches on any part of its digits: '1' finds 1, 10 and 21. A record without an employee
  // id drops out as soon as this filter holds text.
  if (idText && !(record.employeeId && String(record.employeeId).includes(idText))) return false;
  const nameText = valueOf('filter-emp-name').trim().toLowerCase();
  return !nameText || (record.employeeName ?? '').toLowerCase().includes(nameText);
}

function textCell(text: string): HTMLTableCellElement {
  const cell = document.createElement('td');
  cell.textContent = text;
  return cell;
}

function localeOf(): string {
  return window.i18n?.locale || 'es';
}

// The editor shows the times it sends; an older pause's `start`/`end` are those times until it is edited.
function pauseLength(pause: Pause): string {
  // A missing time becomes empty text, which parses to NaN, so a pause still open shows a dash
  // below instead of a length.
  const from = Date.parse(pauseStart(pause) ?? '');
  const to = Date.parse(pauseEnd(pause) ?? '');
  return Number.isNaN(from) || Number.isNaN(to) ? '-' : formatWorked(to - from);
}

function pausesCell(pauses: Pause[] | undefined): HTMLTableCellElement {
  if (!pauses || pauses.length === 0) return textCell('-');
  const cell = document.createElement('td');
  const list = document.createElement('ul');
  list.className = 'pause-entries';
  for (const pause of pauses) {
    const entry = document.createElement('li');
    const length = document.createElement('strong');
    length.textContent = pauseLength(pause);
    const reason = document.createElement('div');
    reason.className = 'pause-reason';
    reason.textContent = pause.reason || 'S/M';
    entry.append(length, reason);
    list.append(entry);
  }
  cell.append(list);
  return cell;
}

/**
 * The click listener on the table body reads data-action and data-id, so these names and the two
 * action values have to match what it checks.
 */
function actionButton(action: 'edit' | 'delete', id: number): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = action === 'delete' ? 'btn-small btn-danger' : 'btn-small';
  button.dataset.action = action;
  button.dataset.id = String(id);
  button.textContent = translatedText(action === 'edit' ? 'attendance_edit.btn_edit' : 'attendance_edit.btn_delete');
  return button;
}

/**
 * An employee id that is missing, zero or negative shows as '#-', and a record without an end
 * shows a dash in the end column.
 */
function recordRow(record: AttendanceRecord): HTMLTableRowElement {
  const row = document.createElement('tr');
  const actions = document.createElement('td');
  actions.className = 'cell-actions';
  actions.append(actionButton('edit', record.id), actionButton('delete', record.id));
  row.append(
    textCell(`#${record.employeeId && record.employeeId > 0 ? record.employeeId : '-'}`),
    textCell(record.employeeName),
    textCell(new Date(record.startTime).toLocaleString(localeOf())),
    textCell(record.endTime ? new Date(record.endTime).toLocaleString(localeOf()) : '-'),
    pausesCell(record.pauses),
    actions,
  );
  return row;
}

/**
 * The target page is fixed when the button is drawn. That holds because a click redraws the list
 * and replaces the pager, giving the new buttons new targets.
 */
function pagerButton(label: string, page: number, disabled: boolean): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn-small';
  button.textContent = label;
  button.disabled = disabled;
  button.addEventListener('click', () => {
    currentPage = page;
    redraw();
  });
  return button;
}

function renderPagination(pages: number): void {
  const pager = document.getElementById('pagination-controls');
  if (!pager) return;
  if (pages <= 1) {
    pager.replaceChildren();
    return;
  }
  const where = document.createElement('span');
  where.textContent = `${currentPage} / ${pages}`;
  // Disabling the arrows at both ends keeps currentPage within 1 and the number of pages.
  pager.replaceChildren(pagerButton('←', currentPage - 1, currentPage <= 1), where, pagerButton('→', currentPage + 1, currentPage >= pages));
}

/**
 * Filters, sorts and cuts out one page, then draws the pager to match. The caller passes the full
 * list, not a page of it.
 */
export function renderRecords(records: AttendanceRecord[]): void {
  const body = document.getElementById('records-body');
  if (!body) return;
  // filter returns a new array, so sorting newest first leaves the order of the cached records
  // alone.
  const shown = records.filter(matchesFilters).sort((a, b) => Date.parse(b.startTime) - Date.parse(a.startTime));
  const pages = Math.ceil(shown.length / PAGE_SIZE);
  // Narrowing from 45 records to 21 leaves 2 pages, so page 3 becomes 2 instead of showing
  // nothing. With no matches the page number stays as it is, ready for when the filter is cleared.
  if (currentPage > pages && pages > 0) currentPage = pages;
  // Page 2 takes positions 20 to 39; the last page may be shorter.
  body.replaceChildren(...shown.slice((currentPage - 1) * PAGE_SIZE, currentPage * PAGE_SIZE).map(recordRow));
  renderPagination(pages);
}

/** Draws again from the last read; nothing before a first list has arrived. */
export function redraw(): void {
  if (cachedRecords) renderRecords(cachedRecords);
}

/**
 * Reads the month chosen in the filters and draws it. The select counts months from 0 and the
 * query from 1, hence the added 1. A request that fails is logged and leaves the earlier list on
 * screen.
 */
export async function fetchRecords(): Promise<void> {
  const ticket = reads.start();
  try {
    // Every change of the month or the year reads again, so the list holds the month the filters show.
    const { json } = await request(`/history?${monthQuery(Number(valueOf('filter-year')), Number(valueOf('filter-month')) + 1)}`);
    // If March is chosen and then April, a late answer for March is dropped here and cannot
    // replace April's list.
    if (!reads.isLatest(ticket)) return;
    // An answer that is some other JSON empties the table and the pager, so rows of the earlier
    // month do not stand under the new filters.
    if (!Array.isArray(json)) {
      console.error('[AttendanceEdit] The history is not a list:', json);
      document.getElementById('records-body')?.replaceChildren();
      document.getElementById('pagination-controls')?.replaceChildren();
      return;
    }
    cachedRecords = json as AttendanceRecord[];
    // The window gets the same array, not a copy, so a change made through it changes this list as
    // well.
    window.cachedRecords = cachedRecords;
    renderRecords(cachedRecords);
  } catch (error) {
    console.error('[AttendanceEdit] The history could not be read:', error);
  }
}

declare global {
  interface Window {
    cachedRecords?: AttendanceRecord[];
  }
}
