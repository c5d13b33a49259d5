// The vacation and sick-leave documents of the shown year: one employee's (the individual layout) or
// everyone's the page may show (the global layout). Both pages draw the same page: the company band,
// the employee block or the global line, a ruled table and a footer on every page; each page hands in
// what differs, and both deliver through the shared delivery.
import type { Employee } from '../shell/rules/records.ts';
import { boldStyle, createPdfDocument, type PdfDocument, type Rgb } from '../shell/pdf-document.ts';
import { drawTable } from '../shell/pdf-table.ts';
import { documentDay, documentTime } from '../shell/rules/regional-forms.ts';
import { handlePdfAction, type DownloadRoad, type PdfAction } from '../shell/pdf-delivery.ts';
import type { CompanyInfo, TextGroup } from './frame.ts';

export interface AbsenceTable {
  head: string[];
  rows: string[][];
  startY: number;
  headFill: Rgb;
  /** Left out, the table plug-in's defaults hold. */
  fontSize?: number;
  columnWidths?: number[];
}

export interface AbsenceDocument {
  group: TextGroup;
  company: CompanyInfo;
  /** Title with the year. */
  title: string;
  /** The lines under the title, each at its baseline, at text size 11. */
  block: { text: string; y: number }[];
  table: AbsenceTable;
  noData: { text: string; y: number };
  /** The individual footer's centre text; empty in the global layout. */
  footerName: string;
}

export interface AbsenceDelivery {
  filename: string;
  subject: string;
  body: string;
  to: string;
  download: DownloadRoad;
}

const MARGIN = 14;
const GREY: Rgb = [100, 100, 100];

const orDash = (value: string | null | undefined): string => (value ? value : '-');

async function drawHeader(sheet: PdfDocument, page: AbsenceDocument): Promise<void> {
  const { doc, text } = sheet;
  const { company } = page;
  doc.setTextColor(0, 0, 0);
  doc.setFontSize(18);
  await sheet.write(company.name, MARGIN, 20, { maxWidth: 182, minFontSize: 12 });
  doc.setFontSize(10);
  // The sick-leave document prints its identifier label fixed, and the company's contact beside it.
  const contact = { maxWidth: 54, minFontSize: 7 };
  if (page.group === 'sick_leaves') {
    await sheet.write(`CIF/NIF: ${company.identifier}`, MARGIN, 26, contact);
    await sheet.write(`Email: ${orDash(company.email)}`, 70, 26, contact);
    await sheet.write(`Tel: ${orDash(company.phone)}`, 130, 26, { ...contact, maxWidth: 66 });
  } else {
    await sheet.write(`${text('vacations.pdf_label_cif')} ${company.identifier}`, MARGIN, 26, { maxWidth: 182, minFontSize: 7 });
  }
  await sheet.write(`${text('reports.label_address')} ${company.address}`, MARGIN, 31, { maxWidth: 182, minFontSize: 7 });
  doc.line(MARGIN, 35, 196, 35);
  doc.setFontSize(14);
  await sheet.write(page.title, MARGIN, 45, { maxWidth: 182, minFontSize: 9 });
}

async function drawRows(sheet: PdfDocument, table: AbsenceTable): Promise<void> {
  const { doc } = sheet;
  const columnStyles = Object.fromEntries((table.columnWidths ?? []).map((width, index) => [index, { cellWidth: width }]));
  // Fixed columns wider than the page's text width keep their widths; the table then takes the side margins.
  const widths = table.columnWidths?.reduce((sum, width) => sum + width, 0) ?? 0;
  const side = Math.min(MARGIN, (210 - widths) / 2);
  await drawTable(sheet, {
    startY: table.startY,
    head: [table.head],
    body: table.rows,
    theme: 'grid',
    styles: { font: doc.getFont().fontName, ...(table.fontSize ? { fontSize: table.fontSize } : {}) },
    headStyles: { fillColor: table.headFill, textColor: 255, fontStyle: boldStyle(doc) },
    columnStyles,
    margin: { left: side, right: side },
  });
}

async function drawFooters(sheet: PdfDocument, footerName: string): Promise<void> {
  const { doc, text } = sheet;
  const now = new Date();
  const generated = `${text('reports.generated_on')} ${documentDay(now)}, ${documentTime(now)}`;
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    doc.setFontSize(9);
    doc.setTextColor(...GREY);
    await sheet.write(generated, MARGIN, 285);
    if (footerName) await sheet.write(footerName, 105, 285, { align: 'center', maxWidth: 90, minFontSize: 6 });
    await sheet.write(`${text('reports.page')} ${page} ${text('reports.of')} ${pages}`, 196, 285, { align: 'right' });
  }
}

async function drawDocument(sheet: PdfDocument, page: AbsenceDocument): Promise<void> {
  await drawHeader(sheet, page);
  sheet.doc.setFontSize(11);
  for (const line of page.block) await sheet.write(line.text, MARGIN, line.y, { maxWidth: 182, minFontSize: 8 });
  if (page.table.rows.length > 0) await drawRows(sheet, page.table);
  else {
    sheet.doc.setFontSize(11);
    await sheet.write(page.noData.text, MARGIN, page.noData.y, { maxWidth: 182 });
  }
  await drawFooters(sheet, page.footerName);
}

/**
 * Builds the document the page describes in the document's own language and delivers it; a failure while it
 * is built shows nothing and leaves the page as it was.
 */
export async function buildAndDeliver(
  describe: (sheet: PdfDocument) => { page: AbsenceDocument; delivery: AbsenceDelivery },
  action: PdfAction,
): Promise<void> {
  let sheet: PdfDocument;
  let delivery: AbsenceDelivery;
  try {
    sheet = await createPdfDocument();
    const described = describe(sheet);
    delivery = described.delivery;
    await drawDocument(sheet, described.page);
  } catch (error) {
    console.error('[Absences] The document could not be made:', error);
    return;
  }
  await handlePdfAction({ doc: sheet.doc, filename: delivery.filename, subject: delivery.subject, body: delivery.body, to: delivery.to }, action, {
    download: delivery.download,
    share: {
      fallbackMessage: sheet.text('index.pdf_download_manual'),
      sentMessage: sheet.text('employees.messages.mail_sent_success'),
      useIntent: true,
    },
  }).catch((error: unknown) => console.error('[Absences] The document could not be delivered:', error));
}

/** The centre of the individual footer: the name, and the DNI/NIE when there is one. */
export function employeeFooterName(employee: Employee): string {
  return employee.dni ? `${employee.name} - DNI/NIE: ${employee.dni}` : employee.name;
}

/** Both pages' download and mail buttons, wired once the document has loaded. */
export function wirePdfButtons(generate: (action: PdfAction) => Promise<void>): void {
  document.getElementById('btn-pdf-download')?.addEventListener('click', () => void generate('download'));
  document.getElementById('btn-pdf-email')?.addEventListener('click', () => void generate('email'));
}
