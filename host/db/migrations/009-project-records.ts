import { addColumns, type Migration } from '../migration.ts';

// The records of the projects page beside the projects and tasks themselves. Links and memberships
// are pairs kept once each; the board's columns are answered in camelCase, so they are stored so.
// No foreign keys: rows edited in the SQL console may name records that are gone, and the deletions
// of the projects family remove what depends on them in their own transaction.
export const projectRecords: Migration = {
  version: 9,
  sql: `
    ${addColumns('sys_tasks', ['progress_log TEXT'])}
    ${addColumns('sys_project_days', ['project_id INTEGER', 'date TEXT'])}
    CREATE UNIQUE INDEX sys_project_days_once ON sys_project_days (project_id, date);
    ${addColumns('sys_kanban_columns', [
      'projectId INTEGER',
      'title TEXT',
      'wipLimit INTEGER',
      'orderIndex INTEGER',
      'isFixed INTEGER',
      'systemKey TEXT',
    ])}
    CREATE INDEX sys_kanban_columns_by_project ON sys_kanban_columns (projectId, orderIndex);
    CREATE UNIQUE INDEX sys_kanban_columns_one_system_key ON sys_kanban_columns (projectId, systemKey)
      WHERE ifnull(systemKey, '') <> '';
    ${addColumns('sys_work_groups', ['name TEXT', 'color TEXT'])}
    ${addColumns('sys_work_group_employees', ['group_id INTEGER', 'employee_id INTEGER'])}
    CREATE UNIQUE INDEX sys_work_group_employees_once ON sys_work_group_employees (group_id, employee_id);
    ${addColumns('sys_project_groups', ['project_id INTEGER', 'group_id INTEGER'])}
    CREATE UNIQUE INDEX sys_project_groups_once ON sys_project_groups (project_id, group_id);
    CREATE INDEX sys_project_groups_by_group ON sys_project_groups (group_id);
    ${addColumns('sys_task_kanban_comments', [
      'task_id INTEGER',
      'comment TEXT',
      'author_name TEXT',
      'created_at TEXT',
      'session_kind TEXT',
      'session_employee_id INTEGER',
    ])}
    CREATE INDEX sys_task_kanban_comments_by_task ON sys_task_kanban_comments (task_id);
    CREATE TABLE sys_change_marker (
      id INTEGER PRIMARY KEY,
      last_update INTEGER NOT NULL
    );
    CREATE TABLE sys_mail_outbox (
      id INTEGER PRIMARY KEY,
      to_addresses TEXT,
      bcc_addresses TEXT,
      subject TEXT,
      body TEXT,
      created_at TEXT,
      session_kind TEXT,
      session_employee_id INTEGER
    );
  `,
};
