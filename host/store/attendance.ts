import { writeTransaction, type Db } from '../db/connection.ts';
import { HttpError, notFound } from '../errors.ts';
import type { Readable } from 'node:stream';
import { createHistoryReads, type HistoryFilter } from './history.ts';
import type { EncodedAnswer, Encoding } from './history-cache.ts';
import type { ListStreams } from './list-stream.ts';
import { ATTENDANCE_AS_TEXT, PUBLIC_RECORD, RECORD_OPEN, jsonList, withTextForm } from './record-json.ts';

export interface OpenRecord {
  id: number;
  isPaused: boolean;
  isRemote: boolean;
}

export interface Position {
  latitude: number | null;
  longitude: number | null;
}

/** Start and end of a record as ISO texts; no end leaves it open. */
export interface RecordTimes {
  startTime: string;
  endTime: string | null;
}

/** A pause as the record editor sends it back: its columns, and any other field as a JSON object in `extra`. */
export interface EditedPause {
  startTime: string | null;
  endTime: string | null;
  reason: string | null;
  lat_start: number | null;
  lon_start: number | null;
  lat_end: number | null;
  lon_end: number | null;
  start: string | null;
  end: string | null;
  extra: string | null;
}

// Must read exactly as the partial index's condition, or the open-record lookups scan the table.
const OPEN = "ifnull(endTime, '') = ''";

export function createAttendanceStore(db: Db, lists: ListStreams) {
  const history = createHistoryReads(db, lists);
  const dayOrOpen = (day: string, open: string) =>
    `SELECT record FROM (
       SELECT a.startTime AS startTime, a.id AS id, ${PUBLIC_RECORD} AS record FROM ${day} WHERE a.startTime >= ? AND a.startTime < ?
       UNION
       SELECT a.startTime, a.id, ${PUBLIC_RECORD} FROM ${open} WHERE ${RECORD_OPEN}
     ) ORDER BY startTime, id`;
  const recordsOfDayOrOpen = db.prepare<[string, string], string>(dayOrOpen('attendance a', 'attendance a INDEXED BY attendance_open_by_employee')).pluck();
  const recordsAsText = db.prepare<[string, string], string>(dayOrOpen(`${ATTENDANCE_AS_TEXT} a`, `${ATTENDANCE_AS_TEXT} a`)).pluck();
  const openRecordOf = db.prepare<[string], { id: number; isPaused: unknown; isRemote: unknown }>(
    `SELECT id, isPaused, isRemote FROM attendance WHERE employeeName = ? AND ${OPEN}`,
  );
  const runningPauseOf = db.prepare<[number, number], { id: number }>(
    `SELECT id FROM pauses WHERE attendance_id = ? AND ifnull(endTime, '') = '' AND ifnull("end", '') = '' AND id = (SELECT max(id) FROM pauses WHERE attendance_id = ?)`,
  );
  const insertRecord = db.prepare(
    'INSERT INTO attendance (employeeId, employeeName, startTime, endTime, isPaused, isRemote, lat_in, lon_in) VALUES (?, ?, ?, NULL, 0, ?, ?, ?)',
  );
  const closeRecord = db.prepare(
    'UPDATE attendance SET endTime = ?, isPaused = 0, lat_out = ?, lon_out = ? WHERE id = ?',
  );
  const setPaused = db.prepare<[number, number]>('UPDATE attendance SET isPaused = ? WHERE id = ?');
  const insertPause = db.prepare(
    'INSERT INTO pauses (attendance_id, startTime, endTime, reason, lat_start, lon_start) VALUES (?, ?, NULL, ?, ?, ?)',
  );
  const endPauseRow = db.prepare('UPDATE pauses SET endTime = ?, lat_end = ?, lon_end = ? WHERE id = ?');
  const recordsNamed = db.prepare<[string], { found: number }>(
    'SELECT 1 AS found FROM attendance WHERE employeeName = ? LIMIT 1',
  );
  const renameRecords = db.prepare<[string, string]>('UPDATE attendance SET employeeName = ? WHERE employeeName = ?');
  const recordById = db.prepare<[number], { id: number; employeeName: string | null }>(
    'SELECT id, employeeName FROM attendance WHERE id = ?',
  );
  const otherOpenRecordOf = db.prepare<[string, number], { id: number }>(
    `SELECT id FROM attendance WHERE employeeName = ? AND ${OPEN} AND id <> ?`,
  );
  const setTimes = db.prepare<[string, string | null, number, number]>(
    'UPDATE attendance SET startTime = ?, endTime = ?, isPaused = ? WHERE id = ?',
  );
  const deletePauses = db.prepare<[number]>('DELETE FROM pauses WHERE attendance_id = ?');
  const insertEditedPause = db.prepare<[number, EditedPause]>(
    `INSERT INTO pauses (attendance_id, startTime, endTime, reason, lat_start, lon_start, lat_end, lon_end, start, "end", extra)
     VALUES (?, @startTime, @endTime, @reason, @lat_start, @lon_start, @lat_end, @lon_end, @start, @end, @extra)`,
  );
  const insertManualRecord = db.prepare<[number, string, string, string | null]>(
    'INSERT INTO attendance (employeeId, employeeName, startTime, endTime, isPaused, isRemote) VALUES (?, ?, ?, ?, 0, 0)',
  );
  const deleteRecord = db.prepare<[number]>('DELETE FROM attendance WHERE id = ?');

  // One open record per employee: the clock actions read the employee's state from it.
  function assertNoOtherOpen(name: string, times: RecordTimes, ownId: number): void {
    if (times.endTime === null && otherOpenRecordOf.get(name, ownId)) {
      throw new HttpError(409, 'Este empleado ya tiene otro registro abierto');
    }
  }

  const edit = writeTransaction(db, (id: number, times: RecordTimes, pauses: EditedPause[]): void => {
    const record = recordById.get(id);
    if (!record) throw notFound('Registro no encontrado');
    assertNoOtherOpen(record.employeeName ?? '', times, id);
    const last = pauses[pauses.length - 1];
    const paused = times.endTime === null && last !== undefined && !last.endTime && !last.end;
    setTimes.run(times.startTime, times.endTime, paused ? 1 : 0, id);
    deletePauses.run(id);
    for (const pause of pauses) insertEditedPause.run(id, pause);
  });

  const createManual = writeTransaction(db, (employee: { id: number; name: string }, times: RecordTimes): number => {
    assertNoOtherOpen(employee.name, times, -1);
    return Number(insertManualRecord.run(employee.id, employee.name, times.startTime, times.endTime).lastInsertRowid);
  });

  const remove = writeTransaction(db, (id: number): void => {
    deletePauses.run(id);
    if (deleteRecord.run(id).changes === 0) throw notFound('Registro no encontrado');
  });

  /** Ends the running pause, if the record has one; older records paused without a pause list only lose the flag. */
  function endPause(record: OpenRecord, at: string, position: Position): void {
    const running = runningPauseOf.get(record.id, record.id);
    if (running) endPauseRow.run(at, position.latitude, position.longitude, running.id);
    setPaused.run(0, record.id);
  }

  return {
    /** The records of every employee that the filter keeps, each with its pauses, as a stream of JSON. */
    all: (filter: HistoryFilter): string | Readable => history.all(filter),
    whole: (encoding: Encoding): EncodedAnswer => history.whole(encoding),
    /** The records that carry this employee name and that the filter keeps, as JSON text. */
    of: (name: string, filter: HistoryFilter): string => history.of(name, filter),
    /** The records that started in [dayStart, dayEnd) and every open record, as the terminal reads them. */
    publicDay: (dayStart: string, dayEnd: string): string =>
      jsonList(
        withTextForm(
          () => recordsOfDayOrOpen.all(dayStart, dayEnd),
          () => recordsAsText.all(dayStart, dayEnd),
        ),
      ),
    openRecord(name: string): OpenRecord | null {
      const row = openRecordOf.get(name);
      return row ? { id: row.id, isPaused: row.isPaused === 1, isRemote: row.isRemote === 1 } : null;
    },
    open(employee: { id: number; name: string }, at: string, remote: boolean, position: Position): void {
      insertRecord.run(employee.id, employee.name, at, remote ? 1 : 0, position.latitude, position.longitude);
    },
    close(record: OpenRecord, at: string, position: Position): void {
      // A pause still running at the clock-out ends with it; otherwise it would keep eating the worked time.
      if (record.isPaused) endPause(record, at, position);
      closeRecord.run(at, position.latitude, position.longitude, record.id);
    },
    startPause(record: OpenRecord, at: string, reason: string, position: Position): void {
      insertPause.run(record.id, at, reason, position.latitude, position.longitude);
      setPaused.run(1, record.id);
    },
    endPause,
    hasRecordsNamed: (name: string): boolean => recordsNamed.get(name) !== undefined,
    rename: (from: string, to: string): void => void renameRecords.run(to, from),
    /** The record editor's correction: the times and exactly these pauses, each as sent. */
    edit: (id: number, times: RecordTimes, pauses: EditedPause[]): void => edit(id, times, pauses),
    /** A record entered by hand, without pauses; open when it has no end. Answers its id. */
    createManual: (employee: { id: number; name: string }, times: RecordTimes): number => createManual(employee, times),
    remove: (id: number): void => remove(id),
  };
}

export type AttendanceStore = ReturnType<typeof createAttendanceStore>;
