// Export, import, emptying and compaction: the four actions reserved to the device itself.
import { fetchHost } from '../../shell/api.ts';
import { getBridge } from '../../shell/bridge.ts';
import { clearSessionData } from '../../shell/session-keys.ts';
import { translatedText } from '../../shell/text.ts';
import { closeProgress, resetProgress } from './db-progress.ts';
import { loadDatabaseStats } from './db-stats.ts';

// The page runs inside the host's web view exactly when the bridge is there, for its whole life.
const bridge = getBridge();
const DEVICE_BUTTONS = ['btn-export-db', 'btn-import-db', 'btn-clear-db', 'btn-vacuum-db'];

/** In another browser the four buttons stay clickable but refuse; this says so and ends the action. */
export function isRestrictedRemote(): boolean {
  if (bridge) return false;
  alert(translatedText('db_mgmt.network_notice_desc'));
  return true;
}

/**
 * Changes only the look. The buttons still take clicks, and `isRestrictedRemote` then explains the
 * refusal.
 */
export function dimRemoteButtons(): void {
  if (bridge) return;
  for (const id of DEVICE_BUTTONS) {
    const button = document.getElementById(id);
    if (button) button.style.opacity = '0.4';
  }
}

// A bridge call that throws answers no callback, so the dialog would cover the page for good.
function startTask(titleKey: string, task: () => void): void {
  // Opened before the task starts, so that a result callback arriving at once finds the dialog
  // open and can close it. When the task starts normally, the dialog stays open after this
  // function returns, until one of the result callbacks closes it.
  resetProgress(titleKey);
  try {
    task();
  } catch (error) {
    closeProgress();
    console.error('[DB] The device could not start the task:', error);
    alert('Error: ' + (error instanceof Error ? error.message : String(error)));
  }
}

function exportDatabase(): void {
  if (isRestrictedRemote()) return;
  // The bridge being there doesn't mean that it offers this method, so the method is tested by
  // itself.
  if (typeof bridge?.triggerExport !== 'function') {
    alert('Export function is not available on this platform.');
    return;
  }
  startTask('db_mgmt.messages.exporting', () => bridge.triggerExport!());
}

function importDatabase(): void {
  if (isRestrictedRemote()) return;
  if (!confirm(translatedText('db_mgmt.messages.import_confirm'))) return;
  if (typeof bridge?.triggerImport !== 'function') {
    alert(translatedText('db_mgmt.messages.import_not_available'));
    return;
  }
  startTask('db_mgmt.messages.importing', () => bridge.triggerImport!());
}

/**
 * Asks twice, and a refusal of either question ends it before the request. A lost connection and a
 * refusal by the host get different messages, and both leave the session untouched.
 */
async function clearDatabase(): Promise<void> {
  if (isRestrictedRemote()) return;
  if (!confirm(translatedText('db_mgmt.messages.clear_confirm_1'))) return;
  if (!confirm(translatedText('db_mgmt.messages.clear_confirm_2'))) return;
  let response: Response;
  try {
    response = await fetchHost('/database', { method: 'DELETE' });
  } catch (error) {
    console.error('[DB] Emptying failed:', error);
    alert(translatedText('db_mgmt.messages.clear_conn_error'));
    return;
  }
  if (!response.ok) {
    alert(translatedText('db_mgmt.messages.clear_error'));
    return;
  }
  alert(translatedText('db_mgmt.messages.clear_success'));
  // Runs only once the host has confirmed the deletion, and before the page changes, so the start
  // page doesn't find session data from the emptied database.
  clearSessionData();
  window.location.href = 'index.html';
}

async function vacuumDatabase(): Promise<void> {
  if (isRestrictedRemote()) return;
  if (!confirm(translatedText('db_mgmt.messages.vacuum_confirm'))) return;
  // The device's own optimization comes first, and its outcome arrives later in
  // `onOptimizationResult`. Only without it does the request below run, which waits for the answer
  // here and closes the dialog itself in `finally`.
  if (typeof bridge?.triggerFullOptimization === 'function') {
    startTask('common.working', () => bridge.triggerFullOptimization!());
    return;
  }
  resetProgress('common.working');
  try {
    const response = await fetchHost('/database/vacuum', { method: 'POST' });
    if (response.ok) {
      alert(translatedText('db_mgmt.messages.vacuum_success'));
      void loadDatabaseStats();
    } else {
      alert(translatedText('db_mgmt.messages.vacuum_error'));
    }
  } catch (error) {
    console.error('[DB] Compaction failed:', error);
    alert('Error connectando con el servidor.');
  } finally {
    closeProgress();
  }
}

function onExportResult(success: boolean, message: string): void {
  closeProgress();
  alert(success ? translatedText('db_mgmt.messages.export_success') : 'Error: ' + message);
}

/**
 * Closes the dialog first, since `alert` halts the script and the progress would stay on screen
 * behind it.
 */
function onImportResult(success: boolean, message: string): void {
  closeProgress();
  if (!success) {
    alert('Error: ' + message);
    return;
  }
  alert(translatedText('db_mgmt.messages.import_success'));
  // Everything on the page was read before the import, so it is loaded again from the start.
  window.location.reload();
}

/**
 * Shows the host's message as it comes, whatever the outcome, and reads the statistics again.
 */
function onOptimizationResult(_success: boolean, message: string): void {
  closeProgress();
  alert(message);
  void loadDatabaseStats();
}

export function initDeviceActions(): void {
  const actions: Record<string, () => unknown> = {
    'btn-export-db': exportDatabase,
    'btn-import-db': importDatabase,
    'btn-clear-db': clearDatabase,
    'btn-vacuum-db': vacuumDatabase,
  };
  for (const [id, action] of Object.entries(actions)) {
    document.getElementById(id)?.addEventListener('click', () => void action());
  }
}

/**
 * The closing half of `startTask`: each of these shuts the dialog that a started device task
 * leaves open.
 */
export const deviceCallbacks = { onExportResult, onImportResult, onOptimizationResult };
