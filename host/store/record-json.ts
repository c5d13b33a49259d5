// The record lists are built as JSON by SQLite itself: the full history of a large company holds
// hundreds of thousands of records, and building them as objects first takes three times as long.
// A cell cleared in the SQL console holds '', which every reader takes as no value.
export const text = (column: string): string => `nullif(${column}, '')`;
export const RECORD_OPEN = "ifnull(a.endTime, '') = ''";
const IS_PAUSED = `json(CASE WHEN ${RECORD_OPEN} AND a.isPaused = 1 THEN 'true' ELSE 'false' END)`;
const IS_REMOTE = 'CASE WHEN a.isRemote = 1 THEN 1 ELSE 0 END';

/** Adds the keys of `optional` whose values are not null; json_patch drops null members. */
function withOptional(object: string, optional: string, present: string): string {
  return `CASE WHEN ${present} THEN json_patch(${object}, ${optional}) ELSE ${object} END`;
}

function pausesOf(pause: string, recordId = 'a.id'): string {
  return `(SELECT json_group_array(${pause} ORDER BY p.id) FROM pauses p WHERE p.attendance_id = ${recordId})`;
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

/**
 * The pause list of a record, as `attendance.pausesJson` keeps it. The triggers of the migration that added the
 * column build it with this text: a change to the pause's JSON needs a migration that re-creates them and
 * builds the column again.
 */
export function storedPauseList(recordId: string): string {
  return pausesOf(PAUSE, recordId);
}

/** A member whose value is already JSON text (`raw`) or an SQL value that json_quote renders as json_object would. */
type Member = [key: string, value: string, raw?: 'raw'];

const memberText = ([key, value, raw]: Member): string =>
  `'${JSON.stringify(key).replaceAll("'", "''")}:' || ${raw ? value : `json_quote(${value})`}`;

// A history read builds hundreds of thousands of these: joined as texts they take a quarter less time than
// json_object takes for the same members, and the stored pause list goes in without being parsed again.
function concatenatedObject(members: Member[], optionalTail: string): string {
  return `'{' || ${members.map(memberText).join(" || ',' || ")} || ${optionalTail} || '}'`;
}

export const RECORD = concatenatedObject(
  [
    ['id', 'a.id'],
    ['employeeId', text('a.employeeId')],
    ['employeeName', "ifnull(a.employeeName, '')"],
    ['startTime', "ifnull(a.startTime, '')"],
    ['endTime', text('a.endTime')],
    ['isPaused', `CASE WHEN ${RECORD_OPEN} AND a.isPaused = 1 THEN 'true' ELSE 'false' END`, 'raw'],
    ['isRemote', IS_REMOTE, 'raw'],
    ['pauses', "ifnull(a.pausesJson, '[]')", 'raw'],
    ['lat_in', text('a.lat_in')],
    ['lon_in', text('a.lon_in')],
    ['lat_out', text('a.lat_out')],
    ['lon_out', text('a.lon_out')],
  ],
  `CASE WHEN ${text('a.pauseReason')} IS NOT NULL THEN ',"pauseReason":' || json_quote(a.pauseReason) ELSE '' END`,
);

/** A record as the terminal reads it: no ids, no positions. */
export const PUBLIC_RECORD = withOptional(
  `json_object('employeeName', ifnull(a.employeeName, ''), 'startTime', ifnull(a.startTime, ''), 'endTime', ${text('a.endTime')},
    'isPaused', ${IS_PAUSED}, 'isRemote', ${IS_REMOTE}, 'pauses', ${pausesOf(PUBLIC_PAUSE)})`,
  ...PAUSE_REASON,
);

// Every column but the id (an integer always), each as it is or, when binary, as its text read as UTF-8.
const ATTENDANCE_CELLS = ['employeeId', 'employeeName', 'startTime', 'endTime', 'isPaused', 'isRemote', 'pauseReason',
  'lat_in', 'lon_in', 'lat_out', 'lon_out', 'pausesJson'];
const textForm = (column: string): string => `CASE WHEN typeof(${column}) = 'blob' THEN CAST(${column} AS TEXT) ELSE ${column} END AS ${column}`;

/** The attendance table, to read in its place, in which a binary cell (that the JSON functions refuse) reads as text. */
export const ATTENDANCE_AS_TEXT = `(SELECT id, ${ATTENDANCE_CELLS.map(textForm).join(', ')} FROM attendance)`;

/**
 * A read of records whose JSON SQLite builds, made again from `ATTENDANCE_AS_TEXT` when it meets a binary cell
 * (left by an outside program: the host stores none), so that such a cell never cuts a list. Only then:
 * reading every cell through its text form costs each read of the whole history a good part of its time.
 */
export function withTextForm<T>(read: () => T, readAsText: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof Error) || !error.message.includes('JSON cannot hold BLOB values')) throw error;
    return readAsText();
  }
}

export function jsonList(items: string[]): string {
  return `[${items.join(',')}]`;
}
