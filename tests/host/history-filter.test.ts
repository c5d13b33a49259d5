/*
 * Checks which attendance records GET /api/history answers for the query values from, to, remote,
 * employee, after and limit, and which values it refuses with 400. Before each test the host is
 * seeded with the same nine records, whose starts fall on, just inside or just outside one span.
 * The tests go through read, which opens a session and sends the query, and compare the ids that
 * come back. The last test adds thousands of rows to see that a long answer arrives complete.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

// March 2026 in Madrid, as a page there asks for it.
const FROM = '2026-02-28T23:00:00.000Z';
/**
 * Summer time begins on 29 March 2026, so the month opens at 23:00Z (UTC+1) and closes at 22:00Z
 * (UTC+2): 31 days less one hour.
 */
const TO = '2026-03-31T22:00:00.000Z';
const MARCH = `from=${encodeURIComponent(FROM)}&to=${encodeURIComponent(TO)}`;

/**
 * Records 1 to 4 mark the edges: 1 starts a millisecond before FROM and 2 exactly on it, 3 a
 * millisecond before TO and 4 exactly on it. Ends play no part: 1 ends inside the span and is left
 * out, 3 ends after it and is kept.
 */
const records = [
  { id: 1, employeeName: 'Ana', startTime: '2026-02-28T22:59:59.999Z', endTime: '2026-02-28T23:30:00.000Z' },
  { id: 2, employeeName: 'Ana', startTime: FROM, endTime: null, isRemote: 1 },
  { id: 3, employeeName: 'Bruno', startTime: '2026-03-31T21:59:59.999Z', endTime: '2026-03-31T23:00:00.000Z', isRemote: 1 },
  { id: 4, employeeName: 'Bruno', startTime: TO, endTime: '2026-04-01T06:00:00.000Z' },
  // Written with zones by hand in the SQL console: compared as the instants they name, not as texts.
  { id: 5, employeeName: 'Ana', startTime: '2026-02-28T22:30:00-01:00', endTime: '2026-02-28T23:30:00-01:00' },
  { id: 6, employeeName: 'Bruno', startTime: '2026-03-31T21:30:00-02:00', endTime: '2026-03-31T22:30:00-02:00' },
  // Without a zone a start counts as UTC; without a date it lies in no span.
  { id: 7, employeeName: 'Ana', startTime: '2026-03-31T21:30:00', endTime: '2026-03-31T22:30:00' },
  { id: 8, employeeName: 'Ana', startTime: 'ayer', endTime: 'ayer', isRemote: 1 },
  { id: 9, employeeName: 'Bruno', startTime: '2026-03-15T08:00:00Z', endTime: '2026-03-15T16:00:00Z', isRemote: 1 },
];
/**
 * This pause lies after TO though its record starts before it, so a read of the span must still
 * carry it.
 */
const pauses = [{ attendance_id: 3, startTime: '2026-03-31T22:10:00.000Z', endTime: '2026-03-31T22:20:00.000Z', reason: 'Café' }];

beforeEach(async () => {
  await host.seed({
    rows: {
      employees: [
        { id: 1, name: 'Ana', password: '1234' },
        { id: 2, name: 'Bruno', password: '2222' },
      ],
      attendance: records,
      pauses,
    },
  });
});

async function read(query: string, session: { kind?: 'admin' | 'employee' | 'inspector'; role?: number; employeeId?: number } = {}) {
  const token = await host.session(session.kind ?? 'admin', session);
  return host.api('GET', `/api/history${query}`, { token });
}

/**
 * Keeps the order of the answer, so comparing ids checks the order as well as the choice.
 */
const ids = (json: any[]) => json.map((record) => record.id);

describe('a span of the history', () => {
  it('answers the records whose start lies in [from, to), whole and in order of id, as the full read has them', async () => {
    // The t value picks nothing: alone it leaves all nine records, and beside a span it leaves the
    // span's result unchanged.
    const whole = await read('?t=1');
    expect(ids(whole.json)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const { status, json } = await read(`?${MARCH}&t=1`);
    expect(status).toBe(200);
    // Record 5 starts at 23:30Z on 28 February and is inside, though its text sorts before FROM;
    // record 6 starts at 23:30Z on 31 March and is outside, though its text sorts before TO.
    expect(ids(json)).toEqual([2, 3, 5, 7, 9]);
    expect(json).toEqual(whole.json.filter((record: any) => ids(json).includes(record.id)));
  });

  // Record 8 has no readable start, so a single bound already drops it, while remote and after
  // keep it. The limit applies last: Ana in the span is [2, 5, 7], after=2 leaves [5, 7], and
  // limit=1 leaves [5].
  it.each([
    ['from alone', `?from=${FROM}`, [2, 3, 4, 5, 6, 7, 9]],
    ['to alone', `?to=${TO}`, [1, 2, 3, 5, 7, 9]],
    ['bounds written with a zone', `?from=${encodeURIComponent('2026-03-01T00:00:00+01:00')}&to=${encodeURIComponent('2026-04-01T00:00+02:00')}`, [2, 3, 5, 7, 9]],
    ['an empty span', `?from=${FROM}&to=${FROM}`, []],
    ['remote work only', '?remote=1', [2, 3, 8, 9]],
    ['remote work in the span', `?${MARCH}&remote=1`, [2, 3, 9]],
    ['one employee', '?employee=Bruno', [3, 4, 6, 9]],
    ['one employee in the span', `?${MARCH}&employee=Ana`, [2, 5, 7]],
    ['one employee, remote work in the span', `?${MARCH}&employee=Bruno&remote=1`, [3, 9]],
    ['a name no record carries', '?employee=Eva', []],
    ['a page of the first records', '?limit=3', [1, 2, 3]],
    ['the page after an id', '?after=3&limit=3', [4, 5, 6]],
    ['the last page, shorter', '?remote=1&after=3&limit=3', [8, 9]],
    ['the records after an id, whole', '?after=7', [8, 9]],
    ['a page of one employee in the span', `?${MARCH}&employee=Ana&after=2&limit=1`, [5]],
  ])('keeps %s', async (_label, query, expected) => {
    const { status, json } = await read(query);
    expect(status).toBe(200);
    expect(ids(json)).toEqual(expected);
  });

  // The query alone picks [2, 3, 9]. Employee 2 is Bruno, so with role 0 he loses Ana's record 2.
  // Id 99 belongs to no seeded employee and must give an empty list, not everybody's records.
  it.each([
    ['an employee of role 0', { kind: 'employee', role: 0, employeeId: 2 }, [3, 9]],
    ['an employee of role 0 whose record is gone', { kind: 'employee', role: 0, employeeId: 99 }, []],
    ['a manager', { kind: 'employee', role: 1, employeeId: 2 }, [2, 3, 9]],
    ['the inspector', { kind: 'inspector' }, [2, 3, 9]],
  ] as const)('gives %s only the records it may read', async (_label, session, expected) => {
    const { json } = await read(`?${MARCH}&remote=1`, session);
    expect(ids(json)).toEqual(expected);
  });

  it.each([
    ['his own name', 'Bruno', [3, 4, 6, 9]],
    ["another employee's name", 'Ana', []],
  ])('gives an employee of role 0 who asks for %s only his own records', async (_label, name, expected) => {
    const { json } = await read(`?employee=${name}`, { kind: 'employee', role: 0, employeeId: 2 });
    expect(ids(json)).toEqual(expected);
  });

  // A value sent twice is refused rather than one of the two being picked. A from later than to is
  // an error, whereas a from equal to to is a valid empty span, as the table further up expects.
  it.each([
    ['a date without a time', '?from=2026-03-01'],
    ['a time without a zone', '?from=2026-03-01T00:00:00'],
    ['a day that does not exist', '?to=2026-02-30T00:00:00Z'],
    ['no date at all', '?from=ayer'],
    ['an empty value', '?to='],
    ['a bound sent twice', `?from=${FROM}&from=${TO}`],
    ['from after to', `?from=${TO}&to=${FROM}`],
    ['another remote value', '?remote=true'],
    ['an empty employee', '?employee='],
    ['an employee sent twice', '?employee=Ana&employee=Bruno'],
    ['a limit of none', '?limit=0'],
    ['a limit above a page', '?limit=5001'],
    ['a limit that is no number', '?limit=diez'],
    ['an after that is no number', '?after=1.5'],
  ])('refuses %s', async (_label, query) => {
    const { status, json } = await read(query);
    expect(status).toBe(400);
    expect(json.error).toEqual(expect.any(String));
  });

  it('refuses a bad value to an employee of role 0 as well', async () => {
    expect((await read('?from=ayer', { kind: 'employee', role: 0, employeeId: 1 })).status).toBe(400);
  });

  it('joins the slices of a long span and of every remote record', async () => {
    const db = host.host.ctx.db;
    const insert = db.prepare("INSERT INTO attendance (employeeName, startTime, endTime, isRemote) VALUES ('Eva', ?, ?, ?)");
    db.transaction(() => {
      for (let n = 0; n < 4500; n += 1) {
        // One row a minute: the last, n = 4499, starts on 4 March at 02:59Z. No seeded record
        // starts between 1 and 10 March, so the span holds exactly these rows.
        const start = new Date(Date.parse('2026-03-01T00:00:00Z') + n * 60_000).toISOString();
        insert.run(start, start, n % 2);
      }
    })();
    const span = await read('?from=2026-03-01T00:00:00Z&to=2026-03-10T00:00:00Z');
    expect(span.json).toHaveLength(4500);
    // The length alone would miss one record lost and another answered twice where two slices
    // meet.
    expect(new Set(ids(span.json)).size).toBe(4500);
    // Odd n are remote, 2250 of the 4500; the other four are the seeded records 2, 3, 8 and 9.
    expect((await read('?remote=1')).json).toHaveLength(2250 + 4);
  });
});
