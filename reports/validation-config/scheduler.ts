// The scheduler card: the monthly automatic run's day and time, its mail options and its last run.
// Every change is saved on its own, 500 ms after the last one, into the settings and, on the device,
// handed to the host through the bridge. On entering, the count of new documents is reset.
import { fetchHost, jsonInit, request } from '../../shell/api.ts';
import { getBridge } from '../../shell/bridge.ts';
import { byId, inputById, selectById } from '../../shell/dom.ts';
import { translatedText } from '../../shell/text.ts';
import {
  SCHEDULER_DAYS,
  configToSave,
  isMailServerSet,
  lastRunText,
  recipientsToSave,
  schedulerFieldsOf,
  type SchedulerFields,
} from './scheduler-rules.ts';

const SAVE_DELAY_MS = 500;
const INDICATOR_MS = 2000;
const BADGE_RESET_DELAY_MS = 1500;
const EXAMPLE_ADDRESS = 'contabilidad@ejemplo.com';

/**
 * One timer is shared by all the card's controls, so a change to any of them postpones the save
 * already waiting.
 */
let saveTimer: ReturnType<typeof setTimeout> | undefined;
// Closed until a load opens it: the add button then adds nothing.
let mailGateOpen = false;
// The last automatic run as the host reported it, drawn again in each new language.
let reportedLastRun: unknown;

/**
 * The current time in the query makes each address new, so a cached answer is not reused. A
 * refused request or a body that is not an object gives null.
 */
async function readSettings(): Promise<Record<string, unknown> | null> {
  const answer = await request(`/settings?t=${Date.now()}`);
  return answer.ok && answer.json && typeof answer.json === 'object' ? (answer.json as Record<string, unknown>) : null;
}

function checkbox(id: string): HTMLInputElement | null {
  return inputById(id);
}

function showPanel(on: boolean): void {
  const panel = byId('scheduler-settings');
  if (panel) panel.hidden = !on;
}

/**
 * Appends a row without saving. A new empty row changes nothing in the stored list, since blank
 * addresses are dropped when the card is read; the save comes once the field is edited or the row
 * removed.
 */
export function addEmailRow(address = ''): void {
  const list = byId('email-recipients-list');
  if (!list) return;
  const row = document.createElement('div');
  row.className = 'recipient-row';
  const field = document.createElement('input');
  field.type = 'email';
  field.placeholder = EXAMPLE_ADDRESS;
  field.value = address;
  field.addEventListener('change', saveSchedulerConfig);
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'btn-secondary';
  remove.textContent = '✕';
  remove.addEventListener('click', () => {
    // The row has to leave the list before the save fires, because the recipients are read from
    // the inputs still on the page.
    row.remove();
    saveSchedulerConfig();
  });
  row.append(field, remove);
  list.append(row);
}

/**
 * Closing the gate disables the controls but leaves the switch's checked state and the existing
 * rows alone, so a save made meanwhile still writes the stored mail options back unchanged.
 */
function applyMailGate(open: boolean): void {
  mailGateOpen = open;
  const add = byId<HTMLButtonElement>('btn-add-email-row');
  if (add) {
    add.disabled = !open;
    add.style.opacity = open ? '1' : '0.5';
  }
  const warning = byId('smtp-warning');
  if (warning) warning.hidden = open;
  const autoMail = checkbox('email-auto-switch');
  if (autoMail) autoMail.disabled = !open;
}

/**
 * Values set from code raise no change event, so filling the card does not start a save.
 */
function fillCard(fields: SchedulerFields): void {
  const toggle = checkbox('scheduler-switch');
  if (toggle) toggle.checked = fields.active;
  showPanel(fields.active);
  const day = selectById('scheduler-day');
  if (day) day.value = fields.day;
  const time = inputById('scheduler-time');
  if (time) time.value = fields.time;
  const autoMail = checkbox('email-auto-switch');
  if (autoMail) autoMail.checked = fields.autoEmailActive;
  const toEmployees = checkbox('email-send-to-employees');
  if (toEmployees) toEmployees.checked = fields.sendToEmployees;
  // Rows from an earlier fill go first; otherwise a second load would append the same recipients
  // again.
  byId('email-recipients-list')?.replaceChildren();
  for (const address of fields.recipients) addEmailRow(address);
}

export async function loadSchedulerConfig(): Promise<void> {
  try {
    const settings = await readSettings();
    // With no settings read, the card, the gate and the last run stay as they were.
    if (!settings) return;
    const stored = settings.scheduler_config;
    fillCard(schedulerFieldsOf(stored));
    applyMailGate(isMailServerSet(settings));
    reportedLastRun = stored && typeof stored === 'object' ? (stored as Record<string, unknown>).last_run : undefined;
    drawLastRun();
  } catch (error) {
    console.error('Error loading scheduler config', error);
  }
}

function drawLastRun(): void {
  const status = byId('scheduler-status-msg');
  if (status) status.textContent = lastRunText(reportedLastRun, translatedText);
}

// A storage warning in the line (an element of its own) stays until the page is opened again.
function redrawLastRunText(): void {
  if (!byId('scheduler-status-msg')?.firstElementChild) drawLastRun();
}

/**
 * Reads the card as it stands, a missing control taking its default. Three rows holding " ana ",
 * "" and "ana" give the recipients "ana" and "ana".
 */
function cardFields(): SchedulerFields {
  const fields = [...(byId('email-recipients-list')?.querySelectorAll('input') ?? [])].map((field) => field.value);
  return {
    active: checkbox('scheduler-switch')?.checked ?? false,
    day: selectById('scheduler-day')?.value ?? '1',
    time: inputById('scheduler-time')?.value ?? '',
    autoEmailActive: checkbox('email-auto-switch')?.checked ?? false,
    sendToEmployees: checkbox('email-send-to-employees')?.checked ?? false,
    recipients: recipientsToSave(fields),
  };
}

function showSaved(): void {
  const indicator = byId('save-status-indicator');
  if (!indicator) return;
  indicator.classList.add('show');
  setTimeout(() => indicator.classList.remove('show'), INDICATOR_MS);
}

// The fields are read when the save fires, not when the change happened.
async function saveNow(): Promise<void> {
  try {
    // Read before the first await, so this save holds one moment of the card; an edit made while
    // the host answers starts a save of its own.
    const fields = cardFields();
    // The settings are fetched again for each save, so that stored fields the card does not edit,
    // such as a newer last run, are carried over rather than overwritten with what the page
    // loaded.
    const settings = await readSettings();
    const response = await fetchHost('/settings', jsonInit('POST', { scheduler_config: configToSave(settings?.scheduler_config, fields) }));
    // The bridge receives the six fields alone, as JSON text, once the host has answered. A
    // request that throws skips this step.
    getBridge()?.updateReportScheduler?.(JSON.stringify(fields));
    if (response.ok) showSaved();
  } catch (error) {
    console.error('Error saving scheduler config', error);
  }
}

/**
 * Restarts the wait on each call: changes at 0, 300 and 600 ms lead to a single save at 1100 ms.
 */
export function saveSchedulerConfig(): void {
  clearTimeout(saveTimer);
  saveTimer = setTimeout(() => void saveNow(), SAVE_DELAY_MS);
}

export async function clearSchedulerBadge(): Promise<void> {
  getBridge()?.clearSystemNotifications?.();
  try {
    const settings = await readSettings();
    const count = Number(settings?.scheduler_new_reports_count);
    // Written as a negated comparison so that a missing or unreadable count, which becomes NaN,
    // also stops here; NaN <= 0 would be false and let it through.
    if (!(count > 0)) return;
    // The count is kept on the window before the host's copy is set to zero, as it could not be
    // read back afterwards.
    window.newReportsCount = count;
    await fetchHost('/settings', { method: 'POST', body: JSON.stringify({ scheduler_new_reports_count: 0 }) });
    window.fetchLocalHistory?.();
  } catch {
    // The count stays on the host until the next visit.
  }
}

function fillDays(): void {
  const day = selectById('scheduler-day');
  if (!day) return;
  day.replaceChildren(
    ...SCHEDULER_DAYS.map((value) => {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = value === 'last' ? translatedText('validation.scheduler_last_day') : value;
      // Only this option carries a translation key; the day numbers read the same in every
      // language.
      if (value === 'last') option.dataset.i18n = 'validation.scheduler_last_day';
      return option;
    }),
  );
  day.value = '1';
}

export function initScheduler(): void {
  const toggle = checkbox('scheduler-switch');
  // A page without the switch gets no listeners, no load and no badge reset.
  if (!toggle) return;
  // The days must exist before the stored configuration is loaded, because a select cannot take a
  // value that none of its options has.
  fillDays();
  toggle.addEventListener('change', () => {
    showPanel(toggle.checked);
    saveSchedulerConfig();
  });
  for (const id of ['scheduler-day', 'scheduler-time', 'email-auto-switch', 'email-send-to-employees']) {
    byId(id)?.addEventListener('change', saveSchedulerConfig);
  }
  byId('btn-add-email-row')?.addEventListener('click', () => {
    if (mailGateOpen) addEmailRow();
  });
  window.addEventListener('languageChanged', redrawLastRunText);
  // Neither this load nor the delayed reset is awaited; both catch their own request errors, so
  // the listeners work whatever the host answers.
  void loadSchedulerConfig();
  setTimeout(() => void clearSchedulerBadge(), BADGE_RESET_DELAY_MS);
  window.addEventListener('beforeunload', () => {
    window.newReportsCount = 0;
    getBridge()?.clearSystemNotifications?.();
  });
}
