// The database maintenance page: retention, statistics and the device's database tasks.
import { hideLoadingTransition, showLoadingTransition } from '../../shell/loading-overlay.ts';
import { onProgressUpdate } from './db-progress.ts';
import { deviceCallbacks, dimRemoteButtons, initDeviceActions } from './db-actions.ts';
import { initRetention, loadRetentionSettings } from './db-retention.ts';
import { loadDatabaseStats } from './db-stats.ts';

async function start(): Promise<void> {
  showLoadingTransition();
  try {
    initRetention();
    initDeviceActions();
    await loadRetentionSettings();
    await loadDatabaseStats();
    dimRemoteButtons();
  } catch (error) {
    console.error('[DB] Start-up failed:', error);
  } finally {
    hideLoadingTransition();
  }
}

// The host calls these by name when its tasks progress and end; they exist from the page's load.
window.onProgressUpdate = onProgressUpdate;
window.onExportResult = deviceCallbacks.onExportResult;
window.onImportResult = deviceCallbacks.onImportResult;
window.onOptimizationResult = deviceCallbacks.onOptimizationResult;

document.addEventListener('DOMContentLoaded', () => void start());
