import { writeTransaction, type Db } from '../db/connection.ts';
import { normalizeRow } from './rows.ts';
import { HttpError, notFound } from '../errors.ts';
import { normalizeStatus, parseIdList } from '../../shell/rules/tasks.ts';

const TASK_FIELDS = [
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
] as const;

type TaskRow = { id: number; project_name: string | null } & { [field in (typeof TASK_FIELDS)[number]]: string | number | null };

/** A task as the employee-scoped lists answer it. */
export type EmployeeTask = TaskRow & { system_key: string; is_finished_by_user: boolean };

// Tasks that are done or put away are nobody's work of the day any more.
const CLOSED_STATUSES = new Set(['completed', 'archived', 'trash']);

const SELECT = `SELECT t.id, ${TASK_FIELDS.map((field) => `t.${field}`).join(', ')}, p.name AS project_name
  FROM sys_tasks t LEFT JOIN sys_projects p ON p.id = t.project_id`;

/** The main assignee counts even when the list lacks him. */
export function assigneesOf(task: Pick<TaskRow, 'assignee_id' | 'assignee_ids'>): number[] {
  const ids = parseIdList(task.assignee_ids);
  const main = parseIdList(task.assignee_id)[0];
  if (main !== undefined && main !== 0 && !ids.includes(main)) ids.push(main);
  return ids;
}

/** Whether a task's planned span covers the day; an empty start or due day leaves that side open. */
function coversDay(task: TaskRow, day: string): boolean {
  const start = typeof task.start_date === 'string' ? task.start_date.slice(0, 10) : '';
  const due = String(task.due_date ?? task.end_date ?? '').slice(0, 10);
  return (!start || start <= day) && (!due || day <= due);
}

function withIdAdded(list: unknown, id: number): string {
  const ids = parseIdList(list);
  return (ids.includes(id) ? ids : [...ids, id]).join(',');
}

function withIdRemoved(list: unknown, id: number): string {
  return parseIdList(list)
    .filter((other) => other !== id)
    .join(',');
}

export function createTaskStore(db: Db) {
  const selectAll = db.prepare<[], TaskRow>(`${SELECT} ORDER BY t.id`);
  const selectOne = db.prepare<[number], TaskRow>(`${SELECT} WHERE t.id = ?`);
  const setStarted = db.prepare<[string, number]>('UPDATE sys_tasks SET started_by_ids = ? WHERE id = ?');
  const setCompleted = db.prepare<[string, number]>('UPDATE sys_tasks SET completed_by_ids = ? WHERE id = ?');
  const setStatus = db.prepare<[string, number]>('UPDATE sys_tasks SET status = ? WHERE id = ?');

  function assignedTask(taskId: number, employeeId: number): TaskRow {
    const task = selectOne.get(taskId);
    if (!task) throw notFound('Tarea no encontrada');
    if (!assigneesOf(task).includes(employeeId)) throw new HttpError(403, 'El empleado no está asignado a esta tarea');
    return task;
  }

  function toEmployeeTask(task: TaskRow, employeeId: number): EmployeeTask {
    return {
      ...normalizeRow(task),
      system_key: normalizeStatus(task.status),
      is_finished_by_user: parseIdList(task.completed_by_ids).includes(employeeId),
    };
  }

  return {
    /** The open tasks assigned to the employee whose planned span covers the day. */
    dayTasks(employeeId: number, day: string): EmployeeTask[] {
      return selectAll
        .all()
        .filter((task) => !CLOSED_STATUSES.has(normalizeStatus(task.status)))
        .filter((task) => assigneesOf(task).includes(employeeId) && coversDay(task, day))
        .map((task) => toEmployeeTask(task, employeeId));
    },
    markStarted: writeTransaction(db, (taskId: number, employeeId: number): void => {
      const task = assignedTask(taskId, employeeId);
      setStarted.run(withIdAdded(task.started_by_ids, employeeId), taskId);
    }),
    /** Records, or takes back, that this employee has finished his part; the task's status stays. */
    markFinished: writeTransaction(db, (taskId: number, employeeId: number, finished: boolean): void => {
      const task = assignedTask(taskId, employeeId);
      const list = finished ? withIdAdded(task.completed_by_ids, employeeId) : withIdRemoved(task.completed_by_ids, employeeId);
      setCompleted.run(list, taskId);
    }),
    /** The one status move a caller without a session may make: a task nobody has begun is under way. */
    startPending: writeTransaction(db, (taskId: number): void => {
      const task = selectOne.get(taskId);
      if (!task) throw notFound('Tarea no encontrada');
      if (normalizeStatus(task.status) !== 'pending') throw new HttpError(409, 'La tarea ya no está pendiente');
      setStatus.run('in_progress', taskId);
    }),
  };
}

export type TaskStore = ReturnType<typeof createTaskStore>;
