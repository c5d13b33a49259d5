// The task record as the host keeps it and as every read answers it.
import { normalizeStatus, parseIdList } from '../../shell/rules/tasks.ts';

/** The columns a task's writes may set; everything else of the read form is derived. */
export const TASK_COLUMNS = [
  'project_id',
  'name',
  'description',
  'status',
  'priority',
  'color',
  'start_date',
  'due_date',
  'end_date',
  'assignee_id',
  'assignee_ids',
  'started_by_ids',
  'completed_by_ids',
  'completed_at',
  'trashed_at',
  'created_at',
  'progress_log',
] as const;

export type TaskColumn = (typeof TASK_COLUMNS)[number];
export type TaskRow = { id: number } & { [column in TaskColumn]: string | number | null };

/** When each assignee started the task and finished his part, keyed by the employee id as text. */
type ProgressLog = Record<string, { startedAt?: string; finishedAt?: string }>;

/** What the reads need beside the rows: employee names and the project's work groups with their members. */
export interface ReadContext {
  names: Map<number, string>;
  groupsOf(projectId: number | null): { id: number; members: Set<number> }[];
}

/** The main assignee counts even when the list lacks him. */
export function assigneesOf(task: Pick<TaskRow, 'assignee_id' | 'assignee_ids'>): number[] {
  const ids = parseIdList(task.assignee_ids);
  const main = parseIdList(task.assignee_id)[0];
  if (main !== undefined && main !== 0 && !ids.includes(main)) ids.push(main);
  return ids;
}

export function readProgressLog(value: unknown): ProgressLog {
  if (typeof value !== 'string' || !value) return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ProgressLog) : {};
  } catch {
    return {};
  }
}

/** Minutes from each assignee's start to his finish; an assignee still at work has no minutes yet. */
function durationsOf(log: ProgressLog): Record<string, number> {
  const durations: Record<string, number> = {};
  for (const [id, { startedAt, finishedAt }] of Object.entries(log)) {
    const minutes = Math.round((Date.parse(finishedAt ?? '') - Date.parse(startedAt ?? '')) / 60_000);
    if (Number.isFinite(minutes) && minutes >= 0) durations[id] = minutes;
  }
  return durations;
}

export function withIdAdded(list: unknown, id: number): string {
  const ids = parseIdList(list);
  return (ids.includes(id) ? ids : [...ids, id]).join(',');
}

export function withIdRemoved(list: unknown, id: number): string {
  return parseIdList(list)
    .filter((other) => other !== id)
    .join(',');
}

// A cell cleared in the SQL console holds the empty text, which reads as no value.
function stored(row: TaskRow, column: TaskColumn): string | number | null {
  const value = row[column];
  return value === '' ? null : value;
}

/** The due day, or the older `end_date` when the due day is empty (answered as written, see below). */
function dueDateOf(row: TaskRow): string | number | null {
  return stored(row, 'due_date') ?? stored(row, 'end_date') ?? row.due_date;
}

/**
 * The read form: the stored fields and the fields derived from them. Written out field by field:
 * a project's list builds thousands of these, and spreading rows into new objects took three times as long.
 */
export function toReadForm(row: TaskRow, context: ReadContext): Record<string, unknown> {
  const assignees = assigneesOf(row);
  const completedBy = parseIdList(row.completed_by_ids);
  const durations = durationsOf(readProgressLog(row.progress_log));
  const mainAssignee = parseIdList(row.assignee_id)[0];
  const projectId = stored(row, 'project_id');
  return {
    id: row.id,
    project_id: projectId,
    name: stored(row, 'name'),
    // The texts that may be empty (observations, planned days, assignees) say "none" with the empty
    // text, whoever wrote it, the editor or the console: they are answered as written.
    description: row.description,
    status: stored(row, 'status'),
    priority: stored(row, 'priority'),
    color: stored(row, 'color'),
    start_date: row.start_date,
    // An older record may hold the due day as `end_date` alone; readers always find it here.
    due_date: dueDateOf(row),
    end_date: row.end_date,
    assignee_id: mainAssignee || null,
    assignee_ids: row.assignee_ids,
    started_by_ids: stored(row, 'started_by_ids'),
    completed_by_ids: stored(row, 'completed_by_ids'),
    completed_at: stored(row, 'completed_at'),
    trashed_at: stored(row, 'trashed_at'),
    created_at: stored(row, 'created_at'),
    assignee_name: mainAssignee ? (context.names.get(mainAssignee) ?? '') : '',
    assignee_groups: context
      .groupsOf(typeof projectId === 'number' ? projectId : null)
      .filter((group) => assignees.some((id) => group.members.has(id)))
      .map((group) => group.id)
      .join(','),
    completed_by_names: completedBy.map((id) => context.names.get(id) ?? '').filter(Boolean).join(', '),
    employee_durations: durations,
    total_duration_minutes: Object.values(durations).reduce((sum, minutes) => sum + minutes, 0),
  };
}

/** The read form with what the employee-scoped lists add for the asking employee. */
export function toEmployeeForm(row: TaskRow & { project_name: string | null }, employeeId: number, context: ReadContext) {
  return {
    ...toReadForm(row, context),
    project_name: row.project_name || null,
    system_key: normalizeStatus(row.status),
    is_finished_by_user: parseIdList(row.completed_by_ids).includes(employeeId),
  };
}
