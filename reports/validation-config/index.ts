// The signing configuration page: the validated monthly documents of one employee or of all (by hand
// or in the scheduler's automatic run), the storage folder they are saved into, their history, the
// signing certificate, the monthly scheduler and the mail server.
import { byId } from '../../shell/dom.ts';
import { fetchLocalHistory, firstHistoryReadDelayMs, initHistory, renderHistoryTexts } from '../validation-history.ts';
import { initGeneration } from './generation.ts';
import { initInspectionAccess } from './inspection-access.ts';
import { fetchEmployees, initSelectors } from './selectors.ts';
import { initStorageFolder, loadCompanySettings, updateFolderDisplay, updatePortalDisplay } from './storage-folder.ts';
import { initSigning } from './signing.ts';
import { initScheduler } from './scheduler.ts';
import { initMailSettings } from './mail-settings.ts';
import { initAutomaticRun } from './automatic-run.ts';

const LOADER_FADE_MS = 500;

function initLoader(): void {
  const loader = byId('page-loader-overlay');
  if (!loader) return;
  window.addEventListener('load', () => {
    loader.style.pointerEvents = 'none';
    loader.style.opacity = '0';
    setTimeout(() => (loader.style.display = 'none'), LOADER_FADE_MS);
  });
}

function startFirstReads(): void {
  setTimeout(() => {
    void fetchEmployees();
    void fetchLocalHistory();
    void loadCompanySettings();
  }, firstHistoryReadDelayMs());
}

// Every translation pass announces the event; only the texts this script builds are drawn again.
function onLanguageChanged(): void {
  updateFolderDisplay();
  updatePortalDisplay();
  renderHistoryTexts();
}

function start(): void {
  initLoader();
  initSelectors();
  startFirstReads();
  initHistory(false);
  initStorageFolder();
  initGeneration();
  initInspectionAccess();
  initAutomaticRun();
  initSigning();
  initScheduler();
  initMailSettings();
  window.addEventListener('languageChanged', onLanguageChanged);
}

window.fetchLocalHistory = fetchLocalHistory;

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
