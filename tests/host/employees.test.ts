/*
 * Checks the employee endpoints: who may read, create, change and delete a record, which fields a
 * reader gets, and what a change does to open sessions and attendance records. Before each test
 * the host is seeded with two employees and an attendance record; `as` opens a session of the
 * wanted kind, and `stored` reads a record back through the administrator's list. Changes are thus
 * judged by what the host later answers, not by the reply to the change. Rows that a test seeds
 * itself come on top of the common ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * The record as it lies in the table: `compensation` is JSON text here and an object in the host's
 * answers. The PIN is text with a leading zero, so turning it into a number on the way would give
 * 123 and fail the comparisons.
 */
const ana = {
  id: 1,
  name: 'Ana',
  dni: '12345678Z',
  email: 'ana@example.com',
  username: 'ana',
  password: '0123',
  workHours: '40h Semanales',
  vacationDays: 30,
  role: 0,
  active: 1,
  teletrabajo: 1,
  photo: PHOTO,
  compensation: '{"2026-01":"Pagadas en nómina"}',
};

// Ana as the host answers her.
const anaRead = { ...ana, nss: null, compensation: { '2026-01': 'Pagadas en nómina' } };

beforeEach(async () => {
  // Bruno is inactive, which separates the public list from the full one. Marta has an attendance
  // record under id 9 but no employee row, so she stands for a deleted employee whose name is
  // still in use.
  await host.seed({
    rows: {
      employees: [ana, { id: 2, name: 'Bruno', password: '2222', active: 0 }],
      attendance: [{ id: 1, employeeId: 9, employeeName: 'Marta', startTime: '2026-01-05T08:00:00.000Z', endTime: '2026-01-05T16:00:00.000Z' }],
    },
  });
});

type Kind = 'admin' | 'employee' | 'inspector';
/**
 * Role and id matter only for the kind `employee`, where they default to role 0 and Ana's id; for
 * the admin and the inspector they are ignored.
 */
async function as(kind: Kind, role?: number, employeeId = 1) {
  return host.session(kind, kind === 'employee' ? { role: role ?? 0, employeeId } : {});
}

/**
 * Reads as the administrator, so the PIN is part of the result and can be compared. Gives
 * `undefined` when the id is not in the list, which the deletion tests rely on.
 */
async function stored(id: number): Promise<any> {
  const { json } = await host.api('GET', '/api/employees', { token: await as('admin') });
  return json.find((employee: any) => employee.id === id);
}

describe('reading employees', () => {
  it.each([
    ['the administrator account', 'admin', undefined, true],
    ['a manager', 'employee', 1, true],
    ['an administrator employee', 'employee', 2, true],
    ['the inspector', 'inspector', undefined, false],
  ] as const)('gives %s the PIN: %s', async (_label, kind, role, seesPin) => {
    // The employee sessions belong to id 2, so the PIN checked below, Ana's, is somebody else's.
    // Seeing one's own PIN would prove nothing about the role.
    const { status, json } = await host.api('GET', '/api/employees?t=1', { token: await as(kind, role, 2) });
    expect(status).toBe(200);
    expect(json.map((employee: any) => employee.name)).toEqual(['Ana', 'Bruno']);
    expect(json[0].password).toBe(seesPin ? '0123' : undefined);
    expect(json[0]).toMatchObject({ id: 1, vacationDays: 30, role: 0, active: 1, teletrabajo: 1, compensation: { '2026-01': 'Pagadas en nómina' } });
  });

  it.each([
    ['Ana herself', 1],
    ['Bruno', 2],
  ])('gives an employee of role 0 (%s) his own record whole and his colleagues by id and name', async (_label, ownId) => {
    const { json } = await host.api('GET', '/api/employees', { token: await as('employee', 0, ownId) });
    // Takes the PIN out of the expected record: in this list even the reader's own entry comes
    // without it.
    const { password: _pin, ...anaWithoutPin } = anaRead;
    const own = ownId === 1 ? anaWithoutPin : expect.objectContaining({ id: 2, name: 'Bruno', active: 0 });
    const other = ownId === 1 ? { id: 2, name: 'Bruno' } : { id: 1, name: 'Ana' };
    // The list keeps its order by id for both readers, so the own record is first for Ana and
    // second for Bruno.
    expect(json).toEqual(ownId === 1 ? [own, other] : [other, own]);
    // Searches the whole answer as text, so a PIN would also be found under another field name or
    // nested in another value.
    expect(JSON.stringify(json)).not.toMatch(/0123|2222/);
  });

  it('gives a project manager of role 0 his project’s members whole, without their PINs', async () => {
    // Ana manages project 1 as the second id in the list `3,1`; project 1 has group 1, and group 1
    // has Bruno. She reaches his record through these links, so if one row is missing she sees
    // just his id and name.
    await host.seed({
      rows: {
        sys_projects: [{ id: 1, name: 'Obra', project_managers: '3,1' }],
        sys_work_groups: [{ id: 1, name: 'Taller' }],
        sys_work_group_employees: [{ group_id: 1, employee_id: 2 }],
        sys_project_groups: [{ project_id: 1, group_id: 1 }],
      },
    });
    const { json } = await host.api('GET', '/api/employees', { token: await as('employee', 0, 1) });
    expect(json[1]).toMatchObject({ id: 2, name: 'Bruno', active: 0 });
    expect(json[1]).not.toHaveProperty('password');
    // The reverse direction: Bruno belongs to the project but does not manage it, so Ana's record
    // stays reduced to id and name for him.
    const { json: asMember } = await host.api('GET', '/api/employees', { token: await as('employee', 0, 2) });
    expect(asMember[0]).toEqual({ id: 1, name: 'Ana' });
  });

  it("answers an employee's session with his own record and PIN", async () => {
    // Unlike the employee list, the session check includes the PIN, because it answers nothing but
    // the holder's own record.
    const { json } = await host.api('GET', '/api/check-session', { token: await as('employee', 0) });
    expect(json).toMatchObject({ id: 1, name: 'Ana', password: '0123', role: 0 });
  });

  it('lists only the id and name of active employees without a session', async () => {
    const { status, json } = await host.api('GET', '/api/employees/public');
    expect(status).toBe(200);
    // Bruno is left out because he is inactive, and the exact comparison also fails if a further
    // field of Ana's appears.
    expect(json).toEqual([{ id: 1, name: 'Ana' }]);
  });

  it('refuses the full list without a session', async () => {
    expect((await host.api('GET', '/api/employees')).status).toBe(401);
  });
});

describe('creating an employee', () => {
  it('stores the form and answers the new id, with the defaults for what was left out', async () => {
    const token = await as('admin');
    // The name loses its outer blanks and the empty email is stored as null. The administrator may
    // set a PIN of one digit; the minimum of four applies when an employee of role 0 changes his
    // own.
    const { status, json } = await host.api('POST', '/api/employees', { token, body: { name: '  Lucía ', password: '7', email: '' } });
    expect(status).toBe(200);
    expect(typeof json.id).toBe('number');
    expect(await stored(json.id)).toMatchObject({ name: 'Lucía', password: '7', email: null, role: 0, active: 1, teletrabajo: 0 });
  });

  // Malformed input gives 400, a missing right 403, and a clash with existing data 409. Names
  // clash regardless of letter case, and Marta's is taken although she has no employee row, since
  // a new Marta could not be told apart by name from the old records.
  it.each([
    ['no session', undefined, undefined, { name: 'Lucía' }, 401],
    ['an employee of role 0', 'employee', 0, { name: 'Lucía' }, 403],
    ['the inspector', 'inspector', undefined, { name: 'Lucía' }, 403],
    ['no name', 'admin', undefined, { email: 'l@example.com' }, 400],
    ['a blank name', 'admin', undefined, { name: '   ' }, 400],
    ['a malformed email', 'admin', undefined, { name: 'Lucía', email: 'lucia@example' }, 400],
    ['a PIN of five digits', 'admin', undefined, { name: 'Lucía', password: '12345' }, 400],
    ['a PIN with letters', 'admin', undefined, { name: 'Lucía', password: '12a4' }, 400],
    ['an unknown role', 'admin', undefined, { name: 'Lucía', role: 3 }, 400],
    ['a photo that is no image', 'admin', undefined, { name: 'Lucía', photo: 'http://x/y.jpg' }, 400],
    ["an employee's name in other letter case", 'admin', undefined, { name: 'ANA' }, 409],
    ["a deleted employee's name that records still carry", 'admin', undefined, { name: 'Marta' }, 409],
    ['a user name taken', 'admin', undefined, { name: 'Lucía', username: 'ana' }, 409],
    // The name travels on the terminal's public list.
    ['a name of 101 characters', 'admin', undefined, { name: 'L'.repeat(101) }, 400],
    ['a name of a megabyte', 'admin', undefined, { name: 'L'.repeat(1024 * 1024) }, 400],
  ] as const)('refuses %s and stores nothing', async (_label, kind, role, body, status) => {
    const token = kind ? await as(kind, role) : undefined;
    const response = await host.api('POST', '/api/employees', { token, body });
    expect(response.status).toBe(status);
    expect(typeof response.json.error).toBe('string');
    // Read with a fresh admin session, because the refused one may lack the right to read. Two
    // entries are the seeded Ana and Bruno.
    const { json } = await host.api('GET', '/api/employees', { token: await as('admin') });
    expect(json).toHaveLength(2);
  });
});

describe('updating an employee', () => {
  // Opens a new session for each call, so a test that cares which session makes the change must
  // send the request itself. The body is `unknown` to let malformed ones through.
  async function put(body: unknown, kind: Kind = 'admin', role?: number) {
    return host.api('PUT', '/api/employees', { token: await as(kind, role), body });
  }

  // A field that is not sent stays as it is, while an empty text clears it: to null for `dni` and
  // the photo, to an empty text for the PIN. With `month`, the note is merged beside the other
  // months; without it, the notes are replaced whole.
  it.each([
    ['one field', { id: 1, workHours: '20h' }, { workHours: '20h' }],
    ['the id as text', { id: '1', dni: '' }, { dni: null }],
    ['an empty photo, which deletes it', { id: 1, photo: '' }, { photo: null }],
    ['an empty PIN, which removes it', { id: 1, password: '' }, { password: '' }],
    ["one month's note", { id: 1, name: 'Ana', compensation: 'Libra el viernes', month: '2026-02' }, { compensation: { '2026-01': 'Pagadas en nómina', '2026-02': 'Libra el viernes' } }],
    ['the notes whole', { id: 1, compensation: 'Todo en nómina' }, { compensation: 'Todo en nómina' }],
  ])('changes only %s', async (_label, body, changed) => {
    expect((await put(body)).status).toBe(200);
    // Compares the whole record, so a field that changed without being sent fails the test.
    expect(await stored(1)).toEqual({ ...anaRead, ...changed });
  });

  it("keeps an older plain-text note beside the first month's note", async () => {
    // Replaces the seeded months with plain text, which has no month to be filed under. The next
    // save must turn the notes into an object, and the old text survives there under the key
    // `earlier`.
    await put({ id: 1, compensation: 'Bolsa de horas' });
    expect((await put({ id: 1, name: 'Ana', compensation: 'Libra el viernes', month: '2026-02' })).status).toBe(200);
    expect((await stored(1)).compensation).toEqual({ earlier: 'Bolsa de horas', '2026-02': 'Libra el viernes' });
  });

  it("saves a month's note sent with a stale name without renaming the employee back", async () => {
    await host.seed({ rows: { attendance: [{ id: 2, employeeId: 1, employeeName: 'Ana', startTime: '2026-03-02T08:00:00.000Z', endTime: null }] } });
    expect((await put({ id: 1, name: 'Ana María' })).status).toBe(200);
    // With `month` present, just the note is taken from the body. The name `Ana` and the `10h` are
    // what a page loaded before the rename would still send; saving them would undo the rename, so
    // the expected record keeps `Ana María` and the seeded hours.
    expect((await put({ id: 1, name: 'Ana', workHours: '10h', compensation: 'Libra el viernes', month: '2026-02' })).status).toBe(200);
    expect(await stored(1)).toEqual({ ...anaRead, name: 'Ana María', compensation: { '2026-01': 'Pagadas en nómina', '2026-02': 'Libra el viernes' } });
    const { json } = await host.api('GET', '/api/history', { token: await as('admin') });
    expect(json.map((record: any) => record.employeeName)).toEqual(['Marta', 'Ana María']);
  });

  it("carries the employee's records over to a new name", async () => {
    // Attendance rows carry a copy of the employee's name. A rename must update that copy too, or
    // the history would go on showing the old name; Marta's row, under another id, must stay
    // untouched.
    await host.seed({ rows: { attendance: [{ id: 2, employeeId: 1, employeeName: 'Ana', startTime: '2026-03-02T08:00:00.000Z', endTime: null }] } });
    expect((await put({ id: 1, name: 'Ana María' })).status).toBe(200);
    const { json } = await host.api('GET', '/api/history', { token: await as('admin') });
    expect(json.map((record: any) => record.employeeName)).toEqual(['Marta', 'Ana María']);
  });

  it('lets an employee of role 0 change his own user name, PIN and portrait', async () => {
    expect((await put({ id: 1, username: 'anita', password: '4321', photo: PHOTO }, 'employee', 0)).status).toBe(200);
    expect(await stored(1)).toMatchObject({ username: 'anita', password: '4321', role: 0 });
  });

  // The employee sessions here are Ana's, so id 1 is her own record and id 2 a colleague's.
  // Changing her own user name is allowed, but her own role is not, as she could otherwise give
  // herself any right.
  it.each([
    ['a raise of his own role', { id: 1, role: 2 }, 'employee', 0, 403],
    ["another employee's record", { id: 2, username: 'x' }, 'employee', 0, 403],
    ['a PIN of his own shorter than four digits', { id: 1, password: '12' }, 'employee', 0, 400],
    ['the inspector', { id: 1, username: 'x' }, 'inspector', undefined, 403],
    ['an unknown id', { id: 77, username: 'x' }, 'admin', undefined, 404],
    ['no id', { username: 'x' }, 'admin', undefined, 400],
    ["another employee's name", { id: 1, name: 'Bruno' }, 'admin', undefined, 409],
    ['a name of 101 characters', { id: 1, name: 'A'.repeat(101) }, 'admin', undefined, 400],
    ['a month that is no month', { id: 1, compensation: 'x', month: '2026-13' }, 'admin', undefined, 400],
    ['a flag other than 1 or 0', { id: 1, active: 'yes' }, 'admin', undefined, 400],
    // 1e20 would be stored as a number other than the digits sent.
    ['vacation days beyond the safe integers', { id: 1, vacationDays: 99999999999999999999 }, 'admin', undefined, 400],
  ] as const)('refuses %s and changes nothing', async (_label, body, kind, role, status) => {
    const response = await put(body, kind, role);
    expect(response.status).toBe(status);
    expect(typeof response.json.error).toBe('string');
    expect(await stored(1)).toEqual(anaRead);
  });

  it('takes a name of 100 characters, counted as the reader counts them', async () => {
    // 99 letters and one emoji are 100 characters to a reader but 101 in JavaScript's `length`,
    // which counts the emoji as two. A check by `length` would refuse this name.
    expect((await put({ id: 1, name: 'Ñ'.repeat(99) + '😀' })).status).toBe(200);
  });

  // A PIN that leaked is changed to shut its holder out: the sessions opened with the old one end, all
  // but the one that changed it. The columns: the session of the change (or the employee's first), his other one.
  it.each([
    ['the administrator changes it', 'admin', { id: 1, password: '9999' }, 401, 401],
    ['the employee changes his own', 'own', { id: 1, password: '9999' }, 200, 401],
    ['the administrator saves the record with the same PIN', 'admin', { id: 1, password: '0123', workHours: '20h' }, 200, 200],
  ] as const)('ends the employee’s open sessions when %s', async (_label, who, body, ownStatus, otherStatus) => {
    // Two sessions of the same employee, so the test can tell the one that makes the change from
    // the one that merely exists at the time.
    const own = await as('employee', 0);
    const other = await as('employee', 0);
    const token = who === 'own' ? own : await as('admin');
    // In the third row the PIN is sent but equals the stored one. What ends the sessions is a
    // different PIN, not the presence of the field, or saving the form would sign the employee
    // out.
    expect((await host.api('PUT', '/api/employees', { token, body })).status).toBe(200);
    const check = async (session: string) => (await host.api('GET', '/api/check-session', { token: session })).status;
    expect([await check(own), await check(other)]).toEqual([ownStatus, otherStatus]);
  });

  it('applies a lowered role to open sessions at once and ends them on deactivation', async () => {
    const token = await as('employee', 2);
    // The token was opened with role 2 and stays the same. The following 403, not 401, shows that
    // the session is still alive but is now judged by the stored role; the deactivation after it
    // ends the session itself.
    await put({ id: 1, role: 0 });
    expect((await host.api('POST', '/api/employees', { token, body: { name: 'Lucía' } })).status).toBe(403);
    await put({ id: 1, active: 0 });
    expect((await host.api('GET', '/api/check-session', { token })).status).toBe(401);
  });
});

describe('deleting an employee', () => {
  it("keeps the records, ends the sessions and drops the absences", async () => {
    await host.seed({
      rows: {
        attendance: [{ id: 2, employeeId: 1, employeeName: 'Ana', startTime: '2026-03-02T08:00:00.000Z', endTime: null }],
        vacations: [{ id: 1, employeeId: 1, date: '2026-08-03', status: 0 }],
      },
    });
    // Opened before the deletion, since the test is about a session that already exists when its
    // employee disappears.
    const own = await as('employee', 0);
    const admin = await as('admin');
    expect((await host.api('DELETE', '/api/employees?id=1', { token: admin })).status).toBe(200);
    expect(await stored(1)).toBeUndefined();
    expect((await host.api('GET', '/api/check-session', { token: own })).status).toBe(401);
    // Marta's record and Ana's: deleting an employee must not remove attendance, even the entry
    // without an end time.
    expect((await host.api('GET', '/api/history', { token: admin })).json).toHaveLength(2);
    // Asks for status 0, the status of the seeded absence, so the list is empty because the
    // absence is gone and not because the filter misses it.
    expect((await host.api('GET', '/api/vacations?status=0', { token: admin })).json).toEqual([]);
  });

  it.each([
    ['an unknown id', 'admin', '?id=77', 404],
    ['no id', 'admin', '', 400],
    ['an employee of role 0', 'employee', '?id=1', 403],
  ] as const)('refuses %s', async (_label, kind, query, status) => {
    // The role 0 session is Ana's own and the id is hers too: an employee cannot delete even
    // himself.
    expect((await host.api('DELETE', `/api/employees${query}`, { token: await as(kind) })).status).toBe(status);
    expect(await stored(1)).toBeDefined();
  });
});
