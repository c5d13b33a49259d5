// The QR road: an employee shows the personal login code to the camera instead of choosing a name
// and typing a PIN; the administrator's code logs in instead.
import { byId } from '../../../shell/dom.ts';
import { escapeHtml } from '../../../shell/text.ts';
import { translatedMarkup } from '../text.ts';
import { clearChoice, selectEmployee } from '../selection.ts';
import { clearSelectionTimer } from '../idle-timer.ts';
import { holdsLock, lockUI, stopWatchdog, unlockUI } from '../lock.ts';
import { checkStatus } from '../status-box.ts';
import { showMessage, triggerFlash } from '../message-line.ts';
import { fetchHistory } from '../history-table.ts';
import { getEmployeeStatus } from '../clock-actions.ts';
import { showQrActionModal } from '../action-chooser.ts';
import { employeeReference, forceRizidAction, showSuccessKey, type RizidAnswer } from '../force-rizid.ts';
import { checkAndShowTasks } from '../day-tasks.ts';
import { verifyAdminQr } from '../logins.ts';
import { checkCameraSupport, openReading, restartWith, stopScanner } from './scanner.ts';
import { clockCodeOf, readScanned } from './qr-reading.ts';

/**
 * Turns one scanned code into a clock-in or an administrator login. The handler stops the camera,
 * reads the code, selects the employee and checks the status, and only then locks the page and
 * sends the request. A success is shown for a while before the choice is cleared and the page
 * unlocked; a refusal because the employee is already working opens the action chooser with the
 * same name and password. Errors thrown along the way end in failRoad, which unlocks the page and
 * shows the reason.
 */
const SUCCESS_SHOWN_MS = 5000;
const CLOCK_READING_RESTART_MS = 200;
const ALREADY_WORKING = ['Already clocked in', 'Ya estás trabajando', 'personal_area.teletrabajo.error_office'];

function failRoad(reason: string): void {
  unlockUI();
  // The message is passed as markup, so the reason, which can be any error text, has to be escaped
  // before it is joined in.
  showMessage({ markup: `${translatedMarkup('index.error_process_qr', 'Error al procesar QR')}: ${escapeHtml(reason)}` }, 'error');
}

async function onClockedIn(name: string): Promise<void> {
  showSuccessKey('msg_rizid_in_success', name);
  triggerFlash('success');
  selectEmployee(name);
  await fetchHistory(false);
  void checkAndShowTasks(employeeReference(name), 'in');
  // The countdown starts after the history has been fetched, so the 5000 ms come on top of that
  // wait. The lock taken in clockInByCode is not released by this function before the timer fires.
  setTimeout(() => {
    clearChoice();
    unlockUI();
  }, SUCCESS_SHOWN_MS);
}

async function onRefused(name: string, password: string, answer: RizidAnswer): Promise<void> {
  unlockUI();
  const error = typeof answer.error === 'string' ? answer.error : '';
  // Matched as a case-sensitive part of the error, so a longer sentence containing one of the
  // texts also opens the chooser.
  if (ALREADY_WORKING.some((text) => error.includes(text))) {
    // The answer's own flag saves a second request; the status is asked for only when that flag is
    // not a boolean.
    const isPaused = typeof answer.isPaused === 'boolean' ? answer.isPaused : (await getEmployeeStatus(name)).isPaused;
    showQrActionModal(name, isPaused, password);
    return;
  }
  showMessage(error || { markup: translatedMarkup('index.error_rizid_in', 'Error al fichar entrada') }, 'error');
}

async function clockInByCode(name: string, password: string): Promise<void> {
  const lock = lockUI();
  const answer = await forceRizidAction('/rizid-in', { employeeName: name, password, isQr: true }, 'msg_rizid_in_success', true);
  // The lock may have passed on while the request was under way; a late answer is then dropped, so
  // it cannot change a page that now serves someone else.
  if (!holdsLock(lock)) return;
  // Called only after the lock check, so a late answer leaves a newer lock's watchdog running.
  stopWatchdog();
  if (!answer) {
    unlockUI();
    showMessage({ markup: translatedMarkup('index.connection_error', 'Error de conexión') }, 'error');
  } else if (answer.success === true) {
    await onClockedIn(name);
  } else {
    await onRefused(name, password, answer);
  }
}

/** One decoded text of the clock reading. */
export async function handleQrData(scanned: string): Promise<void> {
  try {
    await stopScanner();
    const code = clockCodeOf(await readScanned(scanned));
    if (code.kind === 'admin') {
      await verifyAdminQr(code.password, code.username);
      return;
    }
    // Thrown to reach the catch below, which shows this text to the user through failRoad.
    if (code.kind === 'no-name') throw new Error('QR inválido (falta nombre)');
    // Selected before the status check, which takes no name of its own.
    selectEmployee(code.name);
    // An absent employee gets no request: the status box shows the block.
    if (await checkStatus()) return;
    await clockInByCode(code.name, code.password);
  } catch (error) {
    console.error('QR road failed:', error);
    failRoad(error instanceof Error ? error.message : String(error));
  }
}

function openClockReading(): Promise<void> {
  return openReading({
    onDecoded: (text) => void handleQrData(text),
    onClose: () => void stopScanner(),
    onSwitch: () => restartWith(() => void openClockReading(), CLOCK_READING_RESTART_MS),
  });
}

/** The terminal's scan button. */
export async function startScanner(): Promise<void> {
  // Stopped before the camera check is awaited, so the selection timer does not run on while the
  // user is scanning.
  clearSelectionTimer();
  if (!(await checkCameraSupport())) return;
  openClockReading().catch((error: unknown) => {
    alert('Excepción al iniciar: ' + (error instanceof Error ? error.message : String(error)));
  });
}

export function initQrClocking(): void {
  byId('btn-scan-qr')?.addEventListener('click', () => void startScanner());
}
