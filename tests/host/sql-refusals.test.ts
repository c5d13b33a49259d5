/*
 * Sends SQL statements to the console routes of a test host and checks where the line runs between
 * refused and allowed. The first group tries to change connection settings or the schema of system
 * tables; each attempt must get 403 with a fitting message, after which a clock-in is still stored
 * and a second host can open the same data folder. The second group makes sure that reading,
 * tables of the console's own and row changes in system tables still work. Every test starts from
 * freshly seeded data and a new admin token.
 */
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { buildHost } from '../../host/server.ts';

const host = useTestHost();
let token = '';

beforeEach(async () => {
  // The clock-ins below name this employee and this password, and the row counts rely on there
  // being just this one.
  await host.seed({ rows: { employees: [{ id: 1, name: 'Ana', password: '1234', active: 1 }] } });
  token = await host.session('admin');
});

const execute = (query: string) => host.api('POST', '/api/sql/execute', { token, body: { query } });
const query = (text: string) => host.api('POST', '/api/sql/query', { token, body: { query: text } });

/** A host started afresh on the same data folder, as after a restart, which must come up. */
async function restartsCleanly(): Promise<void> {
  // Built on the folder of the host that is still running. If buildHost rejects, the calling test
  // fails, so damage that shows only on opening is caught as well.
  const restarted = await buildHost({ dataDir: host.dataDir, wwwDir: path.join(host.dataDir, 'www') });
  await restarted.app.close();
}

const PRAGMA = /^PRAGMA \w+ cannot be changed in the SQL console/;
const SYSTEM_SCHEMA = /^The schema of the system table \w+ \(its columns, indexes and triggers\) cannot be changed/;

describe('statements that would break the host', () => {
  // The spellings vary on purpose: lower case, a schema prefix, the call form, quotes and brackets
  // must all be recognised. DROP INDEX names no table at all, so the refusal depends on knowing
  // which table the index belongs to. The temporary trigger would live in another schema, yet fire
  // on main.employees.
  it.each([
    ['the schema version', 'PRAGMA user_version = 0', PRAGMA],
    ['the schema version with its schema and no spaces', 'pragma main.user_version=0', PRAGMA],
    ['a read-only connection', 'PRAGMA query_only = 1', PRAGMA],
    ['an exclusive lock', 'PRAGMA locking_mode = EXCLUSIVE', PRAGMA],
    ['durability', 'PRAGMA synchronous = OFF', PRAGMA],
    ['the journal, written as a call', 'PRAGMA journal_mode(DELETE)', PRAGMA],
    ['foreign keys', 'PRAGMA foreign_keys = OFF', PRAGMA],
    ['a writable schema', 'PRAGMA writable_schema = ON', PRAGMA],
    ['the open-record index', 'DROP INDEX attendance_open_by_employee', SYSTEM_SCHEMA],
    ['a quoted index with its schema', 'DROP INDEX IF EXISTS main."attendance_open_by_employee"', SYSTEM_SCHEMA],
    ['a system table', 'DROP TABLE sys_sessions', SYSTEM_SCHEMA],
    ['a bracketed system table', 'DROP TABLE IF EXISTS [Settings]', SYSTEM_SCHEMA],
    ['a renamed table', 'ALTER TABLE employees RENAME TO staff', SYSTEM_SCHEMA],
    ['a dropped column', 'ALTER TABLE attendance DROP COLUMN endTime', SYSTEM_SCHEMA],
    ['an added column', 'ALTER TABLE "pauses" ADD COLUMN note TEXT', SYSTEM_SCHEMA],
    ['a trigger that swallows clock-ins', 'CREATE TRIGGER swallow BEFORE INSERT ON attendance BEGIN SELECT RAISE(IGNORE); END', SYSTEM_SCHEMA],
    ['a temporary trigger', 'CREATE TEMP TRIGGER t AFTER UPDATE OF name ON main.employees BEGIN SELECT 1; END', SYSTEM_SCHEMA],
    ['a unique index on a system table', 'CREATE UNIQUE INDEX one_a_day ON attendance (substr(startTime, 1, 10))', SYSTEM_SCHEMA],
  ])('refuses to change %s and the host goes on', async (_case, statement, message) => {
    const answer = await execute(statement);
    expect(answer.status).toBe(403);
    expect(answer.json.error).toMatch(message);
    const clockIn = await host.api('POST', '/api/rizid-in', { body: { employeeName: 'Ana', password: '1234' } });
    expect(clockIn.status).toBe(200);
    // The status alone would not be enough: a trigger with RAISE(IGNORE) drops the row without an
    // error, so the stored row is counted too.
    expect(host.host.ctx.db.prepare('SELECT count(*) AS n FROM attendance').pluck().get()).toBe(1);
    await restartsCleanly();
  });

  it('refuses a pragma change on the query road too', async () => {
    expect((await query('PRAGMA query_only = 1')).status).toBe(403);
  });
});

describe('what the console keeps doing', () => {
  it.each([
    ['reading a pragma', 'PRAGMA user_version', [{ user_version: expect.any(Number) }]],
    ['reading a table’s columns', 'PRAGMA table_info(employees)', expect.arrayContaining([expect.objectContaining({ name: 'dni' })])],
    ['reading the system’s indexes', "SELECT name FROM sqlite_master WHERE name = 'attendance_open_by_employee'", [{ name: 'attendance_open_by_employee' }]],
  ])('answers %s', async (_case, statement, rows) => {
    const answer = await query(statement);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual(rows);
  });

  it('creates, changes and drops a table of its own, with its index and trigger', async () => {
    // The order matters: the index needs the added column, the insert fires the trigger, and the
    // trigger and index are dropped while their table still exists.
    for (const statement of [
      'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)',
      'ALTER TABLE notes ADD COLUMN author TEXT',
      'CREATE INDEX notes_by_author ON notes (author)',
      "CREATE TRIGGER notes_stamp AFTER INSERT ON notes BEGIN UPDATE notes SET author = 'x' WHERE id = new.id; END",
      "INSERT INTO notes (text) VALUES ('hola')",
      'DROP TRIGGER notes_stamp',
      'DROP INDEX notes_by_author',
      'DROP TABLE notes',
    ]) {
      // The second argument names the statement in the failure message, since all eight share this
      // line.
      expect((await execute(statement)).status, statement).toBe(200);
    }
  });

  // Only the schema of system tables is guarded, not their contents; each statement touches the
  // one seeded employee, hence one change.
  it('changes and deletes rows of the system’s tables', async () => {
    expect((await execute("UPDATE employees SET dni = '12345678Z' WHERE id = 1")).json).toEqual({ changes: 1 });
    expect((await execute('DELETE FROM employees')).json).toEqual({ changes: 1 });
  });
});
