// The choices every button of the reports page reads: employee, month, the year of the monthly
// documents and the year of the annual ones, and the company record printed in the headers.
import type { Employee } from '../../shell/rules/records.ts';
import { request } from '../../shell/api.ts';
import { selectById } from '../../shell/dom.ts';
import { translatedText } from '../../shell/text.ts';
import { MONTH_KEYS, SPANISH_MONTHS } from '../../shell/rules/format.ts';
import { defaultCompanyInfo, loadCompanyInfo, type CompanyInfo } from '../company-info.ts';

const YEARS_SHOWN = 8;

let company: CompanyInfo = defaultCompanyInfo();

export function companyInfo(): CompanyInfo {
  return company;
}

export interface ReportChoices {
  month: string;
  monthlyYear: string;
  annualYear: string;
  /** Empty for all employees. */
  employee: string;
}

export function readChoices(): ReportChoices {
  return {
    month: selectById('pdf-report-month-select')?.value ?? '',
    monthlyYear: selectById('pdf-report-year-select-monthly')?.value ?? '',
    annualYear: selectById('pdf-report-year')?.value ?? '',
    employee: selectById('pdf-report-employee')?.value ?? '',
  };
}

/** Replaces the entries and selects `remembered` again; an entry that is gone leaves none selected. */
function refill(select: HTMLSelectElement, entries: [value: string, text: string][], remembered: string): void {
  select.replaceChildren(
    ...entries.map(([value, text]) => {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = text;
      return option;
    }),
  );
  select.value = remembered;
}

function hasTranslations(): boolean {
  return Object.keys(window.i18n?.translations ?? {}).length > 0;
}

function fillYears(select: HTMLSelectElement, thisYear: number): void {
  const years = Array.from({ length: YEARS_SHOWN }, (_, back) => String(thisYear - back));
  refill(select, years.map((year) => [year, year]), select.value || String(thisYear));
}

export function populateReportDropdowns(): void {
  const month = selectById('pdf-report-month-select');
  const monthlyYear = selectById('pdf-report-year-select-monthly');
  if (!month || !monthlyYear) return;
  const today = new Date();
  const names = hasTranslations() ? MONTH_KEYS.map((key) => translatedText(`months.${key}`)) : SPANISH_MONTHS;
  refill(month, names.map((name, index) => [String(index + 1), name]), month.value || String(today.getMonth() + 1));
  fillYears(monthlyYear, today.getFullYear());
  const annualYear = selectById('pdf-report-year');
  if (annualYear) fillYears(annualYear, today.getFullYear());
}

function allEmployeesText(): string {
  return window.i18n ? translatedText('attendance.option_all') : 'Todos';
}

export async function loadEmployeesForPdf(): Promise<void> {
  const select = selectById('pdf-report-employee');
  if (!select) return;
  let answer: unknown;
  try {
    answer = (await request(`/employees?t=${Date.now()}`)).json;
  } catch (error) {
    console.error('Error loading employees for PDF:', error);
    return;
  }
  const employees = Array.isArray(answer) ? (answer as Employee[]) : [];
  refill(select, [['', allEmployeesText()], ...employees.map((employee): [string, string] => [employee.name, employee.name])], select.value);
  // The host's refusal is a JSON object: the selector keeps only the entry for all employees.
  if (!Array.isArray(answer)) console.error('Error loading employees for PDF:', answer);
}

export async function loadCompanySettings(): Promise<void> {
  company = await loadCompanyInfo(company);
}
