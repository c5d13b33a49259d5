// The statistics tab's rules without the DOM: the periods and their keys (with the tab's own week
// numbering), the date a task counts on, and the figures, distributions and workload of a set of tasks.
import { normalizeStatus } from '../../../shell/rules/tasks.ts';
import type { TaskRecord } from '../frame-rules.ts';

export type PeriodKind = 'day' | 'week' | 'month' | 'year';

export const PERIOD_KINDS: readonly PeriodKind[] = ['day', 'week', 'month', 'year'];

export interface Period {
  key: string;
  label: string;
}

const DAY_MS = 86_400_000;
const two = (value: number): string => String(value).padStart(2, '0');

/**
 * Weeks run Saturday to Friday: counted from local midnight of 1 January with the fraction of the day,
 * shifted by that day's weekday. A moment at exactly midnight of a Saturday still lies in the week before.
 */
export function weekNumber(moment: Date): number {
  const newYear = new Date(moment.getFullYear(), 0, 1);
  const days = (moment.getTime() - newYear.getTime()) / DAY_MS;
  return Math.ceil((days + newYear.getDay() + 1) / 7);
}

export function periodKey(kind: PeriodKind, moment: Date): string {
  const year = moment.getFullYear();
  if (kind === 'day') return `${year}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
  if (kind === 'week') return `${year}-W${weekNumber(moment)}`;
  if (kind === 'month') return `${year}-${two(moment.getMonth() + 1)}`;
  return String(year);
}

/** The ten periods of a kind up to the current one, oldest first; `monthLabel` names a month in the device's language. */
export function getTimelineRange(kind: PeriodKind, now: Date, monthLabel: (month: Date) => string): Period[] {
  return Array.from({ length: 10 }, (_, index) => {
    const back = 9 - index;
    if (kind === 'day') {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
      return { key: periodKey('day', day), label: `${two(day.getMonth() + 1)}/${two(day.getDate())}` };
    }
    if (kind === 'week') {
      const moment = new Date(now.getTime() - 7 * back * DAY_MS);
      return { key: periodKey('week', moment), label: `S${weekNumber(moment)}` };
    }
    if (kind === 'month') {
      const month = new Date(now.getFullYear(), now.getMonth() - back, 1);
      return { key: periodKey('month', month), label: monthLabel(month) };
    }
    const year = String(now.getFullYear() - back);
    return { key: year, label: year };
  });
}

const LOCAL_MOMENT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function readLocalMoment(text: string): Date | null {
  const [day = '', time = ''] = text.split(' ');
  const date = LOCAL_MOMENT.exec(day);
  const clock = time.split(':').map((part) => (part === '' ? 0 : Number(part)));
  if (!date || clock.some((part) => Number.isNaN(part))) return null;
  const [hours = 0, minutes = 0, seconds = 0] = clock;
  const moment = new Date(Number(date[1]), Number(date[2]) - 1, Number(date[3]), hours, minutes, seconds);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** A day counts at its local noon, "YYYY-MM-DD HH:MM:SS" as that local moment, anything else as ISO 8601. */
export function readStatsMoment(text: string): Date | null {
  if (text.includes(' ')) return readLocalMoment(text);
  const day = DAY_ONLY.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12);
  const moment = Date.parse(text);
  return Number.isNaN(moment) ? null : new Date(moment);
}

/** The date a task counts on: the first filled of its start, due and creation days; an unreadable one gives none. */
export function parseStatsDate(task: TaskRecord): Date | null {
  const field = [task.start_date, task.due_date, task.created_at].find((value) => value !== undefined && value !== null && value !== '');
  return field === undefined ? null : readStatsMoment(String(field));
}

export function taskPeriodKey(kind: PeriodKind, task: TaskRecord): string | null {
  const moment = parseStatsDate(task);
  return moment ? periodKey(kind, moment) : null;
}

const wholeNumber = (value: unknown): number => {
  const number = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(number) ? 0 : number;
};

const isCompleted = (task: TaskRecord): boolean => normalizeStatus(task.status) === 'completed';

/** The assignees of a task as texts; a task without assignee counts no worker. */
function assigneeTexts(task: TaskRecord): string[] {
  const ids: string[] = [];
  const main = task.assignee_id === undefined || task.assignee_id === null ? '' : String(task.assignee_id).trim();
  if (main !== '' && main !== '0') ids.push(main);
  if (typeof task.assignee_ids === 'string') {
    for (const piece of task.assignee_ids.split(',')) if (piece.trim() !== '' && piece.trim() !== '0') ids.push(piece.trim());
  }
  return ids;
}

export interface KeyFigures {
  total: number;
  workers: number;
  hours: string;
  completion: string;
}

export function keyFigures(tasks: TaskRecord[]): KeyFigures {
  const workers = new Set(tasks.flatMap(assigneeTexts));
  const minutes = tasks.reduce((sum, task) => sum + wholeNumber(task.total_duration_minutes), 0);
  const completed = tasks.filter(isCompleted).length;
  return {
    total: tasks.length,
    workers: workers.size,
    hours: (minutes / 60).toFixed(1),
    completion: `${tasks.length === 0 ? 0 : Math.round((completed / tasks.length) * 100)}%`,
  };
}

export interface Workload {
  id: string;
  minutes: number;
  finished: number;
}

/** Minutes and finished tasks by employee; `durationsOf` gives a task's durations, or null when they can't be read. */
export function workloads(tasks: TaskRecord[], durationsOf: (task: TaskRecord) => Record<string, unknown> | null): Workload[] {
  const byId = new Map<string, Workload>();
  for (const task of tasks) {
    const durations = durationsOf(task);
    if (!durations) continue;
    for (const [id, minutes] of Object.entries(durations)) {
      const entry = byId.get(id) ?? { id, minutes: 0, finished: 0 };
      entry.minutes += wholeNumber(minutes);
      if (isCompleted(task)) entry.finished += 1;
      byId.set(id, entry);
    }
  }
  return [...byId.values()];
}

const idOrder = (a: string, b: string): number => {
  const [left, right] = [Number(a), Number(b)];
  return Number.isNaN(left) || Number.isNaN(right) ? a.localeCompare(b) : left - right;
};

/** The five with most minutes; equal minutes by ascending id. */
export function topWorkers(entries: Workload[]): Workload[] {
  return [...entries].sort((a, b) => b.minutes - a.minutes || idOrder(a.id, b.id)).slice(0, 5);
}

export interface Share {
  value: string;
  count: number;
}

/** Counts by value, largest first; equal counts keep the order in which the values first occur. */
function sharesOf(values: string[]): Share[] {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].map(([value, count]) => ({ value, count })).sort((a, b) => b.count - a.count);
}

export function statusShares(tasks: TaskRecord[]): Share[] {
  return sharesOf(tasks.map((task) => normalizeStatus(task.status)));
}

export function priorityShares(tasks: TaskRecord[]): Share[] {
  return sharesOf(tasks.map((task) => (task.priority === undefined || task.priority === null || task.priority === '' ? 'medium' : String(task.priority))));
}

const STATUS_COLOURS: Record<string, string> = {
  completed: '#22c55e',
  in_progress: '#3b82f6',
  pending: '#94a3b8',
  in_review: '#f59e0b',
  trash: '#ef4444',
  archived: '#64748b',
};

export const statusColour = (status: string): string => STATUS_COLOURS[status] ?? '#cbd5e1';

const PRIORITY_COLOURS: Record<string, string> = { high: '#ef4444', medium: '#3b82f6', low: '#10b981' };

export const priorityColour = (priority: string): string => PRIORITY_COLOURS[priority] ?? '#3b82f6';

/** The ring's painting: one sector per share from the top, clockwise, each as wide as its share. */
export function ringGradient(shares: Share[], total: number): string {
  let from = 0;
  const sectors = shares.map((share) => {
    const to = from + (share.count / total) * 100;
    const sector = `${statusColour(share.value)} ${from}% ${to}%`;
    from = to;
    return sector;
  });
  return `conic-gradient(${sectors.join(', ')})`;
}

/** Tasks per period over the whole project; tasks of other periods count nowhere. */
export function periodCounts(tasks: TaskRecord[], kind: PeriodKind, periods: Period[]): number[] {
  const keys = tasks.map((task) => taskPeriodKey(kind, task));
  return periods.map((period) => keys.filter((key) => key === period.key).length);
}

