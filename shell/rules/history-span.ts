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

/** The local calendar year `year`. */
export function yearSpan(year: number): HistorySpan {
  return { from: new Date(year, 0, 1), to: new Date(year + 1, 0, 1) };
}

/** The query of GET /api/history for the records that start in the span. */
export function spanQuery({ from, to }: HistorySpan): string {
  return `from=${encodeURIComponent(from.toISOString())}&to=${encodeURIComponent(to.toISOString())}`;
}

/** The query of GET /api/history for the records that start in the month `month` (1 to 12) of `year`. */
export function monthQuery(year: number, month: number): string {
  return spanQuery(monthSpan(year, month));
}

/**
 * What an hours report reads: its month (1 to 12), or its whole year when `month` is left out, led in by
 * the days of its first ISO week that fall before it, so the first week's running totals count them.
 */
export function reportSpan(year: number, month?: number): HistorySpan {
  const firstMonth = (month ?? 1) - 1;
  const weekday = new Date(year, firstMonth, 1).getDay() || 7;
  const from = new Date(year, firstMonth, 2 - weekday);
  return { from, to: month === undefined ? new Date(year + 1, 0, 1) : new Date(year, month, 1) };
}

/** Whether a record starts, in local time, in the month of `moment`; one without a start never does. */
export function startsInMonth(record: { startTime: string }, moment: Date): boolean {
  if (!record.startTime) return false;
  const start = new Date(record.startTime);
  return start.getFullYear() === moment.getFullYear() && start.getMonth() === moment.getMonth();
}
