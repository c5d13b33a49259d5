// The validated monthly document of one employee: the company and employee header, one row per record
// of the month with the month's totals and overtime, and the band on every page.
import type { RowInput } from 'jspdf-autotable';
import type { AttendanceRecord, Employee } from '../../shell/rules/records.ts';
import { boldStyle, createPdfDocument, writeStyled, type PdfDocument, type Rgb } from '../../shell/pdf-document.ts';
import { drawTable } from '../../shell/pdf-table.ts';
import { documentClock, documentDay } from '../../shell/rules/regional-forms.ts';
import { calculateDurationMs, formatDurationMs } from '../../shell/rules/report-calculations.ts';
import { closedPauses } from '../../shell/rules/worked-time.ts';
import { overtimeHoursText, validatedDocumentOvertime } from '../../shell/rules/overtime.ts';
import { SPANISH_MONTHS } from '../../shell/rules/format.ts';
import type { CompanyInfo } from '../company-info.ts';
import { selectReportRecords, sortByStart, totalEffectiveMs } from '../hours-rows.ts';
import { pageText } from './band-rules.ts';
import { BAND_TOP_FROM_BOTTOM, FOOTER_FROM_BOTTOM, applyReportTemplate, bandTexts, useFooterStyle, type ReportTemplateData } from './validation-band.ts';

/**
 * `month` counts from 1, as the header looks its name up at `month - 1`. `history` may hold other
 * months and other people: `buildValidatedReport` picks the records itself by year, month and
 * `employeeName`. An undefined `employee` is allowed; the header then prints dashes for the
 * personal data.
 */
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

/**
 * The header's columns at 70 and 130 and the right end at 195 are fixed numbers, so another margin
 * here would move the table and the page words but not those.
 */
const MARGIN = 15;
const INK: Rgb = [33, 37, 41];
const GREY: Rgb = [100, 100, 100];
const GREEN: Rgb = [0, 128, 0];
const BLACK: Rgb = [0, 0, 0];
// The band's rule lies 48 mm above the bottom edge; 2 mm more keep the last row of a full page clear of it.
const TABLE_BOTTOM_MARGIN = BAND_TOP_FROM_BOTTOM + 2;
const NO_RECORDS = 'No se han encontrado registros de jornada para este periodo';

/**
 * An empty text counts as missing too, so a header label is never left with nothing after it.
 */
const orDash = (value: string | null | undefined): string => (value ? String(value) : '-');

/**
 * Everything stands at fixed heights, the last line at 64, and the table starts at 72. A further
 * header line needs a higher `startY` in `buildValidatedReport`, or the table is drawn over it.
 */
async function drawHeader(sheet: PdfDocument, input: ValidatedReportInput): Promise<void> {
  const { doc } = sheet;
  const { company, employee } = input;
  // Each text keeps to the room before the next one on its line.
  const write = (text: string, x: number, y: number, size: number, color: Rgb, room: number, bold = false) =>
    writeStyled(sheet, text, x, y, { size, color, bold }, { maxWidth: room, minFontSize: Math.min(size, 7) });
  await write(company.name.toUpperCase(), MARGIN, 20, 18, INK, 180);
  // The rooms follow from the columns: 15 + 53 ends at 68, before the email at 70; 70 + 58 ends at
  // 128, before the phone at 130; 130 + 65 ends at 195, the right end of the rule below.
  await write(`CIF/NIF: ${orDash(company.identifier)}`, MARGIN, 26, 9, GREY, 53);
  await write(`Email: ${orDash(company.email)}`, 70, 26, 9, GREY, 58);
  await write(`Tel: ${orDash(company.phone)}`, 130, 26, 9, GREY, 65);
  await write(`Domicilio: ${orDash(company.address)}`, MARGIN, 30, 9, GREY, 180);
  doc.setDrawColor(0);
  doc.setLineWidth(0.200025);
  doc.line(MARGIN, 34, 195, 34);
  await write('Reporte de Registro Horario Validado', MARGIN, 42, 14, GREY, 180);
  // Month 3 reads index 2. A month outside 1 to 12 would print "undefined".
  await write(`Periodo: ${SPANISH_MONTHS[input.month - 1]} ${input.year}`, MARGIN, 48, 10, GREY, 180);
  await write(`Empleado: ${input.employeeName}`, MARGIN, 58, 11, GREY, 180, true);
  await write(`DNI/NIE: ${orDash(employee?.dni)}`, MARGIN, 64, 9, GREY, 53);
  await write(`Horas Semanales: ${orDash(employee?.workHours)}`, 70, 64, 9, GREY, 58);
  await write(`Nº Seg. Social: ${orDash(employee?.nss)}`, 130, 64, 9, GREY, 65);
}

/**
 * The six cells follow the order of `heads` in `buildValidatedReport`; a column added or moved in
 * one has to change in the other, and in the spans of the summary rows. A record without an end
 * shows "-" as its exit, and a negative pause sum is shown as zero.
 */
function recordRow(record: AttendanceRecord, labels: { remote: string; office: string }): string[] {
  const start = new Date(record.startTime);
  return [
    documentDay(start),
    documentClock(start),
    record.endTime ? documentClock(new Date(record.endTime)) : '-',
    formatDurationMs(Math.max(0, closedPauses(record).ms)),
    formatDurationMs(calculateDurationMs(record)),
    Number(record.isRemote) ? labels.remote : labels.office,
  ];
}

/**
 * An empty month gives one row with the message in its first cell and no totals. Otherwise the two
 * summary rows follow the records as ordinary body rows, so they appear once, after the last
 * record.
 */
function bodyRows(sheet: PdfDocument, input: ValidatedReportInput, records: AttendanceRecord[]): RowInput[] {
  if (records.length === 0) return [[NO_RECORDS, '', '', '', '', '']];
  const labels = { remote: sheet.text('attendance.teletrabajo_label'), office: sheet.text('attendance.presencial_label') };
  const bold = boldStyle(sheet.doc) as 'bold';
  // Both summary rows start from this one sum, so the overtime always belongs to the total printed
  // above it.
  const worked = totalEffectiveMs(records);
  const overtime = validatedDocumentOvertime(worked, input.employee?.workHours);
  // The spans 4 + 2 fill the six columns: the label ends right-aligned under the pauses and the
  // value starts under the effective time.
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

/**
 * One object serves both `bandTexts` and `applyReportTemplate`, so the fonts loaded beforehand are
 * those of the texts drawn later.
 */
function templateData(sheet: PdfDocument, input: ValidatedReportInput): ReportTemplateData {
  return {
    csv: input.csv,
    csvQrData: input.csvQrData,
    urlQrData: input.urlQrData,
    isSignatureActive: input.isSignatureActive,
    signatureCertName: input.signatureCertName,
    signatureCertIssuer: input.signatureCertIssuer,
    isLocalOnly: input.isLocalOnly,
    portalBase: input.portalBase,
    issuerLabel: sheet.text('validation.pdf_signed_issuer'),
  };
}

// Written once the table is done: the page words need the page count, and stand at the right margin.
async function writeFooterTexts(sheet: PdfDocument, employeeName: string, font: string): Promise<void> {
  const { doc, text } = sheet;
  const width = doc.internal.pageSize.getWidth();
  // The same height as the date `applyReportTemplate` writes at the left margin, so the three
  // footer texts share one line.
  const baseline = doc.internal.pageSize.getHeight() - FOOTER_FROM_BOTTOM;
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    // Set again on each page, since the table and the band leave their own font, size and colour
    // behind.
    useFooterStyle(sheet, font);
    // Centred with at most 80 of width, the name reaches 40 to either side of the middle, which
    // leaves room for the date on the left and the page words on the right.
    await sheet.write(employeeName, width / 2, baseline, { align: 'center', maxWidth: 80 });
    await sheet.write(pageText(text('reports.page'), page, text('reports.of'), pages), width - MARGIN, baseline, { align: 'right' });
  }
}

/** Builds the document and answers it as Base64. */
export async function buildValidatedReport(input: ValidatedReportInput): Promise<string> {
  const sheet = await createPdfDocument();
  const { doc } = sheet;
  // Read before anything is drawn, as the document's own font; the table and the footer texts are
  // both given it.
  const font = doc.getFont().fontName;
  const records = sortByStart(selectReportRecords(input.history, { year: input.year, month: input.month }, input.employeeName), 'oldest');
  await drawHeader(sheet, input);
  const band = templateData(sheet, input);
  // Has to be awaited before `drawTable`: the band is drawn inside a callback that can't wait for
  // a font.
  await sheet.prepare(bandTexts(band));
  const heads = ['reports.table_date', 'reports.table_entry', 'reports.table_exit', 'reports.table_pauses', 'reports.table_effective', 'attendance.teletrabajo_label'];
  await drawTable(sheet, {
    startY: 72,
    head: [heads.map((key) => sheet.text(key))],
    body: bodyRows(sheet, input, records),
    theme: 'grid',
    styles: { fontSize: 8, cellPadding: 2.5, font },
    headStyles: { fillColor: [52, 73, 94], textColor: 255, fontStyle: boldStyle(doc) as 'bold' },
    margin: { left: MARGIN, right: MARGIN, bottom: TABLE_BOTTOM_MARGIN },
    // Runs for each page the table draws, the first included, so a short document gets its band as
    // well.
    didDrawPage: () => applyReportTemplate(sheet, band),
  });
  await writeFooterTexts(sheet, input.employeeName, font);
  return sheet.base64();
}
