// Projects, their marked days and members, the deletion with everything that hangs on a project,
// and the change marker that every open projects page polls.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { buildHost } from '../../host/server.ts';

const host = useTestHost();
let admin: string;

/**
 * A valid record that the tests spread and then spoil in one field, so that a refusal can only
 * come from that field. The empty end_date is part of it: a project without an end is accepted.
 */
const PROJECT = { name: 'Almacén', color: '#112233', start_date: '2026-03-01', end_date: '', project_managers: '3,12' };

beforeEach(async () => {
  // Employee 12 is in both groups of project 1, which would list him twice if members were not
  // reduced to one entry each. Group 2 is linked to both projects, and project 2 has a row in each
  // table that hangs on a project, so a deletion that reaches too far shows.
  await host.seed({
    rows: {
      employees: [
        { id: 3, name: 'Ana', role: 0 },
        { id: 12, name: 'Bruno', role: 0 },
        { id: 20, name: 'Clara', role: 0 },
      ],
      sys_projects: [
        { id: 1, name: 'Obra', color: '#abc', start_date: '2026-01-01', end_date: '2026-12-31', project_managers: '3' },
        { id: 2, name: 'Otra', color: '#000000', start_date: '', end_date: '', project_managers: '' },
      ],
      sys_work_groups: [
        { id: 1, name: 'Montaje', color: '#10b981' },
        { id: 2, name: 'Pintura', color: '#ff0000' },
      ],
      sys_work_group_employees: [
        { group_id: 1, employee_id: 3 },
        { group_id: 1, employee_id: 12 },
        { group_id: 2, employee_id: 12 },
        { group_id: 2, employee_id: 20 },
      ],
      sys_project_groups: [
        { project_id: 1, group_id: 1 },
        { project_id: 1, group_id: 2 },
        { project_id: 2, group_id: 2 },
      ],
      sys_tasks: [
        { id: 1, project_id: 1, name: 'Zanja', status: 'pending', assignee_ids: '3' },
        { id: 2, project_id: 2, name: 'Muro', status: 'pending', assignee_ids: '20' },
      ],
      sys_task_kanban_comments: [
        { task_id: 1, comment: 'Hola', author_name: 'Admin' },
        { task_id: 2, comment: 'Otro', author_name: 'Admin' },
      ],
      sys_kanban_columns: [
        { projectId: 1, title: 'Por hacer', wipLimit: 0, orderIndex: 0, isFixed: 1, systemKey: 'pending' },
        { projectId: 2, title: 'Por hacer', wipLimit: 0, orderIndex: 0, isFixed: 1, systemKey: 'pending' },
      ],
      sys_project_days: [
        { project_id: 1, date: '2026-03-02' },
        { project_id: 1, date: '2025-12-31' },
        { project_id: 2, date: '2026-03-02' },
      ],
    },
  });
  admin = await host.session('admin');
});

/**
 * The table name is put into the SQL as text, since a name cannot be bound as a parameter; pass
 * fixed names only. The table needs an id column for the order.
 */
const rows = (table: string) => host.host.ctx.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];
const lastUpdate = async () => (await host.api('GET', '/api/sync-check', { token: admin })).json.lastUpdate as number;

describe('project records', () => {
  it('creates a project, answers its id and lists it bare with its empty texts', async () => {
    const created = await host.api('POST', '/api/projects', { token: admin, body: PROJECT });
    expect(created.json).toEqual({ success: true, id: 3 });
    const listed = await host.api('GET', '/api/projects', { token: await host.session('employee', { role: 1, employeeId: 3 }) });
    // An exact comparison: the new project comes third, after the two seeded ones, with its empty
    // end_date as "" and no further fields.
    expect(listed.json[2]).toEqual({ id: 3, ...PROJECT });
    expect(listed.json[1]).toEqual({ id: 2, name: 'Otra', color: '#000000', start_date: '', end_date: '', project_managers: '' });
  });

  it('replaces every field on an edit, reading the body whatever the query repeats', async () => {
    // The manager ids have blanks around them on purpose; they are stored as "3,12".
    const edit = { ...PROJECT, name: 'Obra nueva', project_managers: ' 3 , 12 ', id: 1 };
    const query = `id=1&name=${encodeURIComponent('Obra nueva')}&color=${encodeURIComponent('#112233')}`;
    expect((await host.api('PUT', `/api/projects?${query}`, { token: admin, body: edit })).json).toEqual({ success: true });
    // The stored end was 2026-12-31. Finding "" shows that an edit replaces the whole record and
    // takes an empty text as a value, not as a field left out.
    expect(rows('sys_projects')[0]).toMatchObject({ name: 'Obra nueva', end_date: '', project_managers: '3,12' });
  });

  // Three digits after the "#" are valid, as in the seeded "#abc", but four are not. An undefined
  // colour is dropped when the body becomes JSON, so that row sends no colour at all.
  it.each([
    ['a colour word', { color: 'red' }],
    ['a colour of four digits', { color: '#1234' }],
    ['a colour without "#"', { color: '112233' }],
    ['no colour', { color: undefined }],
    ['a name of blanks', { name: '   ' }],
    ['a date of another form', { start_date: '1/3/2026' }],
    ['managers that are no ids', { project_managers: 'Ana' }],
  ])('refuses %s with an error and stores nothing', async (_case, change) => {
    const before = rows('sys_projects');
    // Each bad value goes through both creation and edit, because a check that guarded only one
    // would let it in by the other. The table is compared once after both.
    for (const [method, body] of [['POST', { ...PROJECT, ...change }], ['PUT', { ...PROJECT, ...change, id: 1 }]] as const) {
      const answer = await host.api(method, '/api/projects', { token: admin, body });
      expect(answer.status).toBe(400);
      expect(typeof answer.json.error).toBe('string');
    }
    expect(rows('sys_projects')).toEqual(before);
  });

  // The bodies are valid apart from the id, so the 404 comes from the missing project and not from
  // the check of the fields.
  it.each([
    ['PUT', '/api/projects', { ...PROJECT, id: 99 }],
    ['DELETE', '/api/projects?id=99', undefined],
    ['POST', '/api/project-days', { projectId: 99, date: '2026-03-03', add: true }],
  ])('answers 404 to %s %s of an unknown project', async (method, route, body) => {
    expect((await host.api(method, route, { token: admin, body })).status).toBe(404);
  });
});

describe('marked days', () => {
  it('answers the days of one project and year, and marks and unmarks one at a time', async () => {
    const days = (year: string) => host.api('GET', `/api/project-days?projectId=1&year=${year}`, { token: admin });
    expect((await days('2026')).json).toEqual(['2026-03-02']);
    // Marking the same day twice is intended: the second request must neither fail the read nor
    // add a second entry.
    await host.api('POST', '/api/project-days', { token: admin, body: { projectId: 1, date: '2026-01-05', add: true } });
    await host.api('POST', '/api/project-days', { token: admin, body: { projectId: 1, date: '2026-01-05', add: true } });
    await host.api('POST', '/api/project-days', { token: admin, body: { projectId: 1, date: '2026-03-02', add: false } });
    // 2026-03-02 was unmarked and 2026-01-05 marked twice, which leaves one day. The mark of 2025
    // is found only when its own year is asked for.
    expect((await days('2026')).json).toEqual(['2026-01-05']);
    expect((await days('2025')).json).toEqual(['2025-12-31']);
    expect((await host.api('GET', '/api/project-days?projectId=2&year=2024', { token: admin })).json).toEqual([]);
  });
});

describe('project members', () => {
  it('are the members of the work groups linked to the project, once each, answered bare', async () => {
    const token = await host.session('employee', { role: 1, employeeId: 3 });
    // Group 1 gives 3 and 12, group 2 gives 12 and 20, and together they answer 3, 12, 20. An
    // unknown project has no links and so answers an empty list instead of a 404.
    expect((await host.api('GET', '/api/project-employees?projectId=1', { token })).json).toEqual([3, 12, 20]);
    expect((await host.api('GET', '/api/project-employees?projectId=2', { token })).json).toEqual([12, 20]);
    expect((await host.api('GET', '/api/project-employees?projectId=99', { token })).json).toEqual([]);
  });
});

describe('deleting a project', () => {
  it('takes its tasks, their comments, its columns, days and group links with it, and nothing of another project', async () => {
    expect((await host.api('DELETE', '/api/projects?id=1', { token: admin })).json).toEqual({ success: true });
    expect(rows('sys_projects').map((row) => row.id)).toEqual([2]);
    expect(rows('sys_tasks').map((row) => row.id)).toEqual([2]);
    // Comments carry a task id and no project id, so they have to be found through the tasks of
    // the project; task 2 belongs to the project that stays.
    expect(rows('sys_task_kanban_comments').map((row) => row.task_id)).toEqual([2]);
    expect(rows('sys_kanban_columns').map((row) => row.projectId)).toEqual([2]);
    expect(rows('sys_project_days').map((row) => row.project_id)).toEqual([2]);
    // Group 2 was linked to both projects, and only the link of project 1 may go.
    expect(rows('sys_project_groups').map((row) => row.project_id)).toEqual([2]);
    // The groups and their members belong to no one project.
    expect(rows('sys_work_groups')).toHaveLength(2);
    expect(rows('sys_work_group_employees')).toHaveLength(4);
  });
});

describe('the change marker', () => {
  // Every entry starts from a fresh seed, so the ids refer to the seeded rows and no entry depends
  // on another. A new route that changes what the projects page shows belongs in this list,
  // otherwise open pages could miss its writes.
  const WRITES: [string, string, unknown][] = [
    ['POST', '/api/projects', PROJECT],
    ['PUT', '/api/projects', { ...PROJECT, id: 1 }],
    ['DELETE', '/api/projects?id=2', undefined],
    ['POST', '/api/project-days', { projectId: 1, date: '2026-05-01', add: true }],
    ['POST', '/api/tasks', { projectId: 1, name: 'Nueva' }],
    ['PUT', '/api/tasks', { id: 1, status: 'in_review' }],
    ['PUT', '/api/tasks?id=1&status=in_progress', undefined],
    ['DELETE', '/api/tasks?id=1', undefined],
    ['POST', '/api/start-task', { taskId: 1, employeeId: 3 }],
    ['POST', '/api/finish-task', { taskId: 1, employeeId: 3, completed: true }],
    ['POST', '/api/kanban-columns', { projectId: 1, title: 'QA', wipLimit: 0 }],
    ['PUT', '/api/kanban-columns', { id: 1, title: 'Por hacer', wipLimit: 3, orderIndex: 0 }],
    ['POST', '/api/groups', { name: 'Nuevo', color: '#10b981' }],
    ['PUT', '/api/groups', { id: 1, name: 'Montaje', color: '#000' }],
    ['POST', '/api/group-employees', { groupId: 1, employeeId: 20, add: true }],
    ['POST', '/api/project-groups', { projectId: 2, groupId: 1, add: true, cleanupTasks: false }],
    ['POST', '/api/task-comments', { taskId: 1, comment: 'Listo', authorName: 'Admin' }],
  ];

  it.each(WRITES)('grows with %s %s', async (method, route, body) => {
    const before = await lastUpdate();
    // The status is checked first because a refused write leaves the marker alone, and the failure
    // would then point at the marker instead of the request.
    const answer = await host.api(method, route, { token: admin, body });
    expect(answer.status).toBe(200);
    expect(await lastUpdate()).toBeGreaterThan(before);
  });

  it('stays as it was when a write is refused', async () => {
    const before = await lastUpdate();
    // Two kinds of refusal: a value that fails its check, and the deletion of a column seeded with
    // isFixed 1.
    await host.api('POST', '/api/projects', { token: admin, body: { ...PROJECT, color: 'blue' } });
    await host.api('DELETE', '/api/kanban-columns?id=1', { token: admin });
    expect(await lastUpdate()).toBe(before);
  });

  it('never goes back when the database is emptied, reset or replaced by an older file', async () => {
    // The same object is kept through import, emptying and reset, so it has to go on answering
    // while the database beneath it is exchanged.
    const { changes } = host.host.ctx;
    // Only a copy of a set-up installation is taken in.
    await host.seed({ settings: { setupCompleted: true } });
    const exported = (await host.api('POST', '/__test/export-database', { body: {} })).json.file as string;
    await host.api('POST', '/api/projects', { token: admin, body: PROJECT });
    // By now the marker has moved past the value in the exported file. Taking over the file's own
    // value would send it backwards, and a page that compares it with the last one it saw could
    // miss the change.
    const seen = changes.current();
    // The file holds the marker as it stood before the creation.
    expect((await host.api('POST', '/__test/import-database', { token: admin, body: { file: exported } })).status).toBe(200);
    expect(changes.current()).toBeGreaterThan(seen);
    const imported = changes.current();
    // Called on the database directly, without a route, so the marker has to grow from the
    // emptying itself and not from the handling of a request.
    host.host.ctx.database.emptyAll();
    expect(changes.current()).toBeGreaterThan(imported);
    const emptied = changes.current();
    await host.reset();
    expect(changes.current()).toBeGreaterThan(emptied);
  });

  it('survives a restart of the host', async () => {
    // Two hosts have to open the same data one after the other, so this test builds its own in a
    // temporary directory instead of using the shared one.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-marker-'));
    try {
      const first = await buildHost({ dataDir, wwwDir: dataDir });
      // Two creations move the marker on from where a new installation starts; otherwise a second
      // host that began afresh could pass by having the same first value.
      first.ctx.projects.create({ name: 'A', color: '#fff', start_date: '', end_date: '', project_managers: '' });
      first.ctx.projects.create({ name: 'B', color: '#fff', start_date: '', end_date: '', project_managers: '' });
      const seen = first.ctx.changes.current();
      // The first host is closed before the second opens the same directory, as in a real restart.
      await first.app.close();
      const second = await buildHost({ dataDir, wwwDir: dataDir });
      // Exactly equal, not merely as large: a restart changes no data, so it must not look like a
      // change to the pages that poll.
      expect(second.ctx.changes.current()).toBe(seen);
      await second.app.close();
    } finally {
      // Runs after a failed expectation too, so no directory is left behind; force keeps a missing
      // path from raising an error of its own.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
