/*
 * Exercises the SQL console's routes over HTTP: who may call them, what a query or a write
 * answers, which statements are refused, and how an uploaded file replaces the whole database.
 * Results are checked twice where it matters, once in the answer and once by reading the host's
 * own database, so that a refusal which still changed something would be noticed. The same seed,
 * with Ana and Luis, precedes each test. The upload tests build their files from this host's
 * export or from new databases in temporary folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { prepareIncoming } from '../../host/store/database-swap.ts';

const host = useTestHost();
beforeEach(async () => {
  await host.seed({
    settings: { companyName: 'Talleres Norte', setupCompleted: true },
    rows: { employees: [{ id: 1, name: 'Ana', role: 0, active: 1, vacationDays: 22 }, { id: 2, name: 'Luis', role: 1 }] },
  });
});

/**
 * Reads past the console, straight from the host's database. The connection is looked up at each
 * call, because an upload replaces the database between two calls.
 */
const names = (): string[] =>
  (host.host.ctx.db.prepare('SELECT name FROM employees ORDER BY id').all() as { name: string }[]).map((r) => r.name);

describe('who may use the console', () => {
  const calls = [
    ['GET', '/api/sql/tables', undefined],
    ['POST', '/api/sql/query', { query: 'SELECT * FROM employees' }],
    ['POST', '/api/sql/execute', { query: "UPDATE employees SET name = 'X'" }],
  ] as const;
  // Without a session the answer is 401, with a session that lacks the right it is 403. The
  // inspector is refused even with role 1, the role that lets an employee in, so the role alone
  // does not decide.
  const callers = [
    ['no session', null, 401],
    ['an employee of role 0', { kind: 'employee', role: 0, employeeId: 1 }, 403],
    ['the inspector', { kind: 'inspector', role: 1 }, 403],
  ] as const;

  // Pairs each of the three calls with each of the three callers, nine cases in all.
  it.each(calls.flatMap((call) => callers.map((caller) => [...call, ...caller] as const)))(
    '%s %s is refused to %s',
    async (method, route, body, _label, who, status) => {
      const token = who ? await host.session(who.kind, who) : undefined;
      const answer = await host.api(method, route, { token, body });
      expect(answer.status).toBe(status);
      expect(answer.json.error).toBeTruthy();
      // The execute case would rename both employees, so unchanged names show that the refusal
      // came before the statement ran.
      expect(names()).toEqual(['Ana', 'Luis']);
    },
  );

  it('lets an employee of role 1 in', async () => {
    const token = await host.session('employee', { role: 1, employeeId: 2 });
    expect((await host.api('GET', '/api/sql/tables', { token })).status).toBe(200);
  });
});

describe('tables and statements', () => {
  let token: string;
  beforeEach(async () => {
    token = await host.session('admin');
  });

  it('lists every table of the schema by name', async () => {
    const { status, json } = await host.api('GET', '/api/sql/tables', { token });
    expect(status).toBe(200);
    const listed = json.map((t: { name: string }) => t.name);
    // The list is copied before sorting, since sort works in place and would otherwise compare the
    // list with itself.
    expect(listed).toEqual([...listed].sort());
    expect(listed).toEqual(expect.arrayContaining(['attendance', 'employees', 'pauses', 'settings', 'sys_sessions', 'sys_tasks']));
    expect(listed.some((name: string) => name.startsWith('sqlite_'))).toBe(false);
  });

  it('answers the rows of a query', async () => {
    const { status, json } = await host.api('POST', '/api/sql/query', { token, body: { query: 'select id, name from employees order by id' } });
    expect(status).toBe(200);
    expect(json).toEqual([
      { id: 1, name: 'Ana' },
      { id: 2, name: 'Luis' },
    ]);
  });

  it('answers a syntax error as error, and a writer on the query road changes nothing', async () => {
    const bad = await host.api('POST', '/api/sql/query', { token, body: { query: 'SELEC * FROM employees' } });
    expect(bad.status).toBe(400);
    expect(bad.json.error).toMatch(/syntax error/);
    // A writer on the query road is refused with 400, like a faulty statement, and not with 403.
    const writer = await host.api('POST', '/api/sql/query', { token, body: { query: "UPDATE employees SET name = 'X'" } });
    expect(writer.status).toBe(400);
    expect(names()).toEqual(['Ana', 'Luis']);
  });

  it('runs a parameterised update as texts that the record readers take back as values', async () => {
    const query = 'UPDATE "employees" SET "name" = ?, "vacationDays" = ?, "role" = ?, "dni" = ? WHERE id = ?';
    // All parameters are texts, as a form would send them. Read back through the employees route,
    // '25' becomes 25, '1' becomes 1 and the empty dni becomes null; the text '1' also has to find
    // the row with id 1.
    const { status, json } = await host.api('POST', '/api/sql/execute', { token, body: { query, params: ["O'Brien", '25', '1', '', '1'] } });
    expect(status).toBe(200);
    expect(json).toEqual({ changes: 1 });
    const list = await host.api('GET', '/api/employees', { token });
    expect(list.json.find((e: { id: number }) => e.id === 1)).toMatchObject({ name: "O'Brien", vacationDays: 25, role: 1, dni: null });
  });

  it('answers changes 0 for a reader, the written rows for RETURNING, and errors as error', async () => {
    expect((await host.api('POST', '/api/sql/execute', { token, body: { query: 'SELECT * FROM employees' } })).json).toEqual({ changes: 0 });
    // RETURNING makes a write hand back rows like a reader does, yet it must still count as one
    // change and not as 0.
    const returning = await host.api('POST', '/api/sql/execute', { token, body: { query: 'DELETE FROM employees WHERE id = 2 RETURNING id' } });
    expect(returning.json).toEqual({ changes: 1 });
    const broken = await host.api('POST', '/api/sql/execute', { token, body: { query: 'UPDATE nowhere SET x = 1' } });
    expect(broken.status).toBe(400);
    expect(broken.json.error).toMatch(/no such table/);
  });

  // The cases cover no statement, only blanks, a parameter that is an object, parameters that are
  // no array, and two statements in one text. All must answer 400.
  it.each([
    [{}, /statement is missing/],
    [{ query: '   ' }, /statement is missing/],
    [{ query: 'SELECT ?', params: [{ a: 1 }] }, /params/],
    [{ query: 'SELECT ?', params: 'x' }, /params/],
    [{ query: 'SELECT 1; SELECT 2' }, /more than one statement/],
  ])('refuses the body %o', async (body, error) => {
    const { status, json } = await host.api('POST', '/api/sql/execute', { token, body });
    expect(status).toBe(400);
    expect(json.error).toMatch(error);
  });

  // Lower case, a leading comment and a comment between the words must not hide the statement. The
  // {dir} mark is filled in within the test, because the folder is created there.
  it.each([
    ["ATTACH DATABASE '{dir}/other.db' AS other", 'other.db'],
    ["  -- a note\n  attach '{dir}/second.db' as second", 'second.db'],
    ["VACUUM INTO '{dir}/copy.db'", 'copy.db'],
    ["vacuum /* x */ main INTO '{dir}/copy2.db'", 'copy2.db'],
  ])('refuses %s and writes no file', async (template, file) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-refused-'));
    const query = template.replace('{dir}', dir);
    // Both routes must refuse, so that neither is a way around the other.
    for (const route of ['/api/sql/execute', '/api/sql/query']) {
      const { status, json } = await host.api('POST', route, { token, body: { query } });
      expect(status).toBe(403);
      expect(json.error).toMatch(/not allowed/);
    }
    // A 403 alone would not show that the statement was stopped in time; the file must not have
    // been created either.
    expect(fs.existsSync(path.join(dir, file))).toBe(false);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // SQLite also accepts a function name in double quotes, so the quoted call has to be recognised
  // as the same function.
  it.each(['DETACH DATABASE temp', "SELECT load_extension('/tmp/none.so')", "SELECT \"load_extension\"('/tmp/none.so')"])(
    'refuses %s',
    async (query) => {
      const { status, json } = await host.api('POST', '/api/sql/execute', { token, body: { query } });
      expect(status).toBe(403);
      expect(json.error).toMatch(/not allowed/);
    },
  );

  it('rolls back a statement that would leave a transaction open', async () => {
    const { status, json } = await host.api('POST', '/api/sql/execute', { token, body: { query: 'BEGIN' } });
    expect(status).toBe(400);
    expect(json.error).toMatch(/Transactions/);
    // An open transaction could keep the write lock, so the host's connection is checked first and
    // then an ordinary save of the settings has to go through.
    expect(host.host.ctx.db.inTransaction).toBe(false);
    await host.api('POST', '/api/settings', { token, body: { companyName: 'Still saved' } });
    expect(host.host.ctx.settings.readValue('companyName')).toBe('Still saved');
  });
});

describe('upload', () => {
  let token: string;
  beforeEach(async () => {
    token = await host.session('admin');
    // The tests share one data folder, and the refusal tests take a missing backup as proof that
    // nothing was replaced. A backup from an earlier upload would spoil that.
    fs.rmSync(path.join(host.dataDir, 'host-before-import.db'), { force: true });
  });

  // The export is made by a test route that answers with the file's name; the bytes are then read
  // from the exports folder.
  async function exportedBytes(): Promise<Buffer> {
    const { json } = await host.api('POST', '/__test/export-database', { body: {} });
    return fs.readFileSync(path.join(host.dataDir, 'exports', json.file));
  }

  async function upload(bytes: Buffer, options: { field?: string; token?: string } = {}) {
    const form = new FormData();
    form.append(options.field ?? 'database', new Blob([new Uint8Array(bytes)]), 'copy.sqlite');
    // No Content-Type is set here: fetch adds it for a form, together with the boundary that
    // separates the parts.
    const headers: Record<string, string> = {};
    // Left out, the token is the admin's. An empty text is kept as it is and then sends no header
    // at all, which is how a call without a session is made.
    const session = options.token === undefined ? token : options.token;
    if (session) headers['X-Session-Token'] = session;
    const response = await fetch(`${host.url}/api/sql/upload`, { method: 'POST', body: form, headers });
    return { status: response.status, json: await response.json() };
  }

  it('replaces every record with the file, keeps a backup and the caller session', async () => {
    // Exported before the changes below, so the file holds Ana and Luis while the live database
    // goes on to hold Changed, Luis and Eva. The upload must bring back the first set, and the
    // backup must hold the second.
    const exported = await exportedBytes();
    const other = await host.session('employee', { role: 0, employeeId: 1 });
    await host.api('POST', '/api/sql/execute', { token, body: { query: "UPDATE employees SET name = 'Changed' WHERE id = 1" } });
    await host.seed({ settings: { companyName: 'Other' }, rows: { employees: [{ id: 3, name: 'Eva' }] } });

    const { status, json } = await upload(exported);
    expect(status).toBe(200);
    expect(json).toEqual({ success: true });
    expect(names()).toEqual(['Ana', 'Luis']);
    expect(host.host.ctx.settings.readValue('companyName')).toBe('Talleres Norte');
    expect((await host.api('GET', '/api/employees', { token })).status).toBe(200);
    // Only the session that made the upload lives on; the other one, valid until then, now gets
    // 401.
    expect((await host.api('GET', '/api/check-session', { token: other })).status).toBe(401);

    const backup = new Database(path.join(host.dataDir, 'host-before-import.db'), { readonly: true });
    expect(backup.prepare('SELECT name FROM employees ORDER BY id').pluck().all()).toEqual(['Changed', 'Luis', 'Eva']);
    backup.close();
    // Working files of the upload must not stay behind in the data folder.
    expect(fs.readdirSync(host.dataDir).filter((name) => name.startsWith('incoming-'))).toEqual([]);
  });

  it('takes an older file up to the current schema', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'old-db-')), 'old.sqlite');
    const old = new Database(file);
    // The old file is built from the first migration alone and marked as version 1, so the upload
    // has to run the later ones on it.
    const base = (await import('../../host/db/migrations/001-base-schema.ts')).baseSchema;
    old.exec(base.sql);
    old.pragma('user_version = 1');
    old.prepare('INSERT INTO employees (id) VALUES (7)').run();
    // Without this row the upload would be refused as never set up, as the refusal cases below
    // show.
    old.prepare("INSERT INTO settings (key, value) VALUES ('setupCompleted', 'true')").run();
    old.close();
    const { status } = await upload(fs.readFileSync(file));
    expect(status).toBe(200);
    expect(host.host.ctx.db.prepare('SELECT id, name FROM employees').all()).toEqual([{ id: 7, name: null }]);
  });

  // Each case holds a function and not the bytes, because the export needs the running, seeded
  // host and can only be made inside the test.
  const refusals: [string, () => Promise<Buffer>, RegExp][] = [
    ['a corrupt file', async () => corrupt(await exportedBytes()), /damaged|not a valid database/],
    ['a file that is not SQLite', async () => Buffer.from('id;name\n1;Ana\n'), /not an SQLite database/],
    ['an SQLite file of another program', async () => foreignDatabase(), /not a database of this system/],
    ['a file with a binary cell', () => changedExport("UPDATE employees SET dni = X'00ff' WHERE id = 1"), /binary data in employees\.dni/],
    ['a file whose first setup was never completed', () => changedExport("DELETE FROM settings WHERE key = 'setupCompleted'"), /first setup was never completed/],
    ['a file whose setup is marked false', () => changedExport(`UPDATE settings SET value = 'false' WHERE key = 'setupCompleted'`), /first setup was never completed/],
  ];

  /** This host's own export with one statement run on it, as another program could have left it. */
  async function changedExport(statement: string): Promise<Buffer> {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'changed-db-')), 'changed.sqlite');
    fs.writeFileSync(file, await exportedBytes());
    const copy = new Database(file);
    copy.exec(statement);
    // Closed before the file is read, so that the change is in the file itself and not still
    // beside it in a log.
    copy.close();
    return fs.readFileSync(file);
  }

  it.each(refusals)('refuses %s and replaces nothing', async (_label, make, error) => {
    // The bytes are made while the first employee is still Ana. The rename follows, so a
    // replacement that went through by mistake would show as Ana in place of Kept.
    const bytes = await make();
    await host.api('POST', '/api/sql/execute', { token, body: { query: "UPDATE employees SET name = 'Kept' WHERE id = 1" } });
    const { status, json } = await upload(bytes);
    expect(status).toBe(400);
    expect(json.error).toMatch(error);
    expect(names()).toEqual(['Kept', 'Luis']);
    // No backup may exist, so the refusal has to come before the step that sets the current
    // database aside.
    expect(fs.existsSync(path.join(host.dataDir, 'host-before-import.db'))).toBe(false);
  });

  it('refuses a file over the size cap before opening it', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'big-db-')), 'big.sqlite');
    fs.writeFileSync(file, await exportedBytes());
    // Calls the check directly with a limit of 1024 bytes, which an ordinary export already
    // exceeds, so no huge file is needed.
    expect(() => prepareIncoming(file, new Map(), 1024)).toThrow(/larger than/);
  });

  it('refuses an upload without the database field or without a session', async () => {
    const bytes = await exportedBytes();
    await host.api('POST', '/api/sql/execute', { token, body: { query: "UPDATE employees SET name = 'Kept' WHERE id = 1" } });
    // Three separate refusals: a wrong field name gives 400, no session 401, and a session without
    // the right 403. None of them may touch the records.
    expect((await upload(bytes, { field: 'file' })).status).toBe(400);
    expect((await upload(bytes, { token: '' })).status).toBe(401);
    expect((await upload(bytes, { token: await host.session('inspector') })).status).toBe(403);
    expect(names()).toEqual(['Kept', 'Luis']);
  });
});

// Garbage over the pages after the first keeps the header but breaks the b-trees.
function corrupt(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes);
  // The SQLite header holds the page size at byte 16 as two bytes, high byte first. With 0x10 0x00
  // it is 4096, so overwriting starts at byte 4096 and the first page stays whole.
  const pageSize = copy.readUInt16BE(16) || 65536;
  // The filler is computed and not random, so the damage is the same on each run: bytes 4096, 4097
  // and 4098 become 0, 37 and 74.
  for (let i = pageSize; i < copy.length; i += 1) copy[i] = (i * 37) & 0xff;
  return copy;
}

/**
 * A sound SQLite file with a single unrelated table. It passes as a database, so the refusal has
 * to come from what it contains.
 */
function foreignDatabase(): Buffer {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'foreign-db-')), 'foreign.sqlite');
  const db = new Database(file);
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
  db.close();
  return fs.readFileSync(file);
}
