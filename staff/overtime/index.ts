// The overtime page: one month's hours per employee against the page's own threshold, and the
// compensation note of that month, the only thing the page writes.
import { byId } from '../../shell/dom.ts';
import { translatedText } from '../../shell/text.ts';
import type { AttendanceRecord, Employee } from '../../shell/rules/records.ts';
import { createLatestRead, request, sendJson } from '../../shell/api.ts';
import { fillMonths, fillYears } from '../selectors.ts';
import { initReferenceFields, monthlyBase } from './reference-fields.ts';
import { renderOvertimeList, showListText, type SortKey } from './overtime-cards.ts';
import { monthKeyOf } from '../../shell/rules/compensation.ts';
import { monthQuery } from '../../shell/rules/history-span.ts';

/**
 * Reads all employees and the selected month's history together, keeps both in module variables
 * and draws the cards from them. Sorting, name filtering and typing reference hours redraw from
 * that memory without a request, while a change of month or year reads again. Saving a note reads
 * the data once more and then marks the new button. The month and year lists must be filled before
 * the first read, which takes its month from them.
 */
const YEARS_AROUND = 5;
const SAVED_MS = 2000;
const loadedAt = new Date();
const reads = createLatestRead();
let allEmployees: Employee[] | null = null;
let allHistory: AttendanceRecord[] = [];
/** The month key of the records in `allHistory`: only that month's cards can be drawn from them. */
let historyMonth = '';

const valueOf = (id: string): string => byId<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';

/**
 * Runs again on a change of language; the refill keeps the choice made, so the load date is a
 * fallback for the first fill. Loaded in 2025, the years offered run from 2020 to 2030.
 */
function initFilters(): void {
  const month = byId<HTMLSelectElement>('month-select');
  const year = byId<HTMLSelectElement>('year-select');
  if (!month || !year) return;
  fillMonths(month, 1, { fallback: loadedAt.getMonth() + 1, english: true });
  const thisYear = loadedAt.getFullYear();
  fillYears(year, thisYear - YEARS_AROUND, thisYear + YEARS_AROUND, thisYear);
}

/**
 * The month list counts from 1 and Date from 0: the values 2025 and 3 give 1 March 2025. Day 1
 * exists in every month, so the date cannot roll over into the next.
 */
function selectedMonth(): Date {
  return new Date(Number(valueOf('year-select')), Number(valueOf('month-select')) - 1, 1);
}

function renderCards(): void {
  const list = byId('overtime-list');
  const month = selectedMonth();
  // Until the records of the selected month are in, a sort, a filter or a language change draws
  // nothing and leaves the loading or error text standing.
  if (!list || !allEmployees || historyMonth !== monthKeyOf(month)) return;
  renderOvertimeList(list, allEmployees, allHistory, {
    year: month.getFullYear(),
    month: month.getMonth() + 1,
    monthlyBase: monthlyBase(),
    nameFilter: valueOf('name-filter'),
    sort: (valueOf('sort-select') || 'name') as SortKey,
  });
}

async function loadData(): Promise<void> {
  const list = byId('overtime-list');
  if (!list) return;
  const ticket = reads.start();
  // Fixed before the requests: the selects may change while they run, and the records must carry
  // the month they were asked for.
  const month = selectedMonth();
  try {
    // The changing number makes the URLs new, so a cached answer from before a save is not served.
    const stamp = Date.now();
    const [employees, history] = await Promise.all([
      request(`/employees?t=${stamp}`),
      request(`/history?${monthQuery(month.getFullYear(), month.getMonth() + 1)}&t=${stamp}`),
    ]);
    if (!reads.isLatest(ticket)) return;
    if (!Array.isArray(employees.json) || !Array.isArray(history.json)) throw new Error('The employees or the history are not a list');
    allEmployees = employees.json as Employee[];
    allHistory = history.json as AttendanceRecord[];
    historyMonth = monthKeyOf(month);
    renderCards();
  } catch (error) {
    console.error('[Overtime] The data could not be read:', error);
    // A failed read that a newer one has overtaken must not cover the newer one's cards.
    if (reads.isLatest(ticket)) showListText(list, 'overtime.messages.load_error', true);
  }
}

function saveButtonOf(id: number): HTMLButtonElement | null {
  return document.querySelector<HTMLButtonElement>(`button[data-save-id="${id}"]`);
}

function showSaved(id: number): void {
  const button = saveButtonOf(id);
  if (!button) return;
  button.disabled = true;
  button.classList.add('is-saved');
  button.textContent = translatedText('overtime.messages.saved');
  setTimeout(() => {
    button.disabled = false;
    button.classList.remove('is-saved');
    button.textContent = translatedText('overtime.card.btn_save');
  }, SAVED_MS);
}

/**
 * Takes the note from the card around the button, so the card must still be in the list. A refused
 * answer and a thrown error end alike: an alert, the button usable again and the typed text kept.
 */
async function saveCompensation(id: number, name: string): Promise<void> {
  const button = saveButtonOf(id);
  const note = button?.closest('.overtime-card')?.querySelector('textarea');
  if (!button || !note) return;
  button.disabled = true;
  button.textContent = translatedText('overtime.messages.saving');
  try {
    const answer = await sendJson('PUT', '/employees', { id, name, compensation: note.value, month: monthKeyOf(selectedMonth()) });
    if (!answer.ok) throw new Error(`Status ${answer.status}`);
  } catch (error) {
    console.error('[Overtime] The note could not be saved:', error);
    alert(translatedText('overtime.messages.save_error'));
    button.disabled = false;
    button.textContent = translatedText('overtime.card.btn_save');
    return;
  }
  // The redraw builds new buttons, so the saved mark comes after it and looks its button up anew;
  // set earlier, it would vanish with the old card.
  await loadData();
  showSaved(id);
}

// The cards of the month before would stand under the new month's name, their notes saved as its notes.
function readOtherMonth(): void {
  const list = byId('overtime-list');
  if (list) showListText(list, 'overtime.loading');
  void loadData();
}

function onLanguageChanged(): void {
  initFilters();
  renderCards();
}

function start(): void {
  initFilters();
  window.addEventListener('languageChanged', onLanguageChanged);
  if (window.i18nReady) onLanguageChanged();
  void loadData();
  for (const id of ['month-select', 'year-select']) byId(id)?.addEventListener('change', readOtherMonth);
  byId('sort-select')?.addEventListener('change', renderCards);
  byId('name-filter')?.addEventListener('input', renderCards);
  initReferenceFields(renderCards);
  // One listener on the list serves all cards, as the buttons are replaced on a redraw.
  byId('overtime-list')?.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-save-id]') : null;
    if (button) void saveCompensation(Number(button.dataset.saveId), button.dataset.saveName ?? '');
  });
}

declare global {
  interface Window {
    saveCompensation?: (id: number, name: string) => Promise<void>;
  }
}

window.saveCompensation = saveCompensation;
start();
