import type { Migration } from '../migration.ts';

// Every table the database page and the SQL console know, each keyed by `id`.
// Tables whose records arrive with later features start with their key alone
// and gain their columns in the migrations that bring those features.
const placeholderTables = [
  'attendance',
  'pauses',
  'employees',
  'pause_reasons',
  'vacations',
  'vacation_types',
  'sick_leaves',
  'validated_reports',
  'sys_activity',
  'sys_projects',
  'sys_tasks',
  'sys_kanban_columns',
  'sys_milestones',
  'sys_project_days',
  'sys_project_employees',
  'sys_project_groups',
  'sys_task_completions',
  'sys_task_kanban_comments',
  'sys_work_group_employees',
  'sys_work_groups',
];

export const baseSchema: Migration = {
  version: 1,
  sql: `
    CREATE TABLE settings (
      id INTEGER PRIMARY KEY,
      key TEXT NOT NULL UNIQUE,
      value TEXT
    );
    CREATE TABLE sys_sessions (
      id INTEGER PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      kind TEXT NOT NULL,
      employee_id INTEGER,
      role INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      last_used_at TEXT NOT NULL
    );
    CREATE INDEX sys_sessions_employee ON sys_sessions (employee_id);
    ${placeholderTables.map((name) => `CREATE TABLE ${name} (id INTEGER PRIMARY KEY);`).join('\n    ')}
  `,
};
