// The monthly and annual hours reports as PDF: the company header, the records newest first with their
// weekly running totals, the totals under them and a footer on every page. One employee's report is
// portrait and names the employee; the report of all is landscape with an employee column.
import type { CellDef, RowInput } from 'jspdf-autotable';
import type { AttendanceRecord, Employee } from '../shell/rules/records.ts';
import { boldStyle, createPdfDocument, writeStyled, type PdfDocument, type Rgb } from '../shell/pdf-document.ts';
import { drawTable } from '../shell/pdf-table.ts';
import { formatDurationMs } from '../shell/rules/report-calculations.ts';
import { documentDay, documentTime } from '../shell/rules/regional-forms.ts';
import type { CompanyInfo } from './company-info.ts';
import { overtimeFigure, recordCells, totalEffectiveMs } from './hours-rows.ts';

/**
 * Lays out one hours report in three passes over a single new PDF document: the header, then the
 * table with its totals, then the footers. Whether the employee name is empty steers the whole
 * layout: the page orientation, the extra header lines, the height at which the table starts, its
 * columns and the spans of its totals, so these must change together. The figures arrive partly
 * worked out (weekly totals, threshold, note), and the rest is summed from the records here. The
 * footers come last because they print the page count, which is known only once the table has
 * flowed over its pages.
 */
export interface HoursReport {
  kind: 'monthly' | 'annual';
  /** "2025-03" or "2025". */
  periodText: string;
  /** The chosen employee's name, or empty for all employees. */
  employeeName: string;
  /** The chosen employee's record, when the employee table holds it. */
  employee?: Employee;
  /** The period's records, newest first. */
  records: AttendanceRecord[];
  /**
   * Running totals as ready text under the key that weeklyKeyOf gives a record; a record whose key
   * is absent prints "-".
   */
  weekly: ReadonlyMap<string, string>;
  /**
   * Contract hours for the whole period, not for one month: the caller adds up the employees named
   * in the records, over twelve months for an annual report.
   */
  thresholdHours: number;
  /** The compensation note of one employee's month; left out of the annual report. */
  compensation?: string;
  company: CompanyInfo;
}

const MARGIN = 14;
const INK: Rgb = [33, 37, 41];
const GREY: Rgb = [100, 100, 100];
const HEAD_FILL: Record<HoursReport['kind'], Rgb> = { monthly: [52, 73, 94], annual: [124, 58, 237] };
const GREEN: Rgb = [0, 128, 0];
const NOTE_GREY: Rgb = [85, 85, 85];
const FOOTER_GREY: Rgb = [150, 150, 150];

/**
 * Tests for truth instead of using ??, so that an empty string prints as a dash too.
 */
const orDash = (value: string | null | undefined): string => (value ? value : '-');

// Each text keeps to the room before the next one on its line.
async function drawHeader(sheet: PdfDocument, report: HoursReport): Promise<void> {
  const { text } = sheet;
  const { company } = report;
  const right = sheet.doc.internal.pageSize.getWidth() - MARGIN;
  // `room` is the width a text may take from its x, and 7 is the smallest font size allowed for
  // the sizes used here.
  const write = (line: string, x: number, y: number, size: number, color: Rgb, room: number, bold = false) =>
    writeStyled(sheet, line, x, y, { size, color, bold }, { maxWidth: room, minFontSize: Math.min(size, 7) });
  await write(company.name.toUpperCase(), MARGIN, 20, 18, INK, right - MARGIN);
  // Three columns share this line, starting at 14, 70 and 130. The first may reach 14 + 54 = 68
  // and the second 70 + 58 = 128, which leaves a gap of 2 before the next; the third runs to the
  // right margin.
  await write(`CIF/NIF: ${orDash(company.identifier)}`, MARGIN, 26, 9, GREY, 54);
  await write(`Email: ${orDash(company.email)}`, 70, 26, 9, GREY, 58);
  await write(`Tel: ${orDash(company.phone)}`, 130, 26, 9, GREY, right - 130);
  await write(`${text('reports.label_address')} ${orDash(company.address)}`, MARGIN, 30, 9, GREY, right - MARGIN);
  sheet.doc.line(MARGIN, 34, right, 34);
  const monthly = report.kind === 'monthly';
  await write(text(monthly ? 'reports.title' : 'reports.annual_title'), MARGIN, 42, 14, INK, right - MARGIN);
  await write(`${text(monthly ? 'reports.label_month' : 'reports.label_year')}: ${report.periodText}`, MARGIN, 48, 10, INK, right - MARGIN);
  // The report of all ends here at height 48, which is why its table can start higher than that of
  // one employee.
  if (!report.employeeName) return;
  // The name can be set while the record is undefined, when the employee table does not hold it;
  // the fields below then print dashes.
  const employee = report.employee;
  await write(`${text('reports.label_employee')}: ${report.employeeName}`, MARGIN, 55, 11, INK, right - MARGIN, true);
  await write(`DNI/NIE: ${orDash(employee?.dni)}`, MARGIN, 61, 9, INK, 54);
  await write(`${text('employees.modal.hours')}: ${orDash(employee?.workHours)}`, 70, 61, 9, INK, 58);
  await write(`Nº Seg. Social: ${orDash(employee?.nss)}`, 130, 61, 9, INK, right - 130);
}

function headTexts(sheet: PdfDocument, withEmployee: boolean): string[] {
  // The order must match the cells recordCells returns, with the employee in front under the same
  // condition; a key moved here alone would put a heading over the wrong column.
  const keys = ['reports.table_date', 'reports.table_entry', 'reports.table_exit', 'reports.table_pauses', 'reports.table_effective', 'attendance.teletrabajo_label', 'reports.table_weekly'];
  return (withEmployee ? ['reports.table_employee', ...keys] : keys).map((key) => sheet.text(key));
}

/**
 * The label spans every column but the last three, which the value takes: 4 + 3 for the seven
 * columns of one employee, 5 + 3 for the eight of the report of all.
 */
function summaryRow(label: string, value: string, labelSpan: number, bold: string, valueStyle: CellDef['styles']): RowInput {
  return [
    { content: `${label}:`, colSpan: labelSpan, styles: { halign: 'right', fontStyle: bold as 'bold' } },
    { content: value, colSpan: 3, styles: valueStyle },
  ];
}

function summaryRows(sheet: PdfDocument, report: HoursReport, labelSpan: number): RowInput[] {
  const bold = boldStyle(sheet.doc);
  const monthly = report.kind === 'monthly';
  const worked = totalEffectiveMs(report.records);
  // With a threshold of 160 hours, 167.5 worked hours give "+7h 30m" in green, while 160 or fewer
  // give "0h 0m" in the plain colour.
  const overtime = overtimeFigure(worked, report.thresholdHours);
  const rows = [
    summaryRow(sheet.text(monthly ? 'reports.total_monthly' : 'reports.total_annual'), formatDurationMs(worked), labelSpan, bold, { fontStyle: bold as 'bold' }),
    summaryRow(sheet.text(monthly ? 'reports.overtime' : 'reports.overtime_annual'), overtime.text, labelSpan, bold, {
      fontStyle: bold as 'bold',
      textColor: overtime.positive ? GREEN : 0,
    }),
  ];
  // The row belongs to one employee's month and is printed even when there is no note, with an
  // empty value.
  if (monthly && report.employeeName) {
    rows.push(summaryRow(sheet.text('reports.compensation'), report.compensation ?? '', labelSpan, bold, { textColor: NOTE_GREY, fontStyle: 'normal' }));
  }
  return rows;
}

/**
 * The totals go in as the last body rows, so they print once after the oldest record; a table foot
 * would by default repeat on every page. The start heights clear the header, whose last line
 * stands at 48 for all employees and at 61 for one.
 */
function drawRecords(sheet: PdfDocument, report: HoursReport): Promise<void> {
  const withEmployee = !report.employeeName;
  const labels = { remote: sheet.text('attendance.teletrabajo_label'), office: sheet.text('attendance.presencial_label') };
  const bold = boldStyle(sheet.doc) as 'bold';
  return drawTable(sheet, {
    startY: withEmployee ? 55 : 68,
    head: [headTexts(sheet, withEmployee)],
    body: [...report.records.map((record) => recordCells(record, report.weekly, labels, withEmployee)), ...summaryRows(sheet, report, withEmployee ? 5 : 4)],
    theme: 'grid',
    styles: { fontSize: 9, cellPadding: 3, font: sheet.doc.getFont().fontName },
    headStyles: { fillColor: HEAD_FILL[report.kind], textColor: 255, fontStyle: bold },
    alternateRowStyles: { fillColor: [248, 249, 250] },
    margin: { left: MARGIN, right: MARGIN },
  });
}

async function drawFooters(sheet: PdfDocument, report: HoursReport): Promise<void> {
  const { doc, text } = sheet;
  // Taken once before the loop, so every page carries the same time.
  const now = new Date();
  const generated = `${text('reports.generated_on')} ${documentDay(now)}, ${documentTime(now)}`;
  const width = doc.internal.pageSize.getWidth();
  const baseline = doc.internal.pageSize.getHeight() - 12;
  const style = { size: 8, color: FOOTER_GREY };
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    // After the table the document stands on its last page, so each page must be selected before
    // its footer is written.
    doc.setPage(page);
    await writeStyled(sheet, generated, MARGIN, baseline, style);
    // The name keeps to the middle third, between the time on the left and the page number on the
    // right: on a page 210 wide, from 70 to 140.
    if (report.employeeName) await writeStyled(sheet, report.employeeName, width / 2, baseline, style, { align: 'center', maxWidth: width / 3, minFontSize: 5 });
    await writeStyled(sheet, `${text('reports.page')} ${page} ${text('reports.of')} ${pages}`, width - MARGIN, baseline, style, { align: 'right' });
  }
}

export async function drawHoursReport(report: HoursReport): Promise<PdfDocument> {
  // The orientation has to be settled at creation, since the header and footers measure the page
  // to place their texts.
  const sheet = await createPdfDocument({ orientation: report.employeeName ? 'portrait' : 'landscape' });
  await drawHeader(sheet, report);
  await drawRecords(sheet, report);
  await drawFooters(sheet, report);
  return sheet;
}
