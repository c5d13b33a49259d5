/*
 * Checks what two routes answer from one set of stored records: the terminal's public history,
 * asked without a session, and the full history, whose content depends on who asks. The rows are
 * seeded before each test and the host's clock is then frozen, because the public route picks
 * closed records by the current day. The rows mix current and older forms, so the tests also fix
 * how each form is handed over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

// Today is 2 March 2026; the times sit at midday so that the day is the same in any time zone the tests run in.
const records = [
  { id: 1, employeeId: 1, employeeName: 'Ana', startTime: '2026-03-02T11:00:00.000Z', endTime: '2026-03-02T11:50:00.000Z', isPaused: 0, isRemote: 1, lat_in: 40.4, lon_in: -3.7, lat_out: 40.5, lon_out: -3.8 },
  { id: 2, employeeId: 2, employeeName: 'Bruno', startTime: '2026-03-01T12:00:00.000Z', endTime: null, isPaused: 1, isRemote: 0 },
  { id: 3, employeeId: 2, employeeName: 'Bruno', startTime: '2026-02-27T12:00:00.000Z', endTime: '2026-02-27T13:00:00.000Z', isPaused: 0, isRemote: 0 },
  // Cleared in the SQL console: the empty end reads as no end.
  { id: 4, employeeId: 1, employeeName: 'Ana', startTime: '2026-02-26T12:00:00.000Z', endTime: '', isPaused: 0, isRemote: 0 },
  // An older record: paused without a pause list.
  { id: 5, employeeName: 'Carla', startTime: '2026-03-02T11:30:00.000Z', endTime: null, isPaused: 1, pauseReason: 'Médico' },
];
/**
 * Pauses 2 and 3 use the older `start` and `end` keys. Pause 2 has no end, which fits record 2
 * being open and paused.
 */
const pauses = [
  { id: 1, attendance_id: 1, startTime: '2026-03-02T11:10:00.000Z', endTime: '2026-03-02T11:20:00.000Z', reason: 'Café', lat_start: 40.4, lon_start: -3.7 },
  { id: 2, attendance_id: 2, start: '2026-03-01T13:00:00.000Z', reason: 'Comida' },
  { id: 3, attendance_id: 3, start: '2026-02-27T12:10:00.000Z', end: '2026-02-27T12:20:00.000Z', reason: '' },
];

beforeEach(async () => {
  // Carla has no employee row and her record has no `employeeId`, so it can only be listed by the
  // name it carries.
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
  // With the day fixed at 2 March, closed record 1 counts as today's, while record 3, closed on 27
  // February, falls out of the public list.
  await host.api('POST', '/__test/clock', { body: { now: '2026-03-02T12:00:00.000Z', frozen: true } });
});

describe("the terminal's public history", () => {
  it("answers today's records and every open one with only the fields the terminal reads", async () => {
    const { status, json } = await host.api('GET', '/api/attendance/history/public?t=1772452800000');
    expect(status).toBe(200);
    // Sorted by start time, which gives records 4, 2, 1 and 5. The comparison is exact, so an id
    // or a position leaking into this answer would fail it.
    expect(json).toEqual([
      {
        employeeName: 'Ana',
        startTime: '2026-02-26T12:00:00.000Z',
        endTime: null,
        isPaused: false,
        isRemote: 0,
        pauses: [],
      },
      {
        employeeName: 'Bruno',
        startTime: '2026-03-01T12:00:00.000Z',
        endTime: null,
        isPaused: true,
        isRemote: 0,
        // The older key is handed over under the name the terminal reads.
        pauses: [{ startTime: '2026-03-01T13:00:00.000Z', endTime: null, reason: 'Comida' }],
      },
      {
        employeeName: 'Ana',
        startTime: '2026-03-02T11:00:00.000Z',
        endTime: '2026-03-02T11:50:00.000Z',
        isPaused: false,
        isRemote: 1,
        pauses: [{ startTime: '2026-03-02T11:10:00.000Z', endTime: '2026-03-02T11:20:00.000Z', reason: 'Café' }],
      },
      {
        employeeName: 'Carla',
        startTime: '2026-03-02T11:30:00.000Z',
        endTime: null,
        isPaused: true,
        isRemote: 0,
        pauses: [],
        pauseReason: 'Médico',
      },
    ]);
  });
});

describe('the full history', () => {
  async function historyAs(kind: 'admin' | 'employee' | 'inspector', extra?: { role?: number; employeeId?: number }) {
    const token = await host.session(kind, extra);
    return host.api('GET', '/api/history?t=1', { token });
  }

  it('answers every record whole, with positions and the older pause keys only where stored', async () => {
    const { json } = await historyAs('admin');
    // The full history goes by id, unlike the public list.
    expect(json.map((record: any) => record.id)).toEqual([1, 2, 3, 4, 5]);
    // Spreading the seeded row demands every stored field back unchanged; only `isPaused` turns
    // from 0 into false, and the pauses are added.
    expect(json[0]).toEqual({
      ...records[0],
      isPaused: false,
      pauses: [
        { startTime: '2026-03-02T11:10:00.000Z', endTime: '2026-03-02T11:20:00.000Z', reason: 'Café', lat_start: 40.4, lon_start: -3.7, lat_end: null, lon_end: null },
      ],
    });
    // The older keys come back beside null `startTime` and `endTime`, whereas the pause of record
    // 1 above has no `start` or `end` at all.
    expect(json[2].pauses).toEqual([
      { startTime: null, endTime: null, reason: '', lat_start: null, lon_start: null, lat_end: null, lon_end: null, start: '2026-02-27T12:10:00.000Z', end: '2026-02-27T12:20:00.000Z' },
    ]);
    expect(json[3].endTime).toBeNull();
  });

  // Records 2 and 3 are Bruno's. An `employeeId` with no records gets an empty list and status
  // 200, not an error, and the manager sees everything although he shares Bruno's id.
  it.each([
    ['an employee of role 0', 'employee', { role: 0, employeeId: 2 }, [2, 3]],
    ['an employee of role 0 whose record is gone', 'employee', { role: 0, employeeId: 99 }, []],
    ['a manager', 'employee', { role: 1, employeeId: 2 }, [1, 2, 3, 4, 5]],
    ['the inspector', 'inspector', {}, [1, 2, 3, 4, 5]],
  ] as const)('gives %s the records it may read', async (_label, kind, extra, ids) => {
    const { status, json } = await historyAs(kind, extra);
    expect(status).toBe(200);
    expect(json.map((record: any) => record.id)).toEqual(ids);
  });

  it('refuses a request without a session', async () => {
    expect((await host.api('GET', '/api/history')).status).toBe(401);
  });
});
