// The projects page's task writes and reads: the four shapes of PUT, the merge of a record sent back
// whole, the derived fields, and the employee-scoped lists.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();
let admin: string;

/**
 * One full row in column names, used both as seed and as expectation. Employee 12 has finished
 * while 3 has only started, and both the completion day and the trash day are filled, so a write
 * that touches a field it was not sent becomes visible. Changing a value here changes what many
 * tests below expect.
 */
const STORED = {
  id: 1,
  project_id: 1,
  name: 'Zanja',
  description: 'Con cuidado',
  status: 'in_progress',
  priority: 'high',
  color: '#aabbcc',
  start_date: '2026-03-01',
  due_date: '2026-03-10',
  assignee_id: 3,
  assignee_ids: '3,12',
  started_by_ids: '3,12',
  completed_by_ids: '12',
  completed_at: '2026-03-05',
  trashed_at: '2026-03-06',
  created_at: '2026-02-01T09:00:00.000Z',
};

beforeEach(async () => {
  // Task 3 has the shape of an older record: a title as its status, and an end_date in place of a
  // due_date. Task 4 belongs to the other project but shares assignee 3 with task 1, which the
  // employee's range read needs. The next task created gets id 5.
  await host.seed({
    rows: {
      employees: [
        { id: 3, name: 'Ana', role: 0 },
        { id: 12, name: 'Bruno', role: 0 },
        { id: 20, name: 'Clara', role: 0 },
      ],
      sys_projects: [
        { id: 1, name: 'Obra', color: '#abc' },
        { id: 2, name: 'Otra', color: '#abc' },
      ],
      sys_work_groups: [
        { id: 1, name: 'Montaje', color: '#10b981' },
        { id: 2, name: 'Pintura', color: '#ff0000' },
        { id: 3, name: 'Sin proyecto', color: '#ff0000' },
      ],
      sys_work_group_employees: [
        { group_id: 1, employee_id: 3 },
        { group_id: 2, employee_id: 20 },
        { group_id: 3, employee_id: 12 },
      ],
      sys_project_groups: [
        { project_id: 1, group_id: 1 },
        { project_id: 1, group_id: 2 },
      ],
      sys_tasks: [
        STORED,
        { id: 2, project_id: 1, name: 'Archivada', status: 'archived', assignee_ids: '20' },
        { id: 3, project_id: 1, name: 'Antigua', status: 'Por hacer', assignee_ids: '', end_date: '2026-04-01' },
        { id: 4, project_id: 2, name: 'Ajena', status: 'pending', assignee_ids: '3', start_date: '2026-03-20' },
      ],
    },
  });
  admin = await host.session('admin');
});

/**
 * Reads the row straight from the database, past the derived fields and fallbacks of the API. Use
 * it to check what a write stored, and `read` to check what a client is answered; for task 3 the
 * two differ in the due day.
 */
const stored = (id = 1) => host.host.ctx.db.prepare('SELECT * FROM sys_tasks WHERE id = ?').get(id) as Record<string, unknown>;
const read = async (id = 1) => (await host.api('GET', `/api/tasks?id=${id}`, { token: admin })).json;
/**
 * Sends the manager's token with every call; the tests of other callers go through host.api
 * directly. The query has to bring its own "?".
 */
const put = (body: unknown, query = '', headers?: Record<string, string>) =>
  host.api('PUT', `/api/tasks${query}`, { token: admin, body, headers });

/**
 * The editor's form in camelCase. It differs from STORED in each field it changes, and its
 * description and due day are empty on purpose: an emptied field has to overwrite the stored text,
 * not count as left out.
 */
const FORM = {
  projectId: 1,
  name: 'Zanja honda',
  description: '',
  priority: 'low',
  status: 'in_review',
  startDate: '2026-04-01',
  dueDate: '',
  color: '#123456',
  assigneeIds: '12,20',
  assigneeId: 12,
};

describe('creating a task', () => {
  it('answers its id and stores the form with the defaults of a new task', async () => {
    // The blanks around the name are there to be trimmed. Status and priority are not sent, so the
    // values checked next are the defaults.
    const answer = await host.api('POST', '/api/tasks', { token: admin, body: { projectId: 2, name: ' Nueva ' } });
    expect(answer.json).toEqual({ success: true, id: 5 });
    expect(stored(5)).toMatchObject({ project_id: 2, name: 'Nueva', status: 'pending', priority: 'medium', started_by_ids: '', created_at: expect.any(String) });
  });

  // Only the unknown project answers 404; a missing project or a malformed value answers 400.
  it.each([
    ['no project', { name: 'X' }, 400],
    ['an unknown project', { projectId: 9, name: 'X' }, 404],
    ['a name of blanks', { projectId: 1, name: '  ' }, 400],
    ['a colour word', { projectId: 1, name: 'X', color: 'blue' }, 400],
    ['a due day of another form', { projectId: 1, name: 'X', dueDate: '10/03/2026' }, 400],
    ['assignees that are no ids', { projectId: 1, name: 'X', assigneeIds: 'Ana' }, 400],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const answer = await host.api('POST', '/api/tasks', { token: admin, body });
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe('string');
    // Four tasks are seeded, so any other count means that a refused request still left a row
    // behind.
    expect(host.host.ctx.db.prepare('SELECT count(*) FROM sys_tasks').pluck().get()).toBe(4);
  });
});

describe('the four shapes of PUT /api/tasks', () => {
  it('stores the editor’s form write with the emptied fields from the body and the colour with its "#"', async () => {
    // The query repeats the filled fields only and has the colour without its "#". Description and
    // due day appear in the body alone, so finding them stored as empty text shows that the body
    // was read.
    const query = `?id=1&name=${encodeURIComponent(FORM.name)}&priority=low&status=in_review&startDate=2026-04-01&color=123456&assigneeId=12&assigneeIds=12%2C20`;
    expect((await put({ ...FORM, id: 1 }, query)).json).toEqual({ success: true });
    expect(stored()).toMatchObject({ name: 'Zanja honda', description: '', due_date: '', color: '#123456', assignee_id: 12, assignee_ids: '12,20' });
    // The form knows nothing of starts, finishes or the creation moment, so a form write has to
    // leave them as they were.
    expect(stored()).toMatchObject({ started_by_ids: '3,12', completed_by_ids: '12', created_at: STORED.created_at });
  });

  it('merges the record read back whole, the camelCase mirrors over the read form', async () => {
    const record = await read();
    // Both spellings are sent with different values: due_date says the 10th and dueDate the 20th,
    // and the 20th is stored; the completion day goes the same way, to the 15th. A client that
    // edits the mirrors and sends the rest of the record back untouched relies on this precedence.
    const answer = await put({ ...record, status: 'completed', due_date: '2026-03-10', dueDate: '2026-03-20', completedAt: '2026-03-15', completed_at: '2026-03-05' });
    expect(answer.status).toBe(200);
    expect(stored()).toMatchObject({ ...STORED, status: 'completed', due_date: '2026-03-20', completed_at: '2026-03-15' });
  });

  it('resets the status of a task sent without a content type', async () => {
    // The body is JSON text under a text/plain header, so the host has to parse it although the
    // header does not announce JSON. Only id and status are in it, and every other field must stay
    // as stored.
    const answer = await host.api('PUT', '/api/tasks', { token: admin, body: JSON.stringify({ id: 1, status: 'pending' }), headers: { 'Content-Type': 'text/plain' } });
    expect(answer.status).toBe(200);
    expect(stored()).toMatchObject({ ...STORED, status: 'pending' });
  });

  it('moves a pending task to in_progress by the terminal’s query alone, without a session', async () => {
    // Neither token nor body is sent; id and status stand in the query. Task 3 is stored as "Por
    // hacer", which the host counts as pending, as the list by status further down also shows.
    expect((await host.api('PUT', '/api/tasks?id=3&status=in_progress')).status).toBe(200);
    expect(stored(3).status).toBe('in_progress');
  });
});

describe('the merge of a whole-record write', () => {
  // Each row gives the changes sent for task 1 and the part of the stored row to check afterwards.
  // Fields that a row does not name are not compared, so a side effect has to be written into its
  // expectation, as the rows on the trash and completion days do.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"CLEAR" as the trash day clears both days', { status: 'pending', completedAt: null, trashedAt: 'CLEAR' }, { completed_at: null, trashed_at: null }],
    ['"CLEAR" in the read form clears both as well', { trashed_at: 'CLEAR' }, { completed_at: null, trashed_at: null }],
    ['a null completion day clears that day alone', { completedAt: null }, { completed_at: null, trashed_at: '2026-03-06' }],
    ['the snake_case day is taken without a mirror', { trashed_at: null }, { trashed_at: null, completed_at: '2026-03-05' }],
    ['an empty status keeps the stored one', { status: '' }, { status: 'in_progress' }],
    ['a new main assignee leaves the assignee list as it was', { assignee_id: 20 }, { assignee_id: 20, assignee_ids: '3,12' }],
    ['"nobody" as 0 clears the main assignee', { assigneeId: 0 }, { assignee_id: null }],
    ['resetCompletions empties every start and finish', { status: 'in_progress', resetCompletions: true }, { started_by_ids: '', completed_by_ids: '', progress_log: null }],
    ['resetCompletions false touches neither', { resetCompletions: false }, { started_by_ids: '3,12', completed_by_ids: '12' }],
    [
      'derived fields are never taken from the body',
      { started_by_ids: '', completed_by_ids: '3', assignee_name: 'X', assignee_groups: '9', completed_by_names: 'X', employee_durations: { 3: 9 }, total_duration_minutes: 9, created_at: 'x', project_name: 'X', system_key: 'trash', is_finished_by_user: true },
      { started_by_ids: '3,12', completed_by_ids: '12', created_at: STORED.created_at },
    ],
  ])('%s', async (_case, changes, expected) => {
    // A body with the id and a few fields is merged into the stored record: what is not sent keeps
    // its value, while a null day is an instruction to clear it.
    expect((await put({ id: 1, ...changes })).status).toBe(200);
    expect(stored()).toMatchObject(expected);
  });

  it('replaces an older record’s end_date with the due day it writes', async () => {
    // Nothing is stored in due_date for this task; the read fills it from end_date.
    expect((await read(3)).due_date).toBe('2026-04-01');
    // The body still carries due_date "2026-04-01" from the read, and the empty dueDate wins over
    // it.
    await put({ ...(await read(3)), dueDate: '' });
    // end_date has to become null in the same write. If it stayed, the read would fall back to it
    // and the day just emptied would come back as 2026-04-01.
    expect(stored(3)).toMatchObject({ due_date: '', end_date: null });
    expect((await read(3)).due_date).toBe('');
  });

  it.each([
    ['a name of blanks', { name: ' ' }, 400],
    ['a colour of five digits', { color: '#12345' }, 400],
    ['a completion day that is no day', { completedAt: 'ayer' }, 400],
    ['resetCompletions as a text', { resetCompletions: 'true' }, 400],
    ['an unknown project', { projectId: 99 }, 404],
    ['an unknown task', { id: 99 }, 404],
  ])('refuses %s and stores nothing', async (_case, changes, status) => {
    // In the last case the id among the changes replaces the 1, so the write is aimed at task 99
    // and task 1 must still be untouched.
    const answer = await put({ id: 1, ...changes });
    expect(answer.status).toBe(status);
    // An exact comparison, so the two columns that STORED does not set are named here with their
    // null. A new column in sys_tasks has to be added here too.
    expect(stored()).toEqual({ ...STORED, end_date: null, progress_log: null });
  });

  it('leaves the writes that carry a body to the managers', async () => {
    // Employee 3 is an assignee of task 1 and is refused all the same: taking part in a task does
    // not allow a write with a body. A known session without the right answers 403, no session
    // 401.
    const employee = await host.session('employee', { role: 0, employeeId: 3 });
    expect((await host.api('PUT', '/api/tasks', { token: employee, body: { id: 1, status: 'trash' } })).status).toBe(403);
    expect((await host.api('PUT', '/api/tasks', { body: { id: 1, status: 'trash' } })).status).toBe(401);
    expect(stored().status).toBe('in_progress');
  });
});

describe('the read form', () => {
  it('answers the stored fields with the names, groups and durations the host derives', async () => {
    // The clock is frozen at the start and again at the finish, so the duration is exact: 08:00 to
    // 09:30 gives 90 minutes for employee 3. With a running clock the two figures below could not
    // be fixed.
    await host.api('POST', '/__test/clock', { body: { now: '2026-03-02T08:00:00.000Z', frozen: true } });
    await host.api('POST', '/api/start-task', { body: { taskId: 1, employeeId: 3 } });
    await host.api('POST', '/__test/clock', { body: { now: '2026-03-02T09:30:00.000Z', frozen: true } });
    await host.api('POST', '/api/finish-task', { body: { taskId: 1, employeeId: 3, completed: true } });
    // Employee 12 had already finished in the seed, so 3 is appended after him and the names
    // follow the order of the ids. He has no recorded time, which leaves the total at the 90
    // minutes of employee 3.
    expect(await read()).toMatchObject({
      id: 1,
      assignee_id: 3,
      assignee_name: 'Ana',
      // Pintura is linked to the project but has neither assignee; Sin proyecto has Bruno but is not linked.
      assignee_groups: '1',
      completed_by_ids: '12,3',
      completed_by_names: 'Bruno, Ana',
      employee_durations: { 3: 90 },
      total_duration_minutes: 90,
      due_date: '2026-03-10',
    });
    // The log is a column of the stored row, as the exact comparison above shows, but it must not
    // reach the clients.
    expect(await read()).not.toHaveProperty('progress_log');
  });

  // Texts come back as empty strings, while the main assignee sent as 0 comes back as null. Each
  // row empties its own fields on top of FORM.
  it.each([
    ['the observations', { description: '' }, { description: '' }],
    ['the planned days', { startDate: '', dueDate: '' }, { start_date: '', due_date: '' }],
    ['the assignees', { assigneeIds: '', assigneeId: 0 }, { assignee_ids: '', assignee_id: null }],
  ])('answers %s emptied in the editor as the empty text written', async (_label, emptied, answered) => {
    expect((await put({ ...FORM, ...emptied, id: 1 })).status).toBe(200);
    expect(await read()).toMatchObject(answered);
  });

  it('takes an older record’s end_date for an empty due day', async () => {
    expect(await read(3)).toMatchObject({ due_date: '2026-04-01', assignee_ids: '' });
  });

  // These have the right form but name days that do not exist: 2025 is no leap year, April has 30
  // days, and February 2024 ends on the 29th. A check of the pattern alone would let them through.
  it.each([
    ['a day on 29 February of a common year', { startDate: '2025-02-29' }],
    ['a day on 31 April', { dueDate: '2026-04-31' }],
    ['a completion moment on 30 February', { completedAt: '2024-02-30T10:00:00Z' }],
  ])('refuses %s and keeps the stored task', async (_label, days) => {
    const answer = await put({ ...FORM, ...days, id: 1 });
    // Status and message are compared as a pair so that a failure shows both. The rest of the form
    // is valid, so only the day can be the reason for the refusal.
    expect([answer.status, answer.json.error]).toEqual([400, expect.stringContaining('must be a date YYYY-MM-DD')]);
    expect(stored()).toMatchObject(STORED);
  });

  it('lists a project’s tasks bare in creation order, or those of one status', async () => {
    const list = async (query: string) => (await host.api('GET', `/api/tasks?${query}`, { token: admin })).json.map((task: { id: number }) => task.id);
    // Without a status the list includes the archived task 2. With "pending" it finds task 3,
    // whose stored status is still the old title. An unknown project answers an empty list, not a
    // 404.
    expect(await list('projectId=1')).toEqual([1, 2, 3]);
    expect(await list('projectId=1&status=archived')).toEqual([2]);
    expect(await list('projectId=1&status=pending')).toEqual([3]);
    expect(await list('projectId=9')).toEqual([]);
  });

  it('answers 404 for an unknown task and 400 without a project or id', async () => {
    expect((await host.api('GET', '/api/tasks?id=99', { token: admin })).status).toBe(404);
    expect((await host.api('GET', '/api/tasks', { token: admin })).status).toBe(400);
  });

  it('deletes a task with its comments', async () => {
    // A second seed adds to the rows of the hook instead of replacing them; task 1 must still be
    // there for the deletion that follows.
    await host.seed({ rows: { sys_task_kanban_comments: [{ task_id: 1, comment: 'Hola' }] } });
    expect((await host.api('DELETE', '/api/tasks?id=1', { token: admin })).json).toEqual({ success: true });
    // This was the only comment in the table, so zero means it went with its task.
    expect(host.host.ctx.db.prepare('SELECT count(*) FROM sys_task_kanban_comments').pluck().get()).toBe(0);
    expect((await host.api('DELETE', '/api/tasks?id=1', { token: admin })).status).toBe(404);
  });
});

describe('an employee’s tasks in a range of days', () => {
  // Both ends of the range are sent as plain days, and the token is passed in because the answer
  // depends on who asks.
  const mine = (employeeId: number, from: string, to: string, token: string) =>
    host.api('GET', `/api/tasks/employee?employeeId=${employeeId}&startDate=${from}&endDate=${to}`, { token });

  it('answers, always wrapped, the open tasks he takes part in that meet the range', async () => {
    const token = await host.session('employee', { role: 0, employeeId: 3 });
    const answer = await mine(3, '2026-03-02', '2026-04-01', token);
    // Task 1 runs from 1 to 10 March and meets the range although it began earlier; task 4 starts
    // on 20 March and has no due day. Task 1 is listed despite its trashed_at: its status is still
    // in_progress.
    expect(answer.json.body.map((task: { id: number }) => task.id)).toEqual([1, 4]);
    expect(answer.json.body[0]).toMatchObject({ project_name: 'Obra', system_key: 'in_progress', is_finished_by_user: false, due_date: '2026-03-10' });
    // Falls exactly between the two tasks: task 1 ended on the 10th and task 4 begins on the 20th.
    // The empty answer keeps its wrapper.
    expect((await mine(3, '2026-03-11', '2026-03-19', token)).json).toEqual({ body: [] });
    // The same task is finished for employee 12 and not for 3, because the flag is worked out for
    // the employee asked about, from completed_by_ids.
    expect((await mine(12, '2026-03-02', '2026-03-02', admin)).json.body[0]).toMatchObject({ id: 1, is_finished_by_user: true });
  });

  it('keeps an employee of role 0 to his own tasks', async () => {
    const token = await host.session('employee', { role: 0, employeeId: 3 });
    // All three calls ask for employee 12 and differ only in the session: role 0 as employee 3 is
    // refused, role 1 with the same employee id is let through, and an inspector is refused as
    // well.
    expect((await mine(12, '2026-03-02', '2026-03-02', token)).status).toBe(403);
    expect((await mine(12, '2026-03-02', '2026-03-02', await host.session('employee', { role: 1, employeeId: 3 }))).status).toBe(200);
    expect((await mine(12, '2026-03-02', '2026-03-02', await host.session('inspector'))).status).toBe(403);
  });
});
