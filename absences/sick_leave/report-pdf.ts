// The sick-leave document of the shown year: the chosen employee's leaves, or every shown leave.
import type { PdfAction } from '../../shell/pdf-delivery.ts';
import type { PdfDocument } from '../../shell/pdf-document.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';
import { buildAndDeliver, employeeFooterName } from '../absence-pdf.ts';
import { fileNamePart, globalLeaveRows, individualLeaveRows, type LeaveTexts } from '../absence-pdf-rules.ts';
import { state } from '../frame.ts';
import { leaves } from './pending.ts';

/**
 * Red, green and blue of the table head; the same red as #ef4444 on the page (ef is 239, 44 is
 * 68).
 */
const HEAD_FILL: [number, number, number] = [239, 68, 68];

/**
 * Describes the document without drawing it: "page" holds what is printed, "delivery" the file
 * name and the mail. Texts come from the sheet's own lookup, not from the page's t.
 */
function describeReport(sheet: PdfDocument) {
  const { text } = sheet;
  const year = state.currentYear;
  // Undefined leads to the report on all employees. That is right only when none is chosen, which
  // generateSickLeavePdf makes sure of beforehand.
  const employee = state.currentEmployeeId === null ? undefined : state.employeeMap.get(state.currentEmployeeId);
  const texts: LeaveTexts = { openEnded: text('sick_leaves.no_end_date'), finished: text('sick_leaves.pdf_status_finished') };
  const columns = ['sick_leaves.pdf_table_start', 'sick_leaves.pdf_table_end', 'sick_leaves.pdf_table_status'].map((key) => text(key));
  const noData = { text: text('sick_leaves.pdf_no_data'), y: 75 };
  // Shared by both reports; "as const" keeps the literal type instead of widening it to string.
  const savedIn = { savedMessage: (path: string) => `Guardado en: ${path}`, onHostFailure: 'browser-save' as const };
  // The three identity lines stand at 53, 59 and 65, so the table starts at 75. The global report
  // has no such block and starts its table at 65.
  if (employee) {
    const title = text('sick_leaves.pdf_report_title');
    return {
      page: {
        group: 'sick_leaves' as const,
        company: state.companyInfo,
        title: `${title} - ${year}`,
        block: [
          { text: `${text('sick_leaves.pdf_label_name')}: ${employee.name}`, y: 53 },
          { text: `${text('sick_leaves.pdf_label_id')}: ${employee.dni || '-'}`, y: 59 },
          { text: `${text('sick_leaves.pdf_label_nss')}: ${employee.nss || '-'}`, y: 65 },
        ],
        table: { head: columns, rows: individualLeaveRows(leaves.sickLeaveData, employee.id, year, texts), startY: 75, headFill: HEAD_FILL },
        noData,
        footerName: employeeFooterName(employee),
      },
      delivery: {
        filename: `${fileNamePart(text('sick_leaves.title'))}_${fileNamePart(employee.name)}_${year}.pdf`,
        subject: `${title} - ${employee.name}`,
        body: text('sick_leaves.email_report_body_emp', { name: employee.name }),
        to: employee.email ?? '',
        download: savedIn,
      },
    };
  }
  // The global table puts a name column before the three shared ones, so its rows need four cells
  // in that order. With no single recipient, the address stays empty.
  const title = text('sick_leaves.pdf_global_report_title');
  const rows = globalLeaveRows(leaves.sickLeaveData, state.employeeMap, year, getLocalDateString(), texts);
  return {
    page: {
      group: 'sick_leaves' as const,
      company: state.companyInfo,
      title: `${title} - ${year}`,
      block: [],
      table: { head: [text('sick_leaves.pdf_label_name'), ...columns], rows, startY: 65, headFill: HEAD_FILL },
      noData,
      footerName: '',
    },
    delivery: { filename: `${fileNamePart(title)}_${year}.pdf`, subject: title, body: text('sick_leaves.email_report_body'), to: '', download: savedIn },
  };
}

/** An employee chosen but not loaded gets no document. */
export async function generateSickLeavePdf(action: PdfAction): Promise<void> {
  // Without this stop, describeReport would find no employee and produce the report on everyone
  // although one person was chosen.
  if (state.currentEmployeeId !== null && !state.employeeMap.has(state.currentEmployeeId)) return;
  await buildAndDeliver(describeReport, action);
}
