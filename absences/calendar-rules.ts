// The year calendar both absence pages draw: months laid out Monday first, and each employee's colour.
import { addDays, type DaySpan } from '../shell/rules/absences.ts';

/** The days of one month (0 = January) as "YYYY-MM-DD". */
export function monthDays(year: number, month: number): string[] {
  const count = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const prefix = `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}`;
  return Array.from({ length: count }, (_, index) => `${prefix}-${String(index + 1).padStart(2, '0')}`);
}

/** How many weekdays before the 1st the month's first row leaves empty, Monday being the first. */
export function leadingBlanks(year: number, month: number): number {
  return (new Date(Date.UTC(year, month, 1)).getUTCDay() + 6) % 7;
}

export const EMPLOYEE_PALETTE = ['#f87171', '#fb923c', '#fbbf24', '#a3e635', '#34d399', '#22d3ee', '#818cf8', '#e879f9', '#f472b6'] as const;

export function employeeColor(employeeId: number): string {
  const index = ((Math.trunc(employeeId) % EMPLOYEE_PALETTE.length) + EMPLOYEE_PALETTE.length) % EMPLOYEE_PALETTE.length;
  return EMPLOYEE_PALETTE[index] ?? EMPLOYEE_PALETTE[0];
}

/** Diagonal bands of equal width with hard edges, one per colour in order. */
export function diagonalBands(colors: readonly string[]): string {
  const width = 100 / colors.length;
  const stops = colors.map((color, index) => `${color} ${+(index * width).toFixed(4)}% ${+((index + 1) * width).toFixed(4)}%`);
  return `linear-gradient(135deg, ${stops.join(', ')})`;
}

/** The days of a span that lie in the shown year. */
export function spanDays(span: DaySpan | null, year: number): string[] {
  if (!span) return [];
  const first = span[0] > `${year}-01-01` ? span[0] : `${year}-01-01`;
  const last = span[1] < `${year}-12-31` ? span[1] : `${year}-12-31`;
  const days: string[] = [];
  for (let date = first; date <= last; date = addDays(date, 1)) days.push(date);
  return days;
}
