/*
 * Checks the ways to get a session from the host, by the administrator's account, the employee
 * login or the inspection key, and the lock that follows repeated misses. Every test starts from
 * the same settings and five employees. Tokens are tested by use: sessionOf asks the host whom a
 * token stands for, while sessionCount reads the sessions table to show that a refused attempt
 * left nothing behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

/**
 * Each employee after Ana differs in what the cases need: Bruno has role 1, Carla is inactive,
 * Dani has no user name and Eva has no PIN.
 */
const EMPLOYEES = [
  { id: 1, name: 'Ana López', username: 'ana', password: '1234', active: 1, role: 0, email: 'ana@example.com' },
  { id: 2, name: 'Bruno', username: 'bruno', password: '2222', active: 1, role: 1 },
  { id: 3, name: 'Carla', username: 'carla', password: '3333', active: 0, role: 0 },
  { id: 4, name: 'Dani', username: '', password: '4444', active: 1, role: 0 },
  { id: 5, name: 'Eva', username: 'eva', password: '', active: 1, role: 0 },
];

beforeEach(async () => {
  await host.seed({
    settings: { adminUsername: 'Jefa', adminPassword: '9876', inspectionKey: '4321', inspectionUsername: 'inspector' },
    rows: { employees: EMPLOYEES },
  });
});

const post = (route: string, body: unknown, headers?: Record<string, string>) =>
  host.api('POST', `/api/${route}`, { body, headers });

async function sessionOf(token: string): Promise<any> {
  return (await host.api('GET', '/api/check-session', { token })).json;
}

/**
 * Counts the sessions of everyone, so a test that expects 0 must not open one of its own first.
 */
async function sessionCount(): Promise<number> {
  return (host.host.ctx.db.prepare('SELECT count(*) AS n FROM sys_sessions').get() as { n: number }).n;
}

describe('the administrator account', () => {
  it('answers an administrator session for the exact user name and PIN', async () => {
    const answer = await post('verify-admin', { username: 'Jefa', password: '9876' });
    expect(answer.status).toBe(200);
    expect(answer.json.success).toBe(true);
    expect(await sessionOf(answer.json.sessionToken)).toEqual({ role: 2, kind: 'admin' });
  });

  // A miss here is answered with status 200 and success false, unlike the other two logins, which
  // answer 401. The administrator's user name is compared with its case, while an employee's is
  // not: ANA logs in below.
  it.each([
    ['a wrong PIN', { username: 'Jefa', password: '0000' }],
    ['another case of the user name', { username: 'jefa', password: '9876' }],
    ['an employee’s login', { username: 'ana', password: '1234' }],
    ['a code without user name while the account has one', { password: '9876' }],
  ])('answers success false for %s and opens no session', async (_case, body) => {
    const answer = await post('verify-admin', body);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ success: false });
    expect(await sessionCount()).toBe(0);
  });

  it('refuses a body that is no object', async () => {
    expect((await post('verify-admin', '"9876"')).status).toBe(400);
  });
});

describe('the employee login', () => {
  // The two numbers are the id and role expected in both the answer and the session. Dani can log
  // in by name only because he has no user name; Ana López, who has one, is refused by name
  // further down.
  it.each([
    ['a role 0 employee by user name', { username: 'ana', password: '1234' }, 1, 0],
    ['a user name in another case', { username: 'ANA', password: '1234' }, 1, 0],
    ['a role 1 employee', { username: 'bruno', password: '2222' }, 2, 1],
    ['an employee without user name by name', { username: 'Dani', password: '4444' }, 4, 0],
  ])('logs in %s with a session of the employee’s role', async (_case, body, id, role) => {
    const answer = await post('employee/login', body);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ id, role });
    // The answer carries the employee's record, and the PIN must not travel with it.
    expect(answer.json).not.toHaveProperty('password');
    expect(await sessionOf(answer.json.sessionToken)).toMatchObject({ id, role });
  });

  it('answers the employee’s record', async () => {
    const { json } = await post('employee/login', { username: 'ana', password: '1234' });
    expect(json).toMatchObject({ name: 'Ana López', username: 'ana', email: 'ana@example.com', active: 1 });
  });

  // An unknown user and a wrong PIN answer alike: the answer tells no one which user names exist.
  it.each([
    ['an unknown user name', { username: 'zoe', password: '1234' }, 401, 'index.login_error'],
    ['an empty user name', { username: ' ', password: '1234' }, 401, 'index.login_error'],
    ['a wrong PIN', { username: 'ana', password: '9999' }, 401, 'index.login_error'],
    ['an employee without PIN', { username: 'eva', password: '' }, 401, 'index.login_error'],
    ['the name of an employee who has a user name', { username: 'Ana López', password: '1234' }, 401, 'index.login_error'],
    ['a deactivated employee', { username: 'carla', password: '3333' }, 403, 'index.login_error_inactive'],
  ])('refuses %s', async (_case, body, status, error) => {
    // Eva has no PIN, and sending an equally empty one must not let her in.
    const answer = await post('employee/login', body);
    expect([answer.status, answer.json.error]).toEqual([status, error]);
    expect(await sessionCount()).toBe(0);
  });

  it('tells a deactivated employee only after the right PIN', async () => {
    // With a wrong PIN Carla gets the same error as an unknown user; only 3333 brings the answer
    // that she is inactive. The PIN therefore has to be checked before the active flag is told.
    expect((await post('employee/login', { username: 'carla', password: '0000' })).json.error).toBe('index.login_error');
  });
});

describe('the inspection key', () => {
  // The user name may be missing or empty, but one that is sent has to match: otro with the right
  // key is refused below.
  it.each([
    ['the keypad’s key with an empty user name', { password: '4321', username: '' }],
    ['a code without user name', { password: '4321' }],
    ['a code with the user name', { password: '4321', username: 'inspector' }],
  ])('answers a read-only inspector session for %s', async (_case, body) => {
    const answer = await post('verify-inspection', body);
    expect(answer.status).toBe(200);
    const token = answer.json.sessionToken;
    // Role 1 is also Bruno's, so the role alone does not identify an inspector; the kind does.
    expect(await sessionOf(token)).toEqual({ role: 1, kind: 'inspector' });
    // Adding a pause reason is a write, and the 403 shows that the session may not make it.
    expect((await host.api('POST', '/api/pause-reasons', { token, body: { reason: 'Café' } })).status).toBe(403);
  });

  it.each([
    ['a wrong key', { password: '1111', username: '' }],
    ['a wrong user name', { password: '4321', username: 'otro' }],
  ])('refuses %s', async (_case, body) => {
    const answer = await post('verify-inspection', body);
    expect([answer.status, answer.json.error]).toEqual([401, 'index.invalid_inspection_credentials']);
    expect(await sessionCount()).toBe(0);
  });

  it('refuses every key while none is set', async () => {
    await host.seed({ settings: { inspectionKey: '' } });
    // The empty password would equal the empty setting in a plain comparison, so an unset key has
    // to be refused as such.
    expect((await post('verify-inspection', { password: '' })).status).toBe(401);
  });
});

describe('the limit on failed attempts', () => {
  const LOCKED = 'common.too_many_attempts';

  it.each([
    ['the administrator’s PIN', 'verify-admin', { username: 'Jefa', password: '0000' }, { username: 'Jefa', password: '9876' }],
    ['an employee’s PIN', 'employee/login', { username: 'ana', password: '0000' }, { username: 'ana', password: '1234' }],
    ['the inspection key', 'verify-inspection', { password: '0000' }, { password: '4321' }],
  ])('locks %s after five misses from one client, even for the right value', async (_case, route, wrong, right) => {
    // Below 429 covers both ways of answering a miss, 200 for the administrator and 401 for the
    // others. The fifth miss is still answered as a miss; the lock shows from the sixth request
    // on.
    for (let i = 0; i < 5; i++) expect((await post(route, wrong)).status).toBeLessThan(429);
    const locked = await post(route, right);
    expect([locked.status, locked.json.error]).toEqual([429, LOCKED]);
    // The right value sent during the lock must not have opened a session in spite of the 429.
    expect(await sessionCount()).toBe(0);
  });

  it('counts the misses of the login and of the clock against the same PIN', async () => {
    // Three misses by user name and two by full name on the clock make the five. The count
    // therefore belongs to the employee, not to the route or to the name that was typed.
    for (let i = 0; i < 3; i++) await post('employee/login', { username: 'ana', password: '0000' });
    for (let i = 0; i < 2; i++) await post('rizid-in', { employeeName: 'Ana López', password: '0000' });
    expect((await post('employee/login', { username: 'ana', password: '1234' })).json.error).toBe(LOCKED);
  });

  it('does not count employees’ logins against the administrator', async () => {
    // Six misses, one more than it takes to lock, all under Ana's user name and with PINs 1000 to
    // 1005. The administrator's own login must still work afterwards, or any employee trying the
    // wrong form could lock the account.
    for (let i = 0; i < 6; i++) await post('verify-admin', { username: 'ana', password: String(1000 + i) });
    expect((await post('verify-admin', { username: 'Jefa', password: '9876' })).json.success).toBe(true);
  });
});
