// The task editor's rules without the DOM: the status it opens with, who may be chosen, the assignee
// field's text, the group capsules' state and clicks, and the form write with its query.
import { parseIdList } from '../../../shell/rules/tasks.ts';
import type { TaskRecord } from '../frame-rules.ts';
import { EDITOR_STATUSES, mainFirstAssigneeIds, type ColumnRef, type StatusLabels } from './task-rules.ts';

/**
 * The status choice of an edited task: a column's title reads as its key, a label of the current
 * language as its key; anything that is none of the four choices leaves the choice empty.
 */
export function editorStatusChoice(status: unknown, columns: ColumnRef[], labels: StatusLabels): string {
  let value = typeof status === 'string' ? status : '';
  const systemKey = columns.find((column) => column.title === value)?.systemKey;
  if (systemKey) value = systemKey;
  value = EDITOR_STATUSES.find((key) => labels[key] === value) ?? value;
  return (EDITOR_STATUSES as readonly string[]).includes(value) ? value : '';
}

/** The current assignees of an edited task, the main one first. */
export const currentAssignees: (task: TaskRecord) => number[] = mainFirstAssigneeIds;

/** The directory's employees the list offers, in its order: the eligible ones and the current assignees. */
export function offeredEmployees<T extends { id: unknown }>(directory: T[], eligible: Set<number>, current: number[]): T[] {
  return directory.filter((employee) => {
    const id = Number(employee.id);
    return eligible.has(id) || current.includes(id);
  });
}

export type AssigneeText = { placeholder: true } | { placeholder: false; names: string } | { placeholder: false; count: number };

/** The field's text: nobody, one or two names, or a count from three on. */
export function assigneeText(names: string[]): AssigneeText {
  if (names.length === 0) return { placeholder: true };
  if (names.length <= 2) return { placeholder: false, names: names.map((name) => name.trim()).join(', ') };
  return { placeholder: false, count: names.length };
}

/** A capsule lights when its group has members and every one of them is ticked. */
export function capsuleLit(members: number[] | undefined, ticked: number[]): boolean {
  return members !== undefined && members.length > 0 && members.every((id) => ticked.includes(id));
}

/**
 * The ticks after a capsule click: the members' rows all cleared when all are ticked, else all ticked.
 * `rows` are the listed ids with their ticks; rows of other employees keep theirs.
 */
export function ticksAfterCapsule(rows: { id: number; ticked: boolean }[], members: number[]): boolean[] {
  const ofGroup = rows.filter((row) => members.includes(row.id));
  const tick = !ofGroup.every((row) => row.ticked);
  return rows.map((row) => (members.includes(row.id) ? tick : row.ticked));
}

interface TaskFields {
  projectId: number;
  name: string;
  description: string;
  priority: string;
  status: string;
  startDate: string;
  dueDate: string;
  color: string;
}

export interface TaskForm extends TaskFields {
  /** The ticked rows' values in list order. */
  assignees: string[];
}

export interface TaskWrite extends TaskFields {
  assigneeIds: string;
  assigneeId: number;
  id?: number;
}

export function taskWrite(form: TaskForm, id?: number): TaskWrite {
  const { assignees, ...fields } = form;
  const write: TaskWrite = { ...fields, assigneeIds: assignees.join(','), assigneeId: parseIdList(assignees[0] ?? '')[0] ?? 0 };
  if (id !== undefined) write.id = id;
  return write;
}

/** The edited task's id, or null when it is no usable whole number. */
export function usableTaskId(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(id) && id > 0 ? id : null;
}

/** The query of an edit: `id` and `name` always, the other fields only when they hold a value; the colour without "#". */
export function editQuery(write: TaskWrite & { id: number }): string {
  const texts: [string, string][] = [
    ['description', write.description],
    ['priority', write.priority],
    ['status', write.status],
    ['startDate', write.startDate],
    ['dueDate', write.dueDate],
    ['color', write.color.replace(/^#/, '')],
  ];
  const parts = [`id=${write.id}`, `name=${encodeURIComponent(write.name)}`];
  for (const [name, value] of texts) if (value) parts.push(`${name}=${encodeURIComponent(value)}`);
  if (write.assigneeId) parts.push(`assigneeId=${write.assigneeId}`);
  if (write.assigneeIds) parts.push(`assigneeIds=${encodeURIComponent(write.assigneeIds)}`);
  return parts.join('&');
}

/** A write reply counts as success when `success` is true in the reply or in its `body`. */
export function replySucceeded(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return false;
  const { success, body } = reply as { success?: unknown; body?: unknown };
  return success === true || (!!body && typeof body === 'object' && (body as { success?: unknown }).success === true);
}
