// Who may call what, walked over every route the host has registered, so that a route added
// later with the wrong access level fails here.
import Fastify from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { useSmtpSink } from '../support/smtp-sink.ts';
import { installGuard } from '../../host/guard.ts';
import type { SessionStore } from '../../host/store/sessions.ts';

const host = useTestHost();
const sink = useSmtpSink();
beforeEach(async () => {
  await host.seed({ rows: { employees: [{ id: 1, name: 'Ana', password: '1234', role: 0 }] } });
});

// The terminal's session-less calls, the first-run creation and the ping. PUT /api/tasks is public
// only in its query shape, which is tried on its own below.
const PUBLIC = [
  'GET /api/settings/public',
  'GET /api/employees/public',
  'GET /api/vacations/public',
  'GET /api/sick-leaves/public',
  'GET /api/attendance/history/public',
  'GET /api/ui-permissions',
  'GET /api/pause-reasons',
  'GET /api/is-on-vacation',
  'GET /api/is-on-sick-leave',
  'GET /api/system-activity',
  'POST /api/rizid-in',
  'POST /api/rizid-out',
  'POST /api/pause',
  'POST /api/verify-admin',
  'POST /api/verify-inspection',
  'POST /api/employee/login',
  'GET /api/employee-day-tasks',
  'POST /api/start-task',
  'POST /api/finish-task',
  'POST /api/setup-admin',
  'GET /api/ping',
];

// What an employee of role 0 reaches beyond the public calls: his own session, his own records
// (narrowed by the handlers) and the delivery of the sheets his pages make.
const ROLE_0 = [
  'GET /api/check-session',
  'POST /api/logout',
  'GET /api/settings',
  'GET /api/history',
  'GET /api/employees',
  'PUT /api/employees',
  'GET /api/projects',
  'GET /api/project-employees',
  'GET /api/tasks/employee',
  // His own absences and requests, and as a project manager his members' (narrowed by the handlers).
  'GET /api/vacations',
  'POST /api/vacations',
  'DELETE /api/vacations',
  'POST /api/vacations/approve',
  'POST /api/vacations/deny',
  'GET /api/vacation-types',
  'POST /api/vacation-types',
  'DELETE /api/vacation-types',
  'GET /api/vacation-report',
  'GET /api/sick-leaves',
  'POST /api/sick-leaves',
  'PUT /api/sick-leaves',
  'DELETE /api/sick-leaves',
  'POST /api/sick-leaves/approve',
  'POST /api/sick-leaves/deny',
  'POST /api/download-pdf',
  'POST /api/email-pdf',
  'POST /api/print-html',
];

// The reads of the managers' pages, the projects family's: the inspector's page reads none of them.
const MANAGER_READS = [
  'GET /api/tasks',
  'GET /api/project-days',
  'GET /api/sync-check',
  'GET /api/kanban-columns',
  'GET /api/groups',
  'GET /api/group-employees',
  'GET /api/all-employee-groups',
  'GET /api/projects-by-group',
  'GET /api/project-groups',
  'GET /api/check-group-tasks',
  'GET /api/task-comments',
  'GET /api/task-comment-counts',
  'GET /api/project-tasks',
];

// The reads of the inspector's page.
const INSPECTOR_READS = ['GET /api/check-session', 'GET /api/settings', 'GET /api/employees', 'GET /api/history', 'GET /api/validation-history'];
// The validated documents his history opens, read by id.
const INSPECTOR_DOCUMENT = 'GET /api/download-pdf';

// The inspector's only calls that are not reads: each changes no record. Logging out ends his own
// session (leaving his token alive would be worse); the delivery stores or mails a copy of his report.
const INSPECTOR_WRITES = ['POST /api/logout', 'POST /api/download-pdf', 'POST /api/email-pdf'];

/** Every row of every table but the sessions, whose last use each call moves. */
function tableContents(): Record<string, unknown[]> {
  const db = host.host.ctx.db;
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sys_sessions'").all();
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
}

/** Every method and path of an API route, read from fastify's own route tree. */
function apiRoutes(): string[] {
  const routes: string[] = [];
  const path: string[] = [];
  for (const line of host.host.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?$/.exec(line);
    if (!match) continue;
    path.length = match[1]!.length / 4;
    path.push(match[2]!);
    const url = path.join('');
    if (!url.startsWith('/api/') || url === '/api/*') continue;
    for (const method of (match[3] ?? '').split(', ')) if (method && method !== 'HEAD') routes.push(`${method} ${url}`);
  }
  return routes;
}

const call = (route: string, token?: string) => {
  const [method, url] = route.split(' ') as [string, string];
  return host.api(method, url, { token });
};

describe('access of every registered route', () => {
  it('finds the routes of every family', () => {
    expect(apiRoutes()).toEqual(
      expect.arrayContaining([
        ...PUBLIC,
        ...ROLE_0,
        ...MANAGER_READS,
        'POST /api/sql/execute',
        'DELETE /api/database',
        'POST /api/proxy-portal',
        'DELETE /api/validation-history',
        'GET /api/download-pdf',
      ]),
    );
  });

  it('refuses every route outside the public list without a session', async () => {
    const answers = await Promise.all(apiRoutes().map(async (route) => [route, (await call(route)).status] as const));
    const open = answers.filter(([route, status]) => !PUBLIC.includes(route) && status !== 401);
    expect(open).toEqual([]);
    const refusedPublic = answers.filter(([route, status]) => PUBLIC.includes(route) && status === 401);
    expect(refusedPublic).toEqual([]);
  });

  it('refuses the inspector every write but those that change no record, and stores nothing', async () => {
    await host.seed({
      settings: { companyName: 'Talleres Norte', inspectionKey: '4321' },
      rows: { attendance: [{ id: 1, employeeId: 1, employeeName: 'Ana', start_time: '2025-03-03T08:00:00.000Z', end_time: null }] },
    });
    const before = tableContents();
    const token = await host.session('inspector');
    const writes = apiRoutes().filter((route) => !route.startsWith('GET ') && !PUBLIC.includes(route) && !INSPECTOR_WRITES.includes(route));
    // A body a handler would accept, so that a route let through by mistake would show in the tables.
    const body = { id: 1, employeeId: 1, name: 'Intruso', companyName: 'Intrusa', query: 'DELETE FROM employees', status: 1 };
    const answers = await Promise.all(
      writes.map(async (route) => {
        const [method, url] = route.split(' ') as [string, string];
        return [route, (await host.api(method, `${url}?id=1`, { token, body })).status] as const;
      }),
    );
    expect(answers.filter(([, status]) => status !== 403)).toEqual([]);
    expect(tableContents()).toEqual(before);
  });

  it('admits the inspector to the reads of his page and to the delivery of its report', async () => {
    await host.seed({ settings: { smtpHost: '127.0.0.1', smtpPort: String(sink.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: 'x' } });
    const token = await host.session('inspector');
    const pdf = { pdfBase64: Buffer.from('%PDF-1.4\n').toString('base64'), filename: 'Reporte.pdf', subject: 'Reporte', body: '', to: '' };
    const call = async (route: string) => {
      const [method, url] = route.split(' ') as [string, string];
      return [route, (await host.api(method, url, { token, body: method === 'GET' ? undefined : pdf })).status] as const;
    };
    // The logout last, since it ends the session the others use.
    const answers = await Promise.all([...INSPECTOR_READS, ...INSPECTOR_WRITES].filter((route) => route !== 'POST /api/logout').map(call));
    answers.push(await call('POST /api/logout'));
    expect(answers.filter(([, status]) => status !== 200)).toEqual([]);
  });

  it('refuses an employee of role 0 every administrative route', async () => {
    const administrative = apiRoutes().filter((route) => !PUBLIC.includes(route) && !ROLE_0.includes(route));
    const answers = await Promise.all(
      administrative.map(async (route) => [route, (await call(route, await host.session('employee', { role: 0, employeeId: 1 }))).status] as const),
    );
    expect(answers.filter(([, status]) => status !== 403)).toEqual([]);
  });

  it('admits an employee of role 1 to the managers’ reads', async () => {
    const token = await host.session('employee', { role: 1, employeeId: 1 });
    const answers = await Promise.all(MANAGER_READS.map(async (route) => [route, (await call(route, token)).status] as const));
    expect(answers.filter(([, status]) => status === 401 || status === 403)).toEqual([]);
  });

  it('admits the inspector to his page’s calls only, none of the projects family', async () => {
    const token = await host.session('inspector');
    const routes = apiRoutes().filter((route) => !PUBLIC.includes(route) && route !== 'POST /api/logout');
    const answers = await Promise.all(routes.map(async (route) => [route, (await call(route, token)).status] as const));
    const admitted = answers.filter(([, status]) => status !== 403 && status !== 401).map(([route]) => route);
    const own = [...INSPECTOR_READS, INSPECTOR_DOCUMENT, ...INSPECTOR_WRITES].filter((route) => route !== 'POST /api/logout');
    expect(admitted.sort()).toEqual(own.sort());
  });

  // The two calls that end the caller's session are left out, since every later call would then be refused.
  it('refuses an employee of role 1 no route', async () => {
    const token = await host.session('employee', { role: 1, employeeId: 1 });
    const routes = apiRoutes().filter((route) => route !== 'POST /api/logout' && route !== 'DELETE /api/database');
    const refused: string[] = [];
    for (const route of routes) if ([401, 403].includes((await call(route, token)).status)) refused.push(route);
    expect(refused).toEqual([]);
  });

  // Every call the automatic run of the signing configuration page makes, and nothing else.
  const SCHEDULED_RUN = [
    'GET /api/check-session',
    'GET /api/settings',
    'GET /api/history',
    'GET /api/employees',
    'GET /api/validation-history',
    'POST /api/sign-pdf',
    'POST /api/proxy-portal',
    'POST /api/save-pdf',
    'POST /api/validation-history',
    'POST /api/email-pdf',
  ];

  it("admits the scheduled run's session to its run's calls only", async () => {
    const token = await host.session('scheduler');
    const answers = await Promise.all(apiRoutes().filter((route) => !PUBLIC.includes(route)).map(async (route) => [route, (await call(route, token)).status] as const));
    const admitted = answers.filter(([, status]) => status !== 403 && status !== 401).map(([route]) => route);
    expect(admitted.sort()).toEqual([...SCHEDULED_RUN].sort());
  });

  it("ends the scheduled run's session an hour after it opened, however busy", async () => {
    await host.api('POST', '/__test/clock', { body: { now: '2026-04-01T03:00:00Z', frozen: true } });
    const token = await host.session('scheduler');
    for (const minute of ['20', '40']) {
      await host.api('POST', '/__test/clock', { body: { now: `2026-04-01T03:${minute}:00Z`, frozen: true } });
      expect((await call('GET /api/check-session', token)).status).toBe(200);
    }
    await host.api('POST', '/__test/clock', { body: { now: '2026-04-01T04:00:01Z', frozen: true } });
    expect((await call('GET /api/check-session', token)).status).toBe(401);
  });

  it('answers the terminal’s task status write without a session', async () => {
    await host.seed({ rows: { sys_tasks: [{ id: 7, name: 'Inventario', status: 'pending', assignee_ids: '1' }] } });
    expect((await host.api('PUT', '/api/tasks?id=7&status=in_progress')).status).toBe(200);
  });
});

describe('addresses written another way', () => {
  it.each(['/%61pi/sql/tables', '/api/%73ql/tables', '/%61%70%69/settings'])('refuses GET %s without a session', async (route) => {
    expect((await host.api('GET', route)).status).toBe(401);
  });

  it('runs no SQL for an encoded address without a session', async () => {
    const { status } = await host.api('POST', '/%61pi/sql/execute', { body: { query: 'DELETE FROM employees' } });
    expect(status).toBe(401);
    const token = await host.session('admin');
    expect((await host.api('GET', '/api/employees', { token })).json).toHaveLength(1);
  });
});

describe('routes without an access rule', () => {
  it('are refused when they are registered', () => {
    const app = Fastify();
    installGuard(app, {} as SessionStore);
    expect(() => app.get('/api/forgotten', async () => 'open')).toThrow(/access rule/);
    expect(() => app.get('/api/declared', { config: { access: 'admin' } }, async () => 'closed')).not.toThrow();
  });
});
