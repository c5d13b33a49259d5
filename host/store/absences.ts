import type { Db } from '../db/connection.ts';
import { normalizeRow } from './rows.ts';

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

type Row = Record<string, unknown>;

// Only approved absences (status 1) block clocking or mark an employee absent; pending requests do not.
const APPROVED = 'status = 1';
const NOT_ENDED_BEFORE = "(ifnull(end_date, '') = '' OR end_date >= ?)";

export function createAbsenceStore(db: Db) {
  const approvedVacationsBetween = db.prepare<[string, string], PublicVacation>(
    `SELECT nullif(employeeId, '') AS employeeId, nullif(date, '') AS date FROM vacations WHERE ${APPROVED} AND date >= ? AND date < ? ORDER BY date, id`,
  );
  const approvedSickLeavesFrom = db.prepare<[string], PublicSickLeave>(
    `SELECT nullif(employeeId, '') AS employeeId, nullif(start_date, '') AS start_date, nullif(end_date, '') AS end_date
     FROM sick_leaves WHERE ${APPROVED} AND ${NOT_ENDED_BEFORE} ORDER BY start_date, id`,
  );
  const vacationsWithStatus = db.prepare<[number], Row>('SELECT * FROM vacations WHERE status = ? ORDER BY date, id');
  const sickLeavesWithStatus = db.prepare<[number], Row>('SELECT * FROM sick_leaves WHERE status = ? ORDER BY start_date, id');
  const allVacations = db.prepare<[], Row>('SELECT * FROM vacations ORDER BY date, id');
  const allSickLeaves = db.prepare<[], Row>('SELECT * FROM sick_leaves ORDER BY start_date, id');
  const vacationOn = db.prepare<[number, string], { found: number }>(
    `SELECT 1 AS found FROM vacations WHERE employeeId = ? AND date = ? AND ${APPROVED} LIMIT 1`,
  );
  const sickLeaveOn = db.prepare<[number, string, string], { found: number }>(
    `SELECT 1 AS found FROM sick_leaves WHERE employeeId = ? AND ${APPROVED} AND start_date <= ? AND ${NOT_ENDED_BEFORE} LIMIT 1`,
  );
  const deleteVacationsOf = db.prepare<[number]>('DELETE FROM vacations WHERE employeeId = ?');
  const deleteSickLeavesOf = db.prepare<[number]>('DELETE FROM sick_leaves WHERE employeeId = ?');

  return {
    /** The approved vacation days of every employee in one calendar year. */
    publicVacations: (year: number): PublicVacation[] =>
      approvedVacationsBetween.all(`${year}-01-01`, `${year + 1}-01-01`),
    /** The approved sick leaves that are not over before `today`. */
    publicSickLeaves: (today: string): PublicSickLeave[] => approvedSickLeavesFrom.all(today),
    vacations: (status: number | null): Row[] =>
      (status === null ? allVacations.all() : vacationsWithStatus.all(status)).map(normalizeRow),
    sickLeaves: (status: number | null): Row[] =>
      (status === null ? allSickLeaves.all() : sickLeavesWithStatus.all(status)).map(normalizeRow),
    isOnVacation: (employeeId: number, date: string): boolean => vacationOn.get(employeeId, date) !== undefined,
    isOnSickLeave: (employeeId: number, date: string): boolean => sickLeaveOn.get(employeeId, date, date) !== undefined,
    /** Absences of a deleted employee would pass to a later employee given the same id. */
    deleteOfEmployee(employeeId: number): void {
      deleteVacationsOf.run(employeeId);
      deleteSickLeavesOf.run(employeeId);
    },
  };
}

export type AbsenceStore = ReturnType<typeof createAbsenceStore>;
