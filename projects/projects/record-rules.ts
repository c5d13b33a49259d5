// How the regions read the host's records alike: a task's day texts, its archived status and its
// worked minutes per assignee, and a work group as the list and the group screens hold it. Written once
// here so the Gantt chart and the calendars place a task on the same days, and the list and the
// statistics count the same minutes.
import type { TaskRecord } from './frame-rules.ts';

export interface GroupRef {
  id: unknown;
  name?: string;
  color?: string;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** A day text "YYYY-MM-DD…" at local noon, or null when it names no calendar day. */
export function dayAtNoon(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const moment = new Date(year, month, day, 12);
  return moment.getFullYear() === year && moment.getMonth() === month && moment.getDate() === day ? moment : null;
}

export function isArchived(task: TaskRecord): boolean {
  return typeof task.status === 'string' && task.status.trim().toLowerCase() === 'archived';
}

/** Minutes per assignee, keyed by the id as text; text that is no JSON object counts as none, and `onBroken` hears of it. */
export function readEmployeeDurations(value: unknown, onBroken: (error: unknown) => void): Record<string, unknown> {
  if (value && typeof value === 'object') return value as Record<string, unknown>;
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch (error) {
    onBroken(error);
    return {};
  }
}
