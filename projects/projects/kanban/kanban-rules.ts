// The board's rules without the DOM: which columns a grouping draws, which cards each holds, what a
// drop changes in a task, the countdown of a card's badge and the speed of the edge auto-scroll.
import { normalizeStatus, parseIdList } from '../../../shell/rules/tasks.ts';
import type { TaskRecord } from '../frame-rules.ts';

export const TASK_LIFECYCLE_DAYS = 5;

export const SYSTEM_COLUMN_KEYS = ['pending', 'in_progress', 'in_review', 'completed', 'trash'] as const;

export type Grouping = 'status' | 'employee' | 'workgroup';
export type ColumnType = Grouping;

export interface StoredColumn {
  id: number;
  title?: string;
  systemKey?: string;
  wipLimit?: unknown;
  [field: string]: unknown;
}

export interface DrawnColumn {
  key: string;
  title: string;
  limit: number;
  type: ColumnType;
}

/** A status column stands for its system key, else for the status its title names. */
export function columnKey(column: Pick<StoredColumn, 'title' | 'systemKey'>): string {
  return column.systemKey ? column.systemKey : normalizeStatus(column.title);
}

const isSystemKey = (key: string): boolean => (SYSTEM_COLUMN_KEYS as readonly string[]).includes(key);

const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

export interface BoardFilters {
  /** Lower-cased, not trimmed. */
  search: string;
  priority: string;
}

/** The cards the board may show: never archived ones, the others when they pass the search and the priority. */
export function shownTasks(tasks: TaskRecord[], filters: BoardFilters): TaskRecord[] {
  return tasks.filter((task) => {
    if (lower(task.status).trim() === 'archived') return false;
    if (filters.search && !lower(task.name).includes(filters.search) && !lower(task.assignee_name).includes(filters.search)) return false;
    return filters.priority === 'all' || task.priority === filters.priority;
  });
}

export interface NamedGroup {
  id: unknown;
  name?: string;
}

export interface GroupingSources {
  tasks: TaskRecord[];
  columns: StoredColumn[];
  employees: NamedGroup[];
  groups: NamedGroup[];
  /** The label of a status key in the current language. */
  statusLabel(key: string): string;
  nobody: string;
}

const wholeNumber = (value: unknown): number => {
  const number = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(number) ? 0 : number;
};

function statusColumns(sources: GroupingSources): DrawnColumn[] {
  if (sources.columns.length === 0) {
    return SYSTEM_COLUMN_KEYS.map((key) => ({ key, title: sources.statusLabel(key), limit: 0, type: 'status' }));
  }
  return sources.columns.map((column) => {
    const key = columnKey(column);
    return { key, title: isSystemKey(key) ? sources.statusLabel(key) : String(column.title ?? ''), limit: wholeNumber(column.wipLimit), type: 'status' };
  });
}

/** Every assignee of every task, archived ones included, so a column does not vanish with its last shown card. */
function assigneeIdsOfAll(tasks: TaskRecord[]): Set<string> {
  const ids = new Set<string>();
  for (const task of tasks) {
    for (const id of [...parseIdList(task.assignee_id), ...parseIdList(task.assignee_ids)]) ids.add(String(id));
  }
  return ids;
}

export function drawnColumns(grouping: Grouping, sources: GroupingSources): DrawnColumn[] {
  if (grouping === 'status') return statusColumns(sources);
  if (grouping === 'employee') {
    const assigned = assigneeIdsOfAll(sources.tasks);
    return [
      ...sources.employees
        .filter((employee) => assigned.has(String(employee.id)))
        .map((employee): DrawnColumn => ({ key: String(employee.id), title: String(employee.name ?? ''), limit: 0, type: 'employee' })),
      { key: 'unassigned', title: sources.nobody, limit: 0, type: 'employee' },
    ];
  }
  return [
    ...sources.groups.map((group): DrawnColumn => ({ key: String(group.id), title: String(group.name ?? ''), limit: 0, type: 'workgroup' })),
    { key: 'none', title: sources.nobody, limit: 0, type: 'workgroup' },
  ];
}

const isEmptyId = (value: unknown): boolean => value === undefined || value === null || value === 0 || value === '' || value === '0';

/** Whether a shown task stands in a drawn column; one task may stand in several employee or group columns. */
export function holdsTask(column: Pick<DrawnColumn, 'key' | 'type'>, task: TaskRecord): boolean {
  if (column.type === 'status') return normalizeStatus(task.status) === column.key;
  if (column.type === 'employee') {
    if (column.key === 'unassigned') return isEmptyId(task.assignee_id) && isEmptyId(task.assignee_ids);
    return String(task.assignee_id ?? '') === column.key || parseIdList(task.assignee_ids).map(String).includes(column.key);
  }
  if (column.key === 'none') return isEmptyId(task.assignee_groups);
  return parseIdList(task.assignee_groups).map(String).includes(column.key);
}

export interface ColumnCount {
  text: string;
  exceeded: boolean;
}

/** The header's count: "n" or "n/limit"; only a positive limit can be exceeded, and nothing enforces it. */
export function columnCount(count: number, limit: number): ColumnCount {
  return { text: limit !== 0 ? `${count}/${limit}` : String(count), exceeded: limit > 0 && count > limit };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

function dayNumber(day: unknown): number | null {
  const match = typeof day === 'string' ? DAY.exec(day) : null;
  if (!match) return null;
  // Counted on UTC days, so a summer-time change inside the span does not shorten it.
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS;
}

function dayText(dayCount: number): string {
  return new Date(dayCount * DAY_MS).toISOString().slice(0, 10);
}

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A task's planned days keep their span when it starts today; a span that runs backwards, or half a plan, only moves the start. */
function restartToday(task: TaskRecord, today: string): void {
  const start = dayNumber(task.start_date ?? task.startDate);
  const due = dayNumber(task.due_date ?? task.dueDate);
  const todayNumber = dayNumber(today);
  Object.assign(task, { start_date: today, startDate: today });
  if (start !== null && due !== null && todayNumber !== null && due >= start) {
    const moved = dayText(todayNumber + due - start);
    Object.assign(task, { due_date: moved, dueDate: moved });
  }
  Object.assign(task, {
    completed_at: null,
    completedAt: null,
    trashed_at: null,
    // Asks the host to clear the stored trash and completion days.
    trashedAt: 'CLEAR',
    resetCompletions: true,
    started_by_ids: '',
    completed_by_ids: '',
    completed_by_names: '',
  });
}

/**
 * Moves a task into a status column in place and tells whether anything changed; a task whose stored
 * status already is the column key stays untouched.
 */
export function applyStatusDrop(task: TaskRecord, key: string, today: string): boolean {
  if (task.status === key) return false;
  if (key === 'in_progress') restartToday(task, today);
  else if (key === 'completed') Object.assign(task, { completed_at: today, completedAt: today });
  else if (key === 'archived') {
    if (!hasValue(task.completed_at) && !hasValue(task.completedAt)) Object.assign(task, { completed_at: today, completedAt: today });
  } else if (key === 'trash') Object.assign(task, { trashed_at: today, trashedAt: today });
  else Object.assign(task, { completed_at: null, completedAt: null, trashed_at: null, trashedAt: 'CLEAR' });
  task.status = key;
  return true;
}

/** Makes the employee of the column the task's main assignee; the other assignees stay. */
export function applyEmployeeDrop(task: TaskRecord, key: string, employees: NamedGroup[]): boolean {
  const assignee = key === 'unassigned' ? null : Number.parseInt(key, 10);
  const current = isEmptyId(task.assignee_id) ? null : Number(task.assignee_id);
  if (assignee === current) return false;
  task.assignee_id = assignee;
  task.assignee_name = assignee === null ? '' : String(employees.find((employee) => String(employee.id) === String(assignee))?.name ?? '');
  return true;
}

const HOUR_MS = 3_600_000;

/** The start of a day text (local midnight) or of a date-time; null when neither reads. */
export function lifeStart(text: string): number | null {
  const match = text.length === 10 ? DAY.exec(text) : null;
  const moment = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime() : Date.parse(text);
  return Number.isNaN(moment) ? null : moment;
}

/** What is left of a card's lifecycle, as "2d 5h", "23h" or "0h"; the letters are the same in every language. */
export function getRemainingLifeTime(text: unknown, days: number, now: number): string {
  if (typeof text !== 'string' || text === '') return '';
  const start = lifeStart(text);
  if (start === null) return '0h';
  const left = start + days * DAY_MS - now;
  if (left <= 0) return '0h';
  const wholeDays = Math.floor(left / DAY_MS);
  const hours = Math.floor((left % DAY_MS) / HOUR_MS);
  return wholeDays > 0 ? `${wholeDays}d ${hours}h` : `${hours}h`;
}

export const SCROLL_ZONE = 150;

export interface ScrollStep {
  direction: -1 | 0 | 1;
  speed: number;
}

/** The auto-scroll of a pointer at `x` over a board spanning `left` to `right`; the right zone wins where they overlap. */
export function autoScrollStep(x: number, left: number, right: number): ScrollStep {
  const direction = x > right - SCROLL_ZONE ? 1 : x < left + SCROLL_ZONE ? -1 : 0;
  if (direction === 0) return { direction, speed: 0 };
  const distance = Math.max(0, direction === 1 ? right - x : x - left);
  return { direction, speed: Math.round(5 + 25 * (1 - distance / SCROLL_ZONE)) };
}
