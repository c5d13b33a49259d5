// The reports page: the monthly and annual hours reports of one employee or of all, as PDF saved or
// sent, and as CSV or SpreadsheetML exports.
import { byId } from '../../shell/dom.ts';
import type { PdfAction } from '../../shell/pdf-delivery.ts';
import type { ExportFormat } from './export-rules.ts';
import { generateAnnualPdf, generateExport, generatePdf, type ExportScope } from './report-builders.ts';
import { loadCompanySettings, loadEmployeesForPdf, populateReportDropdowns } from './report-selectors.ts';

const PDF_BUTTONS: [id: string, build: (action: PdfAction) => Promise<void>, action: PdfAction][] = [
  ['btn-generate-pdf', generatePdf, 'download'],
  ['btn-generate-email', generatePdf, 'share'],
  ['btn-generate-annual-pdf', generateAnnualPdf, 'download'],
  ['btn-generate-annual-email', generateAnnualPdf, 'share'],
];

const EXPORT_BUTTONS: [id: string, format: ExportFormat, scope: ExportScope][] = [
  ['btn-generate-excel', 'excel', 'monthly'],
  ['btn-generate-csv', 'csv', 'monthly'],
  ['btn-generate-annual-excel', 'excel', 'annual'],
  ['btn-generate-annual-csv', 'csv', 'annual'],
];

function initReports(): void {
  for (const [id, build, action] of PDF_BUTTONS) byId(id)?.addEventListener('click', () => void build(action));
  for (const [id, format, scope] of EXPORT_BUTTONS) byId(id)?.addEventListener('click', () => void generateExport(format, scope));
  populateReportDropdowns();
  void loadCompanySettings();
  void loadEmployeesForPdf();
}

// The engine announces several times while it starts and on each change of language; the choices survive.
function onLanguageChanged(): void {
  populateReportDropdowns();
  void loadEmployeesForPdf();
}

function start(): void {
  initReports();
  window.addEventListener('languageChanged', onLanguageChanged);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
