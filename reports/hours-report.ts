// One hours report from the choices to the hand-over: the host's records and employees read anew, the
// period's records drawn with their weekly running totals, and the document delivered by the roads of
// the page that asked. The reports page and the inspector's page build it alike.
import type { AttendanceRecord, Employee } from '../shell/rules/records.ts';
import { request } from '../shell/api.ts';
import { reportSpan, spanQuery } from '../shell/rules/history-span.ts';
import { translatedText } from '../shell/text.ts';
import type { TranslationValues } from '../shell/types.ts';
import { handlePdfAction, type DownloadRoad, type PdfAction, type ShareRoad } from '../shell/pdf-delivery.ts';
import { calculateCumulativeWeeklyHours } from '../shell/rules/report-calculations.ts';
import type { CompanyInfo } from './company-info.ts';
import {
  compensationText,
  contractThreshold,
  employeesByName,
  hoursFileName,
  isCalendarPeriod,
  monthText,
  selectReportRecords,
  sortByStart,
  type ReportPeriod,
} from './hours-rows.ts';
import { drawHoursReport } from './hours-pdf.ts';

export type ReportScope = 'monthly' | 'annual';

export interface HoursReportChoice {
  scope: ReportScope;
  period: ReportPeriod;
  /** Empty for all employees. */
  employeeName: string;
  company: CompanyInfo;
}

// The status is not tested: the reports draw any list the host answers, and anything else is a failure.
async function readList<T>(path: string): Promise<T[]> {
  const { json } = await request(path);
  if (!Array.isArray(json)) throw new Error(`/api${path.split('?')[0]} did not answer a list`);
  return json as T[];
}

/**
 * Only the span the document draws, and the first week's earlier days its running totals need; of the one
 * employee it draws, when it draws one, since the running totals are kept per employee. A period that names
 * no calendar month or year (a year that is not a number) holds no records.
 */
export async function readReportHistory(period: ReportPeriod, employeeName: string, stamp: number): Promise<AttendanceRecord[]> {
  if (!isCalendarPeriod(period)) return [];
  const employee = employeeName ? `&employee=${encodeURIComponent(employeeName)}` : '';
  return readList<AttendanceRecord>(`/history?${spanQuery(reportSpan(period.year, period.month))}${employee}&t=${stamp}`);
}

async function readHistoryAndEmployees(period: ReportPeriod, employeeName: string): Promise<[AttendanceRecord[], Employee[]]> {
  const stamp = Date.now();
  return Promise.all([readReportHistory(period, employeeName, stamp), readList<Employee>(`/employees?t=${stamp}`)]);
}

/** Builds the report and hands it over; a period without records ends at the alert that says so. */
export async function buildAndDeliverHoursPdf(
  choice: HoursReportChoice,
  action: PdfAction,
  roads: { download: DownloadRoad; share: ShareRoad },
): Promise<void> {
  const { scope, period, employeeName: name } = choice;
  const [history, employees] = await readHistoryAndEmployees(period, name);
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
    company: choice.company,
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
    roads,
  );
}
