// The history of validated documents as cards: filters by employee, year and month, pages of 25, and per
// document open and share on the device, download in a remote browser, delete on the signing page.
// The inspector's page carries it too, without pager and delete.
import { fetchHost } from '../shell/api.ts';
import { getBridge } from '../shell/bridge.ts';
import { byId, selectById } from '../shell/dom.ts';
import { translatedText } from '../shell/text.ts';
import {
  applyHistoryFilters,
  filterOptions,
  PAGE_SIZE,
  pageCount,
  pageOf,
  periodText,
  type ValidationRecord,
} from './validation-history-rules.ts';

const LIST_ID = 'validation-history-container';
// The device's web view gets its bridge ready later than a browser gets its page.
const NATIVE_START_DELAY_MS = 1000;
const REMOTE_START_DELAY_MS = 200;
/**
 * The object URL and the link outlive the click by this time, and the button stays disabled as
 * long.
 */
const DOWNLOAD_CLEANUP_MS = 200;

/**
 * The host's whole answer in the host's order, which `isNew` relies on. Filtering never changes
 * it; a successful read replaces it.
 */
let historyData: ValidationRecord[] = [];
let filteredData: ValidationRecord[] = [];
/**
 * Counted from 1 and applied to `filteredData`, so it has to return to 1 whenever that list is
 * made anew.
 */
let currentPage = 1;
/**
 * Read while cards are built, so `initHistory` has to run before the first read draws any.
 */
let isAdminPage = false;
// Set once a read has drawn the list, its empty message included, which a change of language redraws.
let historyShown = false;

/**
 * The text goes in as `textContent`, so characters such as "<" in a name or file name show as
 * written and aren't parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function showListMessage(list: HTMLElement, symbol: string, text: string): void {
  const line = element('p', 'history-message');
  if (symbol) line.append(`${symbol} `);
  line.append(element('strong', '', text));
  list.replaceChildren(line);
}

/**
 * A failed read replaces the cards with an error line but leaves `historyData` and `filteredData`
 * as they were, so a later filter change draws the last good answer again. Only a list is
 * accepted; its entries are not checked one by one.
 */
export async function fetchLocalHistory(): Promise<void> {
  const list = byId(LIST_ID);
  if (!list) return;
  try {
    // The changing `t` makes each address new, so that no cached answer is shown after a delete.
    const response = await fetchHost(`/validation-history?t=${Date.now()}`);
    if (!response.ok) throw new Error(`API error: ${response.status}`);
    const answer: unknown = await response.json();
    if (!Array.isArray(answer)) throw new Error('The history is not a list');
    historyData = answer as ValidationRecord[];
  } catch (error) {
    console.error('Error loading the history:', error);
    list.replaceChildren(element('p', 'history-message history-error', 'Error cargando historial local.'));
    return;
  }
  historyShown = true;
  // The options come first: refilling may drop a choice that no longer exists, and `applyFilters`
  // then reads what is left.
  populateFilters();
  applyFilters();
}

function refill(select: HTMLSelectElement, values: string[]): void {
  const remembered = select.value;
  const all = element('option', '', 'Todos');
  all.value = '';
  select.replaceChildren(all, ...values.map((value) => Object.assign(element('option', '', value), { value })));
  select.value = values.includes(remembered) ? remembered : '';
}

/**
 * The options come from the whole history, not from the filtered part, so one choice doesn't
 * narrow the other list. If either select is absent, neither is filled.
 */
function populateFilters(): void {
  const employee = selectById('filter-employee');
  const year = selectById('filter-year');
  if (!employee || !year) return;
  const options = filterOptions(historyData);
  refill(employee, options.names);
  refill(year, options.years);
}

/**
 * A select the page lacks counts as no filter. The page returns to 1 because the old one may no
 * longer exist: on page 4, a filter that leaves 10 records would show no cards.
 */
function applyFilters(): void {
  const employee = selectById('filter-employee');
  filteredData = applyHistoryFilters(historyData, {
    employee: employee?.value ?? '',
    employeeOptionText: employee?.selectedOptions[0]?.textContent ?? '',
    year: selectById('filter-year')?.value ?? '',
    month: selectById('filter-month')?.value ?? '',
  });
  currentPage = 1;
  renderHistory();
}

/**
 * Goes by position in the unfiltered list: a count of 3 marks indexes 0, 1 and 2, whatever the
 * filters show. `indexOf` compares identity, which works because filtering and paging pass on the
 * same objects, not copies.
 */
function isNew(record: ValidationRecord): boolean {
  const count = Number(window.newReportsCount) || 0;
  return count > 0 && historyData.indexOf(record) < count;
}

function actionButton(className: string, icon: string, textKey: string, title: string): HTMLButtonElement {
  const button = element('button', `history-action ${className}`);
  button.type = 'button';
  button.title = title;
  button.append(element('span', 'history-action-icon', icon), element('span', 'history-action-text', translatedText(textKey)));
  return button;
}

/**
 * The card itself opens only records with a path, so this message is reached from the open button.
 * Without a bridge, or without its method, nothing happens.
 */
function openRecord(record: ValidationRecord): void {
  if (!record.filePath) {
    alert('Error: Ruta de archivo no encontrada en la base de datos.');
    return;
  }
  getBridge()?.openLocalFile?.(record.filePath);
}

function deviceActions(record: ValidationRecord, card: HTMLElement): HTMLElement[] {
  const bridge = getBridge();
  const open = actionButton('history-open', '📂', 'validation.btn_open', 'Abrir');
  open.addEventListener('click', (event) => {
    // The buttons lie inside the card, which has a click handler of its own: without this, one
    // press would open the document twice, and sharing or deleting would open it too.
    event.stopPropagation();
    openRecord(record);
  });
  const share = actionButton('history-share', '📤', 'validation.btn_share', 'Enviar');
  share.addEventListener('click', (event) => {
    event.stopPropagation();
    bridge?.shareLocalFile?.(record.filePath ?? '', record.fileName || 'informe.pdf');
  });
  const actions = [open, share];
  if (!isAdminPage) {
    const remove = element('button', 'history-action history-delete', '🗑️');
    remove.type = 'button';
    remove.addEventListener('click', (event) => {
      event.stopPropagation();
      void deleteLocalRecord(record.id);
    });
    actions.push(remove);
  }
  if (record.filePath) card.addEventListener('click', () => openRecord(record));
  return actions;
}

function remoteActions(record: ValidationRecord): HTMLElement[] {
  const download = actionButton('history-download', '⬇️', 'validation.btn_download', 'Descargar');
  download.addEventListener('click', () => void downloadPdfRemote(record.id, record.fileName || 'informe.pdf', download));
  return [download];
}

/**
 * Texts are translated while the card is built, so a change of language needs new cards. A missing
 * date or code shows as "-", and the period is left out unless both month and year are known.
 */
function historyCard(record: ValidationRecord): HTMLElement {
  const card = element('div', 'history-card');
  card.dataset.id = String(record.id);
  const badgeColumn = element('div', 'history-icon');
  badgeColumn.append(element('span', 'history-pdf', 'PDF'));
  if (isNew(record)) badgeColumn.append(element('span', 'history-new', 'NUEVO'));
  const details = element('div', 'history-details');
  details.append(element('div', 'history-name', record.employeeName || 'Empleado'));
  const line = element('div', 'history-meta', translatedText('validation.history_card_generated', { date: record.date || '-' }));
  const period = periodText(record);
  if (period) line.append(' ', element('small', 'history-period', `(${translatedText('validation.history_card_period', { period })})`));
  line.append(' ', element('small', 'history-csv', `CSV: ${record.csv || '-'}`));
  details.append(line);
  const actions = element('div', 'history-actions');
  actions.append(...(getBridge() ? deviceActions(record, card) : remoteActions(record)));
  card.append(badgeColumn, details, actions);
  return card;
}

/**
 * With 25 records the pager is hidden; with 26 it appears with two pages. An empty list still
 * counts as one page, so the number shown is never 0.
 */
function renderPager(count: number): void {
  const pager = byId('history-pagination');
  if (!pager) return;
  const total = pageCount(count);
  pager.hidden = count <= PAGE_SIZE;
  const current = byId('current-page-num');
  const totalText = byId('total-pages-num');
  if (current) current.textContent = String(currentPage);
  if (totalText) totalText.textContent = String(total);
  const previous = byId<HTMLButtonElement>('btn-prev-page');
  const next = byId<HTMLButtonElement>('btn-next-page');
  if (previous) previous.disabled = currentPage <= 1;
  if (next) next.disabled = currentPage >= total;
}

function renderHistory(): void {
  const list = byId(LIST_ID);
  if (!list) return;
  // Without a pager (the inspector's page) only the first page is ever shown.
  renderPager(filteredData.length);
  if (filteredData.length === 0) {
    showListMessage(list, '📂', translatedText('validation.no_history'));
    return;
  }
  list.replaceChildren(...pageOf(filteredData, currentPage).map(historyCard));
}

/**
 * Checks the limits itself, apart from the disabled buttons: with 60 records there are three
 * pages, and a step on from page 3 does nothing.
 */
function turnPage(step: 1 | -1): void {
  const target = currentPage + step;
  if (target < 1 || target > pageCount(filteredData.length)) return;
  currentPage = target;
  renderHistory();
  byId(LIST_ID)?.scrollIntoView({ behavior: 'smooth' });
}

/**
 * After a delete the history is read again, which keeps the filters where their values still exist
 * but returns to page 1. A refused or failed request leaves the cards as they are.
 */
export async function deleteLocalRecord(id: number): Promise<void> {
  if (!confirm('¿Eliminar este registro del historial local? El archivo PDF también será eliminado de tu carpeta.')) return;
  try {
    const response = await fetchHost(`/validation-history?id=${encodeURIComponent(String(id))}`, { method: 'DELETE' });
    if (response.ok) await fetchLocalHistory();
  } catch (error) {
    console.error('Delete failed:', error);
  }
}

export async function downloadPdfRemote(id: number, fileName: string, button: HTMLButtonElement): Promise<void> {
  // The nodes themselves are kept, not their text, so `restore` puts back the same icon and label.
  const content = [...button.childNodes];
  button.disabled = true;
  button.replaceChildren(element('span', 'batch-spinner'));
  const restore = () => {
    button.replaceChildren(...content);
    button.disabled = false;
  };
  try {
    // Fetched rather than linked to, so that a refusal is noticed and shown instead of being saved
    // as the file.
    const response = await fetchHost(`/download-pdf?id=${encodeURIComponent(String(id))}&t=${Date.now()}`);
    if (!response.ok) throw new Error(`Error en servidor (${response.status})`);
    const address = URL.createObjectURL(await response.blob());
    const link = Object.assign(document.createElement('a'), { href: address, download: fileName });
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    // The address must not be revoked right at the click, as the browser may still be about to
    // read it. On this path the button comes back here, on a failure in the catch block.
    setTimeout(() => {
      URL.revokeObjectURL(address);
      link.remove();
      restore();
    }, DOWNLOAD_CLEANUP_MS);
  } catch (error) {
    console.error('Download failed:', error);
    alert(`Error al descargar: ${error instanceof Error ? error.message : String(error)}`);
    restore();
  }
}

/** How long after start the first reads wait. */
export function firstHistoryReadDelayMs(): number {
  return getBridge() ? NATIVE_START_DELAY_MS : REMOTE_START_DELAY_MS;
}

/** Wires the filters and the pager; `adminPage` is the inspector's page, which offers no delete. */
export function initHistory(adminPage: boolean): void {
  // To be called once per page: the pager's handlers are new functions on each call, so a second
  // call would turn two pages per click.
  isAdminPage = adminPage;
  // Keeps a count that was set before this runs.
  window.newReportsCount ??= 0;
  for (const id of ['filter-employee', 'filter-year', 'filter-month']) byId(id)?.addEventListener('change', applyFilters);
  byId('btn-prev-page')?.addEventListener('click', () => turnPage(-1));
  byId('btn-next-page')?.addEventListener('click', () => turnPage(1));
}

/** Redraws the cards, or the message of an empty history, in the page's language, without reading the host again. */
export function renderHistoryTexts(): void {
  // Keeps the page and the filters. Before the first successful read there is nothing to redraw,
  // and drawing would claim an empty history.
  if (historyShown) renderHistory();
}

declare global {
  interface Window {
    fetchLocalHistory?: () => Promise<void>;
    newReportsCount?: number;
  }
}
