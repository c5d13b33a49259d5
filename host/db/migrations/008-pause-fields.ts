import type { Migration } from '../migration.ts';

// The record editor sends each pause back whole; fields the table has no column for are kept
// here as a JSON object and handed back beside the others.
export const pauseFields: Migration = {
  version: 8,
  sql: `ALTER TABLE pauses ADD COLUMN extra TEXT;`,
};
