// The pending-vacation report as a PDF: the company, the title with the year, one striped table row per
// employee and a footer on every page; saved or sent through the shared delivery.
import { request } from '../../shell/api.ts';
import { boldStyle, createPdfDocument, type PdfDocument } from '../../shell/pdf-document.ts';
import { drawTable } from '../../shell/pdf-table.ts';
import { documentDateTime } from '../../shell/rules/regional-forms.ts';
import { handlePdfAction, type PdfAction } from '../../shell/pdf-delivery.ts';
import { t } from '../texts.ts';
import { customTexts, type VacationReportRow } from './report-table.ts';

const DARK_BLUE: [number, number, number] = [30, 58, 138];
const GREY: [number, number, number] = [100, 100, 100];

/** The settings' company name, or nothing when it is missing or can't be read. */
async function companyName(): Promise<string> {
  // A refused answer, a null body, a value that isn't text and a thrown request all end as the
  // empty string, so a settings problem costs the report its company line and nothing else.
  try {
    const answer = await request('/settings');
    const name = answer.ok ? (answer.json as { companyName?: unknown } | null)?.companyName : '';
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

/**
 * Builds the cells in the order of the head in `drawReport`: name, standard days, custom types. A
 * `stdRemaining` of 5 gives "5" and the word for days; 0, null and undefined all fail the `> 0`
 * test and give the exhausted text. Several custom types share one cell, a line for each.
 */
function bodyRows(sheet: PdfDocument, list: VacationReportRow[]): string[][] {
  return list.map((row) => {
    const standard = Number(row.stdRemaining) > 0 ? `${row.stdRemaining} ${sheet.text('vacation_report.days')}` : sheet.text('vacation_report.exhausted');
    const custom = customTexts(row);
    return [row.name ?? '', standard, custom.length ? custom.join('\n') : '-'];
  });
}

/**
 * Draws from top to bottom at fixed heights: company at 20, title at 30, table from 40. The
 * footers come last because they need the final number of pages.
 */
async function drawReport(sheet: PdfDocument, list: VacationReportRow[], year: string, company: string): Promise<void> {
  const { doc, text } = sheet;
  doc.setFontSize(18);
  doc.setTextColor(...DARK_BLUE);
  // Without a company the line is left out, but the title keeps its height, so the layout below
  // doesn't move.
  if (company) await sheet.write(company, 14, 20, { maxWidth: 182, minFontSize: 12 });
  doc.setFontSize(14);
  doc.setTextColor(...GREY);
  await sheet.write(`${text('vacation_report.title')} - ${year}`, 14, 30, { maxWidth: 182, minFontSize: 9 });
  await drawTable(sheet, {
    startY: 40,
    head: [[text('vacation_report.table_employee'), text('vacation_report.table_standard'), text('vacation_report.total_pending_others')]],
    body: bodyRows(sheet, list),
    theme: 'striped',
    styles: { font: doc.getFont().fontName, fontSize: 10, cellPadding: 3, valign: 'middle' },
    headStyles: { fillColor: DARK_BLUE, fontStyle: boldStyle(doc) },
    columnStyles: { 0: { cellWidth: 50 }, 1: { cellWidth: 40 }, 2: { cellWidth: 'auto' } },
  });
  // Read once before the loop, so the footers of all pages carry the same moment.
  const now = documentDateTime(new Date());
  // The count is right only after the table is drawn, since a long list adds pages; "page 1 of 3"
  // needs the 3 before the first footer is written.
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    // Drawing goes to the selected page, and after the table that is not the first one, so the
    // loop goes back to each in turn. Pages count from 1.
    doc.setPage(page);
    doc.setFontSize(8);
    doc.setTextColor(...GREY);
    await sheet.write(`${text('vacation_report.generated_on')} ${now}`, 14, 285);
    await sheet.write(`${text('vacation_report.page')} ${page} ${text('vacation_report.of')} ${pages}`, 190, 285, { align: 'right' });
  }
}

/**
 * Runs in three steps: fetch the company, draw the sheet, hand it over. A failure while drawing or
 * delivering is logged here and not passed on to the caller.
 */
export async function generateReportPdf(list: VacationReportRow[], year: string, action: PdfAction): Promise<void> {
  if (list.length === 0) {
    alert(t('vacation_report.no_data_pdf', 'No hay datos para generar el informe.'));
    return;
  }
  const company = await companyName();
  // Declared outside the `try` because the delivery below still needs its document and its texts.
  let sheet: PdfDocument;
  try {
    sheet = await createPdfDocument();
    await drawReport(sheet, list, year, company);
  } catch (error) {
    console.error('[VacationReport] The PDF could not be made:', error);
    // Stops before the delivery, so a half-drawn document is not saved or sent.
    return;
  }
  const handOver = {
    doc: sheet.doc,
    filename: `Informe_Pendientes_${year}.pdf`,
    subject: sheet.text('vacation_report.mail_subject', { year }),
    body: sheet.text('vacation_report.mail_body'),
    to: '',
  };
  await handlePdfAction(handOver, action, {
    download: { savedMessage: (path) => `Guardado en: ${path}`, onHostFailure: 'browser-save' },
    share: {
      preparingMessage: 'Preparando correo con PDF adjunto...\nEsto puede tardar unos segundos.',
      preparedFailureFallsBack: true,
      fallbackMessage: sheet.text('index.pdf_download_manual'),
    },
  }).catch((error: unknown) => console.error('[VacationReport] The PDF could not be delivered:', error));
}
