/*
 * Checks that reading the whole history twice gives the same answer, and that a change to the data
 * shows in the next read, whichever road the change took and whichever encoding the client
 * accepts. Each test starts from 300 records and one administrator session, and wholeRead returns
 * the decoded list together with the encoding it was sent in. The last test makes sure that an
 * administrator's read does not reach an employee of role 0.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();

const NAMES = ['Ana', 'Bruno'];
/**
 * One shift of eight hours a day from 5 January 2026. Even n is Ana and odd n is Bruno, so each
 * has 150 records, and the last one, id 300, is Bruno's.
 */
const records = Array.from({ length: 300 }, (_, n) => {
  const start = Date.parse('2026-01-05T08:00:00.000Z') + n * 86_400_000;
  return { id: n + 1, employeeId: (n % 2) + 1, employeeName: NAMES[n % 2], startTime: new Date(start).toISOString(), endTime: new Date(start + 8 * 3_600_000).toISOString() };
});

// One session for every read: opening one is itself a write, after which nothing kept is answered.
let admin = '';

beforeEach(async () => {
  await host.seed({
    rows: {
      employees: NAMES.map((name, n) => ({ id: n + 1, name, password: String(1111 * (n + 1)) })),
      attendance: records,
      pauses: [{ attendance_id: 2, startTime: records[1]!.startTime, endTime: records[1]!.endTime, reason: 'Café' }],
    },
  });
  admin = await host.session('admin');
});

/** The whole history as the client takes it in `encoding`, and the encoding the host answered in. */
async function wholeRead(encoding: string, token?: string): Promise<{ records: any[]; encoding: string | null }> {
  const response = await fetch(`${host.url}/api/history`, {
    headers: { 'X-Session-Token': token ?? admin, 'Accept-Encoding': encoding },
  });
  expect(response.status).toBe(200);
  // fetch has already undone the compression when json() runs, while the header still names the
  // encoding that was sent.
  return { records: (await response.json()) as any[], encoding: response.headers.get('content-encoding') };
}

/**
 * Pairs of the Accept-Encoding sent and the encoding expected back. With all three offered br
 * wins, br;q=0 rules it out, and null means an answer without a content-encoding header.
 */
const ENCODINGS = [
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['identity', null],
  ['br;q=0, gzip', 'gzip'],
  ['deflate', 'deflate'],
] as const;

describe('the kept whole history', () => {
  it.each(ENCODINGS)('answers %s again exactly as the first read, in %s', async (asked, answered) => {
    const first = await wholeRead(asked);
    const again = await wholeRead(asked);
    expect(first.records).toHaveLength(300);
    expect(first.records[1].pauses).toEqual([expect.objectContaining({ reason: 'Café' })]);
    expect(again).toEqual(first);
    expect(first.encoding).toBe(answered);
  });

  // Each entry holds a label, the change and a function that picks the value the change must
  // alter. The clock action, for example, turns the last record's name from Bruno to Ana.
  const changes: [string, () => Promise<unknown>, (records: any[]) => unknown][] = [
    ['a clock action', () => host.api('POST', '/api/rizid-in', { body: { employeeName: 'Ana', password: '1111' } }), (list) => list.at(-1)?.employeeName],
    [
      'a correction in the record editor',
      () => host.api('PUT', '/api/attendance', { token: admin, body: { id: 1, startTime: '2026-01-05T07:00:00.000Z', endTime: '2026-01-05T15:00:00.000Z', pauses: [] } }),
      (list) => list[0].startTime,
    ],
    [
      'a pause changed in the SQL console',
      () => host.api('POST', '/api/sql/execute', { token: admin, body: { query: "UPDATE pauses SET reason = 'Comida' WHERE attendance_id = 2" } }),
      (list) => list[1].pauses[0].reason,
    ],
    [
      'a write of another connection to the file',
      async () => {
        // The host's own connection has no part in this delete, so the host can learn of it only
        // through the database file.
        const other = new Database(host.host.ctx.db.name);
        other.prepare('DELETE FROM attendance WHERE id = 300').run();
        other.close();
      },
      (list) => list.length,
    ],
  ];

  it.each(changes)('shows %s at once in every encoding', async (_label, change, seen) => {
    const before = await Promise.all(ENCODINGS.map(([asked]) => wholeRead(asked)));
    // Repeats a read already made, so that the change follows a repeated answer, the case in which
    // an old one could come back.
    await wholeRead(ENCODINGS[0][0]);
    await change();
    const after = await Promise.all(ENCODINGS.map(([asked]) => wholeRead(asked)));
    for (const [index, read] of after.entries()) {
      // Each encoding must differ from its own earlier read and agree with the first encoding's
      // new one, so none may lag behind.
      expect(seen(read.records)).not.toEqual(seen(before[index]!.records));
      expect(read.records).toEqual(after[0]!.records);
    }
  });

  it('gives an employee of role 0 only his own records, whatever another session read before', async () => {
    await wholeRead('br');
    const token = await host.session('employee', { role: 0, employeeId: 2 });
    const own = await wholeRead('br', token);
    expect(own.records).toHaveLength(150);
    expect(new Set(own.records.map((record) => record.employeeName))).toEqual(new Set(['Bruno']));
  });
});
