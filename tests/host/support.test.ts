/*
 * Tests the update check and the log download of the host, and how text from a request is written
 * into that log. A small local HTTP server stands in for the site with the version file and
 * records the path of each request, which shows what the host fetched or that it fetched nothing.
 * Tests point the host at it through UPDATE_VERSION_URL just before they call the route. That
 * variable and the record are shared, so hooks reset them around each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();
let maker: http.Server;
let makerUrl: string;
const makerRequests: string[] = [];

beforeAll(async () => {
  maker = http.createServer((request, response) => {
    // Recorded before the path is judged, so requests that end in a 404 are seen as well.
    makerRequests.push(request.url ?? '');
    if (request.url === '/rozidivizi/version.json') response.end('{ "version": "3.2" }');
    else response.writeHead(404).end('missing');
  });
  // The address is known only once the server listens, so the port is read after this wait.
  await new Promise<void>((resolve) => maker.listen(0, '127.0.0.1', resolve));
  makerUrl = `http://127.0.0.1:${(maker.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => maker.close(resolve));
});
beforeEach(async () => {
  // Emptied in place, because the server's handler keeps writing to this same array.
  makerRequests.length = 0;
});
afterEach(() => {
  // Deleted, not set to undefined, which process.env would store as the text "undefined".
  delete process.env.UPDATE_VERSION_URL;
});

describe('GET /api/proxy-check-update', () => {
  it.each([
    ['the version file as it stands', '/rozidivizi/version.json', /^\{ "version": "3\.2" \}$/],
    ['an HTTP failure as an ERROR text', '/nothing-here.json', /^ERROR: HTTP 404$/],
  ])('answers %s', async (_label, route, expected) => {
    process.env.UPDATE_VERSION_URL = makerUrl + route;
    const token = await host.session('admin');
    const { status, text } = await host.api('GET', '/api/proxy-check-update', { token });
    // The route answers 200 even when the fetch fails; the failure is told in the text alone, so a
    // caller has to look for "ERROR:".
    expect(status).toBe(200);
    expect(text).toMatch(expected);
  });

  it.each([
    ['no address is set (a fresh installation)', undefined],
    ['nothing answers at the address', 'http://127.0.0.1:9/version.json'],
    ['the address is not HTTP', 'file:///etc/passwd'],
  ])('answers an ERROR text when %s', async (_label, address) => {
    // Without an address the variable stays unset, as the hook after the previous test left it.
    if (address) process.env.UPDATE_VERSION_URL = address;
    const token = await host.session('admin');
    const { status, text } = await host.api('GET', '/api/proxy-check-update', { token });
    expect(status).toBe(200);
    expect(text).toMatch(/^ERROR: /);
  });

  it('never fetches an address named in the request', async () => {
    process.env.UPDATE_VERSION_URL = `${makerUrl}/rozidivizi/version.json`;
    const token = await host.session('admin');
    // The address in the query leads to the same server, so a host that followed it would leave
    // "/other" in the record.
    await host.api('GET', `/api/proxy-check-update?url=${encodeURIComponent(`${makerUrl}/other`)}`, { token });
    expect(makerRequests).toEqual(['/rozidivizi/version.json']);
  });

  // In the expected text the escape is two visible characters: a line feed becomes a backslash and
  // an n. Written raw, the first title would add a line that looks like an entry of the host.
  it.each([
    ['a line break that would forge a line', 'Informe\n2026-03-02T08:00:00.000Z Database replaced', 'Informe\\n2026-03-02T08:00:00.000Z Database replaced'],
    ['a carriage return', 'a\rb', 'a\\rb'],
    ['a terminal escape', '\u001b[2J\u001b[31mrojo', '\\u001b[2J\\u001b[31mrojo'],
    ['a line separator', 'a\u2028b', 'a\\u2028b'],
  ])('writes %s from a request escaped, on one line', async (_case, title, written) => {
    const token = await host.session('admin');
    expect((await host.api('POST', '/api/print-html', { token, body: { html: '<p>x</p>', title } })).status).toBe(200);
    // The file ends with a line break, which leaves an empty last piece; dropping it makes the
    // final entry the last element.
    const lines = fs.readFileSync(host.host.ctx.log.file, 'utf8').split('\n').filter(Boolean);
    expect(lines.at(-1)).toMatch(/^\S+ Page kept for printing: /);
    expect(lines.at(-1)).toContain(`(${written})`);
    expect(lines.at(-1)).not.toMatch(/[\u0000-\u001f\u2028]/);
  });

  it.each([
    ['no session', undefined, 401],
    ['an employee of role 0', 'employee', 403],
    ['the inspector', 'inspector', 403],
  ] as const)('refuses %s', async (_label, kind, status) => {
    // A working address is set on purpose: the empty record at the end then shows that the refusal
    // came before any fetch, not that there was nothing to fetch.
    process.env.UPDATE_VERSION_URL = `${makerUrl}/rozidivizi/version.json`;
    const token = kind ? await host.session(kind, kind === 'employee' ? { role: 0, employeeId: 1 } : {}) : undefined;
    expect((await host.api('GET', '/api/proxy-check-update', { token })).status).toBe(status);
    expect(makerRequests).toEqual([]);
  });
});

describe('GET /api/download-log', () => {
  it('answers the host log as a download, without the secrets that passed through the host', async () => {
    const token = await host.session('admin');
    // Both secrets enter through the settings. The mail after it is meant to fail against port 9,
    // so the log gains a line from the very step that uses the mail password.
    await host.api('POST', '/api/settings', { token, body: { adminPassword: '7391', smtpPass: 'p4ss-w0rd', smtpHost: '127.0.0.1', smtpPort: '9', smtpUser: 'office@example.com' } });
    await host.api('POST', '/api/email-pdf', { token, body: { pdfBase64: Buffer.from('%PDF-1.3\n%%EOF\n').toString('base64'), filename: 'x.pdf', to: 'a@b.c' } });
    host.host.ctx.log.write('Check line');
    const response = await fetch(`${host.url}/api/download-log`, { headers: { 'X-Session-Token': token } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="host.log"');
    const text = await response.text();
    // The download has to match the file as it is after the answer, so a line logged for the
    // download itself would break this.
    expect(text).toBe(fs.readFileSync(host.host.ctx.log.file, 'utf8'));
    expect(text).toContain('Check line');
    expect(text).toContain('Mail not sent (x.pdf)');
    expect(text).not.toContain('7391');
    expect(text).not.toContain('p4ss-w0rd');
  });

  it.each([
    ['no session', undefined, 401],
    ['an employee of role 0', 'employee', 403],
    ['the inspector', 'inspector', 403],
  ] as const)('refuses %s', async (_label, kind, status) => {
    // Only the employee needs a role and an id; without a kind no token is sent at all.
    const token = kind ? await host.session(kind, kind === 'employee' ? { role: 0, employeeId: 1 } : {}) : undefined;
    const response = await host.api('GET', '/api/download-log', { token });
    expect(response.status).toBe(status);
    expect(typeof response.json.error).toBe('string');
  });
});
