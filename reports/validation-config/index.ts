// The signing configuration page: the validated monthly documents of one employee or of all (by hand
// or in the scheduler's automatic run), the storage folder they are saved into, their history, the
// signing certificate, the monthly scheduler and the mail server.
import { getBridge } from '../../shell/bridge.ts';
import { byId } from '../../shell/dom.ts';
import { fetchLocalHistory, initHistory, renderHistoryTexts } from '../validation-history.ts';
import { initGeneration } from './generation.ts';
import { fetchEmployees, initSelectors } from './selectors.ts';
import { initStorageFolder, loadCompanySettings, updateFolderDisplay } from './storage-folder.ts';
import { initSigning } from './signing.ts';
import { initScheduler } from './scheduler.ts';
import { initMailSettings } from './mail-settings.ts';
import { initAutomaticRun } from './automatic-run.ts';

// The device's web view gets its bridge ready later than a browser gets its page.
const NATIVE_START_DELAY_MS = 1000;
const REMOTE_START_DELAY_MS = 200;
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
  const delay = getBridge() ? NATIVE_START_DELAY_MS : REMOTE_START_DELAY_MS;
  setTimeout(() => {
    void fetchEmployees();
    void fetchLocalHistory();
    void loadCompanySettings();
  }, delay);
}

// Every translation pass announces the event; only the texts this script builds are drawn again.
function onLanguageChanged(): void {
  updateFolderDisplay();
  renderHistoryTexts();
}

function start(): void {
  initLoader();
  initSelectors();
  startFirstReads();
  initHistory(false);
  initStorageFolder();
  initGeneration();
  initAutomaticRun();
  initSigning();
  initScheduler();
  initMailSettings();
  window.addEventListener('languageChanged', onLanguageChanged);
}

window.fetchLocalHistory = fetchLocalHistory;

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
