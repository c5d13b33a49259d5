// The page record `employee`: the logged employee, read once at start-up and replaced by a session
// refresh. Kept in memory only; the PIN it gets from the session is never written to web storage.
import type { PageRecord } from './hero-rules.ts';

let employee: PageRecord | null = null;

export function pageRecord(): PageRecord | null {
  return employee;
}

export function setPageRecord(record: PageRecord): void {
  employee = record;
}

let allEmployees: unknown[] = [];

/** The employee directory, read once at start-up; the screens take names and addresses from it. */
export function employeeDirectory(): unknown[] {
  return allEmployees;
}

export function setDirectory(list: unknown[]): void {
  allEmployees = list;
}
