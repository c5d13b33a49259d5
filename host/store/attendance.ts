import Database from 'better-sqlite3';
import type { Db } from '../db/connection.ts';
import { HttpError, notFound } from '../errors.ts';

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

// The record lists are built as JSON by SQLite itself: the full history of a large company holds
// hundreds of thousands of records, and building them as objects first takes three times as long.
// A cell cleared in the SQL console holds '', which every reader takes as no value.
const text = (column: string): string => `nullif(${column}, '')`;
// Must read exactly as the partial index's condition, or the open-record lookups scan the table.
const OPEN = "ifnull(endTime, '') = ''";
const RECORD_OPEN = "ifnull(a.endTime, '') = ''";
const IS_PAUSED = `json(CASE WHEN ${RECORD_OPEN} AND a.isPaused = 1 THEN 'true' ELSE 'false' END)`;
const IS_REMOTE = 'CASE WHEN a.isRemote = 1 THEN 1 ELSE 0 END';

/** Adds the keys of `optional` whose values are not null; json_patch drops null members. */
function withOptional(object: string, optional: string, present: string): string {
  return `CASE WHEN ${present} THEN json_patch(${object}, ${optional}) ELSE ${object} END`;
}

function pausesOf(pause: string): string {
  return `(SELECT json_group_array(${pause} ORDER BY p.id) FROM pauses p WHERE p.attendance_id = a.id)`;
}

const PAUSE_COLUMNS = withOptional(
  `json_object('startTime', ${text('p.startTime')}, 'endTime', ${text('p.endTime')}, 'reason', ifnull(p.reason, ''),
    'lat_start', ${text('p.lat_start')}, 'lon_start', ${text('p.lon_start')}, 'lat_end', ${text('p.lat_end')}, 'lon_end', ${text('p.lon_end')})`,
  // Readers take the older keys first when present, so they appear only where stored.
  `json_object('start', ${text('p.start')}, 'end', ${text('p."end"')})`,
  `${text('p.start')} IS NOT NULL OR ${text('p."end"')} IS NOT NULL`,
);

// json_each hands booleans, nulls and nested values over as plain SQL values; they are made JSON again.
const JSON_VALUE = `CASE type WHEN 'true' THEN json('true') WHEN 'false' THEN json('false') WHEN 'null' THEN json('null')
  WHEN 'object' THEN json(value) WHEN 'array' THEN json(value) ELSE value END`;

/** The pause's columns, joined by the fields the record editor sent that have no column of their own. */
const PAUSE = `CASE WHEN ${text('p.extra')} IS NULL THEN ${PAUSE_COLUMNS} ELSE (
  SELECT json_group_object(key, ${JSON_VALUE}) FROM (
    SELECT key, value, type FROM json_each(${PAUSE_COLUMNS}) UNION ALL SELECT key, value, type FROM json_each(p.extra))
) END`;

// The terminal reads only startTime and endTime; older pauses are handed over under those keys.
const PUBLIC_PAUSE = `json_object('startTime', coalesce(${text('p.start')}, ${text('p.startTime')}),
  'endTime', coalesce(${text('p."end"')}, ${text('p.endTime')}), 'reason', ifnull(p.reason, ''))`;

const PAUSE_REASON = [`json_object('pauseReason', ${text('a.pauseReason')})`, `${text('a.pauseReason')} IS NOT NULL`] as const;

const RECORD = withOptional(
  `json_object('id', a.id, 'employeeId', ${text('a.employeeId')}, 'employeeName', ifnull(a.employeeName, ''),
    'startTime', ifnull(a.startTime, ''), 'endTime', ${text('a.endTime')}, 'isPaused', ${IS_PAUSED}, 'isRemote', ${IS_REMOTE},
    'pauses', ${pausesOf(PAUSE)}, 'lat_in', ${text('a.lat_in')}, 'lon_in', ${text('a.lon_in')},
    'lat_out', ${text('a.lat_out')}, 'lon_out', ${text('a.lon_out')})`,
  ...PAUSE_REASON,
);

/** A record as the terminal reads it: no ids, no positions. */
const PUBLIC_RECORD = withOptional(
  `json_object('employeeName', ifnull(a.employeeName, ''), 'startTime', ifnull(a.startTime, ''), 'endTime', ${text('a.endTime')},
    'isPaused', ${IS_PAUSED}, 'isRemote', ${IS_REMOTE}, 'pauses', ${pausesOf(PUBLIC_PAUSE)})`,
  ...PAUSE_REASON,
);

function jsonList(items: string[]): string {
  return `[${items.join(',')}]`;
}

// Records built per slice of the full history: about 10 ms of work, after which clock actions get their turn.
const SLICE = 2000;

/**
 * The full history of a large company takes over a second to build. It is read on a connection of its own,
 * in one snapshot but in slices, so that clock actions on the main connection go on between the slices.
 */
function createHistoryReader(file: string) {
  const reader = new Database(file, { readonly: true, fileMustExist: true });
  reader.pragma('busy_timeout = 5000');
  const slice = reader
    .prepare<[number, number], [number, string]>(`SELECT a.id, ${RECORD} FROM attendance a WHERE a.id > ? ORDER BY a.id LIMIT ?`)
    .raw();
  let previous: Promise<unknown> = Promise.resolve();

  async function readAll(): Promise<string> {
    reader.exec('BEGIN');
    try {
      const records: string[] = [];
      for (let after = 0; ; ) {
        const rows = slice.all(after, SLICE);
        for (const [, record] of rows) records.push(record);
        const last = rows[rows.length - 1];
        if (!last || rows.length < SLICE) return jsonList(records);
        after = last[0];
        await new Promise((resume) => setImmediate(resume));
      }
    } finally {
      reader.exec('COMMIT');
    }
  }

  return {
    /** One read at a time: the connection holds one snapshot. */
    readAll(): Promise<string> {
      const read = previous.then(readAll, readAll);
      previous = read.catch(() => undefined);
      return read;
    },
    close: () => reader.close(),
  };
}

export function createAttendanceStore(db: Db) {
  const history = createHistoryReader(db.name);
  const recordsOf = db
    .prepare<[string], string>(`SELECT ${RECORD} FROM attendance a WHERE a.employeeName = ? ORDER BY a.id`)
    .pluck();
  const recordsOfDayOrOpen = db
    .prepare<[string, string], string>(
      `SELECT record FROM (
         SELECT a.startTime AS startTime, a.id AS id, ${PUBLIC_RECORD} AS record FROM attendance a WHERE a.startTime >= ? AND a.startTime < ?
         UNION
         SELECT a.startTime, a.id, ${PUBLIC_RECORD} FROM attendance a INDEXED BY attendance_open_by_employee WHERE ${RECORD_OPEN}
       ) ORDER BY startTime, id`,
    )
    .pluck();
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

  const edit = db.transaction((id: number, times: RecordTimes, pauses: EditedPause[]): void => {
    const record = recordById.get(id);
    if (!record) throw notFound('Registro no encontrado');
    assertNoOtherOpen(record.employeeName ?? '', times, id);
    const last = pauses[pauses.length - 1];
    const paused = times.endTime === null && last !== undefined && !last.endTime && !last.end;
    setTimes.run(times.startTime, times.endTime, paused ? 1 : 0, id);
    deletePauses.run(id);
    for (const pause of pauses) insertEditedPause.run(id, pause);
  });

  const createManual = db.transaction((employee: { id: number; name: string }, times: RecordTimes): number => {
    assertNoOtherOpen(employee.name, times, -1);
    return Number(insertManualRecord.run(employee.id, employee.name, times.startTime, times.endTime).lastInsertRowid);
  });

  const remove = db.transaction((id: number): void => {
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
    /** Every record of every employee, each with its pauses, as JSON text. */
    all: (): Promise<string> => history.readAll(),
    /** The records that carry this employee name, as JSON text. */
    of: (name: string): string => jsonList(recordsOf.all(name)),
    /** The records that started in [dayStart, dayEnd) and every open record, as the terminal reads them. */
    publicDay: (dayStart: string, dayEnd: string): string => jsonList(recordsOfDayOrOpen.all(dayStart, dayEnd)),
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
    closeReader: () => history.close(),
  };
}

export type AttendanceStore = ReturnType<typeof createAttendanceStore>;
