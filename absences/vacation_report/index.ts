// The pending-vacation report of one year: the employees with days left, as the host computes them,
// as a table (cards on a phone) and as a PDF to save or send. The cover fades once the data are in.
import { messageOf, request, listOf, errorOf } from '../../shell/api.ts';
import { textsReady } from '../../shell/text.ts';
import { t } from '../texts.ts';
import { generateReportPdf } from './report-pdf.ts';
import { renderReport, type VacationReportRow } from './report-table.ts';

const COVER_MS = 2000;

const report = {
  currentReportYear: new URLSearchParams(window.location.search).get('year') || String(new Date().getFullYear()),
  currentReportData: [] as VacationReportRow[],
};

async function loadCompanyHeader(): Promise<void> {
  try {
    const answer = await request('/settings');
    if (!answer.ok) throw new Error(`Status ${answer.status}`);
    const name = (answer.json as { companyName?: unknown } | null)?.companyName;
    const header = document.getElementById('company-name-header');
    if (typeof name === 'string' && name && header) header.textContent = name;
  } catch (error) {
    console.error('Error loading settings', messageOf(error));
  }
}

function showError(text: string): void {
  document.getElementById('report-loading')?.setAttribute('hidden', '');
  const box = document.getElementById('report-error');
  if (!box) return;
  box.textContent = text;
  box.hidden = false;
}

async function loadReport(): Promise<void> {
  try {
    const answer = await request(`/vacation-report?year=${encodeURIComponent(report.currentReportYear)}`);
    if (!answer.ok) {
      console.error('[VacationReport] The report was refused:', errorOf(answer.json) ?? answer.status);
      showError(t('vacation_report.error_loading', 'Error cargando datos.'));
      return;
    }
    report.currentReportData = listOf<VacationReportRow>(answer.json) ?? [];
    renderReport(report.currentReportData);
  } catch (error) {
    showError(messageOf(error));
  }
}

function revealPage(): void {
  document.getElementById('report-content')?.classList.add('visible');
  const cover = document.getElementById('loader');
  if (!cover) return;
  cover.classList.add('fade-out');
  setTimeout(() => cover.remove(), COVER_MS);
}

function initYear(): void {
  const badge = document.getElementById('year-display');
  if (badge) badge.textContent = report.currentReportYear;
}

function initButtons(): void {
  const pdf = (action: 'download' | 'email') => () => void generateReportPdf(report.currentReportData, report.currentReportYear, action);
  document.getElementById('btn-report-download')?.addEventListener('click', pdf('download'));
  document.getElementById('btn-report-email')?.addEventListener('click', pdf('email'));
}

async function start(): Promise<void> {
  initYear();
  initButtons();
  // Cells carry their column's label for the cards; a table drawn before the texts arrive is drawn again
  // when they do, which may be after the wait has given up.
  window.addEventListener('languageChanged', () => {
    if (report.currentReportData.length) renderReport(report.currentReportData);
  });
  await textsReady();
  await loadCompanyHeader();
  await loadReport();
  revealPage();
}

document.addEventListener('DOMContentLoaded', () => void start());
