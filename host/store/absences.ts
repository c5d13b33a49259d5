import type { Db } from '../db/connection.ts';
import type { Readable } from 'node:stream';
import { rowBatches, type ListStreams } from './list-stream.ts';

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

// Only approved absences (status 1) block clocking or mark an employee absent; pending requests do not.
const APPROVED = 'status = 1';
const NOT_ENDED_BEFORE = "(ifnull(end_date, '') = '' OR end_date >= ?)";

// Vacation days and sick leaves pile up over the years; their full lists are streamed.
const VACATIONS = 'SELECT * FROM vacations';
const SICK_LEAVES = 'SELECT * FROM sick_leaves';

export function createAbsenceStore(db: Db, lists: ListStreams) {
  const approvedVacationsBetween = db.prepare<[string, string], PublicVacation>(
    `SELECT nullif(employeeId, '') AS employeeId, nullif(date, '') AS date FROM vacations WHERE ${APPROVED} AND date >= ? AND date < ? ORDER BY date, id`,
  );
  const approvedSickLeavesFrom = db.prepare<[string], PublicSickLeave>(
    `SELECT nullif(employeeId, '') AS employeeId, nullif(start_date, '') AS start_date, nullif(end_date, '') AS end_date
     FROM sick_leaves WHERE ${APPROVED} AND ${NOT_ENDED_BEFORE} ORDER BY start_date, id`,
  );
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
    vacations: (status: number | null): Readable => lists.stream((reader) => rowBatches(reader, ...withStatus(VACATIONS, status, 'date'))),
    sickLeaves: (status: number | null): Readable =>
      lists.stream((reader) => rowBatches(reader, ...withStatus(SICK_LEAVES, status, 'start_date'))),
    isOnVacation: (employeeId: number, date: string): boolean => vacationOn.get(employeeId, date) !== undefined,
    isOnSickLeave: (employeeId: number, date: string): boolean => sickLeaveOn.get(employeeId, date, date) !== undefined,
    /** Absences of a deleted employee would pass to a later employee given the same id. */
    deleteOfEmployee(employeeId: number): void {
      deleteVacationsOf.run(employeeId);
      deleteSickLeavesOf.run(employeeId);
    },
  };
}

function withStatus(select: string, status: number | null, day: string): [string, unknown[]] {
  return status === null ? [`${select} ORDER BY ${day}, id`, []] : [`${select} WHERE status = ? ORDER BY ${day}, id`, [status]];
}

export type AbsenceStore = ReturnType<typeof createAbsenceStore>;
