import { writeTransaction, type Db } from '../db/connection.ts';
import type { Employee } from '../../shell/rules/records.ts';
import type { AttendanceStore } from './attendance.ts';
import type { AbsenceStore } from './absences.ts';
import type { SessionStore } from './sessions.ts';
import type { DeviceCredentials } from './device-credentials.ts';
import { pinCredential } from '../attempts.ts';
import { HttpError, notFound } from '../errors.ts';

export const EMPLOYEE_FIELDS = [
  'name',
  'dni',
  'nss',
  'email',
  'username',
  'password',
  'workHours',
  'vacationDays',
  'role',
  'active',
  'teletrabajo',
  'photo',
  'compensation',
] as const;

export type EmployeeField = (typeof EMPLOYEE_FIELDS)[number];
/** Field values as stored: `compensation` is the JSON text of the notes, or an older plain text. */
export type EmployeeValues = { [field in EmployeeField]?: string | number | null };
type EmployeeRow = { id: number } & { [field in EmployeeField]: string | number | null };

/** What a clock request needs of the employee it names. */
export interface ClockingEmployee {
  id: number;
  name: string;
  password: string;
  active: boolean;
  /** `teletrabajo` 1: the employee may clock remote work. */
  teletrabajo: boolean;
}

const NEW_EMPLOYEE: Required<EmployeeValues> = {
  name: '',
  dni: null,
  nss: null,
  email: null,
  username: null,
  password: null,
  workHours: null,
  vacationDays: null,
  role: 0,
  active: 1,
  teletrabajo: 0,
  photo: null,
  compensation: null,
};

const SELECT = `SELECT id, ${EMPLOYEE_FIELDS.map((field) => `nullif(${field}, '') AS ${field}`).join(', ')} FROM employees`;

export function createEmployeeStore(
  db: Db,
  deps: { attendance: AttendanceStore; absences: AbsenceStore; sessions: SessionStore; deviceCredentials: DeviceCredentials },
) {
  const selectAll = db.prepare<[], EmployeeRow>(`${SELECT} ORDER BY id`);
  const selectById = db.prepare<[number], EmployeeRow>(`${SELECT} WHERE id = ?`);
  const selectByName = db.prepare<[string], EmployeeRow>(`${SELECT} WHERE trim(name) = ? ORDER BY id LIMIT 1`);
  // User names and names are unique regardless of case; an employee without a user name logs in by name.
  const selectByLogin = db.prepare<[string, string], EmployeeRow>(
    `${SELECT} WHERE trim(username) = ? COLLATE NOCASE OR (ifnull(trim(username), '') = '' AND trim(name) = ? COLLATE NOCASE)
     ORDER BY ifnull(trim(username), '') = '', id LIMIT 1`,
  );
  const publicList = db.prepare<[], { id: number; name: string | null }>(
    // A record without the flag is active; the terminal lists only those who may clock.
    "SELECT id, nullif(name, '') AS name FROM employees WHERE ifnull(nullif(active, ''), 1) = 1 ORDER BY id",
  );
  const nameTaken = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM employees WHERE trim(name) = ? COLLATE NOCASE AND id <> ? LIMIT 1',
  );
  const usernameTaken = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM employees WHERE trim(username) = ? COLLATE NOCASE AND id <> ? LIMIT 1',
  );
  const insert = db.prepare<[Required<EmployeeValues>]>(
    `INSERT INTO employees (${EMPLOYEE_FIELDS.join(', ')}) VALUES (${EMPLOYEE_FIELDS.map((f) => `@${f}`).join(', ')})`,
  );
  const update = db.prepare<[EmployeeRow]>(
    `UPDATE employees SET ${EMPLOYEE_FIELDS.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`,
  );
  const remove = db.prepare<[number]>('DELETE FROM employees WHERE id = ?');

  // Names are the keys of attendance records, so they must not stand for two people.
  function assertNameFree(name: string, ownId: number): void {
    if (nameTaken.get(name, ownId)) throw new HttpError(409, 'Ya existe un empleado con ese nombre');
    if (deps.attendance.hasRecordsNamed(name)) {
      throw new HttpError(409, 'Ese nombre pertenece a los registros de un empleado eliminado; elige otro');
    }
  }

  // A user name that is another employee's name would log in as her while she has no user name of her own.
  function assertUsernameFree(username: unknown, ownId: number): void {
    if (typeof username !== 'string' || !username) return;
    if (usernameTaken.get(username, ownId) || nameTaken.get(username, ownId)) {
      throw new HttpError(409, 'Ya existe un empleado con ese usuario');
    }
  }

  const create = writeTransaction(db, (values: EmployeeValues): number => {
    const row = { ...NEW_EMPLOYEE, ...values };
    assertNameFree(String(row.name), -1);
    assertUsernameFree(row.username, -1);
    return Number(insert.run(row).lastInsertRowid);
  });

  const change = writeTransaction(db, (id: number, values: EmployeeValues, month: string | null, keptSession: number | null): void => {
    const stored = selectById.get(id);
    if (!stored) throw notFound('Empleado no encontrado');
    const next: EmployeeRow = { ...stored, ...values };
    if (month !== null) next.compensation = withMonthNote(stored.compensation, month, String(values.compensation ?? ''));
    const renamed = values.name !== undefined && values.name !== stored.name;
    if (renamed) assertNameFree(String(next.name), id);
    if (values.username !== undefined) assertUsernameFree(next.username, id);
    update.run(next);
    if (renamed && stored.name !== null) deps.attendance.rename(String(stored.name), String(next.name));
    applyToSessions(stored, next, values, keptSession);
  });

  // A new PIN ends the sessions opened with the old one, all but the one that changed it, and the
  // browsers that proved the old PIN (or the PIN under the old name) wait as strangers again.
  function applyToSessions(stored: EmployeeRow, next: EmployeeRow, values: EmployeeValues, keptSession: number | null): void {
    const newPin = String(next.password ?? '') !== String(stored.password ?? '');
    if (newPin || next.name !== stored.name) forgetProvenPin(stored);
    if (!isActive(next.active)) return deps.sessions.closeEmployeeSessions(next.id);
    if (newPin) deps.sessions.closeEmployeeSessions(next.id, keptSession);
    if (values.role !== undefined) deps.sessions.updateEmployeeRole(next.id, Number(next.role) || 0);
  }

  function forgetProvenPin(employee: EmployeeRow): void {
    if (employee.name !== null) deps.deviceCredentials.forget(pinCredential(String(employee.name)).key);
  }

  const removeEmployee = writeTransaction(db, (id: number): void => {
    const stored = selectById.get(id);
    if (!stored || remove.run(id).changes === 0) throw notFound('Empleado no encontrado');
    forgetProvenPin(stored);
    deps.absences.deleteOfEmployee(id);
    deps.sessions.closeEmployeeSessions(id);
  });

  return {
    list: (withPassword: boolean): Employee[] => selectAll.all().map((row) => toEmployee(row, withPassword)),
    /** The list as an employee of role 0 may read it: the records he may see whole, every other one by id and name. */
    directory: (whole: ReadonlySet<number>): (Employee | { id: number; name: string | null })[] =>
      selectAll.all().map((row) => (whole.has(row.id) ? toEmployee(row, false) : { id: row.id, name: row.name === null ? null : String(row.name) })),
    publicList: (): { id: number; name: string }[] => publicList.all().map((row) => ({ id: row.id, name: row.name ?? '' })),
    byId(id: number, withPassword: boolean): Employee | null {
      const row = selectById.get(id);
      return row ? toEmployee(row, withPassword) : null;
    },
    forClocking(name: string): ClockingEmployee | null {
      const row = selectByName.get(name);
      if (!row) return null;
      return {
        id: row.id,
        name: String(row.name).trim(),
        password: String(row.password ?? '').trim(),
        active: isActive(row.active),
        teletrabajo: row.teletrabajo === 1,
      };
    },
    /** The employee a login names, with what the login checks. */
    forLogin(username: string): (ClockingEmployee & { role: number; record: Employee }) | null {
      const row = selectByLogin.get(username, username);
      if (!row) return null;
      return {
        id: row.id,
        name: String(row.name ?? '').trim(),
        password: String(row.password ?? '').trim(),
        active: isActive(row.active),
        teletrabajo: row.teletrabajo === 1,
        role: Number(row.role) || 0,
        record: toEmployee(row, false),
      };
    },
    create: (values: EmployeeValues): number => create(values),
    /** Replaces the fields given; with `month`, `compensation` is that month's note and the others stay. */
    /** `keptSession`: the session that made the change, which a new PIN leaves open. */
    update: (id: number, values: EmployeeValues, month: string | null = null, keptSession: number | null = null): void =>
      change(id, values, month, keptSession),
    remove: (id: number): void => removeEmployee(id),
  };
}

export type EmployeeStore = ReturnType<typeof createEmployeeStore>;

// Any value other than 1 shows as inactive on the employees screen; a missing one is active.
function isActive(value: unknown): boolean {
  return value === null || value === 1;
}

function toEmployee(row: EmployeeRow, withPassword: boolean): Employee {
  const { password, compensation, ...rest } = row;
  const employee = { ...rest, compensation: readCompensation(compensation) } as Employee;
  if (withPassword) employee.password = password === null ? '' : String(password);
  return employee;
}

function readCompensation(stored: string | number | null): Employee['compensation'] {
  if (typeof stored !== 'string' || !stored.startsWith('{')) return stored === null ? null : String(stored);
  try {
    return JSON.parse(stored) as Record<string, string>;
  } catch {
    return stored;
  }
}

/** Where a plain-text note of the older form is kept once notes are kept by month: no month key, so no month reads it. */
const EARLIER_NOTE_KEY = 'earlier';

/** The stored notes with one month's note set; an older plain-text note stays in the object under its own key. */
export function withMonthNote(stored: string | number | null, month: string, note: string): string {
  const current = readCompensation(stored);
  const notes: Record<string, string> = current && typeof current === 'object' ? { ...current } : {};
  if (typeof current === 'string' && current) notes[EARLIER_NOTE_KEY] = current;
  notes[month] = note;
  return JSON.stringify(notes);
}
