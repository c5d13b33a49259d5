// The signing configuration page: the validated monthly documents of one employee or of all, the
// storage folder they are saved into, and their history. Its signing, scheduler, inspection and mail
// sections come with their own scripts.
import { getBridge } from '../../shell/bridge.ts';
import { byId } from '../../shell/dom.ts';
import { fetchLocalHistory, initHistory, renderHistoryTexts } from '../validation-history.ts';
import { initGeneration } from './generation.ts';
import { fetchEmployees, initSelectors } from './selectors.ts';
import { initStorageFolder, loadCompanySettings, updateFolderDisplay } from './storage-folder.ts';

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
  window.addEventListener('languageChanged', onLanguageChanged);
}

window.fetchLocalHistory = fetchLocalHistory;

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
