import type { Db } from '../db/connection.ts';
import type { ChangeMarker } from './change-marker.ts';
import type { SessionInfo } from './sessions.ts';
import { notFound } from '../errors.ts';
import { now } from '../clock.ts';

export interface TaskComment {
  id: number;
  task_id: number;
  comment: string;
  author_name: string;
  created_at: string;
}

/** Who a write came from, kept beside what the page itself says. */
export function sessionStamp(session: SessionInfo | null): { session_kind: string | null; session_employee_id: number | null } {
  return { session_kind: session?.kind ?? null, session_employee_id: session?.employeeId ?? null };
}

export function createTaskCommentStore(db: Db, marker: ChangeMarker) {
  const selectByTask = db.prepare<[number], TaskComment>(
    'SELECT id, task_id, comment, author_name, created_at FROM sys_task_kanban_comments WHERE task_id = ? ORDER BY id',
  );
  // One pass over the project's comments through the task index, however many cards the board holds.
  const selectCountsByProject = db.prepare<[number], { task_id: number; count: number }>(
    `SELECT c.task_id, count(*) AS count FROM sys_task_kanban_comments c
       JOIN sys_tasks t ON t.id = c.task_id WHERE t.project_id = ? GROUP BY c.task_id`,
  );
  const taskExists = db.prepare<[number], number>('SELECT 1 FROM sys_tasks WHERE id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO sys_task_kanban_comments (task_id, comment, author_name, created_at, session_kind, session_employee_id)
     VALUES (@task_id, @comment, @author_name, @created_at, @session_kind, @session_employee_id)`,
  );

  return {
    /** Oldest first: the dialog scrolls to the newest at the end. */
    list: (taskId: number): TaskComment[] => selectByTask.all(taskId),
    /** The number of comments of each of the project's tasks that has any, keyed by the task id as text. */
    countsByProject: (projectId: number): Record<string, number> =>
      Object.fromEntries(selectCountsByProject.all(projectId).map((row) => [String(row.task_id), row.count])),
    /** The page names the author itself ("Admin" on the board); the session is recorded beside it. */
    add: marker.write((taskId: number, comment: string, authorName: string, session: SessionInfo | null): number => {
      if (!taskExists.get(taskId)) throw notFound('Tarea no encontrada');
      const row = { task_id: taskId, comment, author_name: authorName, created_at: now().toISOString(), ...sessionStamp(session) };
      return Number(insert.run(row).lastInsertRowid);
    }),
  };
}

export type TaskCommentStore = ReturnType<typeof createTaskCommentStore>;
