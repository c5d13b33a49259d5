// How the task list dialog shows one of the employee's tasks: pure rules, no DOM.
import { parseIdListOrArray } from '../../shell/rules/tasks.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';

export interface OwnTask {
  id?: unknown;
  name?: unknown;
  description?: unknown;
  project_id?: unknown;
  project_name?: unknown;
  status?: unknown;
  system_key?: unknown;
  priority?: unknown;
  start_date?: unknown;
  due_date?: unknown;
  end_date?: unknown;
  assignee_id?: unknown;
  assignee_ids?: unknown;
  started_by_ids?: unknown;
  completed_by_ids?: unknown;
  is_finished_by_user?: unknown;
}

/** The ids of `assignee_ids`, then `assignee_id` when it is set and not among them. */
export function assignedIds(task: OwnTask): number[] {
  const ids = parseIdListOrArray(task.assignee_ids);
  const single = Number.parseInt(String(task.assignee_id ?? ''), 10);
  return Number.isInteger(single) && !ids.includes(single) ? [...ids, single] : ids;
}

export type AssigneeLook = 'finished' | 'started' | 'assigned';

export function assigneeLook(task: OwnTask, id: number): AssigneeLook {
  if (parseIdListOrArray(task.completed_by_ids).includes(id)) return 'finished';
  return parseIdListOrArray(task.started_by_ids).includes(id) ? 'started' : 'assigned';
}

/** The start button: already started by him, finished without starting, or ready to start. */
export function startButtonState(task: OwnTask, employeeId: number): 'started' | 'finished' | 'active' {
  if (parseIdListOrArray(task.started_by_ids).includes(employeeId)) return 'started';
  return task.is_finished_by_user === true ? 'finished' : 'active';
}

/**
 * The status pill's label: the text of the column's system key, else of the status, else the status
 * itself (a user-made column shows its own title). `lookup` answers null for a key without a text.
 */
export function statusLabel(task: OwnTask, lookup: (key: string) => string | null): string {
  const status = String(task.status ?? '');
  const systemKey = typeof task.system_key === 'string' && task.system_key ? task.system_key : null;
  return (systemKey && lookup(`projects.status_${systemKey}`)) || lookup(`projects.status_${status}`) || status;
}

const STATUS_COLOURS: Record<string, string> = { in_progress: '#f59e0b', in_review: '#4f46e5', pending: '#64748b' };
const PRIORITY_COLOURS: Record<string, string> = { high: '#ef4444', medium: '#f59e0b' };
const GREY = '#94a3b8';

/** By the column's system key alone; completed, user-made columns and no key are grey. */
export function statusColour(systemKey: unknown): string {
  return (typeof systemKey === 'string' && STATUS_COLOURS[systemKey]) || GREY;
}

export function priorityColour(priority: unknown): string {
  return (typeof priority === 'string' && PRIORITY_COLOURS[priority]) || GREY;
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "DD/MM/YYYY" in every language; a bare day keeps its own date in every time zone. */
export function formatDateToES(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value);
  const day = DAY_ONLY.exec(text);
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  const moment = new Date(text);
  if (Number.isNaN(moment.getTime())) return text;
  const [year, month, date] = getLocalDateString(moment).split('-');
  return `${date}/${month}/${year}`;
}

/** The due line: the due date, else the end date, as "DD/MM/YYYY"; "--" with neither. */
export function dueText(task: OwnTask): string {
  return formatDateToES(task.due_date) || formatDateToES(task.end_date) || '--';
}

export function startText(task: OwnTask): string {
  return formatDateToES(task.start_date) || '--';
}
