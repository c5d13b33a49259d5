/*
 * Reads and writes the rows of `sys_tasks`, answering them in the read form that task-records
 * builds. List reads fetch rows, filter them in code by normalized status, assignee or day, and
 * map them with a read context of names and groups made afresh for the call. Changes to a stored
 * task load its row, lay the new values over it and rewrite it through one shared UPDATE. Refusals
 * are thrown before the first statement that writes.
 */
import type { Db } from '../db/connection.ts';
import type { ChangeMarker } from './change-marker.ts';
import { HttpError } from '../errors.ts';
import { now } from '../clock.ts';
import { normalizeStatus } from '../../shell/rules/tasks.ts';
import {
  TASK_COLUMNS,
  assigneesOf,
  readProgressLog,
  toEmployeeForm,
  toReadForm,
  withIdAdded,
  withIdRemoved,
  type ReadContext,
  type TaskRow,
} from './task-records.ts';

// Refusals the pages show as they come.
const REFUSED = {
  noTask: [404, 'Tarea no encontrada'],
  noProject: [404, 'Proyecto no encontrado'],
  notAssigned: [403, 'El empleado no está asignado a esta tarea'],
  notPending: [409, 'La tarea ya no está pendiente'],
} as const;

/**
 * Answers the error instead of throwing it, so the `throw` stays visible at the call and
 * TypeScript narrows the value checked there.
 */
function refuse(reason: keyof typeof REFUSED): HttpError {
  const [status, text] = REFUSED[reason];
  return new HttpError(status, text);
}

/** What a task's writes set; `created_at`, the assignees' marks and the derived fields are the host's. */
export interface TaskValues {
  project_id: number;
  name: string;
  description: string;
  status: string;
  priority: string;
  color: string | null;
  start_date: string;
  due_date: string;
  /**
   * An id here counts as an assignee even when `assignee_ids` lacks it.
   */
  assignee_id: number | null;
  assignee_ids: string;
  /**
   * Comes from the caller alone: `markFinished` does not set it, even when the last assignee
   * finishes.
   */
  completed_at: string | null;
  trashed_at: string | null;
}

/** The fields a write changes; `resetCompletions` empties every assignee's start and finish. */
export type TaskPatch = Partial<TaskValues> & { resetCompletions?: boolean };

// Tasks that are done or put away are nobody's work of the day any more.
const CLOSED_STATUSES = new Set(['completed', 'archived', 'trash']);

/**
 * The prefix keeps `name` unambiguous beside `sys_projects`, so every query using this list must
 * alias the tasks as `t`. `id` is not among the columns and is selected apart.
 */
const COLUMNS = TASK_COLUMNS.map((column) => `t.${column}`).join(', ');
/**
 * Leaving out `created_at` is what keeps the UPDATE from touching the creation time; the INSERT
 * adds it by itself.
 */
const WRITTEN = TASK_COLUMNS.filter((column) => column !== 'created_at');

/** Whether a task's planned span meets the days from `from` to `to`; an empty start or due day leaves that side open. */
function meetsDays(task: TaskRow, from: string, to: string): boolean {
  // Ten characters keep only the day of an ISO text. Uncut, a start of "2024-05-10T08:00" would
  // sort after a `to` of "2024-05-10" and the task would be missed.
  const start = String(task.start_date ?? '').slice(0, 10);
  const due = String(task.due_date || task.end_date || '').slice(0, 10);
  // Both ends count. A task from 2024-05-03 to 2024-05-10 meets the days 2024-05-10 to 2024-05-12,
  // but not a range that begins on 2024-05-11.
  return (!start || start <= to) && (!due || from <= due);
}

export function createTaskStore(db: Db, marker: ChangeMarker) {
  const selectByProject = db.prepare<[number], TaskRow>(`SELECT t.id, ${COLUMNS} FROM sys_tasks t WHERE t.project_id = ? ORDER BY t.id`);
  // Tasks without a project are left out, as the answer is keyed by project id and they would land
  // under the text "null".
  const selectEveryProject = db.prepare<[], TaskRow>(
    `SELECT t.id, ${COLUMNS} FROM sys_tasks t WHERE t.project_id IS NOT NULL ORDER BY t.project_id, t.id`,
  );
  const selectOne = db.prepare<[number], TaskRow>(`SELECT t.id, ${COLUMNS} FROM sys_tasks t WHERE t.id = ?`);
  // The LEFT JOIN keeps tasks that have no project; their `project_name` is null.
  const selectWithProjects = db.prepare<[], TaskRow & { project_name: string | null }>(
    `SELECT t.id, ${COLUMNS}, p.name AS project_name FROM sys_tasks t LEFT JOIN sys_projects p ON p.id = t.project_id ORDER BY t.id`,
  );
  const selectNames = db.prepare<[], { id: number; name: string | null }>('SELECT id, name FROM employees');
  const selectGroupMembers = db.prepare<[number], { group_id: number; employee_id: number }>(
    `SELECT pg.group_id, m.employee_id FROM sys_project_groups pg
       JOIN sys_work_group_employees m ON m.group_id = pg.group_id
      WHERE pg.project_id = ? ORDER BY pg.group_id`,
  );
  const projectExists = db.prepare<[number], number>('SELECT 1 FROM sys_projects WHERE id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO sys_tasks (${WRITTEN.join(', ')}, created_at) VALUES (${WRITTEN.map((c) => `@${c}`).join(', ')}, @created_at)`,
  );
  // Sets all written columns, changed or not, so it must be given a complete row; a lone patch
  // would lack named parameters.
  const update = db.prepare(`UPDATE sys_tasks SET ${WRITTEN.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`);
  const deleteOne = db.prepare<[number]>('DELETE FROM sys_tasks WHERE id = ?');
  const deleteComments = db.prepare<[number]>('DELETE FROM sys_task_kanban_comments WHERE task_id = ?');

  // Loads all employee names at once, but a project's groups only when a task first asks for them.
  // Keep a context to one call, since it does not notice later edits.
  function readContext(): ReadContext {
    const names = new Map(selectNames.all().map((row) => [row.id, String(row.name ?? '')]));
    const groups = new Map<number | null, { id: number; members: Set<number> }[]>();
    return {
      names,
      groupsOf(projectId) {
        if (projectId === null) return [];
        let list = groups.get(projectId);
        // An empty list is truthy, so a project without groups is also queried just once.
        if (!list) {
          const byGroup = new Map<number, Set<number>>();
          for (const row of selectGroupMembers.all(projectId)) {
            // `add` returns the set itself, which is stored back. Rows (4, 10), (4, 11), (6, 10)
            // give 4 with {10, 11} and 6 with {10}.
            byGroup.set(row.group_id, (byGroup.get(row.group_id) ?? new Set()).add(row.employee_id));
          }
          list = [...byGroup].map(([id, members]) => ({ id, members }));
          groups.set(projectId, list);
        }
        return list;
      },
    };
  }

  function stored(id: number): TaskRow {
    const task = selectOne.get(id);
    if (!task) throw refuse('noTask');
    return task;
  }

  // An unknown task is refused with 404 before the assignee check can answer 403.
  function assignedTask(taskId: number, employeeId: number): TaskRow {
    const task = stored(taskId);
    if (!assigneesOf(task).includes(employeeId)) throw refuse('notAssigned');
    return task;
  }

  function assertProject(projectId: number): void {
    if (!projectExists.get(projectId)) throw refuse('noProject');
  }

  /** The employee's tasks still open whose planned span meets the days. */
  function employeeTasks(employeeId: number, from: string, to: string) {
    // The whole table is filtered in code because statuses need normalizing and id lists need
    // parsing. The read form is built last, so groups are fetched only for the projects of tasks
    // that pass.
    const context = readContext();
    return selectWithProjects
      .all()
      .filter((task) => !CLOSED_STATUSES.has(normalizeStatus(task.status)))
      .filter((task) => assigneesOf(task).includes(employeeId) && meetsDays(task, from, to))
      .map((task) => toEmployeeForm(task, employeeId, context));
  }

  // `task` must be freshly read: its other columns are written back too, and an old copy would
  // undo changes made since.
  function setProgress(task: TaskRow, changes: Partial<TaskRow>): void {
    update.run({ ...task, ...changes });
  }

  return {
    /** A project's tasks in creation order, or those of one status when `status` is given. */
    listByProject(projectId: number, status: string | null): Record<string, unknown>[] {
      const context = readContext();
      // Both sides are normalized, so a stored variant of a status matches the one asked for.
      const wanted = status === null ? null : normalizeStatus(status);
      return selectByProject
        .all(projectId)
        .filter((task) => wanted === null || normalizeStatus(task.status) === wanted)
        .map((task) => toReadForm(task, context));
    },
    /** Every project's tasks in the form `listByProject` answers, keyed by the project id as text. */
    listByEveryProject(): Record<string, Record<string, unknown>[]> {
      const context = readContext();
      const tasks: Record<string, Record<string, unknown>[]> = {};
      // A project gets its key with its first task; one without tasks has no key, so readers must
      // expect it to be absent.
      for (const task of selectEveryProject.all()) (tasks[String(task.project_id)] ??= []).push(toReadForm(task, context));
      return tasks;
    },
    byId(id: number): Record<string, unknown> {
      return toReadForm(stored(id), readContext());
    },
    dayTasks: (employeeId: number, day: string) => employeeTasks(employeeId, day, day),
    rangeTasks: employeeTasks,
    create: marker.write((values: TaskValues): number => {
      assertProject(values.project_id);
      // The host's fields come after the spread so that they win over anything of the same name in
      // `values`.
      const row = { ...values, end_date: null, started_by_ids: '', completed_by_ids: '', progress_log: null };
      return Number(insert.run({ ...row, created_at: now().toISOString() }).lastInsertRowid);
    }),
    /** Stores the fields sent over the stored record; a new due day replaces an older record's `end_date`. */
    change: marker.write((id: number, patch: TaskPatch): void => {
      const task = stored(id);
      const { resetCompletions, ...values } = patch;
      // Checked only when the project changes, so a task whose project is gone can still be edited
      // with its old `project_id` sent along.
      if (values.project_id !== undefined && values.project_id !== task.project_id) assertProject(values.project_id);
      const next: TaskRow = { ...task, ...values };
      // The read form falls back to `end_date` when the due day is empty. Without this, clearing
      // the due day of a record with an old `end_date` would bring that older day back.
      if (values.due_date !== undefined) next.end_date = null;
      // The two lists and the log describe the same marks and are emptied together. `completed_at`
      // is not touched; the patch must clear it if wanted.
      if (resetCompletions) Object.assign(next, { started_by_ids: '', completed_by_ids: '', progress_log: null });
      update.run(next);
    }),
    remove: marker.write((id: number): void => {
      // Called only for its refusal: deleting an unknown id would otherwise pass silently.
      stored(id);
      deleteComments.run(id);
      deleteOne.run(id);
    }),
    markStarted: marker.write((taskId: number, employeeId: number): void => {
      const task = assignedTask(taskId, employeeId);
      const log = readProgressLog(task.progress_log);
      const entry = log[employeeId] ?? {};
      // The first start is kept: marking again at 11:00 leaves a `startedAt` of 09:00, so the
      // measured duration does not shrink.
      log[employeeId] = { ...entry, startedAt: entry.startedAt ?? now().toISOString() };
      setProgress(task, { started_by_ids: withIdAdded(task.started_by_ids, employeeId), progress_log: JSON.stringify(log) });
    }),
    /** Records, or takes back, that this employee has finished his part; the task's status stays. */
    markFinished: marker.write((taskId: number, employeeId: number, finished: boolean): void => {
      const task = assignedTask(taskId, employeeId);
      const log = readProgressLog(task.progress_log);
      const entry = log[employeeId] ?? {};
      // Finishing twice keeps the first time. Start 09:00 and finish 10:30 read as 90 minutes;
      // taking it back keeps the start alone, so the minutes vanish until he finishes again.
      log[employeeId] = finished ? { ...entry, finishedAt: entry.finishedAt ?? now().toISOString() } : { startedAt: entry.startedAt };
      const list = finished ? withIdAdded(task.completed_by_ids, employeeId) : withIdRemoved(task.completed_by_ids, employeeId);
      setProgress(task, { completed_by_ids: list, progress_log: JSON.stringify(log) });
    }),
    /** The one status move a caller without a session may make: a task nobody has begun is under way. */
    startPending: marker.write((taskId: number): void => {
      const task = stored(taskId);
      // No employee is known here, so only the status moves; the started list and the progress log
      // stay as they are.
      if (normalizeStatus(task.status) !== 'pending') throw refuse('notPending');
      setProgress(task, { status: 'in_progress' });
    }),
  };
}

export type TaskStore = ReturnType<typeof createTaskStore>;
