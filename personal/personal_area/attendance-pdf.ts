// The month of the attendance report as the landscape `PersonalAttendanceReport` PDF, saved or sent on.
// Its delivery keeps its own roads: fixed Spanish after a host save, the refusal told before the browser
// save, and on the device the mail request announced first and a refusal sent on to the mail link.
import type { RowInput } from 'jspdf-autotable';
import { boldStyle, createPdfDocument, type PdfDocument } from '../../shell/pdf-document.ts';
import { drawTable } from '../../shell/pdf-table.ts';
import { documentDay, documentTime } from '../../shell/rules/regional-forms.ts';
import { handlePdfAction, type DownloadRoad, type ShareRoad } from '../../shell/pdf-delivery.ts';
import type { Employee } from '../../shell/rules/records.ts';
import { formatDuration } from './hero-rules.ts';
import { employeeDirectory, pageRecord } from './page-record.ts';
import { pageText } from './page-text.ts';
import { monthReport, pauseMinutesText, reportFileName, type MonthReport } from './attendance-report-rules.ts';
import { readOwnMonthRecords, selectedMonthKey } from './attendance-report.ts';

/**
 * The x position shared by both heading lines.
 */
const LEFT = 14;
const TELEWORK_GREY: [number, number, number] = [100, 100, 100];

function downloadRoad(): DownloadRoad {
  return {
    savedMessage: (path) => `¡Guardado exitosamente!\nUbicación: ${path}`,
    // `??` replaces only a missing error; an empty text would be shown as it is.
    refusedMessage: (error) => `Error guardando: ${error ?? 'Error desconocido'}`,
    onHostFailure: 'browser-save',
  };
}

/**
 * A function rather than a constant, so the texts are looked up at delivery, in the language the
 * page has by then.
 */
function shareRoad(): ShareRoad {
  return {
    preparingMessage: pageText('reports.msg_preparing_email', 'Preparando correo con PDF adjunto...\nEsto puede tardar unos segundos.'),
    preparedFailureFallsBack: true,
    fallbackMessage: pageText('reports.msg_download_instructions', 'El PDF se ha descargado. Por favor, adjúntalo al correo que se abrirá a continuación.'),
    fallbackSave: 'data-link',
  };
}

/** The employee's own address: the directory's entry first, then the logged record's. */
function ownAddress(): string {
  const record = pageRecord();
  const entry = employeeDirectory().find((employee) => (employee as Partial<Employee>)?.id === record?.id) as Partial<Employee> | undefined;
  // A directory entry that is found decides alone: if it has no email, the result is empty, and
  // the logged record's address is not tried.
  const email = entry ? entry.email : record?.email;
  return typeof email === 'string' ? email : '';
}

async function drawHeading(sheet: PdfDocument, monthKey: string, name: string): Promise<void> {
  const { doc, text } = sheet;
  const company = window.globalSettings?.companyName || 'Mi Empresa';
  // The size holds for whatever is written next, so it is set before each line. The lines sit at
  // 22 and 30, above the table that starts at 40.
  doc.setFontSize(18);
  await sheet.write(`${text('reports.title')} - ${company}`, LEFT, 22);
  doc.setFontSize(11);
  await sheet.write(`${text('reports.label_month')}: ${monthKey} - ${text('personal_area.label_employee')} ${name}`, LEFT, 30);
}

/**
 * Builds the table body in the order `report.rows` comes in, with the six cells of a record in the
 * order of `heads` in `drawReport`. An open record shows "En curso", "0h 0m" and "-".
 */
function bodyRows(sheet: PdfDocument, report: MonthReport): RowInput[] {
  const bold = boldStyle(sheet.doc);
  // The embedded Unicode fonts carry one style only, and none of them the laptop symbol.
  const italic = bold === 'bold' ? 'italic' : 'normal';
  const telework = sheet.text('attendance.teletrabajo_label');
  const rows: RowInput[] = [];
  for (const { record, pausesMs, effectiveMs, weekly } of report.rows) {
    const start = new Date(record.startTime);
    rows.push([
      documentDay(start),
      documentTime(start),
      record.endTime ? documentTime(new Date(record.endTime)) : 'En curso',
      pauseMinutesText(pausesMs),
      formatDuration(effectiveMs),
      weekly,
    ]);
    // A remote record gets a second row below its own, one cell across all six columns, so the
    // table can have more rows than the report.
    if (record.isRemote) {
      rows.push([{ content: telework, colSpan: 6, styles: { halign: 'center', fontStyle: italic, fontSize: 8, textColor: TELEWORK_GREY } }]);
    }
  }
  // The spans 4 and 2 fill the six columns and put the total under the effective time. Open
  // records add 0 to it.
  rows.push([
    { content: sheet.text('personal_area.total_monthly'), colSpan: 4, styles: { halign: 'right', fontStyle: bold } },
    { content: formatDuration(report.totalMs), colSpan: 2, styles: { fontStyle: bold } },
  ]);
  return rows;
}

async function drawReport(report: MonthReport, monthKey: string, name: string): Promise<PdfDocument> {
  // The heading and the table draw on this one sheet, and each step is awaited before the next
  // begins.
  const sheet = await createPdfDocument({ orientation: 'landscape' });
  await drawHeading(sheet, monthKey, name);
  const heads = ['table_date', 'table_entry', 'table_exit', 'table_pauses', 'table_effective', 'table_weekly'];
  // The table is given the document's current font by name, so its cells use the same font as the
  // heading rather than the table library's default.
  await drawTable(sheet, {
    startY: 40,
    theme: 'grid',
    head: [heads.map((key) => sheet.text(`reports.${key}`))],
    body: bodyRows(sheet, report),
    styles: { font: sheet.doc.getFont().fontName },
  });
  return sheet;
}

/** Builds the month in the selectors from a fresh read of the history and delivers it. */
export async function generateAttendancePdf(action: 'download' | 'share' = 'download'): Promise<void> {
  // Month and name are taken before the first await. Changing the selectors during the read
  // therefore cannot give a heading or file name that differs from the rows.
  const monthKey = selectedMonthKey();
  const name = String(pageRecord()?.name ?? '');
  try {
    // `false` asks for oldest first. The records read may include days before the month: they
    // count in the weekly totals but get no row and add nothing to the month's total.
    const report = monthReport(await readOwnMonthRecords(monthKey), monthKey, false);
    // Tested on the month's rows, not on the records read, which may hold only days of the week
    // before. No document is created in that case.
    if (report.rows.length === 0) {
      alert(pageText('personal_area.msg_no_data_pdf', 'No hay datos para generar el PDF.'));
      return;
    }
    const sheet = await drawReport(report, monthKey, name);
    const handOver = {
      doc: sheet.doc,
      filename: reportFileName(monthKey, name),
      subject: pageText('reports.mail_subject_monthly', 'Reporte de Asistencia - {month}', { month: monthKey }),
      body: pageText('reports.mail_body_monthly', 'Adjunto mi reporte de asistencia del mes {month}.', { month: monthKey }),
      to: ownAddress(),
    };
    // Both roads are handed over and `action` says which is wanted. Awaited inside the `try`, so a
    // delivery that throws ends in the same alert as a failed read or drawing.
    await handlePdfAction(handOver, action, { download: downloadRoad(), share: shareRoad() });
  } catch (error) {
    // The error stops here and the promise still resolves, which suits the dialog's buttons, as
    // they drop the promise of their `generate` callback.
    console.error('[Report] The PDF could not be made:', error);
    alert(pageText('reports.error_pdf_gen', 'Error generando PDF.'));
  }
}
