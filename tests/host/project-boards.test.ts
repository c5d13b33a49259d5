// The records around a project's tasks: board columns, work groups with their members and links,
// the clean-up when a group leaves a project, and comments.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();
/**
 * A fresh administrator token for each test, set after seeding and used by the helpers below.
 */
let admin: string;

/**
 * One column for each of five system keys. Posting them in this order should give them the
 * positions 0 to 4.
 */
const DEFAULT_SET = [
  { title: 'Por hacer', wipLimit: 0, systemKey: 'pending' },
  { title: 'En Progreso', wipLimit: 5, systemKey: 'in_progress' },
  { title: 'En Revisión', wipLimit: 0, systemKey: 'in_review' },
  { title: 'Completada', wipLimit: 0, systemKey: 'completed' },
  { title: 'Eliminados', wipLimit: 0, systemKey: 'trash' },
];

beforeEach(async () => {
  // Montaje (Ana, Bruno) is linked to both projects and Pintura (Bruno) to none. The tasks cover
  // the ways of belonging to a group: a main assignee, a name in the comma-separated list, a list
  // with outsiders only, and a member's task in the other project.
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
      ],
      sys_work_group_employees: [
        { group_id: 1, employee_id: 3 },
        { group_id: 1, employee_id: 12 },
        { group_id: 2, employee_id: 12 },
      ],
      sys_project_groups: [
        { project_id: 1, group_id: 1 },
        { project_id: 2, group_id: 1 },
      ],
      sys_tasks: [
        { id: 1, project_id: 1, name: 'Principal', assignee_id: 3, assignee_ids: '' },
        { id: 2, project_id: 1, name: 'En la lista', assignee_ids: '20,12' },
        { id: 3, project_id: 1, name: 'De otra', assignee_ids: '20' },
        { id: 4, project_id: 2, name: 'Otro proyecto', assignee_ids: '3' },
      ],
    },
  });
  admin = await host.session('admin');
});

/**
 * Reads the table itself, with its own column names such as group_id, where the API may answer
 * projectId. The table name is pasted into the statement, so pass only literals.
 */
const rows = (table: string) => host.host.ctx.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];
/**
 * Reads the board through the API, by default that of project 1.
 */
const columns = async (projectId = 1) => (await host.api('GET', `/api/kanban-columns?projectId=${projectId}`, { token: admin })).json;
/**
 * Project 1 is the default; a projectId in the body comes later in the spread and replaces it.
 */
const addColumn = (body: Record<string, unknown>) => host.api('POST', '/api/kanban-columns', { token: admin, body: { projectId: 1, ...body } });

describe('board columns', () => {
  it('places each new column after the others and answers them bare in board order', async () => {
    // Posted one after another, since each position follows from the columns already there.
    for (const column of DEFAULT_SET) expect((await addColumn({ ...column, isFixed: 1 })).status).toBe(200);
    await addColumn({ title: 'QA', wipLimit: 2 });
    const list = await columns();
    expect(list.map((column: { title: string; orderIndex: number }) => [column.title, column.orderIndex])).toEqual([
      ['Por hacer', 0], ['En Progreso', 1], ['En Revisión', 2], ['Completada', 3], ['Eliminados', 4], ['QA', 5],
    ]);
    // The post gave no fixed mark and no system key, so 0 and an empty text are the defaults.
    expect(list[5]).toEqual({ id: 6, projectId: 1, title: 'QA', wipLimit: 2, orderIndex: 5, isFixed: 0, systemKey: '' });
    expect(await columns(2)).toEqual([]);
  });

  it('refuses a second column of one system key in a project, but not in another', async () => {
    await addColumn({ title: 'Eliminados', wipLimit: 0, isFixed: 1, systemKey: 'trash' });
    const second = await addColumn({ title: 'Papelera', wipLimit: 0, isFixed: 1, systemKey: 'trash' });
    expect(second.status).toBe(409);
    expect(typeof second.json.error).toBe('string');
    expect((await addColumn({ projectId: 2, title: 'Eliminados', isFixed: 1, systemKey: 'trash' })).status).toBe(200);
    // One trash column for each project; the refused second one left no row.
    expect(rows('sys_kanban_columns')).toHaveLength(2);
  });

  it('keeps a negative limit as typed, which the board lists as none', async () => {
    const { json } = await addColumn({ title: 'QA', wipLimit: -2 });
    // The limit is changed from -2 to -3 so that the edit is checked as well as the creation:
    // neither may turn it into 0.
    expect((await host.api('PUT', '/api/kanban-columns', { token: admin, body: { id: json.id, title: 'QA', wipLimit: -3, orderIndex: 0 } })).status).toBe(200);
    expect((await columns()).map((column: any) => [column.title, column.wipLimit])).toEqual([['QA', -3]]);
  });

  it('keeps project, fixed mark and system key through both edit forms', async () => {
    await addColumn({ title: 'Por hacer', wipLimit: 0, isFixed: 1, systemKey: 'pending' });
    // The short form leaves out project, fixed mark and system key; their absence must not clear
    // them.
    await host.api('PUT', '/api/kanban-columns', { token: admin, body: { id: 1, title: 'Pendiente', wipLimit: 4, orderIndex: 3 } });
    // The whole form sends the column back as read, but with all three protected fields altered.
    // Of these changes only the position 7 may take effect.
    const whole = { ...(await columns())[0], projectId: 2, isFixed: 0, systemKey: 'trash', orderIndex: 7 };
    await host.api('PUT', '/api/kanban-columns', { token: admin, body: whole });
    expect(await columns()).toEqual([{ id: 1, projectId: 1, title: 'Pendiente', wipLimit: 4, orderIndex: 7, isFixed: 1, systemKey: 'pending' }]);
  });

  it('deletes a user column alone and refuses to delete a fixed one', async () => {
    await addColumn({ title: 'Por hacer', isFixed: 1, systemKey: 'pending' });
    await addColumn({ title: 'QA' });
    // Columns get ids in the order they were added: 1 is the fixed one, 2 the user's.
    expect((await host.api('DELETE', '/api/kanban-columns?id=1', { token: admin })).status).toBe(409);
    expect((await host.api('DELETE', '/api/kanban-columns?id=2', { token: admin })).json).toEqual({ success: true });
    expect(rows('sys_kanban_columns').map((row) => row.id)).toEqual([1]);
    // Deleting a column must not take tasks with it; all four seeded ones remain.
    expect(rows('sys_tasks')).toHaveLength(4);
  });

  // The helper fills in project 1 unless a case names another, so each case has one fault and its
  // status can be traced to it.
  it.each([
    ['an empty title', { title: ' ' }, 400],
    ['a system key that is no status', { title: 'X', systemKey: 'done' }, 400],
    ['a limit that is no whole number', { title: 'X', wipLimit: 1.5 }, 400],
    ['an unknown project', { title: 'X', projectId: 9 }, 404],
  ])('refuses a column with %s', async (_case, body, status) => {
    expect((await addColumn(body)).status).toBe(status);
    expect(rows('sys_kanban_columns')).toEqual([]);
  });
});

describe('work groups and their members', () => {
  it('creates, edits and lists groups, and keeps members one at a time', async () => {
    // Two groups are seeded, so the new one gets id 3. The blanks around the name are trimmed.
    expect((await host.api('POST', '/api/groups', { token: admin, body: { name: ' Obra civil ', color: '#10b981' } })).json).toEqual({ success: true, id: 3 });
    await host.api('PUT', '/api/groups', { token: admin, body: { id: 3, name: 'Civil', color: '#000' } });
    // Added twice on purpose: the second call must not create a second membership, as the list
    // [20] below shows.
    for (const add of [true, true]) await host.api('POST', '/api/group-employees', { token: admin, body: { groupId: 3, employeeId: 20, add } });
    // Montaje was Ana's only group, so she has no entry in the overview of all employees, while
    // Bruno still has both of his, joined by a comma.
    await host.api('POST', '/api/group-employees', { token: admin, body: { groupId: 1, employeeId: 3, add: false } });
    expect((await host.api('GET', '/api/groups', { token: admin })).json[2]).toEqual({ id: 3, name: 'Civil', color: '#000' });
    expect((await host.api('GET', '/api/group-employees?groupId=3', { token: admin })).json).toEqual([20]);
    expect((await host.api('GET', '/api/all-employee-groups', { token: admin })).json).toEqual({ 12: 'Montaje, Pintura', 20: 'Civil' });
  });

  it('refuses to delete a group linked to a project and deletes an unlinked one with its memberships', async () => {
    expect((await host.api('GET', '/api/projects-by-group?groupId=1', { token: admin })).json.map((p: { id: number }) => p.id)).toEqual([1, 2]);
    // Group 1 is linked to both projects, which blocks its deletion.
    const refused = await host.api('DELETE', '/api/groups?id=1', { token: admin });
    expect(refused.status).toBe(409);
    expect(refused.json.error).toMatch(/asignado/);
    expect((await host.api('DELETE', '/api/groups?id=2', { token: admin })).json).toEqual({ success: true });
    expect(rows('sys_work_groups').map((row) => row.id)).toEqual([1]);
    // The two rows left are Ana and Bruno in group 1. Bruno's membership in the deleted group is
    // gone, though he himself stays a member elsewhere.
    expect(rows('sys_work_group_employees').map((row) => row.group_id)).toEqual([1, 1]);
  });

  it.each([
    ['a colour word', { name: 'X', color: 'green' }],
    ['no name', { color: '#000' }],
  ])('refuses a group with %s', async (_case, body) => {
    expect((await host.api('POST', '/api/groups', { token: admin, body })).status).toBe(400);
    expect(rows('sys_work_groups')).toHaveLength(2);
  });

  it('refuses a member who is no employee', async () => {
    // Employee 99 is not in the seed. The group does exist, so the 404 can only be about the
    // employee.
    expect((await host.api('POST', '/api/group-employees', { token: admin, body: { groupId: 1, employeeId: 99, add: true } })).status).toBe(404);
  });
});

describe('a group leaving a project', () => {
  // Asks how many tasks of project 1 a clean-up for this group would delete.
  const check = async (groupId: number) =>
    (await host.api('GET', `/api/check-group-tasks?projectId=1&groupId=${groupId}`, { token: admin })).json;
  // Takes the group out of project 1; cleanupTasks decides whether its tasks go too.
  const leave = (groupId: number, cleanupTasks: boolean) =>
    host.api('POST', '/api/project-groups', { token: admin, body: { projectId: 1, groupId, add: false, cleanupTasks } });

  it.each([
    // Montaje (Ana, Bruno): task 1 by its main assignee, task 2 by Bruno in the list; task 4 of the other project stays.
    [1, [1, 2]],
    // Pintura (Bruno) is not linked to the project, so it has no tasks there to count or delete.
    [2, []],
  ])('with clean-up, group %d deletes exactly the tasks its count announced: %j', async (groupId, deleted) => {
    // The count is asked before the group leaves, as it depends on the link that leaving removes.
    // For Montaje it is 2, the tasks 1 and 2.
    expect(await check(groupId)).toEqual({ count: deleted.length });
    expect((await leave(groupId, true)).status).toBe(200);
    const left = rows('sys_tasks').map((task) => task.id);
    // Works out the deleted ids as those missing from the seeded four. With 3 and 4 left, the
    // result is [1, 2], so a task too many fails just like one too few.
    expect([1, 2, 3, 4].filter((id) => !left.includes(id))).toEqual(deleted);
  });

  it('without clean-up removes the link alone', async () => {
    await leave(1, false);
    // Only the link to project 1 goes; the same group stays linked to project 2.
    expect(rows('sys_project_groups').map((row) => row.project_id)).toEqual([2]);
    expect(rows('sys_tasks')).toHaveLength(4);
    // All three memberships remain: leaving a project does not change who belongs to a group.
    expect(rows('sys_work_group_employees')).toHaveLength(3);
  });

  it('links a group once however often it is added, and lists a project’s groups', async () => {
    // The second round repeats the same link; a duplicate row would list Pintura twice.
    for (let i = 0; i < 2; i++) await host.api('POST', '/api/project-groups', { token: admin, body: { projectId: 1, groupId: 2, add: true } });
    expect((await host.api('GET', '/api/project-groups?projectId=1', { token: admin })).json).toEqual([
      { id: 1, name: 'Montaje', color: '#10b981' },
      { id: 2, name: 'Pintura', color: '#ff0000' },
    ]);
  });
});

describe('comments', () => {
  it('stores the author the page names and, beside it, who the session was', async () => {
    const manager = await host.session('employee', { role: 1, employeeId: 12 });
    // The author name differs from the session on purpose: the page says "Admin" while the caller
    // is employee 12.
    const answer = await host.api('POST', '/api/task-comments', { token: manager, body: { taskId: 1, comment: '  Revisar <b>hoy</b> ', authorName: 'Admin' } });
    expect(answer.status).toBe(200);
    // Blanks at the ends are trimmed, but the markup is stored as typed, so whoever shows a
    // comment must treat it as plain text.
    expect(rows('sys_task_kanban_comments')[0]).toMatchObject({ task_id: 1, comment: 'Revisar <b>hoy</b>', author_name: 'Admin', session_kind: 'employee', session_employee_id: 12 });
    const list = (await host.api('GET', '/api/task-comments?taskId=1', { token: admin })).json;
    // An exact comparison, so the list must not carry the session fields that the table holds.
    expect(list).toEqual([{ id: 1, task_id: 1, comment: 'Revisar <b>hoy</b>', author_name: 'Admin', created_at: expect.any(String) }]);
  });

  it.each([
    ['a comment of blanks', { taskId: 1, comment: '   ', authorName: 'Admin' }, 400],
    ['an unknown task', { taskId: 99, comment: 'Hola', authorName: 'Admin' }, 404],
  ])('refuses %s', async (_case, body, status) => {
    expect((await host.api('POST', '/api/task-comments', { token: admin, body })).status).toBe(status);
    // Neither a blank comment nor one for an unknown task may leave a row behind.
    expect(rows('sys_task_kanban_comments')).toEqual([]);
  });
});
