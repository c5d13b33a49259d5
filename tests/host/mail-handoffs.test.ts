// The task mail hand-off: this host has no mail program, so every hand-off is refused and the page opens
// its mail link; a mail server being set changes nothing, and nothing of the message is kept.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { useSmtpSink } from '../support/smtp-sink.ts';
import { NO_MAIL_PROGRAM } from '../../host/api/mail-handoffs.ts';

/**
 * The host under test and its SMTP receiver serve the whole file; each test begins from the seed
 * below.
 */
const host = useTestHost();
const sink = useSmtpSink();

const NOTICE = { bcc: 'ana@example.com,bruno@example.com', subject: 'Tareas: Zanja', body: 'Detalles de las tareas enviadas:\n\n' };
/**
 * Posts as the administrator unless a token is given. The fallback session is opened only when no
 * token came, so a role test never runs under an administrator's session.
 */
const handOff = async (body: unknown, token?: string) =>
  host.api('POST', '/api/open-email', { token: token ?? (await host.session('admin')), body });

// Every table's rows and every file of the data folder but the database's and the log: what a hand-off could have kept.
function everythingKept(): unknown {
  const db = host.host.ctx.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'sys_sessions' ORDER BY name").pluck().all() as string[];
  // The pattern looks at the base name, so files beginning with host.db or host.log are dropped at
  // any depth. Sorting makes two listings comparable, since the directory order is not guaranteed.
  const files = fs.readdirSync(host.dataDir, { recursive: true }).map(String).filter((name) => !/^host\.(db|log)/.test(path.basename(name))).sort();
  // A table name cannot be a bound parameter, so it is quoted into the statement. Tables are
  // compared by their full rows, files by name.
  return { rows: Object.fromEntries(tables.map((name) => [name, db.prepare(`SELECT * FROM "${name}"`).all()])), files };
}

beforeEach(async () => {
  // The seeded mail server is the receiver itself. An empty receiver therefore shows that the host
  // chose not to send, not that it lacked a server.
  await host.seed({ settings: { smtpHost: '127.0.0.1', smtpPort: String(sink.port), smtpEncryption: 'none', smtpUser: 'office@example.com', smtpPass: 'mail-secret' } });
});

describe('POST /api/open-email', () => {
  it.each([
    ['the assignee notice as blind copies', NOTICE, 'admin'],
    ['the detail mail to visible recipients', { to: 'bruno+obra@example.com,carla@example.com', subject: 'Tarea: Zanja', body: 'Hola\n' }, 'admin'],
    ['a manager’s notice', NOTICE, 'manager'],
  ] as const)('refuses %s clearly, sends nothing and keeps nothing', async (_case, body, kind) => {
    // The session is opened before the snapshot, so whatever opening it writes stands on both
    // sides of the comparison.
    const token = kind === 'manager' ? await host.session('employee', { role: 1, employeeId: 12 }) : await host.session('admin');
    const before = everythingKept();
    const { status, json } = await handOff(body, token);
    expect([status, json]).toEqual([501, { error: NO_MAIL_PROGRAM }]);
    expect(sink.received).toEqual([]);
    // Logins are checked as well as messages: a connection that logged in and then sent nothing
    // would show up here alone.
    expect(sink.logins).toEqual([]);
    expect(everythingKept()).toEqual(before);
  });

  it('leaves no table for kept messages in the database', () => {
    const tables = host.host.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).not.toContain('sys_mail_outbox');
  });

  // In a mail link "?" starts the header fields, "&" separates them and "#" ends the address part,
  // while "%3F" decodes to "?". Any of them inside an address could add a recipient.
  it.each([
    ['no recipient', { subject: 'Hola', body: '' }],
    ['a subject of two lines', { to: 'ana@example.com', subject: 'Hola\r\nBcc: otro@example.com', body: '' }],
    ['an address with a header in it', { to: 'ana@example.com\nBcc: otro@example.com', subject: 'Hola', body: '' }],
    ['an address with "?"', { to: 'ana@example.com?cc=otro@example.com', subject: 'Hola', body: '' }],
    ['an address with "&"', { bcc: 'ana@example.com&bcc=otro@example.com', subject: 'Hola', body: '' }],
    ['an address with "#"', { to: 'ana#x@example.com', subject: 'Hola', body: '' }],
    ['an address with "%"', { bcc: 'ana%3Fcc%3Dotro@example.com', subject: 'Hola', body: '' }],
  ])('refuses %s as bad input', async (_case, body) => {
    const { status, json } = await handOff(body);
    expect(status).toBe(400);
    // The administrator's session rules out a refusal by role, and the different text shows that
    // the input was judged before the missing mail program was reported.
    expect(json.error).not.toBe(NO_MAIL_PROGRAM);
    expect(sink.received).toEqual([]);
  });

  it('is refused to an employee of role 0', async () => {
    expect((await handOff(NOTICE, await host.session('employee', { role: 0, employeeId: 3 }))).status).toBe(403);
  });
});
