import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();
let outside: Database.Database;

beforeEach(async () => {
  await host.seed({ rows: { employees: [{ id: 1, name: 'Ana', password: '1234', active: 1 }] } });
  // Another program (a backup, a second console) holding the write lock past the host's busy timeout,
  // shortened here so that the wait doesn't take the test's time.
  host.host.ctx.db.pragma('busy_timeout = 50');
  outside = new Database(host.host.ctx.db.name);
});

afterEach(() => {
  outside.close();
  host.host.ctx.db.pragma('busy_timeout = 5000');
});

describe('a write that meets the database locked by another program', () => {
  it.each([
    // The pause is then refused by the rules: Ana has not clocked in.
    ['a clock-in at the terminal', '/api/rizid-in', { employeeName: 'Ana', password: '1234' }, false, 200],
    ['a pause at the terminal', '/api/pause', { employeeName: 'Ana', password: '1234' }, false, 409],
    ['a new employee', '/api/employees', { name: 'Bruno', password: '5678' }, true, 200],
  ])('is answered as busy, to try again, and stores nothing: %s', async (_label, route, body, admin, later) => {
    const token = admin ? await host.session('admin') : undefined;
    outside.exec('BEGIN IMMEDIATE');
    const answer = await host.api('POST', route, { token, body });
    expect(answer).toMatchObject({ status: 503, json: { error: 'common.database_busy' } });
    outside.exec('ROLLBACK');
    expect(host.host.ctx.db.prepare('SELECT (SELECT count(*) FROM attendance) + (SELECT count(*) FROM employees)').pluck().get()).toBe(1);
    // Once the lock is gone, the same request goes through.
    expect((await host.api('POST', route, { token, body })).status).toBe(later);
  });
});
