/*
 * Checks two gates in front of the host's routes: the name in the Host header and, for writes
 * without a session, the Origin header. Raw requests set both headers freely while the connection
 * goes to the local port. Writes are tried as a clock-in for a seeded employee, and the attendance
 * table shows whether one got through. A last test covers the headers against framing.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { rawRequest } from '../support/raw-request.ts';

const host = useTestHost();
beforeAll(() => {
  // The space after the comma and the capitals are deliberate: the listed names must match without
  // regard to either.
  process.env.ALLOWED_HOST_NAMES = 'fichajes.example.com, Tablet.Local';
});

const ANA = { employeeName: 'Ana', password: '1234' };

beforeEach(async () => {
  await host.seed({ rows: { employees: [{ id: 1, name: 'Ana', password: '1234', active: 1 }] } });
});

/**
 * Counts every attendance row, whatever its state, so 0 means that no clock-in was written.
 */
const openRecords = () => (host.host.ctx.db.prepare('SELECT count(*) AS n FROM attendance').get() as { n: number }).n;

describe('the names the host answers for', () => {
  it.each([
    ['its loopback address', '127.0.0.1'],
    ['an IPv6 address', '[::1]'],
    ['a router’s public address', '203.0.113.7'],
    ['localhost', 'localhost'],
    ['a name under localhost', 'kiosk.localhost'],
    ['a listed name', 'fichajes.example.com'],
    ['a listed name in another case', 'TABLET.local'],
  ])('answers a request to %s', async (_case, name) => {
    const answer = await rawRequest(host.port, 'GET', '/api/employees/public', { headers: { Host: `${name}:${host.port}` } });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['a foreign name', 'attacker.example'],
    ['a name that only begins like a loopback one', 'localhost.attacker.example'],
    ['a name that only ends like a listed one', 'evil-fichajes.example.com'],
  ])('refuses a request to %s, pages and writes alike', async (_case, name) => {
    // Origin and Host agree here, so a same-origin comparison alone would let the request pass.
    // Only the check of the name can answer 421.
    const headers = { Host: name, Origin: `http://${name}` };
    expect((await rawRequest(host.port, 'GET', '/api/employees/public', { headers })).status).toBe(421);
    expect((await rawRequest(host.port, 'GET', '/index.html', { headers })).status).toBe(421);
    const write = await rawRequest(host.port, 'POST', '/api/rizid-in', { headers, body: ANA });
    expect(write.status).toBe(421);
    expect(openRecords()).toBe(0);
  });
});

describe('session-less writes from pages', () => {
  it.each([
    ['a sandboxed frame (Origin null)', 'null', 403],
    ['another site', 'http://elsewhere.example', 403],
    ['an unreadable origin', 'not an origin', 403],
    ['the same origin', 'SAME', 200],
    ['no page at all (no Origin)', null, 200],
  ])('answers a clock-in from %s with %i', async (_case, origin, status) => {
    const headers: Record<string, string> = {};
    // "SAME" is replaced at run time because the port is not known when the table is built. A null
    // case sends no Origin at all, unlike the text "null", which a sandboxed frame sends.
    if (origin) headers.Origin = origin === 'SAME' ? `http://127.0.0.1:${host.port}` : origin;
    const answer = await rawRequest(host.port, 'POST', '/api/rizid-in', { headers, body: ANA });
    expect(answer.status).toBe(status);
    // A status alone would not show that a refused clock-in stayed out of the database, or that an
    // accepted one was written once.
    expect(openRecords()).toBe(status === 200 ? 1 : 0);
  });

  // The same Origin "null" was refused above without a session.
  it('takes a write with a session from a sandboxed frame, since the token proves the caller', async () => {
    const token = await host.session('admin');
    const answer = await rawRequest(host.port, 'POST', '/api/pause-reasons', {
      headers: { Origin: 'null', 'X-Session-Token': token },
      body: { reason: 'Café' },
    });
    expect(answer.status).toBe(200);
  });
});

it('forbids other sites to frame any answer', async () => {
  // One API answer and one page, since both kinds must carry the headers.
  for (const route of ['/api/employees/public', '/index.html']) {
    const { headers } = await rawRequest(host.port, 'GET', route);
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(headers['content-security-policy']).toBe("frame-ancestors 'self'");
  }
});
