import type { Migration } from '../migration.ts';

// The failed tries of short credentials survive a restart, so that restarting the host never
// hands a guesser a fresh count. `scope` tells the device's own channel, one remote client and
// all remote clients together apart.
export const failedAttempts: Migration = {
  version: 13,
  sql: `
    CREATE TABLE sys_failed_attempts (
      id INTEGER PRIMARY KEY,
      credential TEXT NOT NULL,
      scope TEXT NOT NULL,
      misses INTEGER NOT NULL,
      first_at TEXT NOT NULL,
      last_at TEXT NOT NULL,
      UNIQUE (credential, scope)
    );
  `,
};
