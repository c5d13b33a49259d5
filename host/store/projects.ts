import type { Db } from '../db/connection.ts';
import type { ChangeMarker } from './change-marker.ts';
import { notFound } from '../errors.ts';
import { parseIdList } from '../../shell/rules/tasks.ts';
import { assigneesOf } from './task-records.ts';

const REFUSED_NO_PROJECT = 'Proyecto no encontrado';

/** A project as the pages write it and read it back: empty texts stay empty texts. */
export interface ProjectValues {
  name: string;
  color: string;
  start_date: string;
  end_date: string;
  project_managers: string;
}

export type Project = ProjectValues & { id: number };

const FIELDS = ['name', 'color', 'start_date', 'end_date', 'project_managers'] as const;

type ProjectRow = { id: number } & { [field in (typeof FIELDS)[number]]: string | number | null };

// Rows edited in the SQL console may hold null or a number; the readers split these texts.
function toProject(row: ProjectRow): Project {
  const project = { id: row.id } as Project;
  for (const field of FIELDS) project[field] = row[field] === null ? '' : String(row[field]);
  return project;
}

export function createProjectStore(db: Db, marker: ChangeMarker) {
  const selectAll = db.prepare<[], ProjectRow>(`SELECT id, ${FIELDS.join(', ')} FROM sys_projects ORDER BY id`);
  const selectOne = db.prepare<[number], ProjectRow>(`SELECT id, ${FIELDS.join(', ')} FROM sys_projects WHERE id = ?`);
  const selectByGroup = db.prepare<[number], ProjectRow>(
    `SELECT p.id, ${FIELDS.map((field) => `p.${field}`).join(', ')} FROM sys_projects p
       JOIN sys_project_groups pg ON pg.project_id = p.id WHERE pg.group_id = ? ORDER BY p.id`,
  );
  const insert = db.prepare(`INSERT INTO sys_projects (${FIELDS.join(', ')}) VALUES (${FIELDS.map((f) => `@${f}`).join(', ')})`);
  const update = db.prepare(`UPDATE sys_projects SET ${FIELDS.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`);
  const selectDays = db.prepare<[number, string], string>(
    "SELECT date FROM sys_project_days WHERE project_id = ? AND substr(date, 1, 4) = ? ORDER BY date",
  ).pluck();
  const selectYearDays = db.prepare<[string], { project_id: number; date: string }>(
    'SELECT project_id, date FROM sys_project_days WHERE substr(date, 1, 4) = ? ORDER BY project_id, date',
  );
  const addDay = db.prepare<[number, string]>('INSERT OR IGNORE INTO sys_project_days (project_id, date) VALUES (?, ?)');
  const removeDay = db.prepare<[number, string]>('DELETE FROM sys_project_days WHERE project_id = ? AND date = ?');
  const selectMembers = db.prepare<[number], number>(
    `SELECT DISTINCT m.employee_id FROM sys_project_groups pg
       JOIN sys_work_group_employees m ON m.group_id = pg.group_id
       JOIN employees e ON e.id = m.employee_id
      WHERE pg.project_id = ? ORDER BY m.employee_id`,
  ).pluck();
  type Assignment = { project_id: unknown; assignee_id: string | number | null; assignee_ids: string };
  const selectAssignments = db.prepare<[], Assignment>('SELECT project_id, assignee_id, assignee_ids FROM sys_tasks');
  const selectProjectAssignments = db.prepare<[number], Assignment>('SELECT project_id, assignee_id, assignee_ids FROM sys_tasks WHERE project_id = ?');
  // What goes with a project: its tasks with their comments, its board, its marked days and its group links.
  const cascade = [
    'DELETE FROM sys_task_kanban_comments WHERE task_id IN (SELECT id FROM sys_tasks WHERE project_id = ?)',
    'DELETE FROM sys_tasks WHERE project_id = ?',
    'DELETE FROM sys_kanban_columns WHERE projectId = ?',
    'DELETE FROM sys_project_days WHERE project_id = ?',
    'DELETE FROM sys_project_groups WHERE project_id = ?',
    'DELETE FROM sys_projects WHERE id = ?',
  ].map((sql) => db.prepare<[number]>(sql));

  function assertExists(id: number): void {
    if (!selectOne.get(id)) throw notFound(REFUSED_NO_PROJECT);
  }

  // A project is the employee's own when he manages it or holds one of its tasks.
  const manages = (project: Project, employeeId: number): boolean => parseIdList(project.project_managers).includes(employeeId);
  const holdsTask = (task: Assignment, employeeId: number): boolean => assigneesOf(task).includes(employeeId);

  /** The projects the employee manages or holds tasks in, the only ones his own pages show him. */
  function listFor(employeeId: number): Project[] {
    const withTasks = new Set(
      selectAssignments
        .all()
        .filter((task) => holdsTask(task, employeeId))
        .map((task) => Number(task.project_id)),
    );
    return selectAll
      .all()
      .map(toProject)
      .filter((project) => withTasks.has(project.id) || manages(project, employeeId));
  }

  /** As `listFor` for one project, reading that project's tasks only. */
  function isOwnProject(employeeId: number, projectId: number): boolean {
    const row = selectOne.get(projectId);
    if (!row) return false;
    return manages(toProject(row), employeeId) || selectProjectAssignments.all(projectId).some((task) => holdsTask(task, employeeId));
  }

  return {
    list: (): Project[] => selectAll.all().map(toProject),
    listFor,
    /** As `members`, answering none for a project outside the employee's own. */
    membersFor: (employeeId: number, projectId: number): number[] => (isOwnProject(employeeId, projectId) ? selectMembers.all(projectId) : []),
    byGroup: (groupId: number): Project[] => selectByGroup.all(groupId).map(toProject),
    create: marker.write((values: ProjectValues): number => Number(insert.run(values).lastInsertRowid)),
    /** Editing always sends the whole record: the project holds exactly the values sent. */
    replace: marker.write((id: number, values: ProjectValues): void => {
      assertExists(id);
      update.run({ ...values, id });
    }),
    remove: marker.write((id: number): void => {
      assertExists(id);
      for (const statement of cascade) statement.run(id);
    }),
    days: (projectId: number, year: string): string[] => selectDays.all(projectId, year),
    /** Every project's marked days of the year, keyed by the project id as text; projects without any are left out. */
    daysOfYear(year: string): Record<string, string[]> {
      const days: Record<string, string[]> = {};
      for (const row of selectYearDays.all(year)) (days[String(row.project_id)] ??= []).push(row.date);
      return days;
    },
    markDay: marker.write((projectId: number, date: string, add: boolean): void => {
      assertExists(projectId);
      (add ? addDay : removeDay).run(projectId, date);
    }),
    /** The members of the work groups linked to the project. */
    members: (projectId: number): number[] => selectMembers.all(projectId),
    /** The members of every project the employee is a manager of. */
    membersManagedBy(employeeId: number): number[] {
      const managed = selectAll.all().filter((project) => parseIdList(project.project_managers).includes(employeeId));
      return [...new Set(managed.flatMap((project) => selectMembers.all(project.id)))];
    },
  };
}

export type ProjectStore = ReturnType<typeof createProjectStore>;
