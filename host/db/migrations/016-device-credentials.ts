import type { Migration } from '../migration.ts';

// The long random credentials handed to the browsers that logged in remotely, one row for each short
// credential a browser has proven; only a hash of each is kept, so a copy of the database proves nothing.
export const deviceCredentials: Migration = {
  version: 16,
  sql: `
    CREATE TABLE sys_device_credentials (
      id INTEGER PRIMARY KEY,
      token_hash TEXT NOT NULL,
      credential TEXT NOT NULL,
      created_at TEXT NOT NULL,
      last_used_at TEXT NOT NULL,
      UNIQUE (token_hash, credential)
    );
  `,
};
