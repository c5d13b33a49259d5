// The "Firmar Ahora" button: one employee's document, with the local-only retry when the portal can't
// be reached, or the batch for every employee with its progress dialog.
import type { AttendanceRecord, Employee } from '../../shell/rules/records.ts';
import { fetchHost } from '../../shell/api.ts';
import { isSigningOn } from '../../shell/rules/signature.ts';
import { byId, selectById } from '../../shell/dom.ts';
import { translatedText } from '../../shell/text.ts';
import { employeesByName } from '../hours-rows.ts';
import { fetchLocalHistory } from '../validation-history.ts';
import { generateSingleEmployeeReport, type GenerationRequest } from './pipeline.ts';
import { batchItemId, failureDetail } from './pipeline-rules.ts';
import { batchEndMessage, localOnlyQuestion, localOnlySuccess, type Claims } from './claims-rules.ts';
import { employeeListLoaded } from './selectors.ts';
import { currentFolderUri, logStorageError } from './storage-folder.ts';

const BUTTON_ID = 'btn-generate-validated';
const SUCCESS_ALERT_DELAY_MS = 300;
const BATCH_CLOSE_DELAY_MS = 3000;
const BUSY = 'Generando...';
const EMPLOYEES_NOT_LOADED = 'No se ha podido cargar la lista de empleados. Recargue la página antes de generar los informes de todos.';

/**
 * One read serves a whole run: the batch hands the same data to each of its documents, and the
 * local-only retry reuses what the first attempt read.
 */
export interface RunData {
  history: AttendanceRecord[];
  settings: Record<string, unknown>;
  employees: Employee[];
}

/**
 * The error names the status and the path without its query: a refused `/history?t=1700` with
 * status 500 reads "HTTP 500 /history". The callers put that message in their alert.
 */
export async function readJsonOrThrow(path: string): Promise<unknown> {
  const response = await fetchHost(path);
  if (!response.ok) throw new Error(`HTTP ${response.status} ${path.split('?')[0]}`);
  return response.json();
}

// A refused settings read runs with an empty document: the page's folder, no signature, no mail.
async function readSettings(): Promise<Record<string, unknown>> {
  const response = await fetchHost('/settings');
  // Only an answered refusal gives the empty document. A rejected request or a body that isn't
  // JSON rejects here and ends the whole run read.
  if (!response.ok) return {};
  const settings: unknown = await response.json();
  return settings && typeof settings === 'object' ? (settings as Record<string, unknown>) : {};
}

/**
 * The three reads run side by side, and one rejection fails them all, so no document is built from
 * half the data. The changing `t` gives each read its own URL, which keeps a cached answer from
 * being used.
 */
export async function readRunData(): Promise<RunData> {
  const [history, settings, employees] = await Promise.all([
    readJsonOrThrow(`/history?t=${Date.now()}`),
    readSettings(),
    readJsonOrThrow(`/employees?t=${Date.now()}`),
  ]);
  // The batch maps over this list and `requestFor` passes it to `employeesByName`, so any other
  // JSON stops the run here with a readable message.
  if (!Array.isArray(employees)) throw new Error('La lista de empleados no se ha podido leer');
  return { history: history as AttendanceRecord[], settings, employees: employees as Employee[] };
}

/**
 * `forceLocalOnly` stays false for a first attempt and for the batch; `retryLocalOnly` passes true
 * after the user has agreed.
 */
export function requestFor(data: RunData, employeeName: string, month: number, year: number, forceLocalOnly = false): GenerationRequest {
  return { employeeName, month, year, history: data.history, settings: data.settings, employeesByName: employeesByName(data.employees), forceLocalOnly };
}

/** What the run's texts may state: signing as the run's settings hold it, and whether a portal is set. */
function claimsOf(data: RunData): Claims {
  // The settings are untyped, so a missing, empty or non-string address counts as no portal.
  const portal = data.settings.validationPortalUrl;
  return { signing: isSigningOn(data.settings.signature_metadata), portal: typeof portal === 'string' && portal !== '' };
}

/**
 * Disabling the button keeps a second click from starting another run meanwhile. The caption is
 * looked up again on release, so it follows the language in use at that moment.
 */
function setButtonBusy(busy: boolean): void {
  const button = byId<HTMLButtonElement>(BUTTON_ID);
  if (!button) return;
  button.disabled = busy;
  button.textContent = busy ? BUSY : translatedText('validation.btn_sign_now');
}

/**
 * Runs inside `generateOne`'s try: the button stays busy through the question and the second
 * attempt, and a throw here ends in that method's alert. Declining the question ends the run
 * without a further message.
 */
async function retryLocalOnly(data: RunData, employeeName: string, month: number, year: number): Promise<void> {
  if (!confirm(localOnlyQuestion(claimsOf(data)))) return;
  const result = await generateSingleEmployeeReport(requestFor(data, employeeName, month, year, true));
  if (result.success) {
    alert(localOnlySuccess(claimsOf(data)));
    void fetchLocalHistory();
  } else {
    alert(`Error al generar el informe: ${failureDetail(result)}`);
  }
}

/**
 * Failure comes in two forms: a result without `success`, and a throw from the reads or the
 * generation. Both end in an alert, since the click handler doesn't wait for this promise.
 */
async function generateOne(employeeName: string, month: number, year: number): Promise<void> {
  setButtonBusy(true);
  try {
    const data = await readRunData();
    const result = await generateSingleEmployeeReport(requestFor(data, employeeName, month, year));
    if (result.success) {
      // An open alert blocks the page, so it waits 300 ms: by then `finally` has released the
      // button and the history read has started.
      setTimeout(() => alert('¡Informe generado y guardado con éxito!'), SUCCESS_ALERT_DELAY_MS);
      void fetchLocalHistory();
    } else if (result.error === 'CONN_ERR') {
      await retryLocalOnly(data, employeeName, month, year);
    } else {
      alert(`Error: ${failureDetail(result)}`);
    }
  } catch (error) {
    alert(`Error: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    setButtonBusy(false);
  }
}

/**
 * Draws one waiting row per name, replacing the rows of an earlier batch. The row's id comes from
 * `batchItemId`, which `updateBatchItem` uses to find it again, so names need distinct ids for
 * each to have its own row.
 */
export function showBatchModal(names: string[]): void {
  const modal = byId('batch-progress-modal');
  const list = byId('batch-employee-list');
  // Without the dialog's elements nothing is drawn; the batch still runs, because the row and
  // summary updates also skip what they can't find.
  if (!modal || !list) return;
  list.replaceChildren(
    ...names.map((name) => {
      const item = document.createElement('li');
      item.id = batchItemId(name);
      item.className = 'batch-item';
      const label = document.createElement('span');
      label.textContent = name;
      const sign = document.createElement('span');
      sign.className = 'batch-item-state';
      sign.textContent = '⏳';
      item.append(label, sign);
      return item;
    }),
  );
  setSummary(`0 de ${names.length} procesados`);
  modal.style.display = 'flex';
}

/**
 * Moves a row from the hourglass to a spinner and then to its final mark. Writing `textContent` at
 * the end also removes the spinner element.
 */
export function updateBatchItem(name: string, state: 'processing' | 'done' | 'error'): void {
  const item = document.getElementById(batchItemId(name));
  const sign = item?.querySelector('.batch-item-state');
  if (!item || !sign) return;
  item.dataset.state = state;
  if (state === 'processing') {
    const spinner = document.createElement('span');
    spinner.className = 'batch-spinner';
    sign.replaceChildren(spinner);
    return;
  }
  sign.textContent = state === 'done' ? '✓' : '✗';
  // With `nearest` the list moves only when the row is out of view, so it follows the batch
  // without jumping.
  if (state === 'done') item.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
}

export function hideBatchModal(): void {
  const modal = byId('batch-progress-modal');
  if (modal) modal.style.display = 'none';
}

function setSummary(text: string): void {
  const summary = byId('batch-count-summary');
  if (summary) summary.textContent = text;
}

/** The manual batch: every employee of the host's list in turn, inactive ones and those without records too. */
export async function runBatchGeneration(month: number, year: number): Promise<void> {
  // Checked before the button is locked or anything is read. The click handler checks as well, but
  // this exported method can be called without it.
  if (!currentFolderUri()) {
    logStorageError();
    return;
  }
  setButtonBusy(true);
  try {
    const data = await readRunData();
    const names = data.employees.map((employee) => employee.name);
    showBatchModal(names);
    let saved = 0;
    let portalFailed = false;
    // The documents are made strictly one after another; each is awaited before the next row turns
    // to its spinner. An empty list skips the loop and ends with a message of 0 documents.
    for (const name of names) {
      updateBatchItem(name, 'processing');
      // The inner try confines a throw to its own document: the row gets its error mark and the
      // loop goes on. The outer one handles what stops the whole batch, such as a failed read.
      try {
        const result = await generateSingleEmployeeReport(requestFor(data, name, month, year));
        // A lost portal doesn't ask about a local-only document here, as a single run does; it is
        // remembered for the last alert.
        if (result.success) saved++;
        else if (result.error === 'CONN_ERR') portalFailed = true;
        updateBatchItem(name, result.success ? 'done' : 'error');
      } catch (error) {
        console.error(`Batch document of ${name} failed`, error);
        updateBatchItem(name, 'error');
      }
      // Counts saved documents, not processed ones: 10 employees with 2 failures end at "8 de 10
      // finalizados con éxito".
      setSummary(`${saved} de ${names.length} finalizados con éxito`);
    }
    void fetchLocalHistory();
    // Leaves the final marks on view for 3 seconds. The button is released by `finally` before
    // that, without waiting for the timer.
    setTimeout(() => {
      hideBatchModal();
      alert(batchEndMessage(saved, portalFailed, claimsOf(data)));
    }, BATCH_CLOSE_DELAY_MS);
  } catch (error) {
    alert(`Error crítico: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    setButtonBusy(false);
  }
}

/**
 * The folder check comes first because both roads save into it. An empty employee value then means
 * the batch for all, and a name means a single document.
 */
function onGenerateClick(): void {
  if (!currentFolderUri()) {
    logStorageError();
    return;
  }
  const employeeName = selectById('val-employee')?.value ?? '';
  const month = Number.parseInt(selectById('val-month')?.value ?? '', 10);
  const year = Number.parseInt(selectById('val-year')?.value ?? '', 10);
  if (!employeeName) {
    // An empty list would read as "all employees" and start the batch for whoever the host holds.
    if (!employeeListLoaded()) {
      alert(EMPLOYEES_NOT_LOADED);
      return;
    }
    void runBatchGeneration(month, year);
    return;
  }
  void generateOne(employeeName, month, year);
}

export function initGeneration(): void {
  byId(BUTTON_ID)?.addEventListener('click', onGenerateClick);
}
