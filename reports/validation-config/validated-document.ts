// The validated monthly document of one employee: the company and employee header, one row per record
// of the month with the month's totals and overtime, and the band on every page.
import autoTable, { type RowInput } from 'jspdf-autotable';
import type { AttendanceRecord, Employee } from '../../shell/rules/records.ts';
import { boldStyle, createPdfDocument, type PdfDocument } from '../../shell/pdf-document.ts';
import { calculateDurationMs, formatDurationMs } from '../../shell/rules/report-calculations.ts';
import { closedPauses } from '../../shell/rules/worked-time.ts';
import { overtimeHoursText, validatedDocumentOvertime } from '../../shell/rules/overtime.ts';
import { SPANISH_MONTHS } from '../../shell/rules/format.ts';
import type { CompanyInfo } from '../company-info.ts';
import { write, type Rgb } from '../hours-pdf.ts';
import { formatClock, formatDay, selectReportRecords, sortByStart, totalEffectiveMs } from '../hours-rows.ts';
import { BAND_TOP_FROM_BOTTOM, applyReportTemplate, type ReportTemplateData } from './validation-band.ts';

export interface ValidatedReportInput {
  employeeName: string;
  month: number;
  year: number;
  history: readonly AttendanceRecord[];
  employee: Employee | undefined;
  company: CompanyInfo;
  csv: string;
  csvQrData: string;
  urlQrData: string;
  portalBase: string;
  isSignatureActive: boolean;
  signatureCertName: string;
  signatureCertIssuer: string;
  isLocalOnly: boolean;
}

const MARGIN = 15;
const INK: Rgb = [33, 37, 41];
const GREY: Rgb = [100, 100, 100];
const GREEN: Rgb = [0, 128, 0];
const BLACK: Rgb = [0, 0, 0];
const FOOTER_GREY: Rgb = [150, 150, 150];
const TOTAL_PAGES_ALIAS = '{total_pages_count_string}';
// The band's rule lies 48 mm above the bottom edge; 2 mm more keep the last row of a full page clear of it.
const TABLE_BOTTOM_MARGIN = BAND_TOP_FROM_BOTTOM + 2;
const NO_RECORDS = 'No se han encontrado registros de jornada para este periodo';

const orDash = (value: string | null | undefined): string => (value ? String(value) : '-');

/** A text set in size and colour first, then drawn in fonts that hold its letters (names may be in any script). */
async function writeAny(sheet: PdfDocument, text: string, x: number, y: number, size: number, color: Rgb, bold = false): Promise<void> {
  const { doc } = sheet;
  doc.setFontSize(size);
  doc.setTextColor(...color);
  doc.setFont(doc.getFont().fontName, bold ? boldStyle(doc) : 'normal');
  await sheet.write(text, x, y, { maxWidth: 195 - x });
}

async function drawHeader(sheet: PdfDocument, input: ValidatedReportInput): Promise<void> {
  const { doc } = sheet;
  const { company, employee } = input;
  await writeAny(sheet, company.name.toUpperCase(), MARGIN, 20, 18, INK);
  write(doc, `CIF/NIF: ${orDash(company.identifier)}`, MARGIN, 26, 9, GREY);
  write(doc, `Email: ${orDash(company.email)}`, 70, 26, 9, GREY);
  write(doc, `Tel: ${orDash(company.phone)}`, 130, 26, 9, GREY);
  await writeAny(sheet, `Domicilio: ${orDash(company.address)}`, MARGIN, 30, 9, GREY);
  doc.setDrawColor(0);
  doc.setLineWidth(0.200025);
  doc.line(MARGIN, 34, 195, 34);
  write(doc, 'Reporte de Registro Horario Validado', MARGIN, 42, 14, GREY);
  write(doc, `Periodo: ${SPANISH_MONTHS[input.month - 1]} ${input.year}`, MARGIN, 48, 10, GREY);
  await writeAny(sheet, `Empleado: ${input.employeeName}`, MARGIN, 58, 11, GREY, true);
  write(doc, `DNI/NIE: ${orDash(employee?.dni)}`, MARGIN, 64, 9, GREY);
  write(doc, `Horas Semanales: ${orDash(employee?.workHours)}`, 70, 64, 9, GREY);
  write(doc, `Nº Seg. Social: ${orDash(employee?.nss)}`, 130, 64, 9, GREY);
}

function recordRow(record: AttendanceRecord, labels: { remote: string; office: string }): string[] {
  const start = new Date(record.startTime);
  return [
    formatDay(start),
    formatClock(start),
    record.endTime ? formatClock(new Date(record.endTime)) : '-',
    formatDurationMs(Math.max(0, closedPauses(record).ms)),
    formatDurationMs(calculateDurationMs(record)),
    Number(record.isRemote) ? labels.remote : labels.office,
  ];
}

function bodyRows(sheet: PdfDocument, input: ValidatedReportInput, records: AttendanceRecord[]): RowInput[] {
  if (records.length === 0) return [[NO_RECORDS, '', '', '', '', '']];
  const labels = { remote: sheet.text('attendance.teletrabajo_label'), office: sheet.text('attendance.presencial_label') };
  const bold = boldStyle(sheet.doc) as 'bold';
  const worked = totalEffectiveMs(records);
  const overtime = validatedDocumentOvertime(worked, input.employee?.workHours);
  const summary = (label: string, value: string, color: Rgb = BLACK): RowInput => [
    { content: `${label}:`, colSpan: 4, styles: { halign: 'right', fontStyle: bold } },
    { content: value, colSpan: 2, styles: { fontStyle: bold, textColor: color } },
  ];
  return [
    ...records.map((record) => recordRow(record, labels)),
    summary(sheet.text('reports.total_monthly'), formatDurationMs(worked)),
    summary(sheet.text('reports.overtime'), overtimeHoursText(overtime), overtime > 0 ? GREEN : BLACK),
  ];
}

function templateData(sheet: PdfDocument, input: ValidatedReportInput, pageNumber: number): ReportTemplateData {
  return {
    csv: input.csv,
    csvQrData: input.csvQrData,
    urlQrData: input.urlQrData,
    isSignatureActive: input.isSignatureActive,
    signatureCertName: input.signatureCertName,
    signatureCertIssuer: input.signatureCertIssuer,
    isLocalOnly: input.isLocalOnly,
    pageNumber,
    portalBase: input.portalBase,
    words: { page: sheet.text('reports.page'), of: sheet.text('reports.of'), issuer: sheet.text('validation.pdf_signed_issuer') },
    totalPagesAlias: TOTAL_PAGES_ALIAS,
  };
}

// The band is drawn while the table runs, which can't wait for fonts; the name in each footer comes after.
async function writeFooterNames(sheet: PdfDocument, employeeName: string): Promise<void> {
  const { doc } = sheet;
  const width = doc.internal.pageSize.getWidth();
  for (let page = 1; page <= doc.getNumberOfPages(); page++) {
    doc.setPage(page);
    doc.setFontSize(8);
    doc.setTextColor(...FOOTER_GREY);
    await sheet.write(employeeName, width / 2, doc.internal.pageSize.getHeight() - 10, { align: 'center', maxWidth: 80 });
  }
}

/** Builds the document and answers it as Base64. */
export async function buildValidatedReport(input: ValidatedReportInput): Promise<string> {
  const sheet = await createPdfDocument();
  const { doc } = sheet;
  const records = sortByStart(selectReportRecords(input.history, { year: input.year, month: input.month }, input.employeeName), 'oldest');
  await drawHeader(sheet, input);
  const heads = ['reports.table_date', 'reports.table_entry', 'reports.table_exit', 'reports.table_pauses', 'reports.table_effective', 'attendance.teletrabajo_label'];
  autoTable(doc, {
    startY: 72,
    head: [heads.map((key) => sheet.text(key))],
    body: bodyRows(sheet, input, records),
    theme: 'grid',
    styles: { fontSize: 8, cellPadding: 2.5, font: doc.getFont().fontName },
    headStyles: { fillColor: [52, 73, 94], textColor: 255, fontStyle: boldStyle(doc) as 'bold' },
    margin: { left: MARGIN, right: MARGIN, bottom: TABLE_BOTTOM_MARGIN },
    didDrawPage: (data) => applyReportTemplate(doc, templateData(sheet, input, data.pageNumber)),
  });
  await writeFooterNames(sheet, input.employeeName);
  doc.putTotalPages(TOTAL_PAGES_ALIAS);
  return sheet.base64();
}
