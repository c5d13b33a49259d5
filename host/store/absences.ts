import type { Db } from '../db/connection.ts';
import { HttpError } from '../errors.ts';
import { normalizeRow } from './rows.ts';
import { APPROVED as APPROVED_STATUS, PENDING, type AbsenceStatus } from '../../shell/rules/absences.ts';

/** A vacation day as the terminal reads it. */
export interface PublicVacation {
  employeeId: number | null;
  date: string | null;
}

/** A sick leave as the terminal reads it: no health details. */
export interface PublicSickLeave {
  employeeId: number | null;
  start_date: string | null;
  end_date: string | null;
}

export type VacationDay = {
  id: number;
  employeeId: number | null;
  date: string | null;
  typeId: number | null;
  typeName: string | null;
  status: number | null;
};

export type SickLeaveRecord = {
  id: number;
  employeeId: number | null;
  start_date: string | null;
  end_date: string | null;
  status: number | null;
};

/** Which records a list holds; every member left null does not narrow it. */
export interface AbsenceFilter {
  employeeId?: number | null;
  year?: number | null;
  status?: number | null;
  /** The employees a session may see; null for all of them. */
  visible: number[] | null;
}

/** Throws when the session may not change the records of that employee (none for a record without one). */
export type MayAct = (employeeId: number | null) => void;

// Refusals the pages show, or read: "Already exists" is what the vacation page knows a duplicate by.
const REFUSED = {
  noEmployee: [404, 'Empleado no encontrado'],
  duplicate: [409, 'Already exists'],
  noVacation: [404, 'Día de vacaciones no encontrado'],
  noSickLeave: [404, 'Baja no encontrada'],
  notPending: [409, 'La solicitud ya no está pendiente'],
  noType: [404, 'Motivo no encontrado'],
  typeOfOther: [400, 'Ese motivo no es de este empleado'],
  endBeforeStart: [400, 'La fecha de fin no puede ser anterior a la de inicio'],
} as const;

export function refuse(reason: keyof typeof REFUSED): HttpError {
  const [status, text] = REFUSED[reason];
  // The page reads a duplicate's text inside `body` as well.
  return new HttpError(status, text, reason === 'duplicate' ? { body: { error: text } } : {});
}

// Only approved absences (status 1) block clocking or mark an employee absent; pending requests do not.
const APPROVED = 'status = 1';
// A cleared cell or the text "null" is no end: the leave is open.
const END_DATE = "CASE WHEN ifnull(end_date, '') IN ('', 'null') THEN NULL ELSE end_date END";
const NOT_ENDED_BEFORE = `(${END_DATE} IS NULL OR end_date >= ?)`;
const TYPE_NAME = "CASE WHEN v.typeId > 0 THEN t.name WHEN v.typeId < 0 THEN 'Vacaciones ' || -v.typeId ELSE 'Vacaciones' END";
// `visible` travels as a JSON list, so one prepared statement serves every scope.
const FILTERS = (employee: string) => `
  (@employeeId IS NULL OR ${employee} = @employeeId)
  AND (@status IS NULL OR status = @status)
  AND (@visible IS NULL OR ${employee} IN (SELECT value FROM json_each(@visible)))`;

type FilterParams = { employeeId: number | null; status: number | null; visible: string | null; from: string | null; to: string | null };

function paramsOf(filter: AbsenceFilter): FilterParams {
  const year = filter.year ?? null;
  return {
    employeeId: filter.employeeId ?? null,
    status: filter.status ?? null,
    visible: filter.visible === null ? null : JSON.stringify(filter.visible),
    from: year === null ? null : `${year}-01-01`,
    to: year === null ? null : `${year + 1}-01-01`,
  };
}

/** An open end is null, whatever form it was sent in; a leave never ends before it starts. */
export function assertLeaveDates(start: string, end: string | null): void {
  if (end !== null && end < start) throw refuse('endBeforeStart');
}

export function createAbsenceStore(db: Db) {
  const approvedVacationsBetween = db.prepare<[string, string], PublicVacation>(
    `SELECT nullif(employeeId, '') AS employeeId, nullif(date, '') AS date FROM vacations WHERE ${APPROVED} AND date >= ? AND date < ? ORDER BY date, id`,
  );
  const approvedSickLeavesFrom = db.prepare<[string], PublicSickLeave>(
    `SELECT nullif(employeeId, '') AS employeeId, nullif(start_date, '') AS start_date, ${END_DATE} AS end_date
     FROM sick_leaves WHERE ${APPROVED} AND ${NOT_ENDED_BEFORE} ORDER BY start_date, id`,
  );
  const vacationOn = db.prepare<[number, string], { found: number }>(
    `SELECT 1 AS found FROM vacations WHERE employeeId = ? AND date = ? AND ${APPROVED} LIMIT 1`,
  );
  const sickLeaveOn = db.prepare<[number, string, string], { found: number }>(
    `SELECT 1 AS found FROM sick_leaves WHERE employeeId = ? AND ${APPROVED} AND start_date <= ? AND ${NOT_ENDED_BEFORE} LIMIT 1`,
  );

  const vacationList = db.prepare<FilterParams, VacationDay>(
    `SELECT v.id, v.employeeId, v.date, v.typeId, ${TYPE_NAME} AS typeName, v.status
       FROM vacations v LEFT JOIN vacation_types t ON t.id = v.typeId
      WHERE ${FILTERS('v.employeeId')} AND (@from IS NULL OR (v.date >= @from AND v.date < @to))
      ORDER BY v.date, v.id`,
  );
  const sickLeaveList = db.prepare<FilterParams, SickLeaveRecord>(
    `SELECT id, employeeId, start_date, ${END_DATE} AS end_date, status FROM sick_leaves
      WHERE ${FILTERS('employeeId')}
      ORDER BY start_date, id`,
  );
  const employeeExists = db.prepare<[number], number>('SELECT 1 FROM employees WHERE id = ?').pluck();
  const vacationById = db.prepare<[number], { employeeId: number | null; status: number | null }>(
    'SELECT employeeId, status FROM vacations WHERE id = ?',
  );
  const vacationIdOn = db.prepare<[number, string], number>('SELECT id FROM vacations WHERE employeeId = ? AND date = ?').pluck();
  const typeOwner = db.prepare<[number], number | null>('SELECT employeeId FROM vacation_types WHERE id = ?').pluck();
  const insertVacation = db.prepare<[number, string, number | null, AbsenceStatus]>(
    'INSERT INTO vacations (employeeId, date, typeId, status) VALUES (?, ?, ?, ?)',
  );
  const deleteVacation = db.prepare<[number]>('DELETE FROM vacations WHERE id = ?');
  const approveVacation = db.prepare<[number]>('UPDATE vacations SET status = 1 WHERE id = ?');
  const sickLeaveById = db.prepare<[number], { employeeId: number | null; status: number | null }>(
    'SELECT employeeId, status FROM sick_leaves WHERE id = ?',
  );
  // A denied leave may be asked for again; a pending or approved one with the same days already stands.
  // The leave being edited (its id last) is not its own duplicate; a new one passes null.
  const standingLeaveId = db.prepare<[number, string, string | null, number | null], number>(
    `SELECT id FROM sick_leaves WHERE employeeId = ? AND start_date = ? AND ${END_DATE} IS ? AND status IN (${PENDING}, ${APPROVED_STATUS}) AND id IS NOT ? LIMIT 1`,
  ).pluck();
  const insertSickLeave = db.prepare<[number, string, string | null, AbsenceStatus]>(
    'INSERT INTO sick_leaves (employeeId, start_date, end_date, status) VALUES (?, ?, ?, ?)',
  );
  const updateSickLeaveDates = db.prepare<[string, string | null, number]>('UPDATE sick_leaves SET start_date = ?, end_date = ? WHERE id = ?');
  const deleteSickLeave = db.prepare<[number]>('DELETE FROM sick_leaves WHERE id = ?');
  const approveSickLeave = db.prepare<[number]>('UPDATE sick_leaves SET status = 1 WHERE id = ?');
  const deleteVacationsOf = db.prepare<[number]>('DELETE FROM vacations WHERE employeeId = ?');
  const deleteSickLeavesOf = db.prepare<[number]>('DELETE FROM sick_leaves WHERE employeeId = ?');
  const deleteTypesOf = db.prepare<[number]>('DELETE FROM vacation_types WHERE employeeId = ?');

  function assertEmployee(employeeId: number): void {
    if (!employeeExists.get(employeeId)) throw refuse('noEmployee');
  }

  function assertTypeOf(employeeId: number, typeId: number | null): void {
    if (typeId === null || typeId === 0) return;
    // No pool of the host is offered, so a negative id names nothing either.
    const owner = typeId > 0 ? typeOwner.get(typeId) : undefined;
    if (owner === undefined) throw refuse('noType');
    if (owner !== employeeId) throw refuse('typeOfOther');
  }

  function actOnVacation(id: number, mayAct: MayAct, pendingOnly: boolean): void {
    const day = vacationById.get(id);
    if (!day) throw refuse('noVacation');
    mayAct(day.employeeId);
    if (pendingOnly && day.status !== PENDING) throw refuse('notPending');
  }

  function actOnSickLeave(id: number, mayAct: MayAct, pendingOnly: boolean): { employeeId: number | null } {
    const leave = sickLeaveById.get(id);
    if (!leave) throw refuse('noSickLeave');
    mayAct(leave.employeeId);
    if (pendingOnly && leave.status !== PENDING) throw refuse('notPending');
    return leave;
  }

  return {
    /** The approved vacation days of every employee in one calendar year. */
    publicVacations: (year: number): PublicVacation[] =>
      approvedVacationsBetween.all(`${year}-01-01`, `${year + 1}-01-01`),
    /** The approved sick leaves that are not over before `today`. */
    publicSickLeaves: (today: string): PublicSickLeave[] => approvedSickLeavesFrom.all(today),
    isOnVacation: (employeeId: number, date: string): boolean => vacationOn.get(employeeId, date) !== undefined,
    isOnSickLeave: (employeeId: number, date: string): boolean => sickLeaveOn.get(employeeId, date, date) !== undefined,

    vacations: (filter: AbsenceFilter): VacationDay[] => vacationList.all(paramsOf(filter)).map(normalizeRow),
    sickLeaves: (filter: Omit<AbsenceFilter, 'year'>): SickLeaveRecord[] =>
      sickLeaveList.all(paramsOf({ ...filter, year: null })).map(normalizeRow),

    /** One day per employee and date; `mayAct` has already chosen the status the session may store. */
    addVacation: db.transaction((employeeId: number, date: string, typeId: number | null, status: AbsenceStatus): number => {
      assertEmployee(employeeId);
      assertTypeOf(employeeId, typeId);
      if (vacationIdOn.get(employeeId, date) !== undefined) throw refuse('duplicate');
      return Number(insertVacation.run(employeeId, date, typeId, status).lastInsertRowid);
    }),

    /** The day of that id; a day kept by the page under no id is found by its employee and date. */
    removeVacation: db.transaction((id: number, day: { employeeId: number; date: string } | null, mayAct: MayAct): void => {
      const found = vacationById.get(id) ? id : day ? vacationIdOn.get(day.employeeId, day.date) : undefined;
      if (found === undefined) throw refuse('noVacation');
      actOnVacation(found, mayAct, false);
      deleteVacation.run(found);
    }),

    /** All listed days or none: each must still be pending and the session's to decide. */
    approveVacations: db.transaction((ids: number[], mayAct: MayAct): void => {
      for (const id of ids) actOnVacation(id, mayAct, true);
      for (const id of ids) approveVacation.run(id);
    }),
    denyVacations: db.transaction((ids: number[], mayAct: MayAct): void => {
      for (const id of ids) actOnVacation(id, mayAct, true);
      for (const id of ids) deleteVacation.run(id);
    }),

    addSickLeave: db.transaction((employeeId: number, start: string, end: string | null, status: AbsenceStatus): number => {
      assertEmployee(employeeId);
      assertLeaveDates(start, end);
      if (standingLeaveId.get(employeeId, start, end, null) !== undefined) throw refuse('duplicate');
      return Number(insertSickLeave.run(employeeId, start, end, status).lastInsertRowid);
    }),
    changeSickLeaveDates: db.transaction((id: number, start: string, end: string | null, mayAct: MayAct): void => {
      const leave = actOnSickLeave(id, mayAct, false);
      assertLeaveDates(start, end);
      // Moved onto the dates of another standing leave it would be the duplicate that adding refuses.
      if (leave.employeeId !== null && standingLeaveId.get(leave.employeeId, start, end, id) !== undefined) throw refuse('duplicate');
      updateSickLeaveDates.run(start, end, id);
    }),
    removeSickLeave: db.transaction((id: number, mayAct: MayAct): void => {
      actOnSickLeave(id, mayAct, false);
      deleteSickLeave.run(id);
    }),
    approveSickLeave: db.transaction((id: number, mayAct: MayAct): void => {
      actOnSickLeave(id, mayAct, true);
      approveSickLeave.run(id);
    }),
    denySickLeave: db.transaction((id: number, mayAct: MayAct): void => {
      actOnSickLeave(id, mayAct, true);
      deleteSickLeave.run(id);
    }),

    /** Absences of a deleted employee would pass to a later employee given the same id. */
    deleteOfEmployee(employeeId: number): void {
      deleteVacationsOf.run(employeeId);
      deleteSickLeavesOf.run(employeeId);
      deleteTypesOf.run(employeeId);
    },
  };
}

export type AbsenceStore = ReturnType<typeof createAbsenceStore>;
