// Clocking in and out by PIN: the requests and what the screen shows after them.
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';
import { listOf, postJson, type Answer } from '../../shell/api.ts';
import { readPublicHistory } from './public-history.ts';
import type { ClockAction } from './state.ts';
import { translatedMarkup } from './text.ts';
import { chosenEmployee, clearChoice } from './selection.ts';
import { holdsLock, lockUI, stopWatchdog, unlockUI } from './lock.ts';
import { showMessage } from './message-line.ts';
import { fetchHistory } from './history-table.ts';
import { showQrActionModal } from './action-chooser.ts';
import { checkAndShowTasks } from './day-tasks.ts';
import { newestRecordOf, stateOf } from './record-rules.ts';
import type { AttendanceRecord } from '../../shell/rules/records.ts';

/**
 * A typed PIN ends in clockByPin, which takes the chosen employee, locks the screen, posts the
 * request and shows the outcome. A clock-out first asks getEmployeeStatus, and an employee who is
 * working gets the action chooser instead of a request. The token from lockUI is tested after each
 * wait, so a late answer doesn't release a lock it no longer holds.
 */
const SUCCESS_SHOWN_MS = 5000;

const SUCCESS_TEXTS: Record<ClockAction, [string, string]> = {
  in: ['index.msg_rizid_in_success', '¡Entrada Registrada!'],
  out: ['index.msg_rizid_out_success', '¡Salida Registrada!'],
};

export function selectNameFirst(): void {
  showMessage({ markup: translatedMarkup('index.error_select_name', 'Por favor, selecciona tu nombre') }, 'error');
}

/** Whether the employee's newest record is open; a failed read counts as working, so a clock-out is never blind. */
export async function getEmployeeStatus(name: string): Promise<{ isWorking: boolean; isPaused: boolean }> {
  try {
    const records = listOf<AttendanceRecord>((await readPublicHistory()).json);
    if (!records) return { isWorking: false, isPaused: false };
    const record = newestRecordOf(records, name);
    const working = stateOf(record) !== 'not-working';
    // A pause flag counts only on an open record; one left on a finished record is ignored.
    return { isWorking: working, isPaused: working && record?.isPaused === true };
  } catch (error) {
    console.error('Error reading employee status:', error);
    // With `isWorking` true, clockByPin opens the chooser instead of posting `/rizid-out`.
    return { isWorking: true, isPaused: false };
  }
}

/**
 * A missing, null or empty `error` becomes 'Error'. Other values are turned into text, so 0 shows
 * as '0'.
 */
function refusalOf(answer: Answer): string {
  const error = (unwrapEnvelope(answer.json) as { error?: unknown } | null)?.error;
  return error === undefined || error === null || error === '' ? 'Error' : String(error);
}

function showSuccess(action: ClockAction, name: string): void {
  showMessage({ markup: translatedMarkup(...SUCCESS_TEXTS[action], { employeeName: name }) }, 'success');
  // The success text stands for its own 5 s, however long the history takes to redraw.
  setTimeout(() => {
    clearChoice();
    unlockUI();
  }, SUCCESS_SHOWN_MS);
  void fetchHistory(false);
}

/** Clocks the chosen employee in or out with the typed PIN. */
export async function clockByPin(action: ClockAction, pin: string): Promise<void> {
  // Checked before the lock is taken, so this early return has nothing to release.
  const { name, id } = chosenEmployee();
  if (!name) {
    selectNameFirst();
    return;
  }
  const lock = lockUI();
  if (action === 'out') {
    const status = await getEmployeeStatus(name);
    // The lock was lost during the status read: leave without posting a clock-out or touching the
    // controls.
    if (!holdsLock(lock)) return;
    if (status.isWorking) {
      // Controls stay disabled until the chooser is left.
      unlockUI(false);
      showQrActionModal(name, status.isPaused, pin);
      return;
    }
  }
  let answer: Answer;
  try {
    answer = await postJson(action === 'in' ? '/rizid-in' : '/rizid-out', { employeeName: name, password: pin });
  } catch (error) {
    console.error('Clock request failed:', error);
    if (!holdsLock(lock)) return;
    unlockUI();
    showMessage({ markup: translatedMarkup('index.connection_error', 'Error de conexión') }, 'error');
    return;
  }
  // Kept for the branches below. Without the lock a success still checks tasks and refreshes the
  // history, but shows no message and starts no unlock timer.
  const stillLocked = holdsLock(lock);
  if (stillLocked) stopWatchdog();
  if (answer.ok) {
    void checkAndShowTasks(id ?? name, action);
    if (stillLocked) showSuccess(action, name);
    else void fetchHistory(true);
    return;
  }
  if (stillLocked) unlockUI();
  showMessage(refusalOf(answer), 'error');
}
