// What the overtime card reads and how it writes its figures. Pure, no DOM.
import type { PageRecord } from './hero-rules.ts';

/** The directory's entry of the logged employee, or the logged record itself when the list lacks him. */
export function freshRecordOf(employees: readonly unknown[], record: PageRecord): PageRecord {
  const entry = employees.find((employee) => (employee as PageRecord | null)?.id === record.id);
  return (entry as PageRecord | undefined) ?? record;
}

/** Hours with two decimals, halves away from zero, always with a point: 86.665 reads "86.67". */
export function hoursText(hours: number): string {
  return ((Math.sign(hours) * Math.round(Math.abs(hours) * 100)) / 100).toFixed(2);
}

/** Only an overtime above 0 shows; anything else reads "0.00". */
export function overtimeText(overtime: number): { text: string; positive: boolean } {
  return overtime > 0 ? { text: `${hoursText(overtime)}h`, positive: true } : { text: '0.00h', positive: false };
}
