/*
 * Follows binary values through the host from both sides. The first group types them into the SQL
 * console, which must refuse them for the system tables and accept them in a table of its own. The
 * second group writes them straight into the database, past the console, and expects each reading
 * route to hand them out as text. Every test starts with one employee, five closed records and an
 * admin token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();
// Starting the console's process takes a while on a busy machine.
const STARTS = 20_000;
/**
 * A blob literal, put into the SQL text without further quotes so that SQLite stores bytes and not
 * a string.
 */
const BINARY = "x'00ff41'";
// SQLite and the host read a binary cell as UTF-8: the stray byte becomes the replacement character.
const TEXT_FORM = '\u0000\ufffdA';
let token = '';

/**
 * A function, so the connection is looked up at each use and not while the file loads.
 */
const db = () => host.host.ctx.db;
const rowsOf = (table: string) => db().prepare(`SELECT count(*) FROM ${table}`).pluck().get();

beforeEach(async () => {
  await host.seed({ rows: { employees: [{ id: 1, name: 'Ana', password: '1234', active: 1, dni: '123' }] } });
  token = await host.session('admin');
  const insert = db().prepare("INSERT INTO attendance (employeeId, employeeName, startTime, endTime, isPaused, isRemote) VALUES (1, 'Ana', ?, ?, 0, 0)");
  // Gives records 1 to 5 on 1 to 5 March, each from 08:00 to 16:00; later tests count on the id
  // matching the day.
  for (let day = 1; day <= 5; day += 1) insert.run(`2025-03-0${day}T08:00:00.000Z`, `2025-03-0${day}T16:00:00.000Z`);
  // The key has to exist already for the console's `ON CONFLICT` statement to reach its update
  // branch.
  db().prepare(`INSERT OR REPLACE INTO settings (key, value) VALUES ('companyName', '"Taller"')`).run();
});

describe('a binary value typed in the SQL console', () => {
  const execute = (query: string) => host.api('POST', '/api/sql/execute', { token, body: { query } });
  const cells = () => ['attendance', 'employees', 'settings'].map((table) => db().prepare(`SELECT * FROM ${table}`).all());

  // Four ways of writing a cell: insert, update, replace and upsert. `randomblob(4)` has no
  // literal in the query, so the type is known only once the statement runs. `REPLACE` removes the
  // old row first, so a refusal must also bring Ana back.
  it.each([
    ['a new record', `INSERT INTO attendance (employeeName, startTime) VALUES (${BINARY}, '2025-03-06T08:00:00.000Z')`, 'attendance'],
    ['a changed record', `UPDATE attendance SET pauseReason = ${BINARY} WHERE id = 2`, 'attendance'],
    ['an employee replaced whole', `REPLACE INTO employees (id, name, dni) VALUES (1, 'Ana', randomblob(4))`, 'employees'],
    ['a setting written over on conflict', `INSERT INTO settings (key, value) VALUES ('companyName', '"A"') ON CONFLICT(key) DO UPDATE SET value = ${BINARY}`, 'settings'],
  ])('is refused in %s, and nothing of the statement is stored', async (_label, query, table) => {
    const before = cells();
    const answer = await execute(query);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(`Binary data cannot be stored in the system table ${table}; cells must be texts or numbers`);
    expect(cells()).toEqual(before);
  }, STARTS);

  it('is kept in a table of the console’s own, whose guards can’t be dropped', async () => {
    // The column has no declared type, so the blob is kept as it is.
    expect((await execute('CREATE TABLE scratch (x)')).status).toBe(200);
    expect(await execute(`INSERT INTO scratch VALUES (${BINARY})`)).toMatchObject({ status: 200, json: { changes: 1 } });
    const dropped = await execute('DROP TRIGGER temp.console_cell_types_attendance_insert');
    expect(dropped.status).toBe(403);
    // Tried again after the refused drop, to prove that the guard still works and not just that
    // the drop answered 403.
    expect((await execute(`INSERT INTO attendance (employeeName, startTime) VALUES (${BINARY}, '2025-03-06')`)).status).toBe(400);
    expect(rowsOf('attendance')).toBe(5);
  }, STARTS);
});

describe('a binary cell left by an outside program', () => {
  // Uses `fetch` directly to choose the encoding and read the response header. The default for
  // `session` is evaluated at each call, so it picks up the token of the current test.
  async function history(query: string, encoding: 'gzip' | 'identity', session = token) {
    const response = await fetch(`${host.url}/api/history${query}`, { headers: { 'X-Session-Token': session, 'Accept-Encoding': encoding } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding') ?? 'identity').toBe(encoding);
    // fetch has undone the compression; a list cut short would not parse.
    return JSON.parse(await response.text()) as Record<string, unknown>[];
  }

  it.each([
    ['the whole history', '', 'identity'],
    ['the whole history, compressed', '', 'gzip'],
    ['a span of it, compressed', '?from=2025-03-02T00:00:00.000Z&to=2025-03-04T00:00:00.000Z', 'gzip'],
  ] as const)('reads as its text form in %s, every record there', async (_label, query, encoding) => {
    db().prepare(`UPDATE attendance SET pauseReason = ${BINARY}, lat_in = ${BINARY} WHERE id = 3`).run();
    const records = await history(query, encoding);
    // The span ends at midnight on 4 March. Record 4 starts at 08:00 that day and falls outside,
    // leaving 2 and 3.
    expect(records.map((record) => record.id)).toEqual(query ? [2, 3] : [1, 2, 3, 4, 5]);
    expect(records.find((record) => record.id === 3)).toMatchObject({ employeeName: 'Ana', pauseReason: TEXT_FORM, lat_in: TEXT_FORM });
  });

  it('reads as its text form in an employee’s own history, the terminal’s list and the employee list', async () => {
    db().prepare(`UPDATE attendance SET pauseReason = ${BINARY} WHERE id = 4`).run();
    // Has no `employeeId`, so Ana's own history below stays at five records, and no end, so the
    // terminal lists it while the five closed ones are left out.
    db().prepare(`INSERT INTO attendance (employeeName, startTime, isPaused, isRemote) VALUES (${BINARY}, '2025-03-06T08:00:00.000Z', 0, 0)`).run();
    db().prepare(`UPDATE employees SET dni = ${BINARY}`).run();

    const own = await history('', 'gzip', await host.session('employee', { role: 0, employeeId: 1 }));
    expect(own.map((record) => record.pauseReason ?? null)).toEqual([null, null, null, TEXT_FORM, null]);
    const terminal = await host.api('GET', '/api/attendance/history/public');
    expect(terminal.status).toBe(200);
    expect(terminal.json).toEqual([expect.objectContaining({ employeeName: TEXT_FORM, startTime: '2025-03-06T08:00:00.000Z' })]);
    const employees = await host.api('GET', '/api/employees', { token });
    expect(employees.status).toBe(200);
    expect(employees.json[0].dni).toBe(TEXT_FORM);
    // Node turns a raw buffer into JSON as an object with `"type":"Buffer"`, so searching the text
    // finds one in any field, not just `dni`.
    expect(employees.text).not.toContain('Buffer');
  });
});
