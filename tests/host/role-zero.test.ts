import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { useSmtpSink } from '../support/smtp-sink.ts';
import { EMPLOYEE_FILE_LIMITS } from '../../host/store/stored-files.ts';

const host = useTestHost();
const sink = useSmtpSink();

beforeEach(async () => {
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

const sessionOf = (employeeId: number, role = 0) => host.session('employee', { role, employeeId });
const PDF = Buffer.from('%PDF-1.4\n%test\n').toString('base64');
const countFiles = (folder: string) => (fs.existsSync(path.join(host.dataDir, folder)) ? fs.readdirSync(path.join(host.dataDir, folder)).length : 0);

describe('mail from a role-0 session', () => {
  beforeEach(async () => {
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
    expect(sink.received.map((mail) => mail.to)).toEqual(delivered ? [[delivered]] : []);
  });
});

describe('kept documents and print jobs per employee', () => {
  const keep = (token: string, road: 'pdf' | 'print') =>
    road === 'pdf'
      ? host.api('POST', '/api/download-pdf', { token, body: { pdfBase64: PDF, filename: 'r.pdf' } })
      : host.api('POST', '/api/print-html', { token, body: { html: '<p>Informe</p>' } });

  it.each([
    ['the count', 'pdf', EMPLOYEE_FILE_LIMITS.count, 1],
    ['the size', 'pdf', 1, EMPLOYEE_FILE_LIMITS.bytes - 5],
    ['the count, for print jobs', 'print', EMPLOYEE_FILE_LIMITS.count, 1],
  ] as const)('refuses a file past %s and keeps nothing, while a colleague goes on', async (_case, road, rows, bytes) => {
    const used = Array.from({ length: rows }, (_, i) => ({ employee_id: 1, kind: 'document', name: `old-${i}.pdf`, bytes: Math.ceil(bytes / rows), created_at: '2026-01-01' }));
    await host.seed({ rows: { sys_stored_files: used } });
    const folder = road === 'pdf' ? 'documents' : 'print';
    const refused = await keep(await sessionOf(1), road);
    expect(refused.status).toBe(413);
    expect(countFiles(folder)).toBe(0);
    expect((await keep(await sessionOf(2), road)).status).toBe(200);
    expect((await keep(await host.session('admin'), road)).status).toBe(200);
    expect(countFiles(folder)).toBe(2);
  });

  it('counts each kept file to its employee, and a mail keeps none', async () => {
    const token = await sessionOf(1);
    await keep(token, 'pdf');
    await keep(token, 'print');
    await host.api('POST', '/api/email-pdf', { token, body: { pdfBase64: PDF, filename: 'r.pdf' } });
    const kinds = host.host.ctx.db.prepare('SELECT kind FROM sys_stored_files WHERE employee_id = 1 ORDER BY id').pluck().all();
    expect(kinds).toEqual(['document', 'print']);
  });
});

describe('portraits', () => {
  const jpeg = (bytes: number) => `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4)]).toString('base64')}`;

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
    expect(stored).toBe(status === 200 ? photo : null);
  });
});

describe('user names', () => {
  it.each([
    ['a colleague’s name', 'Lucía'],
    ['a colleague’s name in another case', 'MARTA'],
    ['a colleague’s user name', 'JEFA'],
  ])('refuses %s as a user name, and the colleague keeps her login', async (_case, username) => {
    const answer = await host.api('PUT', '/api/employees', { token: await sessionOf(1), body: { id: 1, username } });
    expect([answer.status, answer.json.error]).toEqual([409, 'Ya existe un empleado con ese usuario']);
    expect(host.host.ctx.db.prepare('SELECT username FROM employees WHERE id = 1').pluck().get()).toBe('ana');
  });

  it('lets an employee take his own name as his user name', async () => {
    expect((await host.api('PUT', '/api/employees', { token: await sessionOf(1), body: { id: 1, username: 'ana ' } })).status).toBe(200);
    expect((await host.api('PUT', '/api/employees', { token: await sessionOf(4), body: { id: 4, username: 'PAU' } })).status).toBe(200);
  });
});
