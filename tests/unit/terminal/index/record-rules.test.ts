/*
 * Checks how the terminal reads attendance records: which rows today's table shows, what state an
 * employee is in, and which pause reason and place go with a record. The state cases chain two
 * rules, newestRecordOf picking the record by name and stateOf judging it. Times are fixed, so the
 * results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  latestPauseReason,
  newestRecordOf,
  placeOf,
  recordsForToday,
  runningPauseReason,
  stateOf,
} from '../../../../terminal/index/record-rules.ts';
import type { AttendanceRecord } from '../../../../shell/rules/records.ts';
import { at, rec } from '../../../support/terminal-records.ts';


describe("today's rows", () => {
  it('keeps today and every open record, newest first', () => {
    // Listed oldest first, so the expected order shows that the rows are sorted. An open record
    // from the day before stays; a closed one goes.
    const records = [
      { employeeName: 'old closed', startTime: '2025-03-11T08:00:00Z', endTime: '2025-03-11T16:00:00Z' },
      { employeeName: 'old open', startTime: '2025-03-11T20:00:00Z', endTime: null },
      { employeeName: 'morning', startTime: at('07:00:00'), endTime: at('09:00:00') },
      { employeeName: 'noon', startTime: at('11:00:00'), endTime: null },
    ].map(rec);
    expect(recordsForToday(records, '2025-03-12').map((r) => r.employeeName)).toEqual(['noon', 'morning', 'old open']);
  });
});

describe('state of an employee', () => {
  // Ana has two records, the later under ' ana ': names match without regard to case or outer
  // blanks, and the later start decides. Luis is both remote and paused, and remote wins.
  const records = [
    { employeeName: 'Ana', startTime: at('07:00:00'), endTime: at('09:00:00') },
    { employeeName: ' ana ', startTime: at('10:00:00'), endTime: null, isPaused: true },
    { employeeName: 'Luis', startTime: at('08:00:00'), endTime: null, isRemote: 1, isPaused: true },
  ].map(rec);

  it.each<[string, string]>([
    ['ANA', 'paused'],
    ['luis', 'teleworking'],
    ['Marta', 'not-working'],
  ])('%s is %s', (name, state) => {
    // Marta has no record, so stateOf must also take whatever newestRecordOf returns when it finds
    // none.
    expect(stateOf(newestRecordOf(records, name))).toBe(state);
  });

  it.each<[Partial<AttendanceRecord>, string]>([
    [{ endTime: null }, 'working'],
    [{ endTime: at('10:00:00') }, 'not-working'],
    [{ endTime: null, isRemote: 1 }, 'teleworking'],
  ])('%o is %s', (record, state) => expect(stateOf(rec(record))).toBe(state));
});

describe('pause reasons and place', () => {
  // The status names a reason only while the pause runs, and '-' otherwise; the table also keeps
  // that of an ended pause, and has null for none. Without a pause list, the record's own
  // pauseReason serves both.
  it.each<[Partial<AttendanceRecord>, string, string | null]>([
    [{ pauses: [{ reason: 'Comida', endTime: null }] }, 'Comida', 'Comida'],
    [{ pauses: [{ reason: 'Café', endTime: at('10:00:00') }] }, '-', 'Café'],
    [{ pauses: [{ reason: '', endTime: null }] }, '-', null],
    [{ pauseReason: 'Médico' }, 'Médico', 'Médico'],
    [{}, '-', null],
  ])('%o: status %s, table %s', (record, status, table) => {
    expect(runningPauseReason(rec(record))).toBe(status);
    expect(latestPauseReason(rec(record))).toBe(table);
  });

  it.each<[AttendanceRecord['isRemote'], string]>([
    [1, 'remote'],
    [0, 'office'],
    [undefined, 'office'],
  ])('isRemote %s is %s', (isRemote, place) => expect(placeOf(rec({ isRemote }))).toBe(place));
});
