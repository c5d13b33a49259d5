/*
 * Checks the upkeep of the host's database: its statistics, the purge of old records, compaction
 * and complete emptying. Rows are seeded and then acted on through the HTTP routes, while results
 * are mostly read straight from the open database or from the file on disk. The clock is frozen at
 * 15 June 2026 so that the ages of the seeded records are fixed. Emptying also depends on the
 * address a request arrives on, which is why those tests call the host through different loopback
 * addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';
import { buildHost } from '../../host/server.ts';

// Listening on every address lets requests arrive on 127.0.0.2 and 127.0.0.3, which the channel map names.
const host = useTestHost({ listen: '0.0.0.0' });
beforeEach(async () => {
  await host.api('POST', '/__test/clock', { body: { now: '2026-06-15T10:00:00.000Z', frozen: true } });
});
afterEach(() => {
  // The variable belongs to the whole process; left set, it would change how later tests' requests
  // are classified.
  delete process.env.HOST_CHANNEL_MAP;
});

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; pass only fixed
 * names.
 */
const count = (table: string): number =>
  (host.host.ctx.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

async function admin(): Promise<string> {
  return host.session('admin');
}

describe('statistics', () => {
  it('answers the size and the row count of every table', async () => {
    await host.seed({ rows: { employees: [{ name: 'Ana' }, { name: 'Luis' }], pause_reasons: [{ reason: 'Café' }] } });
    const { status, json } = await host.api('GET', '/api/database/stats', { token: await admin() });
    expect(status).toBe(200);
    expect(json.total_file_size_formatted).toMatch(/^\d+(\.\d+)? (B|KB|MB)$/);
    // Empty tables are listed with 0 instead of being left out.
    expect(json.table_counts).toMatchObject({ employees: 2, pause_reasons: 1, attendance: 0, settings: 0 });
    expect(Object.keys(json.table_counts)).toEqual(expect.arrayContaining(['sys_sessions', 'sys_kanban_columns', 'vacation_types']));
    // SQLite's own internal tables must not appear among the counts.
    expect(Object.keys(json.table_counts).some((name) => name.startsWith('sqlite_'))).toBe(false);
  });

  it.each([
    ['no session', null],
    ['an employee of role 0', { kind: 'employee', role: 0, employeeId: 1 }],
    ['the inspector', { kind: 'inspector', role: 1 }],
  ] as const)('is refused to %s', async (_label, who) => {
    const token = who ? await host.session(who.kind, who) : undefined;
    const { status, json } = await host.api('GET', '/api/database/stats', { token });
    // A missing session gets 401, a session without the right gets 403. The inspector is refused
    // even with role 1, so the kind of session counts as well as the role.
    expect(status).toBe(who ? 403 : 401);
    expect(json.error).toBeTruthy();
  });
});

describe('retention', () => {
  // Six years old, four years old and recent; the clock stands at 2026-06-15.
  async function seedAges(): Promise<void> {
    // The stored period of 8 years reaches back to June 2018, before the oldest row, so nothing
    // here is due until a test shortens it. Record 2 has no end and record 5 an empty start, the
    // two cases a purge must leave alone.
    await host.seed({
      settings: { retentionYears: 8 },
      rows: {
        attendance: [
          { id: 1, employeeName: 'Ana', startTime: '2020-03-02T08:00:00.000Z', endTime: '2020-03-02T16:00:00.000Z' },
          { id: 2, employeeName: 'Luis', startTime: '2020-03-02T08:00:00.000Z', endTime: null },
          { id: 3, employeeName: 'Ana', startTime: '2022-05-02T08:00:00.000Z', endTime: '2022-05-02T16:00:00.000Z' },
          { id: 4, employeeName: 'Ana', startTime: '2026-06-01T08:00:00.000Z', endTime: '2026-06-01T16:00:00.000Z' },
          { id: 5, employeeName: 'Eva', startTime: '', endTime: '2026-06-01T16:00:00.000Z' },
        ],
        pauses: [
          { attendance_id: 1, startTime: '2020-03-02T10:00:00.000Z', endTime: '2020-03-02T10:15:00.000Z' },
          { attendance_id: 4, startTime: '2026-06-01T10:00:00.000Z', endTime: '2026-06-01T10:15:00.000Z' },
        ],
        vacations: [
          { employeeId: 1, date: '2020-08-03', status: 1 },
          { employeeId: 1, date: '2026-08-03', status: 1 },
        ],
        sick_leaves: [
          { employeeId: 1, start_date: '2020-01-01', end_date: '2020-01-10', status: 1 },
          { employeeId: 2, start_date: '2020-01-01', end_date: null, status: 1 },
        ],
        sys_activity: [
          { type: 'CLOCK_IN', message: 'old', created_at: '2019-01-01T08:00:00.000Z' },
          { type: 'CLOCK_IN', message: 'new', created_at: '2026-06-01T08:00:00.000Z' },
        ],
      },
    });
  }

  const attendanceIds = (): number[] =>
    (host.host.ctx.db.prepare('SELECT id FROM attendance ORDER BY id').all() as { id: number }[]).map((r) => r.id);

  // Five years back from the frozen clock is June 2021. Record 1 goes with its pause, while record
  // 2 is just as old but still open and stays. The sick leave without an end date survives for the
  // same reason.
  it('purges on save only the ended records older than the period, with their pauses', async () => {
    await seedAges();
    const { status } = await host.api('POST', '/api/settings', { token: await admin(), body: { retentionYears: 5 } });
    expect(status).toBe(200);
    expect(attendanceIds()).toEqual([2, 3, 4, 5]);
    expect(count('pauses')).toBe(1);
    expect(count('vacations')).toBe(1);
    expect(count('sick_leaves')).toBe(1);
    expect(count('sys_activity')).toBe(1);
    const { json } = await host.api('GET', '/api/settings', { token: await admin() });
    expect(json.retentionYears).toBe(5);
  });

  it('a shorter period reaches further', async () => {
    await seedAges();
    await host.api('POST', '/api/settings', { token: await admin(), body: { retentionYears: 1 } });
    // With one year the limit moves to June 2025, so record 3 from 2022 goes too; the open record
    // and the one without a start still stay.
    expect(attendanceIds()).toEqual([2, 4, 5]);
  });

  // 0 and 11 lie just outside the range, 3.5 is not whole, and '5' is refused because text is not
  // converted to a number.
  it.each([[0], [11], [3.5], ['5'], [null]])('refuses %o and deletes nothing', async (value) => {
    await seedAges();
    const { status, json } = await host.api('POST', '/api/settings', {
      token: await admin(),
      body: { retentionYears: value, companyName: 'Changed' },
    });
    expect(status).toBe(400);
    expect(json.error).toMatch(/1 to 10/);
    expect(attendanceIds()).toEqual([1, 2, 3, 4, 5]);
    expect(host.host.ctx.settings.readValue('retentionYears')).toBe(8);
    // The company name in the same body was valid, but one bad value refuses the whole request and
    // nothing of it is stored.
    expect(host.host.ctx.settings.readValue('companyName')).toBeUndefined();
  });

  it('applies the stored period when the host starts, and nothing without one', async () => {
    await seedAges();
    await host.seed({ settings: { retentionYears: 5 } });
    // Builds a second host on the same data folder. Building it is enough to apply the period, so
    // it is closed at once without listening.
    const restarted = await buildHost({ dataDir: host.dataDir, wwwDir: host.dataDir });
    await restarted.app.close();
    expect(attendanceIds()).toEqual([2, 3, 4, 5]);

    await host.seed({ settings: { retentionYears: 20 } });
    const again = await buildHost({ dataDir: host.dataDir, wwwDir: host.dataDir });
    await again.app.close();
    expect(attendanceIds()).toEqual([2, 3, 4, 5]);
  });
});

describe('compaction', () => {
  it('shrinks the file after a large delete', async () => {
    const token = await admin();
    const message = 'x'.repeat(2000);
    // 1500 messages of 2000 characters make about 3 MB, enough for the shrinking to stand out from
    // the size of an empty database.
    await host.seed({ rows: { sys_activity: Array.from({ length: 1500 }, () => ({ type: 'ERROR', message })) } });
    await host.api('POST', '/api/sql/execute', { token, body: { query: 'DELETE FROM sys_activity' } });
    // Moves the write-ahead log into host.db; otherwise the file size measured next could miss
    // pages that are still in the log. The delete itself only marks pages as free, so the file
    // stays large until the compaction.
    host.host.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
    const before = fs.statSync(path.join(host.dataDir, 'host.db')).size;
    const { status, json } = await host.api('POST', '/api/database/vacuum', { token });
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    expect(fs.statSync(path.join(host.dataDir, 'host.db')).size).toBeLessThan(before / 4);
  });

  it('is refused to an employee of role 0', async () => {
    const token = await host.session('employee', { role: 0, employeeId: 1 });
    expect((await host.api('POST', '/api/database/vacuum', { token })).status).toBe(403);
  });
});

describe('emptying', () => {
  // The settings are seeded along with the records so that emptying can be shown to spare them.
  async function seedRecords(): Promise<void> {
    await host.seed({
      settings: { companyName: 'Talleres Norte', adminPassword: '4821' },
      rows: {
        employees: [{ id: 1, name: 'Ana' }],
        attendance: [{ id: 1, employeeName: 'Ana', startTime: '2026-06-01T08:00:00.000Z' }],
        pauses: [{ attendance_id: 1, startTime: '2026-06-01T10:00:00.000Z' }],
      },
    });
  }

  // Uses fetch directly because the address matters here: the host decides from it whether the
  // request comes from the device or over a network.
  async function deleteVia(address: string, token: string): Promise<{ status: number; json: any }> {
    const response = await fetch(`http://${address}:${host.port}/api/database`, { method: 'DELETE', headers: { 'X-Session-Token': token } });
    return { status: response.status, json: await response.json() };
  }

  it('on the device empties every record, keeps the settings and ends every session', async () => {
    await seedRecords();
    const token = await admin();
    // A second session, not the one that asks for the emptying, shows that the others end too.
    const other = await host.session('employee', { role: 0, employeeId: 1 });
    const { status } = await deleteVia('127.0.0.1', token);
    expect(status).toBe(200);
    expect([count('employees'), count('attendance'), count('pauses'), count('sys_sessions')]).toEqual([0, 0, 0, 0]);
    expect(host.host.ctx.settings.readValue('companyName')).toBe('Talleres Norte');
    // The caller's own token is among those ended, so the administrator has to sign in again.
    for (const ended of [token, other]) expect((await host.api('GET', '/api/check-session', { token: ended })).status).toBe(401);
  });

  it.each([
    ['the local network', '127.0.0.2'],
    ['the Internet', '127.0.0.3'],
  ])('is refused over %s, and nothing is deleted', async (_label, address) => {
    // Set while the host is already running, and it still takes effect for the request below.
    process.env.HOST_CHANNEL_MAP = '127.0.0.2=wifi,127.0.0.3=internet';
    await seedRecords();
    const token = await admin();
    const { status, json } = await deleteVia(address, token);
    expect(status).toBe(403);
    expect(json.error).toMatch(/device/);
    expect([count('employees'), count('attendance'), count('pauses')]).toEqual([1, 1, 1]);
    // The refused request must not end the session either; the same token keeps working.
    expect((await host.api('GET', '/api/check-session', { token })).status).toBe(200);
  });

  it('is refused on the device to a session that is not administrative', async () => {
    await seedRecords();
    for (const token of [await host.session('employee', { role: 0, employeeId: 1 }), await host.session('inspector')]) {
      expect((await deleteVia('127.0.0.1', token)).status).toBe(403);
    }
    expect(count('employees')).toBe(1);
  });
});
