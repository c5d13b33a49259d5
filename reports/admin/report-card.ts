// The inspector's report card: one employee's monthly hours report, saved or sent. The choices of month
// and year return to the current ones on every fill; the employee chosen survives the refills.
import type { Employee } from '../../shell/rules/records.ts';
import { request } from '../../shell/api.ts';
import { selectById } from '../../shell/dom.ts';
import { translatedText } from '../../shell/text.ts';
import { inspectorReportRoads, type PdfAction } from '../../shell/pdf-delivery.ts';
import { MONTH_KEYS, SPANISH_MONTHS } from '../../shell/rules/format.ts';
import { defaultCompanyInfo, loadCompanyInfo, type CompanyInfo } from '../company-info.ts';
import { buildAndDeliverHoursPdf } from '../hours-report.ts';

/**
 * Fills three dropdowns and turns their current values into one report request. The page elements
 * themselves hold the choices; the only state kept here is the company record, which starts with
 * defaults and is replaced once the settings arrive. `generatePdf` reads the dropdowns when it is
 * called, so they must have been filled before, and it stops with an alert if a choice is missing.
 */
const EMPLOYEE_ID = 'pdf-report-employee';
const MONTH_ID = 'pdf-report-month-select';
const YEAR_ID = 'pdf-report-year-select-monthly';
const YEARS_SHOWN = 8;

let company: CompanyInfo = defaultCompanyInfo();

function options(entries: [value: string, text: string][]): HTMLOptionElement[] {
  return entries.map(([value, text]) => Object.assign(document.createElement('option'), { value, textContent: text }));
}

export function populateDropdowns(): void {
  const month = selectById(MONTH_ID);
  const year = selectById(YEAR_ID);
  if (!month || !year) return;
  const today = new Date();
  const names = window.i18n ? MONTH_KEYS.map((key) => translatedText(`months.${key}`)) : SPANISH_MONTHS;
  // Month values count from 1 while `getMonth` counts from 0: January has index 0 and value "1",
  // which is also the number `generatePdf` passes on.
  month.replaceChildren(...options(names.map((name, index) => [String(index + 1), name])));
  month.value = String(today.getMonth() + 1);
  // Counts back from the current year: with 8 years shown, 2030 would give 2030 down to 2023.
  const years = Array.from({ length: YEARS_SHOWN }, (_, back) => String(today.getFullYear() - back));
  year.replaceChildren(...options(years.map((value) => [value, value])));
  year.value = String(today.getFullYear());
}

export async function loadEmployees(): Promise<void> {
  const select = selectById(EMPLOYEE_ID);
  if (!select) return;
  let employees: Employee[];
  try {
    // The changing `t` makes each address new, so the browser's HTTP cache can't answer with an
    // older list.
    const { json } = await request(`/employees?t=${Date.now()}`);
    if (!Array.isArray(json)) throw new Error('The employee list is not a list');
    employees = json as Employee[];
  } catch (error) {
    console.error('Error loading employees:', error);
    return;
  }
  // Read after the request and just before the options are replaced, so a choice made while the
  // list was loading is kept.
  const remembered = select.value;
  const first: [string, string] = ['', translatedText('index.select_employee')];
  select.replaceChildren(...options([first, ...employees.map((employee): [string, string] => [employee.name, employee.name])]));
  // If the name is no longer in the list, no option matches and the value reads as empty, so
  // `generatePdf` asks for an employee.
  select.value = remembered;
}

export async function loadCompanySettings(): Promise<void> {
  // The present record is passed in because it comes back unchanged when the settings can't be
  // read.
  company = await loadCompanyInfo(company);
}

/** The chosen employee's monthly report, portrait with the employee block; never the report of all. */
export async function generatePdf(action: PdfAction = 'download'): Promise<void> {
  const month = selectById(MONTH_ID)?.value ?? '';
  const year = selectById(YEAR_ID)?.value ?? '';
  if (!month || !year) {
    alert(translatedText('reports.msg_select_month_year'));
    return;
  }
  const employeeName = selectById(EMPLOYEE_ID)?.value ?? '';
  // The first option has an empty value, so leaving it selected ends here and no report without an
  // employee is built.
  if (!employeeName) {
    alert(translatedText('personal_area.error_select_name'));
    return;
  }
  try {
    const period = { year: Number(year), month: Number(month) };
    await buildAndDeliverHoursPdf({ scope: 'monthly', period, employeeName, company }, action, inspectorReportRoads());
  } catch (error) {
    console.error('Error generando PDF:', error);
    alert(translatedText('reports.error_pdf_gen'));
  }
}
