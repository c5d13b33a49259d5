// What the eight buttons of the reports page make: the monthly and annual PDFs, saved or sent, and the
// monthly and annual exports as CSV or SpreadsheetML. Each press reads the choices and the host anew.
import { translatedText } from '../../shell/text.ts';
import { downloadFile, reportRoads, type PdfAction } from '../../shell/pdf-delivery.ts';
import { calculateCumulativeWeeklyHours } from '../../shell/rules/report-calculations.ts';
import { hoursFileName, monthText, recordCells, selectReportRecords, sortByStart, type ReportPeriod } from '../hours-rows.ts';
import { buildAndDeliverHoursPdf, readReportHistory, type ReportScope } from '../hours-report.ts';
import { buildCsv, EXPORT_TYPES, generateExcelXML, type ExportFormat } from './export-rules.ts';
import { companyInfo, readChoices } from './report-selectors.ts';

/**
 * Turns a button press into a document, starting from the period that the selectors name and
 * stopping quietly when that choice is incomplete. The PDF functions hand the period, employee and
 * company to the shared report builder, which reads the host and delivers the result. The export
 * does its own reading and selecting with the same helpers, then formats the rows as text and
 * downloads them. Failures while building are logged and end in an alert, so the click handlers
 * need not deal with them.
 */
export type ExportScope = ReportScope;

/** The period the choices name, or null after the alert that asks for it. */
function chosenPeriod(scope: ExportScope): ReportPeriod | null {
  const choices = readChoices();
  if (scope === 'monthly') {
    // The choices are strings, and an empty one means that nothing is selected or the selector is
    // absent from the page.
    if (!choices.month || !choices.monthlyYear) {
      alert(translatedText('reports.msg_select_month_year'));
      return null;
    }
    return { year: Number(choices.monthlyYear), month: Number(choices.month) };
  }
  if (!choices.annualYear) {
    alert(translatedText('reports.msg_select_year'));
    return null;
  }
  // Leaving `month` out is what makes the period a whole year for the helpers that filter by it.
  return { year: Number(choices.annualYear) };
}

function buildAndDeliverPdf(scope: ExportScope, period: ReportPeriod, action: PdfAction): Promise<void> {
  // Nothing is awaited between reading the period and reading the employee here, so both come from
  // the same state of the page.
  return buildAndDeliverHoursPdf({ scope, period, employeeName: readChoices().employee, company: companyInfo() }, action, reportRoads());
}

export async function generatePdf(action: PdfAction = 'download'): Promise<void> {
  const period = chosenPeriod('monthly');
  if (!period) return;
  try {
    // The await keeps a rejection inside this try; returning the bare promise would bypass the
    // catch. A period without records is no error: the builder shows its own alert and resolves.
    await buildAndDeliverPdf('monthly', period, action);
  } catch (error) {
    console.error('Error generando PDF:', error);
    alert(translatedText('reports.error_pdf_gen'));
  }
}

export async function generateAnnualPdf(action: PdfAction = 'download'): Promise<void> {
  const period = chosenPeriod('annual');
  if (!period) return;
  try {
    await buildAndDeliverPdf('annual', period, action);
  } catch (error) {
    console.error('Error annual pdf:', error);
    alert(translatedText('reports.error_annual_report'));
  }
}

/**
 * Same order as the cells of recordCells with the employee column, which the export includes even
 * for a single employee.
 */
const EXPORT_HEAD_KEYS = [
  'reports.table_employee',
  'reports.table_date',
  'reports.table_entry',
  'reports.table_exit',
  'reports.table_pauses',
  'reports.table_effective',
  'attendance.teletrabajo_label',
  'reports.table_weekly',
];

export async function generateExport(format: ExportFormat = 'csv', scope: ExportScope = 'monthly'): Promise<void> {
  const period = chosenPeriod(scope);
  if (!period) return;
  // Read before the first await, so a selection changed while the host answers affects neither the
  // rows nor the file name.
  const name = readChoices().employee;
  let file: { text: string; filename: string } | null;
  try {
    const history = await readReportHistory(period, name, Date.now());
    const records = selectReportRecords(history, period, name);
    if (records.length === 0) {
      alert(translatedText('reports.msg_no_data'));
      return;
    }
    // Built from the whole history, not from `records`: the answer also covers the earlier days of
    // the first week, and a month starting midweek would otherwise begin its running total too
    // low.
    const weekly = calculateCumulativeWeeklyHours(history);
    const labels = { remote: translatedText('attendance.teletrabajo_label'), office: translatedText('attendance.presencial_label') };
    // Oldest first, the reverse of the PDF.
    const rows = sortByStart(records, 'oldest').map((record) => recordCells(record, weekly, labels, true));
    const heads = EXPORT_HEAD_KEYS.map((key) => translatedText(key));
    const periodText = scope === 'monthly' ? monthText(period.year, period.month as number) : String(period.year);
    const prefix = translatedText(scope === 'monthly' ? 'reports.filename_prefix' : 'reports.filename_annual');
    file = {
      text: format === 'excel' ? generateExcelXML(heads, rows) : buildCsv(heads, rows),
      filename: hoursFileName(prefix, periodText, name, EXPORT_TYPES[format].ending),
    };
  } catch (error) {
    console.error('Export Error:', error);
    alert('Error al exportar los datos.');
    return;
  }
  // Reached only with a finished file, since an empty period and a failed build have both returned
  // above.
  await downloadFile(file.text, file.filename, EXPORT_TYPES[format].mimeType);
}
