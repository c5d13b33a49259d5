// The clock-in terminal page: wires its regions and starts its reads and timers.
import { byId } from '../../shell/dom.ts';
import { installErrorLog } from './error-log.ts';
import { checkUiPermissions } from './permissions.ts';
import { fetchEmployees, fetchPauseReasons } from './employee-list.ts';
import { fetchHistory } from './history-table.ts';
import { checkStatus } from './status-box.ts';
import { chosenEmployee } from './selection.ts';
import { clearSelectionTimer, startSelectionTimer } from './idle-timer.ts';
import { handleRizid, initAuthElements } from './keypad.ts';
import { initActionChooser } from './action-chooser.ts';
import { triggerFlash } from './message-line.ts';
import { startClock, startHistoryPoll, writeDateLine } from './clock.ts';
import { initQrClocking } from './camera/qr-clocking.ts';
import { initCodeReadings } from './camera/code-readings.ts';
import { initLogin } from './login-dialog.ts';
import { trackTaskCompletion } from './day-tasks.ts';
import { initSetupFlow } from './first-run/legal-terms.ts';

function initEmployeeList(): void {
  const select = byId<HTMLSelectElement>('employee-select');
  if (!select) {
    console.error('CRITICAL: employeeSelect not found!');
    return;
  }
  select.addEventListener('change', () => {
    void checkStatus();
    if (chosenEmployee().name) startSelectionTimer();
    else clearSelectionTimer();
  });
}

function initClockButtons(): void {
  const btnIn = byId('btn-in');
  if (btnIn) btnIn.addEventListener('click', () => handleRizid('in'));
  else console.error('CRITICAL: btnIn not found!');
  const btnOut = byId('btn-out');
  if (btnOut) btnOut.addEventListener('click', () => handleRizid('out'));
  else console.warn('btnOut missing, listener not added');
}

function setupEventListeners(): void {
  initClockButtons();
  initEmployeeList();
  initAuthElements();
  initActionChooser();
  initQrClocking();
  initCodeReadings();
}

function onLanguageChanged(event: CustomEvent<{ lang: string }>): void {
  writeDateLine(event.detail?.lang);
  void fetchEmployees();
  void fetchPauseReasons();
  void fetchHistory(false);
}

function start(): void {
  try {
    window.addEventListener('languageChanged', onLanguageChanged);
    installErrorLog();
    setupEventListeners();
    void fetchEmployees();
    void fetchPauseReasons();
    void fetchHistory(true);
    void initSetupFlow();
    void checkUiPermissions();
    // The first date formatting loads the language's calendar data, some 20 to 60 ms: the reads are on their way by then.
    writeDateLine();
    initLogin();
    startClock();
    startHistoryPoll();
  } catch (error) {
    console.error('Fatal error during initialization:', error);
    alert('Fatal Error Init: ' + (error instanceof Error ? error.message : String(error)));
  }
}

// Installed as soon as the script is read, so errors before start-up reach the log too.
installErrorLog();
// For the clock roads that confirm their action with a glow.
window.triggerFlash = triggerFlash;
// The reminder's clock-out choices save through it.
window.trackTaskCompletion = trackTaskCompletion;
document.addEventListener('DOMContentLoaded', start);
