/*
 * Tests the task routes that work without a session: an employee's list for a day, the start and
 * finish marks, and the one status change that is open to them. Before each test the same seven
 * tasks are seeded, and the cases refer to them by id. Writes are checked in the host's database
 * as well as in the answer, so a refusal must also leave the rows as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

/**
 * The dates of the tasks are set around this day: task 3 starts one day after it and task 4 was
 * due one day before.
 */
const DAY = '2026-03-02';

/**
 * Each row tries one rule or an older way of storing it. Task 2 names its employee in assignee_id
 * alone and has a project that is not seeded; task 7 has end_date in place of due_date and a list
 * with spaces and a part that is no number.
 */
const TASKS = [
  { id: 1, project_id: 1, name: 'Inventario', status: 'pending', priority: 'low', assignee_ids: '1,2', start_date: '2026-03-01', due_date: '2026-03-05' },
  { id: 2, project_id: 9, name: 'Pedido', status: 'En Progreso', assignee_id: 1, assignee_ids: '', completed_by_ids: '1' },
  { id: 3, project_id: 1, name: 'Futura', status: 'pending', assignee_ids: '1', start_date: '2026-03-03' },
  { id: 4, project_id: 1, name: 'Vencida', status: 'pending', assignee_ids: '1', due_date: '2026-03-01' },
  { id: 5, project_id: 1, name: 'Hecha', status: 'completed', assignee_ids: '1' },
  { id: 6, project_id: 1, name: 'Ajena', status: 'pending', assignee_ids: '2' },
  { id: 7, project_id: 1, name: 'Por plazo antiguo', status: 'Por hacer', assignee_ids: ' 1 ,x', end_date: '2026-03-02' },
];

beforeEach(async () => {
  await host.seed({
    rows: {
      employees: [
        { id: 1, name: "Ana O'Neil", password: '1234', active: 1 },
        { id: 2, name: 'Bruno', password: '2222', active: 1 },
      ],
      sys_projects: [{ id: 1, name: 'Almacén', color: '#112233' }],
      sys_tasks: TASKS,
    },
  });
});

/**
 * The employee may be an id or a name, so it is encoded: a name can hold spaces and an apostrophe.
 */
async function dayTasks(employeeId: string, date = DAY) {
  return host.api('GET', `/api/employee-day-tasks?date=${date}&employeeId=${encodeURIComponent(employeeId)}`);
}

function task(id: number): Record<string, unknown> {
  return host.host.ctx.db.prepare('SELECT * FROM sys_tasks WHERE id = ?').get(id) as Record<string, unknown>;
}

describe("an employee's tasks of the day", () => {
  it('answers, wrapped in body, the open tasks assigned to him whose span covers the day', async () => {
    const answer = await dayTasks('1');
    expect(answer.status).toBe(200);
    // Task 1 spans the day, task 2 has no dates to exclude it, and task 7 ends on the day itself,
    // which still counts. Tasks 3 and 4 fall outside, 5 is completed and 6 belongs to Bruno.
    expect(answer.json.body.map((entry: { id: number }) => entry.id)).toEqual([1, 2, 7]);
    const [inventory, order, older] = answer.json.body;
    expect(inventory).toMatchObject({ name: 'Inventario', project_name: 'Almacén', system_key: 'pending', is_finished_by_user: false, priority: 'low' });
    // The stored "En Progreso" comes out as in_progress. The task is finished for this employee
    // because completed_by_ids holds his id, yet it stays in the list.
    expect(order).toMatchObject({ project_name: null, system_key: 'in_progress', is_finished_by_user: true, description: null });
    expect(older).toMatchObject({ system_key: 'pending' });
  });

  it('takes the name of an employee, whatever it holds', async () => {
    // The same three tasks as for id 1. The apostrophe would end a text literal early if the name
    // were pasted into the SQL.
    expect((await dayTasks("Ana O'Neil")).json.body).toHaveLength(3);
  });

  it.each([
    ['an unknown employee', 'Zoe'],
    ['no employee', ''],
  ])('answers an empty list for %s', async (_case, reference) => {
    // Someone unknown is no error when reading, whereas the marks below answer 404 for the same
    // name.
    expect((await dayTasks(reference)).json).toEqual({ body: [] });
  });

  it('refuses a date that is not YYYY-MM-DD', async () => {
    expect((await dayTasks('1', '2/3/2026')).status).toBe(400);
  });
});

describe('the marks of the terminal', () => {
  it('records the start once per employee and the finished part, and takes it back', async () => {
    // The second start succeeds as well but must not add the id again, so the list ends as "2,1"
    // and not "2,2,1".
    for (let i = 0; i < 2; i++) {
      expect((await host.api('POST', '/api/start-task', { body: { taskId: 1, employeeId: '2' } })).json).toEqual({ success: true });
    }
    // A name is stored as its id, at the end of the list: Bruno started first, then Ana.
    await host.api('POST', '/api/start-task', { body: { taskId: 1, employeeId: "Ana O'Neil" } });
    expect(task(1).started_by_ids).toBe('2,1');

    await host.api('POST', '/api/finish-task', { body: { taskId: 1, employeeId: '1', completed: true } });
    // One employee's part being finished does not complete the task, which is also assigned to
    // Bruno.
    expect(task(1)).toMatchObject({ completed_by_ids: '1', status: 'pending' });
    // Task 2 is seeded as finished by employee 1, so taking the mark back leaves an empty text,
    // not null. The id is sent as a number here and as text above; both work.
    await host.api('POST', '/api/finish-task', { body: { taskId: 2, employeeId: 1, completed: false } });
    expect(task(2).completed_by_ids).toBe('');
  });

  // 403 is for a task assigned to someone else, 404 for an unknown task or employee, and 400 for a
  // value of the wrong kind, such as "yes" where true or false is expected.
  it.each([
    ['start-task', { taskId: 6, employeeId: '1' }, 403],
    ['finish-task', { taskId: 6, employeeId: '1', completed: true }, 403],
    ['start-task', { taskId: 99, employeeId: '1' }, 404],
    ['start-task', { taskId: 1, employeeId: 'Zoe' }, 404],
    ['finish-task', { taskId: 1, employeeId: '1', completed: 'yes' }, 400],
    ['finish-task', { taskId: 'uno', employeeId: '1', completed: true }, 400],
  ])('refuses %s with %o and stores nothing', async (route, body, status) => {
    // The whole table is compared, so a write that strayed to another task would be noticed too.
    const before = host.host.ctx.db.prepare('SELECT * FROM sys_tasks ORDER BY id').all();
    const answer = await host.api('POST', `/api/${route}`, { body });
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe('string');
    expect(host.host.ctx.db.prepare('SELECT * FROM sys_tasks ORDER BY id').all()).toEqual(before);
  });
});

describe('the status write without a session', () => {
  const put = (query: string, body?: unknown) =>
    host.api('PUT', `/api/tasks?${query}`, { headers: { 'Content-Type': 'application/json' }, body });

  it('moves a pending task to in_progress', async () => {
    expect((await put('id=1&status=in_progress')).json).toEqual({ success: true });
    expect(task(1).status).toBe('in_progress');
    // Task 7 is stored as "Por hacer", which has to count as pending here just as it does in the
    // list of the day.
    expect((await put('id=7&status=in_progress')).status).toBe(200);
  });

  // Without a session the route takes exactly an id and a status, and no body. Anything beyond
  // that gets 401, while a request of the right form with a wrong value or state gets 400, 404 or
  // 409.
  it.each([
    ['a task that has left pending', 'id=2&status=in_progress', undefined, 409],
    ['any other status', 'id=1&status=completed', undefined, 400],
    ['an unknown task', 'id=99&status=in_progress', undefined, 404],
    ['a write with a body', 'id=1&status=in_progress', { id: 1, status: 'completed' }, 401],
    ['a write with more in the query', 'id=1&status=in_progress&name=X', undefined, 401],
  ])('refuses %s', async (_case, query, body, status) => {
    expect((await put(query, body)).status).toBe(status);
    expect([task(1).status, task(2).status]).toEqual(['pending', 'En Progreso']);
  });

  it('refuses a page of another site', async () => {
    // The same write succeeds above without this header, so the foreign Origin alone causes the
    // refusal.
    const answer = await host.api('PUT', '/api/tasks?id=1&status=in_progress', { headers: { Origin: 'http://example.com' } });
    expect(answer.status).toBe(403);
    expect(task(1).status).toBe('pending');
  });
});
