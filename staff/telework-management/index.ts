// The remote-work page: the mandatory-position switch and the history of remote work with its map.
import { selectById } from '../../shell/dom.ts';
import { createLatestRead, fetchHost } from '../../shell/api.ts';
import { translatedText } from '../../shell/text.ts';
import { renderHistory, showMessageRow } from './telework-history.ts';
import { closeMap, setTileUrl, showMap } from './telework-map.ts';
import { drawPager, readHistoryPage } from './telework-pager.ts';
import { ALL, monthNames, yearChoices, type TeleworkFilters } from './telework-rules.ts';

/**
 * Sets the page up in one pass of runInit once the translations are ready; switch, history and
 * employee names then load independently, so that one failing leaves the others working. The
 * history moves by cursor: a page is read from the id that ended the page before, and pageStarts
 * remembers those ids for going back. A change of filter starts from the first page again, and a
 * change of language relabels the filters and pager without reading.
 */
const STATUS_CLEAR_MS = 2000;
const FILTER_IDS = { employee: 'filter-employee', month: 'filter-month', year: 'filter-year' } as const;

// The id after which each page up to the one shown begins, for the way back; the filters start them anew.
let pageStarts: number[] = [0];
// A quick change of the filters or pages starts reads that may finish out of order; only the newest one draws.
const historyReads = createLatestRead();

type TeleworkWindow = Window & { teleworkInitDone?: boolean };

/**
 * Replaces all options, with the one for all first, so a choice made before is lost unless the
 * caller puts it back.
 */
function fillChoices(id: string, choices: { value: string; label: string }[]): void {
  const list = selectById(id);
  if (!list) return;
  const all = { value: ALL, label: translatedText('common.all') };
  list.replaceChildren(...[all, ...choices].map(({ value, label }) => new Option(label, value)));
}

// Filled again on a change of language, keeping the month chosen.
function fillMonthChoices(): void {
  const chosen = selectById(FILTER_IDS.month)?.value;
  fillChoices(FILTER_IDS.month, monthNames(window.i18n?.t('months')).map((label, index) => ({ value: String(index), label })));
  const month = selectById(FILTER_IDS.month);
  // Values are indexes as text, so January is "0", a non-empty string, and is restored too.
  if (month && chosen) month.value = chosen;
}

/**
 * Changes just the first label, so the options and the choice stay; names and years need no
 * translation.
 */
function relabelAllChoices(): void {
  for (const id of [FILTER_IDS.employee, FILTER_IDS.year]) {
    const all = selectById(id)?.options[0];
    if (all?.value === ALL) all.textContent = translatedText('common.all');
  }
}

function initFilters(): void {
  fillMonthChoices();
  fillChoices(FILTER_IDS.year, yearChoices(new Date().getFullYear()).map((year) => ({ value: String(year), label: String(year) })));
  fillChoices(FILTER_IDS.employee, []);
  for (const id of Object.values(FILTER_IDS)) selectById(id)?.addEventListener('change', () => void applyFilters());
  window.addEventListener('languageChanged', () => {
    fillMonthChoices();
    relabelAllChoices();
    redrawPager?.();
  });
}

function chosenFilters(): TeleworkFilters {
  return {
    employee: selectById(FILTER_IDS.employee)?.value ?? ALL,
    month: selectById(FILTER_IDS.month)?.value ?? ALL,
    year: selectById(FILTER_IDS.year)?.value ?? ALL,
  };
}

// The pager of the page in view, drawn again in a new language.
let redrawPager: (() => void) | null = null;

// Only the page in view is read and drawn: the remote work of years would freeze the page.
async function showPage(index: number): Promise<void> {
  const body = document.getElementById('telework-history-body');
  const pager = document.getElementById('telework-pager');
  if (!body) return;
  const ticket = historyReads.start();
  try {
    const page = await readHistoryPage(chosenFilters(), pageStarts[index] ?? 0);
    if (!historyReads.isLatest(ticket)) return;
    // Cuts off the starts after this page before noting the next one. If page 0 ends at id 40 with
    // more to come, the list becomes [0, 40] and page 1 reads from 40; back on page 0 it is cut to
    // [0] and the next start is added afresh.
    pageStarts = pageStarts.slice(0, index + 1);
    if (page.more) pageStarts.push(page.records.at(-1)!.id);
    renderHistory(body, page.records, showMap);
    // Keeps this page's index and outcome for a change of language, which draws the pager without
    // a new read.
    redrawPager = pager ? () => drawPager(pager, index, page.more, (next) => void showPage(next)) : null;
    redrawPager?.();
  } catch (error) {
    console.error('[Telework] The history could not be read:', error);
    if (!historyReads.isLatest(ticket)) return;
    showMessageRow(body, translatedText('telework_management.error_loading'), 'error');
    // Cleared as well, or the next change of language would bring back an earlier page's pager
    // under the error message.
    redrawPager = null;
    pager?.replaceChildren();
  }
}

function applyFilters(): Promise<void> {
  // The remembered ids belong to the old filters' result and could skip records of the new one.
  pageStarts = [0];
  return showPage(0);
}

function loadTeleworkHistory(): Promise<void> {
  return applyFilters();
}

async function loadEmployees(): Promise<void> {
  try {
    const response = await fetchHost('/employees');
    const employees: unknown = await response.json();
    if (!response.ok || !Array.isArray(employees)) throw new Error(`The employees are not a list (HTTP ${response.status})`);
    const names = employees.map((employee: { name?: unknown }) => String(employee?.name ?? ''));
    fillChoices(FILTER_IDS.employee, names.map((name) => ({ value: name, label: name })));
  } catch (error) {
    console.error('[Telework] The employees could not be read:', error);
  }
}

function showSaveStatus(text: string, tone: 'saving' | 'saved' | 'failed' | ''): void {
  const line = document.getElementById('save-status');
  if (!line) return;
  line.textContent = text;
  line.className = tone ? `save-status save-${tone}` : 'save-status';
}

async function saveSwitch(toggle: HTMLInputElement): Promise<void> {
  const required = toggle.checked;
  toggle.disabled = true;
  showSaveStatus(translatedText('telework_management.saving'), 'saving');
  try {
    const response = await fetchHost('/settings', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ telework_geolocation_required: required }),
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    showSaveStatus(translatedText('telework_management.saved'), 'saved');
  } catch (error) {
    console.error('[Telework] The switch could not be saved:', error);
    showSaveStatus(translatedText('telework_management.save_error'), 'failed');
    // Setting checked from code fires no change event, so putting the switch back does not save
    // again.
    toggle.checked = !required;
  }
  // Runs after success and failure alike. The switch stays disabled until then, so the user cannot
  // start a second save whose status this timer would wipe.
  setTimeout(() => {
    toggle.disabled = false;
    showSaveStatus('', '');
  }, STATUS_CLEAR_MS);
}

async function loadSettings(): Promise<void> {
  const toggle = document.getElementById('toggle-mandatory-geo');
  if (!(toggle instanceof HTMLInputElement)) return;
  toggle.addEventListener('change', () => void saveSwitch(toggle));
  try {
    const response = await fetchHost('/settings');
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const settings = (await response.json()) as Record<string, unknown>;
    // Anything but a real true, such as the text "true" or a missing field, shows as off.
    toggle.checked = settings.telework_geolocation_required === true;
    setTileUrl(settings.mapTileUrl);
  } catch (error) {
    console.error('[Telework] The settings could not be read:', error);
  }
}

function runInit(): void {
  const page = window as TeleworkWindow;
  // languageChanged can fire many times and its listener stays on, so the flag keeps the controls
  // from getting a second set of listeners.
  if (page.teleworkInitDone || !document.getElementById('telework-history-body')) return;
  page.teleworkInitDone = true;
  // Comes first, because the history read takes its filters from these lists.
  initFilters();
  void loadSettings();
  void loadTeleworkHistory();
  void loadEmployees();
}

// The page's markup calls these by name.
Object.assign(window, { showMap, closeMap });

document.addEventListener('DOMContentLoaded', () => {
  // Labels are translated as the lists are filled, so setup waits for the texts if they are not
  // ready yet.
  if (window.i18nReady) runInit();
  else window.addEventListener('languageChanged', runInit);
});
