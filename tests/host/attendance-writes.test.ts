/*
 * Sends PUT, POST and DELETE requests to `/api/attendance` and judges them by what `/api/history`
 * answers afterwards. The same employees, records and pauses are seeded before each test, then an
 * admin session is opened whose token most writes and the history helper use. Accepted writes are
 * compared with the values sent, while refused ones must leave the history equal to a copy taken
 * beforehand. The last group repeats the writes with other kinds of session to separate who may
 * write from what may be written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();
let admin: string;

/**
 * Ana's finished record, and the one that owns both seeded pauses. Several tests send its times
 * back unchanged so that only the field under test differs.
 */
const closed = { id: 1, employeeId: 1, employeeName: 'Ana', startTime: '2026-03-02T08:00:00.000Z', endTime: '2026-03-02T16:00:00.000Z', isPaused: 0, isRemote: 1, lat_in: 40.4, lon_in: -3.7 };
/**
 * The only record seeded open, which is why a second open one for Bruno is refused while one for
 * Ana is accepted.
 */
const open = { id: 2, employeeId: 2, employeeName: 'Bruno', startTime: '2026-03-03T08:00:00.000Z', endTime: null, isPaused: 0, isRemote: 0 };
/**
 * Starts earlier than record 1 but has the higher id. It gives Ana a second closed record, needed
 * for the test that reopens both.
 */
const olderAna = { id: 3, employeeId: 1, employeeName: 'Ana', startTime: '2026-03-01T08:00:00.000Z', endTime: '2026-03-01T12:00:00.000Z', isPaused: 0, isRemote: 0 };

beforeEach(async () => {
  // The two pauses are stored under different keys, `startTime`/`endTime` and `start`/`end`, so
  // the tests meet both forms.
  await host.seed({
    rows: {
      employees: [
        { id: 1, name: 'Ana', password: '1234', role: 0 },
        { id: 2, name: 'Bruno', password: '2222', role: 1 },
      ],
      attendance: [closed, open, olderAna],
      pauses: [
        { id: 1, attendance_id: 1, startTime: '2026-03-02T10:00:00.000Z', endTime: '2026-03-02T10:30:00.000Z', reason: 'Café', lat_start: 40.41, lon_start: -3.71 },
        { id: 2, attendance_id: 1, start: '2026-03-02T12:00:00.000Z', end: '2026-03-02T12:45:00.000Z', reason: 'Comida' },
      ],
    },
  });
  admin = await host.session('admin');
});

async function history(): Promise<any[]> {
  return (await host.api('GET', '/api/history', { token: admin })).json;
}

const recordOf = async (id: number) => (await history()).find((record) => record.id === id);

describe('correcting a record', () => {
  it('keeps the given times and exactly the given pauses, each with every field sent', async () => {
    // Relies on the history being listed by id, which puts record 1 first.
    const [read] = await history();
    // Takes the pause stored under `start` and `end` and adds an object and a null that no seeded
    // row has, so the comparison below fails if a field is dropped, renamed or turned into text.
    const kept = { ...read.pauses[1], reason: 'Almuerzo', device: { tablet: true }, note: null };
    const added = { startTime: '2026-03-02T14:00:00.000Z', endTime: '2026-03-02T14:10:00.000Z', reason: '' };
    const { status } = await host.api('PUT', '/api/attendance', {
      token: admin,
      body: { id: 1, startTime: '2026-03-02T07:30:00.000Z', endTime: '2026-03-02T16:30:00.000Z', pauses: [kept, added] },
    });
    expect(status).toBe(200);
    const record = await recordOf(1);
    // `isRemote` and `lat_in` were not in the body: a correction must leave fields it does not
    // name as they were.
    expect(record).toMatchObject({ startTime: '2026-03-02T07:30:00.000Z', endTime: '2026-03-02T16:30:00.000Z', isRemote: 1, lat_in: 40.4 });
    // The list is compared whole and in order, so the seeded 10:00 pause, left out of the body,
    // must be gone. The added pause gains its four positions as nulls.
    expect(record.pauses).toEqual([
      kept,
      { ...added, lat_start: null, lon_start: null, lat_end: null, lon_end: null },
    ]);
  });

  it('drops every pause for an empty list and reopens the record, paused while its last pause runs', async () => {
    // The body carries no `isPaused`; the flag has to follow from the single pause that has no
    // end. Reopening is allowed here because Ana has no other open record.
    await host.api('PUT', '/api/attendance', {
      token: admin,
      body: { id: 1, startTime: closed.startTime, endTime: null, pauses: [{ startTime: '2026-03-02T10:00:00.000Z', endTime: null, reason: 'Café' }] },
    });
    expect(await recordOf(1)).toMatchObject({ endTime: null, isPaused: true });
    await host.api('PUT', '/api/attendance', { token: admin, body: { id: 1, startTime: closed.startTime, endTime: closed.endTime, pauses: [] } });
    expect(await recordOf(1)).toMatchObject({ endTime: closed.endTime, isPaused: false, pauses: [] });
  });

  it('stores a start sent with an offset as the same moment in UTC', async () => {
    // 09:15 at +01:00 is 08:15 in UTC, and the stored text must also have the milliseconds and the
    // `Z` that the other records have.
    await host.api('PUT', '/api/attendance', {
      token: admin,
      body: { id: 1, startTime: '2026-03-02T09:15:00+01:00', endTime: closed.endTime, pauses: [] },
    });
    expect((await recordOf(1)).startTime).toBe('2026-03-02T08:15:00.000Z');
  });
});

describe('records entered by hand and deleted', () => {
  it('creates a record of the employee of that name, open without an end', async () => {
    // Only the name is sent, so the `employeeId` of 1 expected below has to be looked up from it.
    const created = await host.api('POST', '/api/attendance', {
      token: admin,
      body: { employeeName: 'Ana', startTime: '2026-03-04T08:00:00.000Z', endTime: null },
    });
    expect(created.status).toBe(200);
    expect(await recordOf(created.json.id)).toMatchObject({
      employeeId: 1,
      employeeName: 'Ana',
      startTime: '2026-03-04T08:00:00.000Z',
      endTime: null,
      isPaused: false,
      isRemote: 0,
      pauses: [],
    });
  });

  it('deletes a record with its pauses', async () => {
    expect((await host.api('DELETE', '/api/attendance?id=1', { token: admin })).status).toBe(200);
    expect((await history()).map((record) => record.id)).toEqual([2, 3]);
    // Counted in the table itself, because pauses left without their record would not show in the
    // history. Both seeded pauses belong to record 1, hence zero.
    expect(host.host.ctx.db.prepare('SELECT count(*) AS n FROM pauses').get()).toEqual({ n: 0 });
    expect((await host.api('DELETE', '/api/attendance?id=1', { token: admin })).status).toBe(404);
  });
});

describe('refused writes', () => {
  // A valid correction of record 1 unless `body` overrides a field, as it is spread last. The
  // empty pause list would wipe two pauses if the request were carried out, so a late refusal
  // shows up in the history.
  const edit = (body: Record<string, unknown>) => ['PUT', { id: 1, startTime: closed.startTime, endTime: closed.endTime, pauses: [], ...body }] as const;
  const create = (body: Record<string, unknown>) => ['POST', { employeeName: 'Ana', startTime: '2026-03-04T08:00:00.000Z', endTime: null, ...body }] as const;

  // Each row gives a label, a request, the status and the exact message. 2025 is not a leap year
  // and April has 30 days, so those dates match the pattern of a valid one and can only be refused
  // by checking the calendar.
  it.each([
    ['an end before the start', edit({ endTime: '2026-03-02T07:00:00.000Z' }), 400, 'La salida no puede ser anterior a la entrada'],
    ['an end before the start, entered by hand', create({ endTime: '2026-03-04T07:00:00.000Z' }), 400, 'La salida no puede ser anterior a la entrada'],
    ['a second open record by hand', create({ employeeName: 'Bruno' }), 409, 'Este empleado ya tiene otro registro abierto'],
    ['an unknown employee', create({ employeeName: 'Marta' }), 404, 'Empleado no encontrado'],
    ['a start that is no date', edit({ startTime: 'ayer' }), 400, 'startTime must be a date and time'],
    ['a start on 29 February of a common year', edit({ startTime: '2025-02-29T08:00:00.000Z' }), 400, 'startTime must be a date and time'],
    ['an end on 31 April', create({ endTime: '2026-04-31T16:00:00.000Z' }), 400, 'endTime must be a date and time'],
    ['an end at 24:00, which the date parser would carry into the next day', edit({ endTime: '2026-03-02T24:00:00.000Z' }), 400, 'endTime must be a date and time'],
    ['pauses that are no list', edit({ pauses: 'ninguna' }), 400, 'pauses must be a list'],
    ['a pause position that is no number', edit({ pauses: [{ startTime: closed.startTime, lat_start: 'norte' }] }), 400, 'latitude and longitude must be decimal degrees'],
    ['an unknown record', edit({ id: 99 }), 404, 'Registro no encontrado'],
  ] as const)('%s', async (_label, [method, body], status, error) => {
    const before = await history();
    const answer = await host.api(method, '/api/attendance', { token: admin, body });
    expect(answer).toMatchObject({ status, json: { error } });
    expect(await history()).toEqual(before);
  });

  it("refuses to reopen a record while the employee's other record is open", async () => {
    const before = await history();
    // Succeeds because both of Ana's records are closed at this point; it sets up the conflict for
    // the next request.
    const first = await host.api('PUT', '/api/attendance', {
      token: admin,
      body: { id: 3, startTime: olderAna.startTime, endTime: null, pauses: [] },
    });
    expect(first.status).toBe(200);
    const second = await host.api('PUT', '/api/attendance', { token: admin, body: { id: 1, startTime: closed.startTime, endTime: null, pauses: [] } });
    expect(second).toMatchObject({ status: 409, json: { error: 'Este empleado ya tiene otro registro abierto' } });
    // Only record 1 is compared, since record 3 was changed on purpose. Its pauses must still be
    // there although the refused body sent an empty list.
    expect(await recordOf(1)).toEqual(before[0]);
  });

  // A missing session answers 401, a session without the right 403. Employee 1 is Ana, so even her
  // own records are closed to her for writing.
  it.each([
    ['no session', null, {}, 401],
    ['an employee of role 0', 'employee', { role: 0, employeeId: 1 }, 403],
    ['the inspector', 'inspector', {}, 403],
  ] as const)('refuses %s and stores nothing', async (_label, kind, extra, status) => {
    const token = kind ? await host.session(kind, extra) : undefined;
    const before = await history();
    // The three run at once, which is fine as long as each is refused; `Promise.all` keeps their
    // order for the statuses.
    const writes = [
      host.api('PUT', '/api/attendance', { token, body: { id: 1, startTime: closed.startTime, endTime: null, pauses: [] } }),
      host.api('POST', '/api/attendance', { token, body: { employeeName: 'Ana', startTime: '2026-03-04T08:00:00.000Z', endTime: null } }),
      host.api('DELETE', '/api/attendance?id=3', { token }),
    ];
    expect((await Promise.all(writes)).map((answer) => answer.status)).toEqual([status, status, status]);
    expect(await history()).toEqual(before);
  });

  it('lets a manager of role 1 correct records', async () => {
    // The manager is Bruno and record 3 is Ana's, so the right reaches beyond his own records.
    const token = await host.session('employee', { role: 1, employeeId: 2 });
    expect((await host.api('DELETE', '/api/attendance?id=3', { token })).status).toBe(200);
  });
});
