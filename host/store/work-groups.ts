/*
 * Keeps the work groups, the employees in them and their links to projects. Changes to an existing
 * group first check that it is there, and refuse with an error before any row is touched.
 * Memberships and links meet in `tasksOfMembers`, which finds a project's tasks with an assignee
 * from a group; the preview count and the clean-up on unlinking both rest on it. The grouped reads
 * build their answers from ordered join rows in one pass.
 */
import type { Db } from '../db/connection.ts';
import type { ChangeMarker } from './change-marker.ts';
import { HttpError } from '../errors.ts';
import { assigneesOf, type TaskRow } from './task-records.ts';

// Refusals the pages show as they come.
const REFUSED = {
  noGroup: [404, 'Grupo no encontrado'],
  noProject: [404, 'Proyecto no encontrado'],
  noEmployee: [404, 'Empleado no encontrado'],
  assigned: [409, 'No se puede eliminar el grupo porque está asignado a uno o más proyectos.'],
} as const;

function refuse(reason: keyof typeof REFUSED): HttpError {
  const [status, text] = REFUSED[reason];
  return new HttpError(status, text);
}

export interface WorkGroupValues {
  name: string;
  color: string;
}

export type WorkGroup = WorkGroupValues & { id: number };

/**
 * The columns may hold null; `toGroup` turns that into the empty text, so a `WorkGroup` always
 * carries strings.
 */
type GroupRow = { id: number; name: string | null; color: string | null };

const toGroup = (row: GroupRow): WorkGroup => ({ id: row.id, name: String(row.name ?? ''), color: String(row.color ?? '') });

export function createWorkGroupStore(db: Db, marker: ChangeMarker) {
  const selectAll = db.prepare<[], GroupRow>('SELECT id, name, color FROM sys_work_groups ORDER BY id');
  // These keys are also the kinds `assertExists` accepts, so a new kind needs its own refusal
  // there.
  const exists = {
    group: db.prepare<[number], number>('SELECT 1 FROM sys_work_groups WHERE id = ?').pluck(),
    project: db.prepare<[number], number>('SELECT 1 FROM sys_projects WHERE id = ?').pluck(),
    employee: db.prepare<[number], number>('SELECT 1 FROM employees WHERE id = ?').pluck(),
  };
  const insert = db.prepare<[string, string]>('INSERT INTO sys_work_groups (name, color) VALUES (?, ?)');
  const update = db.prepare<[string, string, number]>('UPDATE sys_work_groups SET name = ?, color = ? WHERE id = ?');
  const deleteGroup = db.prepare<[number]>('DELETE FROM sys_work_groups WHERE id = ?');
  const deleteMemberships = db.prepare<[number]>('DELETE FROM sys_work_group_employees WHERE group_id = ?');
  // Answers a bare number, and 0 is falsy, which is how `remove` tells an unlinked group.
  const linkCount = db.prepare<[number], number>('SELECT count(*) FROM sys_project_groups WHERE group_id = ?').pluck();
  const selectMembers = db
    .prepare<[number], number>('SELECT employee_id FROM sys_work_group_employees WHERE group_id = ? ORDER BY employee_id')
    .pluck();
  // With OR IGNORE, a pair that would break a uniqueness rule is skipped instead of raising an
  // error.
  const addMember = db.prepare<[number, number]>('INSERT OR IGNORE INTO sys_work_group_employees (group_id, employee_id) VALUES (?, ?)');
  const removeMember = db.prepare<[number, number]>('DELETE FROM sys_work_group_employees WHERE group_id = ? AND employee_id = ?');
  // The inner join leaves out employees without a group; ordering by group id fixes the order of
  // the names in the joined text.
  const selectEmployeeGroups = db.prepare<[], { employee_id: number; name: string | null }>(
    `SELECT m.employee_id, g.name FROM sys_work_group_employees m
       JOIN sys_work_groups g ON g.id = m.group_id ORDER BY m.employee_id, g.id`,
  );
  const selectProjectGroups = db.prepare<[number], GroupRow>(
    `SELECT g.id, g.name, g.color FROM sys_project_groups pg JOIN sys_work_groups g ON g.id = pg.group_id
      WHERE pg.project_id = ? ORDER BY g.id`,
  );
  // Within a project the order is by group id, as in `selectProjectGroups`, so both reads give a
  // project the same list.
  const selectEveryProjectGroups = db.prepare<[], GroupRow & { project_id: number }>(
    `SELECT pg.project_id, g.id, g.name, g.color FROM sys_project_groups pg JOIN sys_work_groups g ON g.id = pg.group_id
      ORDER BY pg.project_id, g.id`,
  );
  const link = db.prepare<[number, number]>('INSERT OR IGNORE INTO sys_project_groups (project_id, group_id) VALUES (?, ?)');
  const isLinked = db.prepare<[number, number], number>('SELECT 1 FROM sys_project_groups WHERE project_id = ? AND group_id = ?').pluck();
  const unlink = db.prepare<[number, number]>('DELETE FROM sys_project_groups WHERE project_id = ? AND group_id = ?');
  // Reads just the id and the two columns `assigneesOf` needs, not the full task rows.
  const selectProjectTasks = db.prepare<[number], Pick<TaskRow, 'id' | 'assignee_id' | 'assignee_ids'>>(
    'SELECT id, assignee_id, assignee_ids FROM sys_tasks WHERE project_id = ? ORDER BY id',
  );
  const deleteTaskComments = db.prepare<[number]>('DELETE FROM sys_task_kanban_comments WHERE task_id = ?');
  const deleteTask = db.prepare<[number]>('DELETE FROM sys_tasks WHERE id = ?');

  function assertExists(kind: keyof typeof exists, id: number): void {
    // A kind other than group or project falls through to the employee's refusal.
    if (!exists[kind].get(id)) throw refuse(kind === 'group' ? 'noGroup' : kind === 'project' ? 'noProject' : 'noEmployee');
  }

  /**
   * The project's tasks that any of their assignees, the main one included, has from the group:
   * both the count shown before a removal and what the removal's clean-up deletes. A group that is
   * not linked to the project has none there.
   */
  function tasksOfMembers(projectId: number, groupId: number): number[] {
    // Without this check, a project's tasks would be counted, and deleted on clean-up, for a group
    // that has no link to it.
    if (!isLinked.get(projectId, groupId)) return [];
    // One member is enough. With members {10, 11}, a task assigned to "12,10" is taken, and so is
    // one with list "12" and main assignee 11; a task of 12 alone is not.
    const members = new Set(selectMembers.all(groupId));
    return selectProjectTasks
      .all(projectId)
      .filter((task) => assigneesOf(task).some((id) => members.has(id)))
      .map((task) => task.id);
  }

  return {
    list: (): WorkGroup[] => selectAll.all().map(toGroup),
    create: marker.write((values: WorkGroupValues): number => Number(insert.run(values.name, values.color).lastInsertRowid)),
    change: marker.write((id: number, values: WorkGroupValues): void => {
      // An UPDATE on an unknown id changes nothing and raises no error, so the absence has to be
      // caught here.
      assertExists('group', id);
      update.run(values.name, values.color, id);
    }),
    /** A group still linked to a project stays; otherwise it goes with its memberships. */
    remove: marker.write((id: number): void => {
      assertExists('group', id);
      // Must come before the deletes: a refused removal has to leave the memberships whole.
      if (linkCount.get(id)) throw refuse('assigned');
      // Deleted before the group so that no membership is left naming a group that is gone.
      deleteMemberships.run(id);
      deleteGroup.run(id);
    }),
    // An unknown group answers an empty list, not a refusal.
    members: (groupId: number): number[] => selectMembers.all(groupId),
    setMember: marker.write((groupId: number, employeeId: number, add: boolean): void => {
      assertExists('group', groupId);
      // Checked only when adding, so a membership can still be taken away after the employee's
      // record is gone.
      if (add) assertExists('employee', employeeId);
      // Both statements take the group first and the employee second, which lets the flag choose
      // between them. Removing an absent member deletes nothing.
      (add ? addMember : removeMember).run(groupId, employeeId);
    }),
    /** Each employee's groups by name, keyed by the employee id as text. */
    employeeGroups(): Record<string, string> {
      const names: Record<string, string[]> = {};
      // Rows (7, "A") and (7, "B") collect under "7" and are answered as "A, B". A group without a
      // name adds an empty text, so it still leaves its comma.
      for (const row of selectEmployeeGroups.all()) (names[String(row.employee_id)] ??= []).push(String(row.name ?? ''));
      return Object.fromEntries(Object.entries(names).map(([id, list]) => [id, list.join(', ')]));
    },
    projectGroups: (projectId: number): WorkGroup[] => selectProjectGroups.all(projectId).map(toGroup),
    /** The groups of every project that has any, keyed by the project id as text, each list as `projectGroups` answers it. */
    groupsByProject(): Record<string, WorkGroup[]> {
      const groups: Record<string, WorkGroup[]> = {};
      // A project without groups has no key, whereas `projectGroups` answers an empty list for it.
      for (const row of selectEveryProjectGroups.all()) (groups[String(row.project_id)] ??= []).push(toGroup(row));
      return groups;
    },
    // Changes nothing; it is the number a removal with clean-up would return if the data stays the
    // same until then.
    countMemberTasks: (projectId: number, groupId: number): number => tasksOfMembers(projectId, groupId).length,
    /** Links or unlinks one group; a confirmed removal also deletes the project's tasks of its members. */
    setProjectGroup: marker.write((projectId: number, groupId: number, add: boolean, cleanupTasks: boolean): number => {
      assertExists('project', projectId);
      assertExists('group', groupId);
      if (add) {
        // Linking never deletes tasks: `cleanupTasks` has no effect here and the answer is 0.
        link.run(projectId, groupId);
        return 0;
      }
      // Must be collected before the unlink, since `tasksOfMembers` answers an empty list once the
      // link is gone and the clean-up would then delete nothing.
      const removed = cleanupTasks ? tasksOfMembers(projectId, groupId) : [];
      unlink.run(projectId, groupId);
      // Each task goes whole, even when it also has assignees outside the group. Its comments are
      // deleted first so that none outlive it.
      for (const taskId of removed) {
        deleteTaskComments.run(taskId);
        deleteTask.run(taskId);
      }
      // The number of tasks deleted: 0 without clean-up, and also when the group was not linked.
      return removed.length;
    }),
  };
}

export type WorkGroupStore = ReturnType<typeof createWorkGroupStore>;
