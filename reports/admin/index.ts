// The inspector's page: one employee's monthly hours report and the history of the validated documents,
// read-only (no generation, no pager, no delete). Its only way out is the logout link.
import { byId } from '../../shell/dom.ts';
import { fetchLocalHistory, firstHistoryReadDelayMs, initHistory, renderHistoryTexts } from '../validation-history.ts';
import { generatePdf, loadCompanySettings, loadEmployees, populateDropdowns } from './report-card.ts';

function initReportCard(): void {
  const download = byId('btn-generate-pdf');
  if (!download) return;
  download.addEventListener('click', () => void generatePdf('download'));
  byId('btn-generate-email')?.addEventListener('click', () => void generatePdf('share'));
  populateDropdowns();
  void loadCompanySettings();
  void loadEmployees();
}

function initHistoryCard(): void {
  if (!byId('validation-history-container')) return;
  initHistory(true);
  setTimeout(() => void fetchLocalHistory(), firstHistoryReadDelayMs());
}

// Every translation pass announces the event, so a month chosen before the last start-up pass returns
// to the current one; the employee choice survives.
function onLanguageChanged(): void {
  populateDropdowns();
  void loadEmployees();
  renderHistoryTexts();
}

function start(): void {
  initReportCard();
  initHistoryCard();
  window.addEventListener('languageChanged', onLanguageChanged);
}

window.fetchLocalHistory = fetchLocalHistory;

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
