// The monthly and annual hours reports as PDF: the company header, the records newest first with their
// weekly running totals, the totals under them and a footer on every page. One employee's report is
// portrait and names the employee; the report of all is landscape with an employee column.
import autoTable, { type CellDef, type RowInput } from 'jspdf-autotable';
import type { jsPDF } from 'jspdf';
import type { AttendanceRecord, Employee } from '../shell/rules/records.ts';
import { boldStyle, createPdfDocument, type PdfDocument } from '../shell/pdf-document.ts';
import { formatDurationMs } from '../shell/rules/report-calculations.ts';
import type { CompanyInfo } from './company-info.ts';
import { overtimeFigure, recordCells, totalEffectiveMs } from './hours-rows.ts';

export type Rgb = [number, number, number];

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
  weekly: ReadonlyMap<string, string>;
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

export function write(doc: jsPDF, text: string, x: number, y: number, size: number, color: Rgb, bold = false): void {
  doc.setFontSize(size);
  doc.setTextColor(...color);
  doc.setFont(doc.getFont().fontName, bold ? boldStyle(doc) : 'normal');
  doc.text(text, x, y);
}

const orDash = (value: string | null | undefined): string => (value ? value : '-');

function drawHeader(sheet: PdfDocument, report: HoursReport): void {
  const { doc, text } = sheet;
  const { company } = report;
  write(doc, company.name.toUpperCase(), MARGIN, 20, 18, INK);
  write(doc, `CIF/NIF: ${orDash(company.identifier)}`, MARGIN, 26, 9, GREY);
  write(doc, `Email: ${orDash(company.email)}`, 70, 26, 9, GREY);
  write(doc, `Tel: ${orDash(company.phone)}`, 130, 26, 9, GREY);
  write(doc, `${text('reports.label_address')} ${orDash(company.address)}`, MARGIN, 30, 9, GREY);
  doc.line(MARGIN, 34, doc.internal.pageSize.getWidth() - MARGIN, 34);
  const monthly = report.kind === 'monthly';
  write(doc, text(monthly ? 'reports.title' : 'reports.annual_title'), MARGIN, 42, 14, INK);
  write(doc, `${text(monthly ? 'reports.label_month' : 'reports.label_year')}: ${report.periodText}`, MARGIN, 48, 10, INK);
  if (!report.employeeName) return;
  const employee = report.employee;
  write(doc, `${text('reports.label_employee')}: ${report.employeeName}`, MARGIN, 55, 11, INK, true);
  write(doc, `DNI/NIE: ${orDash(employee?.dni)}`, MARGIN, 61, 9, INK);
  write(doc, `${text('employees.modal.hours')}: ${orDash(employee?.workHours)}`, 70, 61, 9, INK);
  write(doc, `Nº Seg. Social: ${orDash(employee?.nss)}`, 130, 61, 9, INK);
}

function headTexts(sheet: PdfDocument, withEmployee: boolean): string[] {
  const keys = ['reports.table_date', 'reports.table_entry', 'reports.table_exit', 'reports.table_pauses', 'reports.table_effective', 'attendance.teletrabajo_label', 'reports.table_weekly'];
  return (withEmployee ? ['reports.table_employee', ...keys] : keys).map((key) => sheet.text(key));
}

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
  const overtime = overtimeFigure(worked, report.thresholdHours);
  const rows = [
    summaryRow(sheet.text(monthly ? 'reports.total_monthly' : 'reports.total_annual'), formatDurationMs(worked), labelSpan, bold, { fontStyle: bold as 'bold' }),
    summaryRow(sheet.text(monthly ? 'reports.overtime' : 'reports.overtime_annual'), overtime.text, labelSpan, bold, {
      fontStyle: bold as 'bold',
      textColor: overtime.positive ? GREEN : 0,
    }),
  ];
  if (monthly && report.employeeName) {
    rows.push(summaryRow(sheet.text('reports.compensation'), report.compensation ?? '', labelSpan, bold, { textColor: NOTE_GREY, fontStyle: 'normal' }));
  }
  return rows;
}

function drawTable(sheet: PdfDocument, report: HoursReport): void {
  const withEmployee = !report.employeeName;
  const labels = { remote: sheet.text('attendance.teletrabajo_label'), office: sheet.text('attendance.presencial_label') };
  const bold = boldStyle(sheet.doc) as 'bold';
  autoTable(sheet.doc, {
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

function drawFooters(sheet: PdfDocument, report: HoursReport): void {
  const { doc, text } = sheet;
  const now = new Date();
  const generated = `${text('reports.generated_on')} ${now.toLocaleDateString()}, ${now.toLocaleTimeString()}`;
  const width = doc.internal.pageSize.getWidth();
  const baseline = doc.internal.pageSize.getHeight() - 12;
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    write(doc, generated, MARGIN, baseline, 8, FOOTER_GREY);
    if (report.employeeName) doc.text(report.employeeName, width / 2, baseline, { align: 'center' });
    doc.text(`${text('reports.page')} ${page} ${text('reports.of')} ${pages}`, width - MARGIN, baseline, { align: 'right' });
  }
}

export async function drawHoursReport(report: HoursReport): Promise<PdfDocument> {
  const sheet = await createPdfDocument({ orientation: report.employeeName ? 'portrait' : 'landscape' });
  drawHeader(sheet, report);
  drawTable(sheet, report);
  drawFooters(sheet, report);
  return sheet;
}
