// When finished and discarded tasks leave the board, and how the archive lists what was put away.
import { normalizeStatus } from '../../../shell/rules/tasks.ts';
import type { TaskRecord } from '../frame-rules.ts';
import { lifeStart, TASK_LIFECYCLE_DAYS } from './kanban-rules.ts';

export const TRASH_PURGE_DAYS = 30;

const DAY_MS = 86_400_000;

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The completion day, `completed_at` before its mirror. */
export function completionText(task: TaskRecord): string | null {
  if (filled(task.completed_at)) return task.completed_at;
  return filled(task.completedAt) ? task.completedAt : null;
}

function trashText(task: TaskRecord): string | null {
  if (filled(task.trashed_at)) return task.trashed_at;
  return filled(task.trashedAt) ? task.trashedAt : null;
}

/** More than `days` after the start of the day; exactly then is not yet more, and an unreadable day never expires. */
function expired(text: string, days: number, now: number): boolean {
  const start = text === 'CLEAR' ? null : lifeStart(text);
  return start !== null && now - start > days * DAY_MS;
}

export type LifecycleStep = 'archive' | 'delete' | null;

/** What the lifecycle pass does with one task at `now`. */
export function lifecycleStep(task: TaskRecord, now: number): LifecycleStep {
  const status = normalizeStatus(task.status);
  if (status === 'completed') {
    const day = completionText(task);
    return day !== null && expired(day, TASK_LIFECYCLE_DAYS, now) ? 'archive' : null;
  }
  if (status === 'trash') {
    const day = trashText(task);
    return day !== null && expired(day, TASK_LIFECYCLE_DAYS, now) ? 'delete' : null;
  }
  return null;
}

/** The purge's own reading: a bare day counts from midnight UTC, a date-time from its moment. */
export function purgeDue(task: TaskRecord, now: number): boolean {
  if (normalizeStatus(task.status) !== 'trash' || !filled(task.trashed_at) || task.trashed_at === 'CLEAR') return false;
  const start = Date.parse(task.trashed_at);
  return !Number.isNaN(start) && now - start > TRASH_PURGE_DAYS * DAY_MS;
}

/** A completion date: the year and month it is filed under and the moment it sorts by. */
export interface CompletionDate {
  year: number;
  /** 0 for January. */
  month: number;
  moment: number;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function calendarDay(year: number, month: number, day: number): CompletionDate | null {
  const moment = new Date(year, month - 1, day).getTime();
  return Number.isNaN(moment) || month < 1 || month > 12 ? null : { year, month: month - 1, moment };
}

/**
 * A day is filed under the month written in it, whatever the time zone; a date-time under its local
 * month; a day written the other way round ("31-12-2024") is read day first.
 */
export function readCompletionDate(text: string | null): CompletionDate | null {
  if (text === null) return null;
  const day = DAY.exec(text);
  if (day) return calendarDay(Number(day[1]), Number(day[2]), Number(day[3]));
  const moment = Date.parse(text);
  if (!Number.isNaN(moment)) {
    const local = new Date(moment);
    return { year: local.getFullYear(), month: local.getMonth(), moment };
  }
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const [first, middle, last] = parts as [string, string, string];
  if (first.length === 4) return calendarDay(Number(first), Number(middle), Number(last));
  if (last.length === 4) return calendarDay(Number(last), Number(middle), Number(first));
  return null;
}

export interface ArchiveMonth {
  month: number;
  tasks: TaskRecord[];
}

export interface ArchiveYear {
  /** null for the tasks without a date, listed last and without months. */
  year: number | null;
  months: ArchiveMonth[];
}

/** The archived tasks, newest first, filed by year and month of completion. */
export function archiveGroups(tasks: TaskRecord[]): ArchiveYear[] {
  const dated = tasks
    .filter((task) => normalizeStatus(task.status) === 'archived')
    .map((task) => ({ task, date: readCompletionDate(completionText(task)) }))
    .sort((a, b) => (b.date?.moment ?? 0) - (a.date?.moment ?? 0));
  const years: ArchiveYear[] = [];
  const undated: TaskRecord[] = [];
  for (const { task, date } of dated) {
    if (!date) {
      undated.push(task);
      continue;
    }
    let year = years.find((entry) => entry.year === date.year);
    if (!year) years.push((year = { year: date.year, months: [] }));
    let month = year.months.find((entry) => entry.month === date.month);
    if (!month) year.months.push((month = { month: date.month, tasks: [] }));
    month.tasks.push(task);
  }
  years.sort((a, b) => (b.year ?? 0) - (a.year ?? 0));
  for (const year of years) year.months.sort((a, b) => b.month - a.month);
  if (undated.length > 0) years.push({ year: null, months: [{ month: -1, tasks: undated }] });
  return years;
}
