// The vacation document of the shown year: the chosen employee's days with the used and allowed
// days, or every shown employee's days.
import type { Vacation } from '../../shell/rules/records.ts';
import type { PdfAction } from '../../shell/pdf-delivery.ts';
import type { PdfDocument } from '../../shell/pdf-document.ts';
import { buildAndDeliver, employeeFooterName } from '../absence-pdf.ts';
import { fileNamePart, globalVacationTable, individualVacationDays, individualVacationRows, vacationAllowance } from '../absence-pdf-rules.ts';
import { state } from '../frame.ts';
import { lists } from './pending.ts';
import { edit } from './state.ts';

/**
 * Describes a PDF of vacation days and hands the description to `buildAndDeliver` together with
 * the chosen action. `generateVacationPdf` passes `describeReport` as a function, which reads the
 * year, the employee and the loaded lists from the shared state when it is called. With an
 * employee chosen the result lists his days and his allowance; otherwise it covers the employees
 * of the map. Both results have the same two halves: `page` for what is printed, and `delivery`
 * for the file name and the mail fields.
 */
const HEAD_FILL: [number, number, number] = [41, 128, 185];

function describeReport(sheet: PdfDocument) {
  const { text } = sheet;
  const year = state.currentYear;
  // Undefined has two causes, nobody chosen or an id that isn't loaded. `generateVacationPdf`
  // stops the second case beforehand, since here it would lead to the global table.
  const employee = state.currentEmployeeId === null ? undefined : state.employeeMap.get(state.currentEmployeeId);
  // An empty type name counts as missing too, and the day then gets the general vacation text.
  const reasonOf = (day: Vacation): string => day.typeName || text('index.status_on_vacation');
  const dateReason = [text('vacations.pdf_table_date'), text('vacations.pdf_table_reason')];
  const noData = { text: text('vacations.pdf_no_data'), y: 80 };
  const subject = `${text('vacations.pdf_report_title')} - ${year}`;
  const download = { savedMessage: (path: string) => text('index.saved_in', { path }), onHostFailure: 'browser-save' as const };
  const common = { group: 'vacations' as const, company: state.companyInfo, noData };
  if (employee) {
    // The same list gives the consumed figure and the table rows, so the number in the block
    // agrees with the days handed to the table.
    const days = individualVacationDays(lists.vacationData, employee.id, year);
    return {
      page: {
        ...common,
        title: `${text('vacations.pdf_report_title')} - ${year}`,
        block: [
          { text: `${text('vacations.pdf_label_employee')} ${employee.name}`, y: 53 },
          { text: `${text('vacations.pdf_label_id_number')} ${employee.dni || '-'}`, y: 59 },
          { text: `${text('vacations.pdf_label_nss')} ${employee.nss || '-'}`, y: 65 },
          { text: `${text('vacations.pdf_label_consumed_days')} ${days.length} / ${vacationAllowance(employee, edit.vacationTypes)}`, y: 73 },
        ],
        table: {
          head: [...dateReason, ...dateReason],
          rows: individualVacationRows(days, reasonOf),
          startY: 80,
          headFill: HEAD_FILL,
          fontSize: 8,
          columnWidths: [40, 50, 40, 50],
        },
        footerName: employeeFooterName(employee),
      },
      delivery: {
        filename: `Vacaciones_${fileNamePart(employee.name)}_${year}.pdf`,
        subject: `${subject} - ${employee.name}`,
        body: text('vacations.email_report_body_emp', { name: employee.name }),
        to: employee.email ?? '',
        download,
      },
    };
  }
  const { rows, employeeCount } = globalVacationTable(lists.vacationData, state.employeeMap, year, reasonOf);
  // The head repeats its three titles, because two records stand side by side in a row. The six
  // cells have to match the six column widths; the individual table does the same with two titles
  // and four widths.
  const triple = [text('vacations.pdf_label_employee'), ...dateReason];
  return {
    page: {
      ...common,
      title: `${text('vacations.pdf_global_report_title')} - ${year}`,
      block: [{ text: `(${employeeCount} ${text('personal_area.role_employee').toLowerCase()}s)`, y: 53 }],
      table: { head: [...triple, ...triple], rows, startY: 65, headFill: HEAD_FILL, fontSize: 8, columnWidths: [35, 25, 35, 35, 25, 35] },
      footerName: '',
    },
    delivery: { filename: `Vacaciones_Global_${year}.pdf`, subject, body: text('vacations.email_report_body'), to: '', download },
  };
}

/** An employee chosen but not loaded gets no document. */
export async function generateVacationPdf(action: PdfAction): Promise<void> {
  if (state.currentEmployeeId !== null && !state.employeeMap.has(state.currentEmployeeId)) return;
  await buildAndDeliver(describeReport, action);
}
