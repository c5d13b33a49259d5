/*
 * Drives a running test host over its HTTP API with sessions of plain employees (role 0) and
 * checks where their reach ends: whom they may mail, how much they may keep, which photo and user
 * name they may take, and which projects they can read. The top-level beforeEach seeds four
 * employees, and nested ones add the mail settings, the clock or the projects a group needs.
 * Requests go through host.api with a token from sessionOf, and the effect is then read from the
 * mail sink, the data folder or the database. Cases with role 1 or an admin session show by
 * contrast that a limit belongs to role 0.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { useSmtpSink } from '../support/smtp-sink.ts';
import { EMPLOYEE_FILE_LIMITS } from '../../host/store/stored-files.ts';

const host = useTestHost();
const sink = useSmtpSink();

beforeEach(async () => {
  // The tables below pick employees by their differences: Ana has a user name and an address,
  // Lucía has no user name, Marta is the only one of role 1, and Pau has no address.
  await host.seed({
    rows: {
      employees: [
        { id: 1, name: 'Ana', username: 'ana', password: '1111', email: 'ana@example.com', role: 0, active: 1 },
        { id: 2, name: 'Lucía', password: '2222', email: 'lucia@example.com', role: 0, active: 1 },
        { id: 3, name: 'Marta', username: 'jefa', password: '3333', role: 1, active: 1 },
        { id: 4, name: 'Pau', username: 'pau', password: '4444', role: 0, active: 1 },
      ],
    },
  });
});

/**
 * The session's role is given apart from the role in the employee row, so a case about Marta (id
 * 3) has to pass 1 itself.
 */
const sessionOf = (employeeId: number, role = 0) => host.session('employee', { role, employeeId });
const PDF = Buffer.from('%PDF-1.4\n%test\n').toString('base64');
/**
 * A folder that does not exist yet counts as 0 files, so a test can ask before the host has
 * written anything.
 */
const countFiles = (folder: string) => (fs.existsSync(path.join(host.dataDir, folder)) ? fs.readdirSync(path.join(host.dataDir, folder)).length : 0);

describe('mail from a role-0 session', () => {
  beforeEach(async () => {
    // Points the host at the sink, so what it sends turns up in sink.received. This runs after the
    // outer seed and relies on the employees still being there, because their addresses decide the
    // answers.
    await host.seed({ settings: { smtpHost: '127.0.0.1', smtpPort: String(sink.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: 'x' } });
  });

  it.each([
    ['an outside address', 1, 0, 'someone@elsewhere.example', 403, null],
    ['several addresses with his own among them', 1, 0, 'ana@example.com, x@elsewhere.example', 403, null],
    ['his own address in another case', 1, 0, 'ANA@example.com', 200, 'ana@example.com'],
    ['no address (his own then)', 1, 0, '', 200, 'ana@example.com'],
    ['any address without an address of his own', 4, 0, '', 400, null],
    ['an outside address from a manager', 3, 1, 'someone@elsewhere.example', 200, 'someone@elsewhere.example'],
  ])('to %s is answered %i', async (_case, employeeId, role, to, status, delivered) => {
    const token = await sessionOf(employeeId, role);
    const answer = await host.api('POST', '/api/email-pdf', { token, body: { pdfBase64: PDF, filename: 'r.pdf', to, subject: 'Informe' } });
    expect(answer.status).toBe(status);
    // The sink is checked after a refusal too, so a mail sent before the 403 or 400 would fail the
    // case. The nested array demands exactly one mail with exactly one recipient.
    expect(sink.received.map((mail) => mail.to)).toEqual(delivered ? [[delivered]] : []);
  });
});

describe('kept documents and print jobs per employee', () => {
  // Sends one small file down either road. Both end as a row in sys_stored_files, of kind
  // 'document' for pdf and 'print' for print, and both count against the same employee limits.
  const keep = (token: string, road: 'pdf' | 'print') =>
    road === 'pdf'
      ? host.api('POST', '/api/download-pdf', { token, body: { pdfBase64: PDF, filename: 'r.pdf' } })
      : host.api('POST', '/api/print-html', { token, body: { html: '<p>Informe</p>' } });

  // Thirty days before this moment is 2026-03-01T10:00:00Z. The dates seeded in the two tables
  // below lie on either side of that edge.
  const NOW = '2026-03-31T10:00:00.000Z';
  // What an employee kept over the limit's 30 days, the last of them kept at `lastAt`.
  const keptBefore = (rows: number, bytes: number, lastAt: string) =>
    Array.from({ length: rows }, (_, i) => ({ employee_id: 1, kind: 'document', name: `old-${i}.pdf`, bytes: Math.ceil(bytes / rows), created_at: lastAt }));

  beforeEach(async () => {
    // Sessions are opened and files are dated after this, so everything in a test happens at the
    // same frozen moment.
    await host.api('POST', '/__test/clock', { body: { now: NOW, frozen: true } });
  });

  // Each case brings Ana to the edge of one limit only. For the count, the full number of rows is
  // seeded at 1 byte each, since Math.ceil(1 / rows) is 1. For the size, one row of the limit
  // minus 5 bytes is seeded; the PDF has 15 bytes, so keeping it would end 10 bytes over.
  it.each([
    ['the count', 'pdf', EMPLOYEE_FILE_LIMITS.count, 1],
    ['the size', 'pdf', 1, EMPLOYEE_FILE_LIMITS.bytes - 5],
    ['the count, for print jobs', 'print', EMPLOYEE_FILE_LIMITS.count, 1],
  ] as const)('refuses a file past %s of 30 days and keeps nothing, while a colleague goes on', async (_case, road, rows, bytes) => {
    // 2 March 10:00:01 is one second less than 29 days before NOW, so the seeded rows still count.
    await host.seed({ rows: { sys_stored_files: keptBefore(rows, bytes, '2026-03-02T10:00:01.000Z') } });
    const folder = road === 'pdf' ? 'documents' : 'print';
    const refused = await keep(await sessionOf(1), road);
    expect(refused.status).toBe(413);
    // The seed wrote rows but no files, so 0 here means the refused call left nothing on disk.
    expect(countFiles(folder)).toBe(0);
    expect((await keep(await sessionOf(2), road)).status).toBe(200);
    // Ana's used-up limit touches neither Lucía nor the admin session. Their two files are the 2
    // counted in the folder afterwards.
    expect((await keep(await host.session('admin'), road)).status).toBe(200);
    expect(countFiles(folder)).toBe(2);
  });

  // The limit is per period and the host deletes nothing it delivered: the frequent downloader waits, never for good.
  it.each([
    ['the count', 'pdf', EMPLOYEE_FILE_LIMITS.count, 1],
    ['the size', 'pdf', 1, EMPLOYEE_FILE_LIMITS.bytes - 5],
  ] as const)('takes a file again once %s kept lies more than 30 days back, and keeps the old ones', async (_case, road, rows, bytes) => {
    // 1 March 09:59:59 is 30 days and one second before NOW, just outside the window, so the same
    // amounts that led to 413 above no longer stand in the way.
    await host.seed({ rows: { sys_stored_files: keptBefore(rows, bytes, '2026-03-01T09:59:59.000Z') } });
    expect((await keep(await sessionOf(1), road)).status).toBe(200);
    // The sum of rows + 1 shows the old rows still in the table beside the new one: they stop
    // counting, but they are not deleted.
    expect(host.host.ctx.db.prepare('SELECT count(*) FROM sys_stored_files WHERE employee_id = 1').pluck().get()).toBe(rows + 1);
  });

  it('counts each kept file to its employee, and a mail keeps none', async () => {
    const token = await sessionOf(1);
    await keep(token, 'pdf');
    await keep(token, 'print');
    await host.api('POST', '/api/email-pdf', { token, body: { pdfBase64: PDF, filename: 'r.pdf' } });
    // Sorting by id gives the rows in the order of the calls, so a row left by the mail would show
    // as a third entry.
    const kinds = host.host.ctx.db.prepare('SELECT kind FROM sys_stored_files WHERE employee_id = 1 ORDER BY id').pluck().all();
    expect(kinds).toEqual(['document', 'print']);
  });
});

describe('portraits', () => {
  // Starts with the four leading bytes of a JPEG and fills up with zeros to exactly `bytes` bytes,
  // hence the minus 4. It is no picture that could be shown, yet the smaller one is accepted, so
  // the host does not need a decodable image.
  const jpeg = (bytes: number) => `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4)]).toString('base64')}`;

  // The limit is on the decoded bytes, not on the text. 900 * 1024 is 921,600 bytes, whose base64
  // text already has 1,228,800 characters, and it is still taken.
  it.each([
    ['a JPEG under a megabyte', jpeg(900 * 1024), 200],
    ['a JPEG over a megabyte', jpeg(1100 * 1024), 400],
    ['a PNG', `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64')}`, 400],
    ['a text dressed as a JPEG', `data:image/jpeg;base64,${Buffer.from('hello').toString('base64')}`, 400],
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', 400],
  ])('takes or refuses %s as an employee’s own photo', async (_case, photo, status) => {
    const answer = await host.api('PUT', '/api/employees', { token: await sessionOf(1), body: { id: 1, photo } });
    expect(answer.status).toBe(status);
    const stored = host.host.ctx.db.prepare('SELECT photo FROM employees WHERE id = 1').pluck().get();
    // An accepted photo is stored as the whole data URL, unchanged. After a refusal the column is
    // still null, because the seed gave Ana no photo.
    expect(stored).toBe(status === 200 ? photo : null);
  });
});

describe('user names', () => {
  // Lucía has no user name in the seed and her name is refused all the same, so a name is as taken
  // as a user name. MARTA and JEFA show that case makes no difference.
  it.each([
    ['a colleague’s name', 'Lucía'],
    ['a colleague’s name in another case', 'MARTA'],
    ['a colleague’s user name', 'JEFA'],
  ])('refuses %s as a user name, and the colleague keeps her login', async (_case, username) => {
    const answer = await host.api('PUT', '/api/employees', { token: await sessionOf(1), body: { id: 1, username } });
    expect([answer.status, answer.json.error]).toEqual([409, 'Ya existe un empleado con ese usuario']);
    expect(host.host.ctx.db.prepare('SELECT username FROM employees WHERE id = 1').pluck().get()).toBe('ana');
  });

  // The check for duplicates has to leave out the employee's own row: 'ana ' and 'PAU' match the
  // caller's own name once case and outer blanks are ignored.
  it('lets an employee take his own name as his user name', async () => {
    expect((await host.api('PUT', '/api/employees', { token: await sessionOf(1), body: { id: 1, username: 'ana ' } })).status).toBe(200);
    expect((await host.api('PUT', '/api/employees', { token: await sessionOf(4), body: { id: 4, username: 'PAU' } })).status).toBe(200);
  });
});

describe('projects read by role 0', () => {
  beforeEach(async () => {
    // Ana (id 1) belongs to the projects in different ways: in the manager list '3, 1' of project
    // 1, as the assignee of a task in 2, not at all in 3, and only in the task list '2,1' in 4.
    // All four share one work group of employees 2 and 4, so a differing member list can only come
    // from access.
    await host.seed({
      rows: {
        sys_projects: [
          { id: 1, name: 'Dirigido por Ana', color: '#111111', project_managers: '3, 1' },
          { id: 2, name: 'Con una tarea de Ana', color: '#222222', project_managers: '3' },
          { id: 3, name: 'Ajeno', color: '#333333', project_managers: '3' },
          { id: 4, name: 'Ana solo en la lista de otra tarea', color: '#444444', project_managers: '' },
        ],
        sys_tasks: [
          { id: 1, project_id: 2, name: 'Inventario', status: 'pending', assignee_id: 1, assignee_ids: '' },
          { id: 2, project_id: 3, name: 'Pintura', status: 'pending', assignee_ids: '2' },
          { id: 3, project_id: 4, name: 'Limpieza', status: 'pending', assignee_ids: '2,1' },
        ],
        sys_work_groups: [{ id: 1, name: 'Montaje', color: '#abcdef' }],
        sys_work_group_employees: [{ group_id: 1, employee_id: 2 }, { group_id: 1, employee_id: 4 }],
        sys_project_groups: [1, 2, 3, 4].map((project_id) => ({ project_id, group_id: 1 })),
      },
    });
  });

  // Pau is in the work group of all four projects and still gets an empty list: being in a group
  // opens no project to role 0.
  it.each([
    ['an employee of role 0: those he manages or holds tasks in', 1, 0, [1, 2, 4]],
    ['an employee of role 0 with neither', 4, 0, []],
    ['a manager of role 1: every project', 3, 1, [1, 2, 3, 4]],
  ])('answers %s', async (_case, employeeId, role, ids) => {
    const { json } = await host.api('GET', '/api/projects', { token: await sessionOf(employeeId, role) });
    expect(json.map((project: { id: number }) => project.id)).toEqual(ids);
  });

  // A project outside his own and one that does not exist give the same empty list, so the answer
  // does not tell them apart.
  it.each([
    ['a project he manages', 1, 0, 1, [2, 4]],
    ['a project he holds a task in', 1, 0, 2, [2, 4]],
    ['a project where he is in a task\'s list', 1, 0, 4, [2, 4]],
    ['a project outside his own', 1, 0, 3, []],
    ['a project that is not there', 1, 0, 9, []],
    ['any project, to a manager of role 1', 3, 1, 3, [2, 4]],
  ])('answers the members of %s', async (_case, employeeId, role, projectId, members) => {
    const { json } = await host.api('GET', `/api/project-employees?projectId=${projectId}`, { token: await sessionOf(employeeId, role) });
    expect(json).toEqual(members);
  });
});
