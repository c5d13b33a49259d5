import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { latestVersion, runMigrations } from '../../../host/db/migrate.ts';
import { migrations } from '../../../host/db/migrations/index.ts';

const numbered = (...versions: number[]) => versions.map((version) => ({ version, sql: '' }));

describe('migration list', () => {
  // A database skips every number at or below the highest it has run, so a lower number added later never runs.
  it('is numbered in strictly ascending order', () => {
    const versions = migrations.map((migration) => migration.version);
    versions.slice(1).forEach((version, index) => expect(version).toBeGreaterThan(versions[index]!));
  });
});

describe('latest schema version', () => {
  it.each([
    [numbered(1, 2, 3), 3],
    [numbered(1, 2, 3, 8), 8],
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
