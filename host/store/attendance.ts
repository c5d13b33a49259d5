import type { Db } from '../db/connection.ts';
import { pauseEnd, pauseStart, type AttendanceRecord, type Pause } from '../../shell/records.ts';

interface RecordRow {
  id: number;
  employeeId: number | null;
  employeeName: string | null;
  startTime: string | null;
  endTime: string | null;
  isPaused: number | null;
  isRemote: number | null;
  pauseReason: string | null;
  lat_in: number | null;
  lon_in: number | null;
  lat_out: number | null;
  lon_out: number | null;
}

interface PauseRow {
  attendance_id: number;
  startTime: string | null;
  endTime: string | null;
  reason: string | null;
  lat_start: number | null;
  lon_start: number | null;
  lat_end: number | null;
  lon_end: number | null;
  start: string | null;
  end: string | null;
}

export interface OpenRecord {
  id: number;
  isPaused: boolean;
  isRemote: boolean;
}

export interface Position {
  latitude: number | null;
  longitude: number | null;
}

/** A record as the terminal reads it: no ids, no positions. */
export type PublicRecord = Pick<AttendanceRecord, 'employeeName' | 'startTime' | 'endTime' | 'isPaused' | 'isRemote' | 'pauseReason'> & {
  pauses: Pick<Pause, 'startTime' | 'endTime' | 'reason'>[];
};

// A cell cleared in the SQL console holds ''; selecting through nullif reads it as no value.
function columns(names: string[], table = ''): string {
  return names.map((name) => `nullif(${table}"${name}", '') AS "${name}"`).join(', ');
}

const RECORD_COLUMNS = columns(
  ['id', 'employeeId', 'employeeName', 'startTime', 'endTime', 'isPaused', 'isRemote', 'pauseReason', 'lat_in', 'lon_in', 'lat_out', 'lon_out'],
  'a.',
);
const PAUSE_COLUMNS = columns(
  ['attendance_id', 'startTime', 'endTime', 'reason', 'lat_start', 'lon_start', 'lat_end', 'lon_end', 'start', 'end'],
  'p.',
);
// Must read exactly as the partial index's condition, or the open-record lookups scan the table.
const OPEN = "ifnull(endTime, '') = ''";

export function createAttendanceStore(db: Db) {
  const allRecords = db.prepare<[], RecordRow>(`SELECT ${RECORD_COLUMNS} FROM attendance a ORDER BY a.id`);
  const allPauses = db.prepare<[], PauseRow>(`SELECT ${PAUSE_COLUMNS} FROM pauses p ORDER BY p.id`);
  const recordsOf = db.prepare<[string], RecordRow>(
    `SELECT ${RECORD_COLUMNS} FROM attendance a WHERE a.employeeName = ? ORDER BY a.id`,
  );
  const pausesOf = db.prepare<[string], PauseRow>(
    `SELECT ${PAUSE_COLUMNS} FROM attendance a JOIN pauses p ON p.attendance_id = a.id WHERE a.employeeName = ? ORDER BY p.id`,
  );
  const recordsOfDayOrOpen = db.prepare<[string, string], RecordRow>(
    `SELECT ${RECORD_COLUMNS} FROM attendance a WHERE a.startTime >= ? AND a.startTime < ?
     UNION SELECT ${RECORD_COLUMNS} FROM attendance a INDEXED BY attendance_open_by_employee WHERE ${OPEN}
     ORDER BY startTime, id`,
  );
  const pausesOfRecords = db.prepare<[string], PauseRow>(
    `SELECT ${PAUSE_COLUMNS} FROM pauses p WHERE p.attendance_id IN (SELECT value FROM json_each(?)) ORDER BY p.id`,
  );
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

  /** Ends the running pause, if the record has one; older records paused without a pause list only lose the flag. */
  function endPause(record: OpenRecord, at: string, position: Position): void {
    const running = runningPauseOf.get(record.id, record.id);
    if (running) endPauseRow.run(at, position.latitude, position.longitude, running.id);
    setPaused.run(0, record.id);
  }

  return {
    /** Every record of every employee, each with its pauses. */
    all: (): AttendanceRecord[] => withPauses(allRecords.all(), allPauses.all()).map(toRecord),
    /** The records that carry this employee name. */
    of: (name: string): AttendanceRecord[] => withPauses(recordsOf.all(name), pausesOf.all(name)).map(toRecord),
    /** The records that started in [dayStart, dayEnd) and every open record, as the terminal reads them. */
    publicDay(dayStart: string, dayEnd: string): PublicRecord[] {
      const rows = recordsOfDayOrOpen.all(dayStart, dayEnd);
      const pauses = pausesOfRecords.all(JSON.stringify(rows.map((row) => row.id)));
      return withPauses(rows, pauses).map(toPublicRecord);
    },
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
  };
}

export type AttendanceStore = ReturnType<typeof createAttendanceStore>;

type WithPauses = { row: RecordRow; pauses: PauseRow[] };

// Pauses are read in one pass and handed to their records, instead of one query per record.
function withPauses(rows: RecordRow[], pauses: PauseRow[]): WithPauses[] {
  const byRecord = new Map<number, PauseRow[]>();
  for (const row of rows) byRecord.set(row.id, []);
  for (const pause of pauses) byRecord.get(pause.attendance_id)?.push(pause);
  return rows.map((row) => ({ row, pauses: byRecord.get(row.id) ?? [] }));
}

function isOpen(row: RecordRow): boolean {
  return row.endTime === null;
}

function toRecord({ row, pauses }: WithPauses): AttendanceRecord {
  const record: AttendanceRecord = {
    id: row.id,
    employeeId: row.employeeId,
    employeeName: row.employeeName ?? '',
    startTime: row.startTime ?? '',
    endTime: row.endTime,
    isPaused: isOpen(row) && row.isPaused === 1,
    isRemote: row.isRemote === 1 ? 1 : 0,
    pauses: pauses.map(toPause),
    lat_in: row.lat_in,
    lon_in: row.lon_in,
    lat_out: row.lat_out,
    lon_out: row.lon_out,
  };
  if (row.pauseReason !== null) record.pauseReason = row.pauseReason;
  return record;
}

function toPause(row: PauseRow): Pause {
  const pause: Pause = {
    startTime: row.startTime,
    endTime: row.endTime,
    reason: row.reason ?? '',
    lat_start: row.lat_start,
    lon_start: row.lon_start,
    lat_end: row.lat_end,
    lon_end: row.lon_end,
  };
  // Readers take the older keys first when present, so they appear only where stored.
  if (row.start !== null) pause.start = row.start;
  if (row.end !== null) pause.end = row.end;
  return pause;
}

function toPublicRecord(entry: WithPauses): PublicRecord {
  const { row } = entry;
  const record: PublicRecord = {
    employeeName: row.employeeName ?? '',
    startTime: row.startTime ?? '',
    endTime: row.endTime,
    isPaused: isOpen(row) && row.isPaused === 1,
    isRemote: row.isRemote === 1 ? 1 : 0,
    // The terminal reads only startTime and endTime; older pauses are handed over under those keys.
    pauses: entry.pauses.map((pause) => ({
      startTime: pauseStart(pause),
      endTime: pauseEnd(pause),
      reason: pause.reason ?? '',
    })),
  };
  if (row.pauseReason !== null) record.pauseReason = row.pauseReason;
  return record;
}
