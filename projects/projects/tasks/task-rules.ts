// The task list's rules without the DOM: whose task it is, which tasks pass the filters, the four
// stable sorts, and the colours and labels of a row's badges and pills.
import { formatDuration } from '../../../shell/rules/format.ts';
import { normalizeStatus, parseIdList, priorityWeight } from '../../../shell/rules/tasks.ts';
import type { TaskRecord } from '../frame-rules.ts';

export const EDITOR_STATUSES = ['pending', 'in_progress', 'in_review', 'completed'] as const;
export type EditorStatus = (typeof EDITOR_STATUSES)[number];
export type StatusLabels = Record<EditorStatus, string>;

export type TaskSort = 'status' | 'priority' | 'date_asc' | 'date_desc';

export interface TaskFilters {
  text: string;
  start: string;
  end: string;
}

export interface NamedEmployee {
  id: unknown;
  name?: string;
  email?: string | null;
}

export interface ColumnRef {
  title?: string;
  systemKey?: string;
}

const nonZero = (ids: number[]): number[] => ids.filter((id) => id !== 0);

function withoutRepeats(ids: number[]): number[] {
  return [...new Set(ids)];
}

/** The assignees in the order the row and the detail show them: `assignee_ids`, then the main one when missing there. */
export function listedAssigneeIds(task: TaskRecord): number[] {
  return withoutRepeats(nonZero([...parseIdList(task.assignee_ids), ...parseIdList(task.assignee_id)]));
}

/** The assignees with the main one first, as the finish dialog, the editor and the mail take them. */
export function mainFirstAssigneeIds(task: TaskRecord): number[] {
  return withoutRepeats(nonZero([...parseIdList(task.assignee_id), ...parseIdList(task.assignee_ids)]));
}

export function employeeOf<T extends NamedEmployee>(directory: T[], id: number): T | undefined {
  return directory.find((employee) => String(employee.id) === String(id));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The planned due day: `due_date`, or `end_date` when that is empty. */
export function dueDayOf(task: TaskRecord): string {
  return text(task.due_date) || text(task.end_date);
}

function matchesText(task: TaskRecord, needle: string, directory: NamedEmployee[]): boolean {
  if (text(task.name).toLowerCase().includes(needle)) return true;
  return listedAssigneeIds(task).some((id) => (employeeOf(directory, id)?.name ?? '').toLowerCase().includes(needle));
}

/** The tasks of the list: archived ones never, the others when they pass every filter that holds a value. */
export function filterTasks(tasks: TaskRecord[], filters: TaskFilters, directory: NamedEmployee[]): TaskRecord[] {
  const needle = filters.text.toLowerCase();
  return tasks.filter((task) => {
    if (normalizeStatus(task.status) === 'archived') return false;
    if (needle && !matchesText(task, needle, directory)) return false;
    // Days are "YYYY-MM-DD", so their texts order as the days do.
    const start = text(task.start_date);
    if (filters.start && (!start || start < filters.start)) return false;
    const due = dueDayOf(task);
    if (filters.end && (!due || due > filters.end)) return false;
    return true;
  });
}

const STATUS_RANKS: Record<string, number> = { pending: 1, in_progress: 2, in_review: 3, completed: 4 };

/** A stored status that is no board key sits between in progress and in review when the project has columns, else last. */
export function statusRank(status: unknown, hasColumns: boolean): number {
  return STATUS_RANKS[text(status)] ?? (hasColumns ? 2.5 : 99);
}

// Tasks without a start day come after all others, whichever way the days run.
function byStartDay(direction: 1 | -1) {
  return (a: TaskRecord, b: TaskRecord): number => {
    const [first, second] = [text(a.start_date), text(b.start_date)];
    if (!first || !second) return (first ? 0 : 1) - (second ? 0 : 1);
    return first === second ? 0 : (first < second ? -1 : 1) * direction;
  };
}

/** A copy in the order of the sort; equal tasks keep the host's order (the sort is stable). */
export function sortTasks(tasks: TaskRecord[], sort: string, hasColumns: boolean): TaskRecord[] {
  const compare: Record<TaskSort, (a: TaskRecord, b: TaskRecord) => number> = {
    status: (a, b) => statusRank(a.status, hasColumns) - statusRank(b.status, hasColumns),
    priority: (a, b) => priorityWeight(b.priority) - priorityWeight(a.priority),
    date_asc: byStartDay(1),
    date_desc: byStartDay(-1),
  };
  const chosen = compare[sort as TaskSort];
  return chosen ? [...tasks].sort(chosen) : [...tasks];
}

/**
 * The status key whose colours a row's badge takes: with columns, the key of the column titled as the
 * stored status; without, the stored key or the key whose label in the current language it is.
 */
export function badgeStatusKey(status: unknown, columns: ColumnRef[], labels: StatusLabels): string {
  const stored = text(status);
  if (columns.length > 0) return columns.find((column) => column.title === stored)?.systemKey ?? stored;
  if ((EDITOR_STATUSES as readonly string[]).includes(stored)) return stored;
  const labelled = (['in_review', 'in_progress', 'completed', 'pending'] as const).find((key) => labels[key] === stored);
  return labelled ?? stored;
}

export interface Colours {
  background: string;
  text: string;
}

const BADGE_COLOURS: Record<string, Colours> = {
  completed: { background: '#d1fae5', text: '#047857' },
  in_progress: { background: '#fef3c7', text: '#b45309' },
  in_review: { background: '#dbeafe', text: '#1d4ed8' },
  pending: { background: '#e5e7eb', text: '#374151' },
  archived: { background: '#f1f5f9', text: '#64748b' },
};

export function badgeColours(key: string): Colours {
  return BADGE_COLOURS[key] ?? { background: '#eff6ff', text: '#1e40af' };
}

const PRIORITY_CAPSULES: Record<string, Colours> = {
  high: { background: '#fee2e2', text: '#ef4444' },
  medium: { background: '#dbeafe', text: '#3b82f6' },
  low: { background: '#fef3c7', text: '#f59e0b' },
};

/** The priority a row's capsule shows: any value other than high or low shows as medium. */
export function capsulePriority(priority: unknown): 'high' | 'medium' | 'low' {
  return priority === 'high' || priority === 'low' ? priority : 'medium';
}

export function priorityColours(priority: unknown): Colours {
  return PRIORITY_CAPSULES[capsulePriority(priority)] as Colours;
}

export type Progress = 'finished' | 'started' | 'none';

const PILL_COLOURS: Record<Progress, Colours> = {
  finished: { background: '#d1fae5', text: '#047857' },
  started: { background: '#fef3c7', text: '#b45309' },
  none: { background: '#f3f4f6', text: '#4b5563' },
};

export interface AssigneePill extends Colours {
  id: number;
  label: string;
  progress: Progress;
}

/** One pill per assignee the directory knows, coloured by his own progress and followed by his worked time. */
export function assigneePills(task: TaskRecord, directory: NamedEmployee[], durations: Record<string, unknown>): AssigneePill[] {
  const finished = parseIdList(task.completed_by_ids);
  const started = parseIdList(task.started_by_ids);
  return listedAssigneeIds(task).flatMap((id) => {
    const employee = employeeOf(directory, id);
    if (!employee) return [];
    const progress: Progress = finished.includes(id) ? 'finished' : started.includes(id) ? 'started' : 'none';
    const worked = formatDuration(Number(durations[String(id)]));
    const name = employee.name ?? '';
    const label = `${progress === 'finished' ? '✔ ' : ''}${name}${worked ? ` (${worked})` : ''}`;
    return [{ id, label, progress, ...PILL_COLOURS[progress] }];
  });
}
