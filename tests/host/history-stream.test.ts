/*
 * Checks that a long history, 6500 records with their pauses, comes back complete, in order of id
 * and with the same content whether it is read whole, by span, by remote work or by one employee.
 * The employees are seeded through the host, then seedYears writes the records straight into the
 * database; read returns the parsed list and at turns a day number into a bound. Further tests
 * change pauses by SQL before a read, and break off requests midway to see that the host keeps
 * working and lets go of its snapshots.
 */
import http from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

const DAY_MS = 86_400_000;
const FIRST_DAY = Date.parse('2025-01-01T08:00:00.000Z');
// Three batches and a bit, so that every read joins batches.
const RECORD_COUNT = 6500;
const NAMES = ['Ana', 'Bruno', 'Carla'];

/** Records of three employees over the days, one in three remote, each with one or two pauses. */
function seedYears(): void {
  const db = host.host.ctx.db;
  const insertRecord = db.prepare(
    'INSERT INTO attendance (employeeId, employeeName, startTime, endTime, isPaused, isRemote, lat_in, pauseReason) VALUES (?, ?, ?, ?, 0, ?, ?, ?)',
  );
  const insertPause = db.prepare('INSERT INTO pauses (attendance_id, startTime, endTime, reason, start, extra) VALUES (?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (let n = 0; n < RECORD_COUNT; n += 1) {
      // Three records in a row, one for each employee, share a start, and the next three start
      // eight hours later: n 0 to 2 at 08:00, 3 to 5 at 16:00, 6 to 8 at midnight. That makes nine
      // records a day and about 722 days in all.
      const start = FIRST_DAY + Math.floor(n / NAMES.length) * DAY_MS / 3;
      // Name and remote flag both follow n % 3, so the remote records are all Ana's.
      const id = Number(
        insertRecord.run(
          (n % NAMES.length) + 1, NAMES[n % NAMES.length], new Date(start).toISOString(), new Date(start + 3_600_000).toISOString(),
          n % 3 === 0 ? 1 : 0, n % 7 === 0 ? 40.25 : null, n % 11 === 0 ? 'Médico' : null,
        ).lastInsertRowid,
      );
      const pauseAt = new Date(start + 600_000).toISOString();
      // The quotes and the accent in the reason have to survive the writing of the JSON answer.
      // The keys inside extra are expected back as fields of the pause itself.
      insertPause.run(id, pauseAt, pauseAt, 'Café "solo"', null, n % 5 === 0 ? '{"note":"a mano","checked":true}' : null);
      // Every even n gets a second pause that has only start filled, with startTime and endTime
      // null.
      if (n % 2 === 0) insertPause.run(id, null, null, '', pauseAt, null);
    }
  })();
}

async function read(query: string, session: { kind?: 'admin' | 'employee'; role?: number; employeeId?: number } = {}) {
  const token = await host.session(session.kind ?? 'admin', session);
  const answer = await host.api('GET', `/api/history${query}`, { token, headers: { 'Accept-Encoding': 'gzip, br' } });
  expect(answer.status).toBe(200);
  return answer.json as any[];
}

/**
 * Bounds fall at 07:00Z, an hour before the first start of a day, so no record sits on one: at(10)
 * to at(11) takes in nine records, starting at 08:00, 16:00 and 00:00.
 */
const at = (day: number) => new Date(FIRST_DAY - 3_600_000 + day * DAY_MS).toISOString();

beforeEach(async () => {
  await host.seed({ rows: { employees: NAMES.map((name, i) => ({ id: i + 1, name, password: String(1111 * (i + 1)) })) } });
  seedYears();
});

describe('the streamed history', () => {
  it('answers every record once, in order of id, each as a role-0 read of its own employee has it', async () => {
    const whole = await read('');
    expect(whole).toHaveLength(RECORD_COUNT);
    // The comparison function is needed because sort without one orders numbers as texts, with 10
    // before 2.
    expect(whole.map((record) => record.id)).toEqual([...whole.map((record) => record.id)].sort((a, b) => a - b));
    // n = 0 meets every condition in seedYears at once, so this one record shows all the optional
    // values. isPaused comes back as a boolean, while isRemote stays a number.
    expect(whole[0]).toMatchObject({
      employeeName: 'Ana', isPaused: false, isRemote: 1, lat_in: 40.25, pauseReason: 'Médico',
      pauses: [
        { reason: 'Café "solo"', note: 'a mano', checked: true, lat_start: null },
        { startTime: null, reason: '', start: expect.any(String) },
      ],
    });
    for (const [index, name] of NAMES.entries()) {
      const own = await read('', { kind: 'employee', role: 0, employeeId: index + 1 });
      expect(own).toEqual(whole.filter((record) => record.employeeName === name));
    }
  });

  it.each([
    ['one day', `?from=${at(10)}&to=${at(11)}`],
    ['a month across the batches', `?from=${at(600)}&to=${at(631)}`],
    ['a year, remote work only', `?from=${at(300)}&to=${at(665)}&remote=1`],
    ['everything from a day on', `?from=${at(700)}`],
    ['everything before a day', `?to=${at(5)}`],
    ['remote work only', '?remote=1'],
  ])('keeps %s exactly as the whole read has those records', async (_label, query) => {
    const whole = await read('');
    const from = /from=([^&]+)/.exec(query)?.[1] ?? '';
    const to = /to=([^&]+)/.exec(query)?.[1] ?? '\uffff';
    const expected = whole.filter((r) => r.startTime >= from && r.startTime < to && (!query.includes('remote') || r.isRemote === 1));
    // Without this, a span that holds nothing would pass the comparison below and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(await read(query)).toEqual(expected);
  });

  it('shows a pause change of every road at once, a list written into the column by hand included', async () => {
    const sql = async (query: string) => {
      const token = await host.session('admin');
      expect((await host.api('POST', '/api/sql/execute', { token, body: { query } })).status).toBe(200);
    };
    await sql("UPDATE pauses SET reason = 'Comida' WHERE attendance_id = 2");
    await sql('DELETE FROM pauses WHERE attendance_id = 3');
    await sql("UPDATE attendance SET pausesJson = 'not a list' WHERE id = 4");
    await sql('UPDATE pauses SET attendance_id = 6 WHERE attendance_id = 5');
    // The first three days hold 27 records; only ids 2 to 6 are looked at.
    const [, second, third, fourth, fifth, sixth] = await read(`?to=${at(3)}`);
    expect(second.pauses.map((pause: any) => pause.reason)).toEqual(['Comida']);
    expect(third.pauses).toEqual([]);
    // Record 4 still shows its one pause, although its pausesJson column now holds text that is no
    // list.
    expect(fourth.pauses.map((pause: any) => pause.reason)).toEqual(['Café "solo"']);
    expect(fifth.pauses).toEqual([]);
    // Record 6 had one pause (n = 5) and takes over the two of record 5 (n = 4).
    expect(sixth.pauses).toHaveLength(3);
  });

  it('stays well when clients go away in the middle of the list', async () => {
    const token = await host.session('admin');
    for (let client = 0; client < 6; client += 1) await leaveAfterFirstChunk(token);
    const clockIn = await host.api('POST', '/api/rizid-in', { body: { employeeName: 'Ana', password: '1111' } });
    expect(clockIn.json).toEqual({ success: true });
    // A reader still holding its snapshot from before the clock-in would keep the log from being emptied.
    const checkpoint = () => (host.host.ctx.db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[])[0]?.busy;
    // Asked again for up to five seconds, since the host may need a moment to notice that the
    // clients have gone. SQLite reports busy as 1 while a reader blocks the checkpoint.
    await expect.poll(checkpoint, { timeout: 5000 }).toBe(0);
    expect(await read('')).toHaveLength(RECORD_COUNT + 1);
  }, 20_000);
});

/** Asks for the whole history and closes the connection as soon as its first bytes arrive. */
function leaveAfterFirstChunk(token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const outgoing = http.get(`${host.url}/api/history`, { headers: { 'X-Session-Token': token, 'Accept-Encoding': 'gzip' } }, (response) => {
      response.once('data', () => {
        outgoing.destroy();
        resolve();
      });
    });
    // Destroying the request can itself raise ECONNRESET, which counts as having left; resolving a
    // second time does nothing. Other errors fail the test.
    outgoing.on('error', (error) => ((error as NodeJS.ErrnoException).code === 'ECONNRESET' ? resolve() : reject(error)));
  });
}
