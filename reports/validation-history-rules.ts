// Which history records the filters let through, the filters' options and the pages of 25 cards.

/** A history entry as the host answers it; an empty text may come back as null. */
export interface ValidationRecord {
  id: number;
  csv: string | null;
  hash?: string | null;
  employeeName: string | null;
  employeeId: number | null;
  date: string | null;
  fileName: string | null;
  reportMonth: number | null;
  reportYear: number | null;
  filePath: string | null;
}

export interface HistoryFilters {
  /** An employee id from the employee list, or a name from the history's own options; empty for all. */
  employee: string;
  /** The text of the chosen employee option, the name that matches records without an employee id. */
  employeeOptionText: string;
  year: string;
  month: string;
}

export const PAGE_SIZE = 25;

const NUMBER = /^\d+$/;

function passesEmployee(record: ValidationRecord, filters: HistoryFilters): boolean {
  const value = filters.employee.trim();
  if (!value) return true;
  if (!NUMBER.test(value)) return record.employeeName === value;
  if (record.employeeId !== null && record.employeeId !== undefined) return String(record.employeeId) === value;
  return record.employeeName === filters.employeeOptionText;
}

export function applyHistoryFilters(records: readonly ValidationRecord[], filters: HistoryFilters): ValidationRecord[] {
  return records.filter(
    (record) =>
      passesEmployee(record, filters) &&
      (!filters.year || String(record.reportYear) === filters.year) &&
      (!filters.month || String(record.reportMonth) === filters.month),
  );
}

/** The employee filter's names (sorted by character code) and the year filter's years (newest first). */
export function filterOptions(records: readonly ValidationRecord[]): { names: string[]; years: string[] } {
  const names = [...new Set(records.map((record) => record.employeeName).filter((name): name is string => Boolean(name)))];
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const years = [...new Set(records.map((record) => record.reportYear).filter((year): year is number => Boolean(year)))];
  years.sort((a, b) => b - a);
  return { names, years: years.map(String) };
}

export function pageCount(count: number): number {
  return Math.max(1, Math.ceil(count / PAGE_SIZE));
}

/** The cards of `page` (from 1). */
export function pageOf<T>(records: readonly T[], page: number): T[] {
  return records.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

/** The period beside a card's date, "3/2025"; null without month or year. */
export function periodText(record: ValidationRecord): string | null {
  return record.reportMonth && record.reportYear ? `${record.reportMonth}/${record.reportYear}` : null;
}
