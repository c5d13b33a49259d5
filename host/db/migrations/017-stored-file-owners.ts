import type { Migration } from '../migration.ts';

// The inspection's files and mails are counted too, under no employee; the limits are per period,
// so the ledger is read by owner and time.
export const storedFileOwners: Migration = {
  version: 17,
  sql: `
    CREATE TABLE sys_stored_files_new (
      id INTEGER PRIMARY KEY,
      employee_id INTEGER,
      kind TEXT NOT NULL,
      name TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    INSERT INTO sys_stored_files_new (id, employee_id, kind, name, bytes, created_at)
      SELECT id, employee_id, kind, name, bytes, created_at FROM sys_stored_files;
    DROP TABLE sys_stored_files;
    ALTER TABLE sys_stored_files_new RENAME TO sys_stored_files;
    CREATE INDEX sys_stored_files_by_owner ON sys_stored_files (employee_id, created_at);
  `,
};
