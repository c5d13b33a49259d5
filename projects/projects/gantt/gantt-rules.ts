// The Gantt chart's arithmetic without the DOM: which tasks it shows, the span of days it covers,
// where each bar sits and how it is coloured.
import type { TaskRecord } from '../frame-rules.ts';
import { dayAtNoon, isArchived } from '../record-rules.ts';

export const DAY_WIDTH = 45;
const DAY_MS = 86_400_000;
const MARGIN_BEFORE = 2;
const MARGIN_AFTER = 10;
const BAR_GAP = 4;

/** Whole calendar days from one moment's local day to the other's, whatever the hours or a clock change between. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const utc = (moment: Date) => Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate());
  return Math.round((utc(to) - utc(from)) / DAY_MS);
}

function shiftDays(moment: Date, days: number): Date {
  const shifted = new Date(moment);
  shifted.setDate(shifted.getDate() + days);
  return shifted;
}

export function visibleGanttTasks(tasks: TaskRecord[]): TaskRecord[] {
  return tasks.filter((task) => !isArchived(task));
}

export interface GanttRange {
  /** Local midnight of the first day shown. */
  firstDay: Date;
  dayCount: number;
  /** Index of today's column. */
  todayIndex: number;
}

/**
 * From now, widened to the project's days and the tasks' start and due days, then by the margins.
 * A task whose start day can't be read widens nothing, not even by its due day.
 */
export function ganttRange(project: { start_date?: unknown; end_date?: unknown } | null, tasks: TaskRecord[], now: Date): GanttRange {
  let start = new Date(now);
  let end = new Date(now);
  const widen = (from: Date | null, to: Date | null) => {
    if (from && from < start) start = from;
    if (to && to > end) end = to;
  };
  widen(dayAtNoon(project?.start_date), dayAtNoon(project?.end_date));
  for (const task of tasks) {
    const taskStart = dayAtNoon(task.start_date);
    if (taskStart) widen(taskStart, dayAtNoon(task.due_date));
  }
  start = shiftDays(start, -MARGIN_BEFORE);
  end = shiftDays(end, MARGIN_AFTER);
  const firstDay = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  return {
    firstDay,
    dayCount: Math.ceil((end.getTime() - start.getTime()) / DAY_MS) + 1,
    todayIndex: calendarDaysBetween(firstDay, now),
  };
}

export interface BarGeometry {
  left: number;
  width: number;
}

/**
 * The bar of a task with a readable start and due day, clipped to the chart; null when it has none.
 * A due day before the start day draws no bar: such a task has no length to show.
 */
export function barGeometry(task: TaskRecord, range: GanttRange): BarGeometry | null {
  const start = dayAtNoon(task.start_date);
  const due = dayAtNoon(task.due_date);
  if (!start || !due) return null;
  const offset = calendarDaysBetween(range.firstDay, start);
  const length = calendarDaysBetween(start, due) + 1;
  if (length < 1) return null;
  const first = Math.max(0, offset);
  const last = Math.min(range.dayCount, offset + length);
  if (last <= first) return null;
  return { left: first * DAY_WIDTH, width: (last - first) * DAY_WIDTH - BAR_GAP };
}

const PRIORITY_COLORS: Record<string, string> = { high: '#ef4444', medium: '#3b82f6', low: '#f59e0b' };
export const COMPLETED_COLOR = '#22c55e';

export interface BarLook {
  color: string;
  /** Share of the bar's width, from its left end, under the progress shade. */
  progress: number;
  opacity: number;
}

/** Only the stored keys count here: a status written as a label keeps its priority colour and no shade. */
export function barLook(task: TaskRecord): BarLook {
  if (task.status === 'completed') return { color: COMPLETED_COLOR, progress: 1, opacity: 0.7 };
  const color = (typeof task.priority === 'string' && PRIORITY_COLORS[task.priority]) || PRIORITY_COLORS.medium!;
  return { color, progress: task.status === 'in_progress' ? 0.4 : 0, opacity: 1 };
}

export function isWeekend(day: Date): boolean {
  return day.getDay() === 0 || day.getDay() === 6;
}

/** The day names kept Monday first, looked up for a date. */
export function shortDayName(day: Date, mondayFirst: string[]): string {
  return mondayFirst[(day.getDay() + 6) % 7] ?? '';
}

export function dayOfRange(range: GanttRange, index: number): Date {
  return new Date(range.firstDay.getFullYear(), range.firstDay.getMonth(), range.firstDay.getDate() + index);
}
