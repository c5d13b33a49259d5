/*
 * Sends bodies that are too deep or too large to a running host and checks that it turns them away
 * by status, while large bodies within a route's cap still pass. Before each test the host is
 * seeded with one employee and a finished setup, and the shared admin token is renewed. Small
 * builder functions make the bodies as text; the database upload is too big for that and is
 * streamed over a raw HTTP request that uses the same token.
 */
import fs from 'node:fs';
import http from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { MAX_DATABASE_BYTES } from '../../host/store/database-swap.ts';

const host = useTestHost();
let admin = '';

beforeEach(async () => {
  await host.seed({
    settings: { adminUsername: 'Jefa', adminPassword: '9876', setupCompleted: true },
    rows: { employees: [{ id: 1, name: 'Ana', username: 'ana', password: '1234', active: 1 }] },
  });
  // Kept at file level because streamUpload reads it too, so an upload only works after this hook
  // has run.
  admin = await host.session('admin');
});

/**
 * Builds the JSON by hand: nested(2) puts [[]] under reason, so the text is valid JSON whatever
 * the depth.
 */
const nested = (depth: number) => `{"employeeName":"Ana","password":"1234","reason":${'['.repeat(depth)}${']'.repeat(depth)}}`;
/**
 * The filler alone has the given length, so the body ends up slightly larger: padded(100 * 1024,
 * ...) is 102,400 characters plus the fields and punctuation.
 */
const padded = (bytes: number, fields: Record<string, unknown>) => JSON.stringify({ ...fields, filler: 'x'.repeat(bytes) });
/**
 * The size is counted before base64, which adds a third: 24 MiB of zero bytes plus the 9-byte
 * header become 33,554,444 characters in the request.
 */
const pdf = (bytes: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes)]).toString('base64');

describe('deeply nested bodies', () => {
  it.each([
    ['the first-run setup after the setup', 'POST', '/api/setup-admin', false],
    ['a clock-in', 'POST', '/api/rizid-in', false],
    ['the employee login', 'POST', '/api/employee/login', false],
    ['the settings', 'POST', '/api/settings', true],
  ])('are refused with 400 on %s', async (_case, method, route, withSession) => {
    // Three of the routes are called without a session, and setup-admin after the setup is done,
    // yet the depth is what gets answered.
    const answer = await host.api(method, route, { body: nested(10_000), token: withSession ? admin : undefined });
    expect([answer.status, answer.json.error]).toEqual([400, 'The request body is nested too deeply']);
  });

  it('reads brackets inside texts as text', async () => {
    // The 150 brackets sit inside a quoted string, so the JSON is one level deep and the clock-in
    // goes through.
    const body = JSON.stringify({ employeeName: 'Ana', password: '1234', reason: '['.repeat(150) });
    expect((await host.api('POST', '/api/rizid-in', { body })).status).toBe(200);
  });
});

describe('body size by route', () => {
  it.each([
    ['a clock-in', '/api/rizid-in', padded(100 * 1024, { employeeName: 'Ana', password: '1234' }), 413],
    ['a login', '/api/employee/login', padded(100 * 1024, { username: 'ana', password: '1234' }), 413],
    ['a task call', '/api/start-task', padded(100 * 1024, { taskId: 1, employeeId: 1 }), 413],
    ['a console statement over its cap', '/api/sql/query', padded(2 * 1024 * 1024, { query: 'SELECT 1' }), 413],
    ['a PDF of a few megabytes', '/api/download-pdf', JSON.stringify({ pdfBase64: pdf(5 * 1024 * 1024), filename: 'big.pdf' }), 200],
    ['a PDF over its cap', '/api/download-pdf', JSON.stringify({ pdfBase64: pdf(24 * 1024 * 1024), filename: 'huge.pdf' }), 413],
    ['a print page of a few megabytes', '/api/print-html', JSON.stringify({ html: `<p>${'x'.repeat(5 * 1024 * 1024)}</p>` }), 200],
  ])('answers %s with %i', async (_case, route, body, status) => {
    // The clock-in, login and task calls go without a token, so their 413 does not depend on being
    // signed in.
    const token = route.startsWith('/api/sql') || route.includes('pdf') || route.includes('print') ? admin : undefined;
    const answer = await host.api('POST', route, { body, token });
    expect(answer.status).toBe(status);
    if (status === 413) expect(typeof answer.json.error).toBe('string');
  });

  it('refuses a database upload over its cap without taking any of it', async () => {
    const answer = await streamUpload(MAX_DATABASE_BYTES + 1024 * 1024);
    expect(answer.status).toBe(413);
    // Looks for leftovers of the refused upload in the data folder; the next check shows that the
    // live database still holds its own row.
    expect(fs.readdirSync(host.dataDir).filter((name) => name.startsWith('incoming-'))).toEqual([]);
    expect(host.host.ctx.db.prepare('SELECT name FROM employees').pluck().all()).toEqual(['Ana']);
    // A quarter of a gigabyte goes through the host to reach the cap: room for a busy machine.
  }, 60_000);
});

/** A multipart upload of `bytes` zero bytes, written as a stream so that the test holds none of it. */
function streamUpload(bytes: number): Promise<{ status: number }> {
  const boundary = 'bodies-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="database"; filename="big.sqlite"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      { host: '127.0.0.1', port: host.port, method: 'POST', path: '/api/sql/upload', agent: false,
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'X-Session-Token': admin } },
      (response) => {
        // Discards the response body; an unread response would keep the connection from finishing.
        response.resume();
        // Settles on the status alone, which can arrive while chunks are still being written. A
        // later reject has no effect on a settled promise.
        resolve({ status: response.statusCode ?? 0 });
      },
    );
    // The host answers and closes the connection before the whole file has gone.
    outgoing.on('error', (error) => (outgoing.destroyed ? undefined : reject(error)));
    const chunk = Buffer.alloc(1024 * 1024);
    let sent = 0;
    outgoing.write(head);
    const writeMore = (): void => {
      while (sent < bytes) {
        // Counted before the write, because a write that returns false has still accepted its
        // chunk; counting afterwards would send that chunk twice. The same buffer serves every
        // write, so the total is rounded up to whole MiB.
        sent += chunk.length;
        // Stops when the socket's buffer is full and continues on drain; without this pause the
        // whole upload would pile up in memory.
        if (!outgoing.write(chunk)) return void outgoing.once('drain', writeMore);
      }
      outgoing.end(`\r\n--${boundary}--\r\n`);
    };
    writeMore();
  });
}
