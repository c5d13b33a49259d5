/*
 * Checks how the host treats session tokens: which role each kind of session answers, where a
 * token may be sent, and when it runs out. It then checks what can be reached without a session.
 * Tokens come from host.session, and the lifetime tests move the host's clock through
 * /__test/clock, which has to be set before the login so that the session's age starts at a known
 * time.
 */
import { describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

describe('check-session', () => {
  it.each([
    ['admin', {}, 2],
    ['inspector', {}, 1],
  ] as const)('answers the role of a %s session', async (kind, extra, role) => {
    const token = await host.session(kind, extra);
    const { status, json } = await host.api('GET', '/api/check-session', { token });
    expect(status).toBe(200);
    expect(json.role).toBe(role);
  });

  it('answers an employee session with the record and its role', async () => {
    await host.seed({ rows: { employees: [{ id: 5, name: 'Lucía' }] } });
    const token = await host.session('employee', { employeeId: 5, role: 0 });
    const { json } = await host.api('GET', '/api/check-session', { token });
    expect(json).toMatchObject({ id: 5, name: 'Lucía', role: 0 });
  });

  it('takes the token from the body as well as from the header', async () => {
    const token = await host.session('admin');
    // No token option is given, so the session travels only as sessionToken in the body, next to
    // the setting to be saved.
    const { status } = await host.api('POST', '/api/settings', { body: { sessionToken: token, retentionYears: 3 } });
    expect(status).toBe(200);
  });

  it('refuses a session left idle too long', async () => {
    // Twelve hours pass between login and the first request, which is beyond the idle limit. The
    // next test leaves gaps of at most 6 hours 59 minutes and stays logged in.
    await host.api('POST', '/__test/clock', { body: { now: '2026-03-02T08:00:00Z', frozen: true } });
    const token = await host.session('admin');
    await host.api('POST', '/__test/clock', { body: { now: '2026-03-02T20:00:00Z', frozen: true } });
    expect((await host.api('GET', '/api/check-session', { token })).status).toBe(401);
  });

  it('ends a session a day after its login, however busy it was', async () => {
    const at = (iso: string) => host.api('POST', '/__test/clock', { body: { now: iso, frozen: true } });
    await at('2026-03-02T08:00:00Z');
    const token = await host.session('admin');
    for (const hour of ['14', '20']) {
      await at(`2026-03-02T${hour}:00:00Z`);
      expect((await host.api('GET', '/api/check-session', { token })).status).toBe(200);
    }
    // The checks themselves keep the session from going idle. The last good one comes 23 hours 59
    // minutes after login; at 08:01 the session has been idle for two minutes only, so its age of
    // 24 hours and 1 minute is what ends it.
    for (const hour of ['02', '07']) {
      await at(`2026-03-03T${hour}:59:00Z`);
      expect((await host.api('GET', '/api/check-session', { token })).status).toBe(200);
    }
    await at('2026-03-03T08:01:00Z');
    expect((await host.api('GET', '/api/check-session', { token })).status).toBe(401);
  });

  it('refuses without a token', async () => {
    expect((await host.api('GET', '/api/check-session')).status).toBe(401);
  });
});

describe('public reach', () => {
  it('answers ping without a session', async () => {
    expect((await host.api('GET', '/api/ping')).status).toBe(200);
  });

  it('answers unknown API paths with the error shape', async () => {
    const { status, json } = await host.api('GET', '/api/no-such-thing');
    expect(status).toBe(404);
    expect(json.error).toBeTruthy();
  });

  // URL parsing in fetch resolves the first two paths to /package.json before they are sent. Only
  // the third, with its encoded slash, arrives with the dots still in it.
  it.each(['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json'])(
    'serves nothing outside the pages folder for %s',
    async (route) => {
      const response = await fetch(host.url + route);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(await response.text()).not.toContain('"devDependencies"');
    },
  );
});
