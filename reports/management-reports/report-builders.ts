// What the eight buttons of the reports page make: the monthly and annual PDFs, saved or sent, and the
// monthly and annual exports as CSV or SpreadsheetML. Each press reads the choices and the host anew.
import type { AttendanceRecord, Employee } from '../../shell/rules/records.ts';
import { request } from '../../shell/api.ts';
import { reportSpan, spanQuery } from '../../shell/rules/history-span.ts';
import { translatedText } from '../../shell/text.ts';
import type { TranslationValues } from '../../shell/types.ts';
import { downloadFile, handlePdfAction, reportRoads, type PdfAction } from '../../shell/pdf-delivery.ts';
import { calculateCumulativeWeeklyHours } from '../../shell/rules/report-calculations.ts';
import {
  compensationText,
  contractThreshold,
  employeesByName,
  hoursFileName,
  monthText,
  recordCells,
  selectReportRecords,
  sortByStart,
  type ReportPeriod,
} from '../hours-rows.ts';
import { drawHoursReport } from '../hours-pdf.ts';
import { buildCsv, EXPORT_TYPES, generateExcelXML, type ExportFormat } from './export-rules.ts';
import { companyInfo, readChoices } from './report-selectors.ts';

export type ExportScope = 'monthly' | 'annual';

// The status is not tested: the reports draw any list the host answers, and anything else is a failure.
async function readList<T>(path: string): Promise<T[]> {
  const { json } = await request(path);
  if (!Array.isArray(json)) throw new Error(`/api${path.split('?')[0]} did not answer a list`);
  return json as T[];
}

// Only the span the document draws, and the first week's earlier days its running totals need.
function readHistory(period: ReportPeriod, stamp: number): Promise<AttendanceRecord[]> {
  return readList<AttendanceRecord>(`/history?${spanQuery(reportSpan(period.year, period.month))}&t=${stamp}`);
}

async function readHistoryAndEmployees(period: ReportPeriod): Promise<[AttendanceRecord[], Employee[]]> {
  const stamp = Date.now();
  return Promise.all([readHistory(period, stamp), readList<Employee>(`/employees?t=${stamp}`)]);
}

/** The period the choices name, or null after the alert that asks for it. */
function chosenPeriod(scope: ExportScope): ReportPeriod | null {
  const choices = readChoices();
  if (scope === 'monthly') {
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
  return { year: Number(choices.annualYear) };
}

async function buildAndDeliverPdf(scope: ExportScope, period: ReportPeriod, action: PdfAction): Promise<void> {
  const name = readChoices().employee;
  const [history, employees] = await readHistoryAndEmployees(period);
  const records = selectReportRecords(history, period, name);
  if (records.length === 0) {
    alert(translatedText('reports.msg_no_data'));
    return;
  }
  const monthly = scope === 'monthly';
  const periodText = monthly ? monthText(period.year, period.month as number) : String(period.year);
  const table = employeesByName(employees);
  const employee = name ? table.get(name) : undefined;
  const sheet = await drawHoursReport({
    kind: scope,
    periodText,
    employeeName: name,
    employee,
    records: sortByStart(records, 'newest'),
    weekly: calculateCumulativeWeeklyHours(history),
    thresholdHours: contractThreshold(records, table, monthly ? 1 : 12),
    compensation: monthly && name ? compensationText(employee, periodText) : undefined,
    company: companyInfo(),
  });
  const filename = hoursFileName(translatedText(monthly ? 'reports.filename_prefix' : 'reports.filename_annual'), periodText, name, 'pdf');
  const values: TranslationValues = monthly ? { month: periodText } : { year: periodText };
  const subject = translatedText(monthly ? 'reports.mail_subject_monthly' : 'reports.mail_subject_annual', values);
  await handlePdfAction(
    {
      doc: sheet.doc,
      filename,
      subject: name ? `${subject} - ${name}` : subject,
      body: translatedText(monthly ? 'reports.mail_body_monthly' : 'reports.mail_body_annual', values),
      to: employee?.email ?? '',
    },
    action,
    reportRoads(),
  );
}

export async function generatePdf(action: PdfAction = 'download'): Promise<void> {
  const period = chosenPeriod('monthly');
  if (!period) return;
  try {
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
  const name = readChoices().employee;
  let file: { text: string; filename: string } | null;
  try {
    const history = await readHistory(period, Date.now());
    const records = selectReportRecords(history, period, name);
    if (records.length === 0) {
      alert(translatedText('reports.msg_no_data'));
      return;
    }
    const weekly = calculateCumulativeWeeklyHours(history);
    const labels = { remote: translatedText('attendance.teletrabajo_label'), office: translatedText('attendance.presencial_label') };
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
  await downloadFile(file.text, file.filename, EXPORT_TYPES[format].mimeType);
}
