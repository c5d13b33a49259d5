// Requests of the wrong shape on the session-less families, the projects and the absence families: each gets a
// 4xx with its `error`, and no table changes, the sessions and the activity list included.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();
// The rows give the bad requests something to hit: a task, project, group, board column, vacation
// and sick leave with id 1, the reason Café, and an open record for Ana. Were a malformed request
// carried out after all, it would have a real row to change, and the comparison of the tables
// would show it.
beforeEach(async () => {
  // The admin and employee credentials match those used in the login requests, so a login such as
  // `password: ['9876']` can fail only because of its shape and not because the value inside is
  // wrong.
  await host.seed({
    settings: { adminUsername: 'Jefa', adminPassword: '9876', inspectionKey: '4455' },
    rows: {
      employees: [{ id: 1, name: 'Ana', username: 'ana', password: '1234', active: 1, role: 0 }],
      attendance: [{ id: 1, employeeId: 1, employeeName: 'Ana', startTime: '2026-03-02T08:00:00.000Z', isPaused: 0, isRemote: 0 }],
      pause_reasons: [{ id: 1, reason: 'Café' }],
      sys_tasks: [{ id: 1, project_id: 1, name: 'Inventario', status: 'pending', assignee_ids: '1' }],
      sys_projects: [{ id: 1, name: 'Obra', color: '#abc' }],
      sys_work_groups: [{ id: 1, name: 'Montaje', color: '#abc' }],
      sick_leaves: [{ id: 1, employeeId: 1, start_date: '2026-03-01', end_date: '2026-03-04', status: 0 }],
      vacations: [{ id: 1, employeeId: 1, date: '2026-03-02', status: 0 }],
      sys_kanban_columns: [{ id: 1, projectId: 1, title: 'Por hacer', wipLimit: 0, orderIndex: 0, isFixed: 1, systemKey: 'pending' }],
    },
  });
});

/**
 * Copies the content of the whole database, as a map from table name to rows. Reading the names
 * from the schema means a table added later is covered without a list to maintain here.
 */
function everyTable(): Record<string, unknown[]> {
  const { db } = host.host.ctx;
  // SQLite's own tables are left out: `sqlite_sequence`, for one, has no `id` column and would
  // make the sorted query below throw. `pluck` yields the bare names instead of row objects.
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  // Sorting by `id` gives both copies the same row order, so a difference means a real change.
  // Every table must therefore have an `id` column. The name goes in double quotes because it is
  // an identifier and cannot be bound as a parameter.
  return Object.fromEntries(names.map((name) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY id`).all()]));
}

/**
 * Ana's correct name and password. The clock requests spread it and then override or add one
 * thing, so the credentials are not what gets them refused unless a row breaks them itself.
 */
const ANA = { employeeName: 'Ana', password: '1234' };

// Each entry pairs a family name with its requests, written as method, route and body; where the
// body is `undefined`, the mistake is in the query. Beyond wrong types, some rows have the right
// type and a bad value: a reason of 201 characters, latitude 91 where 90 is the limit, a longitude
// of 1e308, month 13, a sick leave ending the day before it starts. A repeated parameter is
// refused even when both values agree, as in `id=1&id=1`. The type annotation keeps each request a
// tuple, so the callback below gets its three arguments typed.
describe.each<[string, [method: string, route: string, body: unknown][]]>([
  [
    'logins',
    [
      ['POST', '/api/verify-admin', { username: { name: 'Jefa' }, password: '9876' }],
      ['POST', '/api/verify-admin', { username: 'Jefa', password: ['9876'] }],
      ['POST', '/api/employee/login', { username: ['ana'], password: '1234' }],
      ['POST', '/api/employee/login', { username: 'ana', password: { pin: '1234' } }],
      ['POST', '/api/employee/login', []],
      ['POST', '/api/verify-inspection', { password: true }],
      ['POST', '/api/verify-inspection', 'x'],
      ['POST', '/api/employee/login', { username: 'ana', password: '1234', deviceCredential: ['x'] }],
      ['POST', '/api/verify-admin', { username: 'Jefa', password: '9876', deviceCredential: 7 }],
    ],
  ],
  [
    'clock requests',
    [
      ['POST', '/api/rizid-out', { ...ANA, employeeName: 7 }],
      ['POST', '/api/rizid-out', { ...ANA, employeeName: ['Ana'] }],
      ['POST', '/api/rizid-out', { ...ANA, password: { pin: '1234' } }],
      ['POST', '/api/rizid-out', [ANA]],
      ['POST', '/api/pause', { ...ANA, reason: 5 }],
      ['POST', '/api/pause', { ...ANA, reason: 'x'.repeat(201) }],
      ['POST', '/api/rizid-out', { ...ANA, isRemote: 1, latitude: 91, longitude: 0 }],
      ['POST', '/api/rizid-out', { ...ANA, isRemote: 1, latitude: 40, longitude: 1e308 }],
    ],
  ],
  [
    'pause reasons',
    [
      ['POST', '/api/pause-reasons', { reason: 7 }],
      ['POST', '/api/pause-reasons', { reason: ['Comida'] }],
      ['POST', '/api/pause-reasons', ['Comida']],
      ['DELETE', '/api/pause-reasons?reason=Caf%C3%A9&reason=Caf%C3%A9', undefined],
    ],
  ],
  [
    'tasks',
    [
      ['POST', '/api/start-task', { taskId: 1.5, employeeId: '1' }],
      ['POST', '/api/start-task', { taskId: [1], employeeId: '1' }],
      ['POST', '/api/start-task', { taskId: 1, employeeId: { id: 1 } }],
      ['POST', '/api/finish-task', { taskId: 1, employeeId: '1', completed: 1 }],
      ['POST', '/api/finish-task', { taskId: 99999999999999999999, employeeId: '1', completed: true }],
      ['PUT', '/api/tasks?id=uno&status=in_progress', undefined],
      ['PUT', '/api/tasks?id=1&id=2&status=in_progress', undefined],
    ],
  ],
  [
    'project records',
    [
      ['POST', '/api/projects', ['Obra']],
      ['POST', '/api/projects', { name: 'Obra', color: '#abc', start_date: 20260301 }],
      ['PUT', '/api/projects', { id: '1; DROP TABLE sys_projects', name: 'Obra', color: '#abc' }],
      ['DELETE', '/api/projects?id=1&id=1', undefined],
      ['GET', '/api/project-days?projectId=1&year=26', undefined],
      ['GET', '/api/project-days?year=26', undefined],
      ['GET', '/api/project-days?projectId=uno&year=2026', undefined],
      ['POST', '/api/project-days', { projectId: 1, date: '2026-13-01', add: true }],
      ['POST', '/api/project-days', { projectId: 1, date: '2026-03-02', add: 'yes' }],
      ['GET', '/api/project-employees?projectId=x', undefined],
    ],
  ],
  [
    'project tasks',
    [
      ['POST', '/api/tasks', { projectId: 1, name: { es: 'Zanja' } }],
      ['POST', '/api/tasks', { projectId: 1, name: 'Zanja', assigneeIds: [1, 'x'] }],
      ['PUT', '/api/tasks', [{ id: 1, status: 'pending' }]],
      ['PUT', '/api/tasks', { id: 1, description: 7 }],
      ['PUT', '/api/tasks', { id: 1, trashedAt: 'mañana' }],
      ['GET', '/api/tasks?projectId=1&status=a&status=b', undefined],
      ['GET', '/api/tasks/employee?employeeId=1&startDate=hoy&endDate=2026-03-02', undefined],
    ],
  ],
  [
    'board, groups, comments and mail',
    [
      ['POST', '/api/kanban-columns', { projectId: 1, title: 'QA', isFixed: 'yes' }],
      ['PUT', '/api/kanban-columns', { id: 1, orderIndex: 1.5 }],
      ['PUT', '/api/groups', { id: 1, name: 'Montaje', color: 'rgb(0,0,0)' }],
      ['POST', '/api/group-employees', { groupId: 1, employeeId: 1, add: 1 }],
      ['POST', '/api/project-groups', { projectId: 1, groupId: 1, add: false, cleanupTasks: 'true' }],
      ['GET', '/api/check-group-tasks?projectId=1', undefined],
      ['GET', '/api/project-groups?projectId=uno', undefined],
      ['GET', '/api/task-comment-counts', undefined],
      ['GET', '/api/task-comment-counts?projectId=1&projectId=2', undefined],
      ['GET', '/api/task-comment-counts?projectId=1.5', undefined],
      ['POST', '/api/task-comments', { taskId: 1, comment: ['Hola'], authorName: 'Admin' }],
      ['POST', '/api/open-email', { to: 'ana@example.com', subject: { text: 'Hola' }, body: '' }],
    ],
  ],
  [
    'absences',
    [
      ['POST', '/api/vacations', { employeeId: 'Ana', date: '2026-03-10' }],
      ['POST', '/api/vacations', { employeeId: 1, date: '2026-13-01' }],
      ['POST', '/api/vacations', { employeeId: 1, date: '10/03/2026' }],
      ['POST', '/api/vacations', { employeeId: 1, date: '2026-03-10', status: 2 }],
      ['POST', '/api/vacations', { employeeId: 1, date: '2026-03-10', typeId: 'boda' }],
      ['POST', '/api/vacations', [{ employeeId: 1, date: '2026-03-10' }]],
      ['DELETE', '/api/vacations?id=uno', undefined],
      ['DELETE', '/api/vacations?id=0&employeeId=1', undefined],
      ['POST', '/api/vacations/approve', { ids: [] }],
      ['POST', '/api/vacations/approve', { ids: '1' }],
      ['POST', '/api/vacations/deny', { ids: [1, 1.5] }],
      ['POST', '/api/vacation-types', { employeeId: 1, name: '  ', daysLimit: 3, year: 2026 }],
      ['POST', '/api/vacation-types', { employeeId: 1, name: 'Boda', daysLimit: 1.5, year: 2026 }],
      ['POST', '/api/vacation-types', { employeeId: 1, name: 'Boda', daysLimit: 3, year: 26 }],
      ['POST', '/api/vacation-types', { employeeId: 1, name: { es: 'Boda' }, daysLimit: 3, year: 2026 }],
      ['DELETE', '/api/vacation-types?id=', undefined],
      ['GET', '/api/vacation-types?employeeId=1', undefined],
      ['GET', '/api/vacation-report?year=dos', undefined],
      ['GET', '/api/vacations?status=pending', undefined],
      ['POST', '/api/sick-leaves', { employeeId: 1, start_date: '2026-03-10', end_date: '2026-03-09' }],
      ['POST', '/api/sick-leaves', { employeeId: 1, start_date: null, end_date: null }],
      ['POST', '/api/sick-leaves', { employeeId: 1, start_date: '2026-03-10', end_date: 'pronto' }],
      ['PUT', '/api/sick-leaves', { id: 1, start_date: '2026-03-10', end_date: '2026-03-09' }],
      ['PUT', '/api/sick-leaves', { start_date: '2026-03-10', end_date: null }],
      ['POST', '/api/sick-leaves/approve', { id: [1] }],
      ['POST', '/api/sick-leaves/deny', {}],
    ],
  ],
])('bad %s', (family, requests) => {
  // Every request becomes a test of its own, seeded afresh, so one that slips through cannot
  // disturb the next. `%j` prints the body as JSON, which tells apart rows that share a route.
  it.each(requests)('%s %s %j is refused and changes nothing', async (method, route, body) => {
    // Matches on the family names above: `project` covers both project records and project tasks.
    // Logins, clock requests and tasks run without a token. A new family that needs a session has
    // to match here, otherwise the refusal for the missing session would satisfy the checks below
    // and the shape of its requests would go untested.
    const administrative = ['pause reasons', 'absences'].includes(family) || family.startsWith('project') || family.startsWith('board');
    const token = administrative ? await host.session('admin') : undefined;
    // Taken after the session is opened, since a session stored between the two copies would
    // itself count as a change.
    const before = everyTable();
    const { status, json } = await host.api(method, route, { token, body });
    // A range and not one status, because the families need not agree on the code. The upper bound
    // matters as much: a bad value that makes the host fail with a 500 is not a refusal.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(typeof json.error).toBe('string');
    // Covers all tables, not just the one the route is about, so a session opened by a refused
    // login or a side entry written before the refusal is caught too.
    expect(everyTable()).toEqual(before);
  });
});
