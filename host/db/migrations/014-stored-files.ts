import type { Migration } from '../migration.ts';

// Which employee had the host keep which document or print job, so that each one's share of the
// data folder can be limited.
export const storedFiles: Migration = {
  version: 14,
  sql: `
    CREATE TABLE sys_stored_files (
      id INTEGER PRIMARY KEY,
      employee_id INTEGER NOT NULL,
      kind TEXT NOT NULL,
      name TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX sys_stored_files_by_employee ON sys_stored_files (employee_id);
  `,
};
