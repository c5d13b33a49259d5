import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { latestVersion, runMigrations } from '../../../host/db/migrate.ts';

const numbered = (...versions: number[]) => versions.map((version) => ({ version, sql: '' }));

describe('latest schema version', () => {
  // Numbers are handed out ahead of time, so a lower one may be appended after a higher one.
  it.each([
    [numbered(1, 2, 3), 3],
    [numbered(1, 2, 3, 8, 4), 8],
    [numbered(), 0],
  ])('of %j is %d', (list, version) => {
    expect(latestVersion(list)).toBe(version);
  });

  it('is the version a new database ends at', () => {
    const db = new Database(':memory:');
    runMigrations(db);
    expect(db.pragma('user_version', { simple: true })).toBe(latestVersion());
    db.close();
  });
});
