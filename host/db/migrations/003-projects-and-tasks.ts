import { addColumns, type Migration } from '../migration.ts';

// The fields of the project and task records; the derived ones (project name, assignee names,
// durations, the asking employee's marks) are computed by the readers, never stored.
export const projectsAndTasks: Migration = {
  version: 3,
  sql: `
    ${addColumns('sys_projects', ['name TEXT', 'color TEXT', 'start_date TEXT', 'end_date TEXT', 'project_managers TEXT'])}
    ${addColumns('sys_tasks', [
      'project_id INTEGER',
      'name TEXT',
      'description TEXT',
      'status TEXT',
      'priority TEXT',
      'color TEXT',
      'start_date TEXT',
      'due_date TEXT',
      'end_date TEXT',
      'assignee_id INTEGER',
      'assignee_ids TEXT',
      'started_by_ids TEXT',
      'completed_by_ids TEXT',
      'completed_at TEXT',
      'trashed_at TEXT',
      'created_at TEXT',
    ])}
    CREATE INDEX sys_tasks_by_project ON sys_tasks (project_id);
  `,
};
