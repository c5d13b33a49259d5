// The lock that holds the screen still while a clock action is under way, and its watchdog.
import { byId } from '../../shell/dom.ts';
import { state } from './state.ts';
import { checkStatus } from './status-box.ts';
import { showMessage } from './message-line.ts';
import { translatedMarkup } from './text.ts';

const WATCHDOG_MS = 10_000;

// Each lock has its own number, so an answer that arrives after the watchdog ended its lock can tell.
let lockNumber = 0;

export function disableAllControls(): void {
  for (const id of ['employee-select', 'btn-in', 'btn-out', 'btn-scan-qr']) {
    const control = byId<HTMLSelectElement | HTMLButtonElement>(id);
    if (control) control.disabled = true;
  }
}

/** The watchdog guards only a request that got no answer; callers stop it when the answer arrives. */
export function stopWatchdog(): void {
  if (state.uiWatchdog) clearTimeout(state.uiWatchdog);
  state.uiWatchdog = null;
  window.uiWatchdog = null;
}

function onWatchdog(): void {
  console.warn('Watchdog unlocking UI force');
  unlockUI();
  showMessage({ markup: translatedMarkup('index.msg_timeout', 'Error: Tiempo de espera agotado') }, 'error');
}

/** Locks the screen and gives back the lock's number for `holdsLock`. */
export function lockUI(): number {
  state.isStatusLocked = true;
  disableAllControls();
  stopWatchdog();
  state.uiWatchdog = setTimeout(onWatchdog, WATCHDOG_MS);
  window.uiWatchdog = state.uiWatchdog;
  return ++lockNumber;
}

export function holdsLock(number: number): boolean {
  return state.isStatusLocked && number === lockNumber;
}

/** Ends the lock; the status check, when asked for, enables the controls again. */
export function unlockUI(shouldCheck = true): void {
  stopWatchdog();
  state.isStatusLocked = false;
  if (shouldCheck) void checkStatus();
}
