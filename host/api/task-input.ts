// The task writes' bodies: the editor's camelCase form, and the record as read sent back whole with
// camelCase mirrors of what changed.
import type { TaskPatch, TaskValues } from '../store/tasks.ts';
import { badRequest } from '../errors.ts';
import { readBoolean, readFilledText, readOptionalWholeNumber, readText, readWholeNumber } from '../input.ts';
import { readDayOrEmpty, readIdList, readMoment, readOptionalColor } from './project-input.ts';

// The trash day's value that asks for both move days to go.
const CLEAR = 'CLEAR';

type Reader<K extends keyof TaskValues> = (value: unknown, what: string) => TaskValues[K];

/** Each written field with its camelCase and snake_case names; the camelCase one wins when both come. */
const FIELDS: { [K in keyof TaskValues]: [camel: string, snake: string, read: Reader<K>] } = {
  project_id: ['projectId', 'project_id', readWholeNumber],
  name: ['name', 'name', readFilledText],
  description: ['description', 'description', readText],
  status: ['status', 'status', (value, what) => readText(value, what).trim()],
  priority: ['priority', 'priority', (value, what) => readText(value, what).trim()],
  color: ['color', 'color', readOptionalColor],
  start_date: ['startDate', 'start_date', readDayOrEmpty],
  due_date: ['dueDate', 'due_date', readDayOrEmpty],
  // 0 is how the editor says "nobody".
  assignee_id: ['assigneeId', 'assignee_id', (value, what) => readOptionalWholeNumber(value, what) || null],
  assignee_ids: ['assigneeIds', 'assignee_ids', readIdList],
  completed_at: ['completedAt', 'completed_at', readMoment],
  trashed_at: ['trashedAt', 'trashed_at', readMoment],
};

function sent(body: Record<string, unknown>, camel: string, snake: string): [name: string, value: unknown] | null {
  if (body[camel] !== undefined) return [camel, body[camel]];
  if (body[snake] !== undefined) return [snake, body[snake]];
  return null;
}

/**
 * The fields a write sets. What the host derives (names, groups, marks, durations, the project's
 * name, the creation moment) is never taken from a body. An empty status keeps the stored one.
 */
export function readTaskPatch(body: Record<string, unknown>): TaskPatch {
  const patch: Record<string, unknown> = {};
  for (const [field, [camel, snake, read]] of Object.entries(FIELDS)) {
    const found = sent(body, camel, snake);
    if (!found) continue;
    const [name, value] = found;
    if (field === 'trashed_at' && value === CLEAR) {
      patch.trashed_at = null;
      patch.completed_at = null;
      continue;
    }
    patch[field] = (read as Reader<keyof TaskValues>)(value, name);
  }
  if (patch.status === '') delete patch.status;
  if (body.resetCompletions !== undefined) patch.resetCompletions = readBoolean(body.resetCompletions, 'resetCompletions');
  return patch as TaskPatch;
}

/** A new task: its project and a name are needed; the status and priority start as on the editor. */
export function readNewTask(body: Record<string, unknown>): TaskValues {
  const { resetCompletions: _ignored, ...patch } = readTaskPatch(body);
  if (patch.project_id === undefined) throw badRequest('projectId must be a whole number');
  if (patch.name === undefined) throw badRequest('name must not be empty');
  return {
    description: '',
    status: 'pending',
    priority: 'medium',
    color: null,
    start_date: '',
    due_date: '',
    assignee_id: null,
    assignee_ids: '',
    completed_at: null,
    trashed_at: null,
    ...patch,
    project_id: patch.project_id,
    name: patch.name,
  };
}
