// The part of the attendance history a page reads: the records that start in one calendar month of the
// device's local time, the month the page draws. The pages still pick the month's records themselves, so a
// host that answers the whole history to these parameters is drawn just the same.

export interface HistorySpan {
  /** The first instant of the month. */
  from: Date;
  /** The first instant of the next month, which no longer belongs to it. */
  to: Date;
}

/** The local calendar month `month` (1 to 12) of `year`. */
export function monthSpan(year: number, month: number): HistorySpan {
  return { from: new Date(year, month - 1, 1), to: new Date(year, month, 1) };
}

/** The query of GET /api/history for the records that start in the month `month` (1 to 12) of `year`. */
export function monthQuery(year: number, month: number): string {
  const { from, to } = monthSpan(year, month);
  return `from=${encodeURIComponent(from.toISOString())}&to=${encodeURIComponent(to.toISOString())}`;
}

/** Whether a record starts, in local time, in the month of `moment`; one without a start never does. */
export function startsInMonth(record: { startTime: string }, moment: Date): boolean {
  if (!record.startTime) return false;
  const start = new Date(record.startTime);
  return start.getFullYear() === moment.getFullYear() && start.getMonth() === moment.getMonth();
}
