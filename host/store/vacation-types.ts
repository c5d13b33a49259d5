import type { Db } from '../db/connection.ts';
import { refuse, type MayAct } from './absences.ts';

export interface VacationType {
  id: number;
  employeeId: number | null;
  name: string;
  daysLimit: number | null;
  year: number | null;
}

export interface VacationTypeValues {
  employeeId: number;
  name: string;
  daysLimit: number;
  year: number;
}

/** What an employee has left of a year: the standard allowance and each of his types. */
export interface VacationReportRow {
  name: string;
  stdRemaining: number;
  customTypes: { name: string; remaining: number }[];
}

// The standard allowance of an employee without a figure of his own.
const DEFAULT_ALLOWANCE = 30;

type TypeUsage = { employeeId: number; name: string; daysLimit: number | null; used: number };

export function createVacationTypeStore(db: Db) {
  const typesOf = db.prepare<[number, number], VacationType>(
    `SELECT id, employeeId, ifnull(name, '') AS name, nullif(daysLimit, '') AS daysLimit, nullif(year, '') AS year
       FROM vacation_types WHERE employeeId = ? AND year = ? ORDER BY id`,
  );
  const employeeExists = db.prepare<[number], number>('SELECT 1 FROM employees WHERE id = ?').pluck();
  const insert = db.prepare<[VacationTypeValues]>(
    'INSERT INTO vacation_types (employeeId, name, daysLimit, year) VALUES (@employeeId, @name, @daysLimit, @year)',
  );
  const ownerOf = db.prepare<[number], number | null>('SELECT employeeId FROM vacation_types WHERE id = ?').pluck();
  const deleteDaysOf = db.prepare<[number]>('DELETE FROM vacations WHERE typeId = ?');
  const deleteType = db.prepare<[number]>('DELETE FROM vacation_types WHERE id = ?');

  // A record without the flag is active; employees who left have nothing pending.
  const activeEmployees = db.prepare<{ visible: string | null }, { id: number; name: string | null; vacationDays: number | null }>(
    `SELECT id, name, nullif(vacationDays, '') AS vacationDays FROM employees
      WHERE ifnull(nullif(active, ''), 1) = 1
        AND (@visible IS NULL OR id IN (SELECT value FROM json_each(@visible))) ORDER BY id`,
  );
  // Every day counts against its pool whatever its status: a request holds its day until it is denied.
  const standardUsed = db.prepare<[string, string], { employeeId: number; used: number }>(
    `SELECT employeeId, count(*) AS used FROM vacations
      WHERE date >= ? AND date < ? AND ifnull(nullif(typeId, ''), 0) = 0 GROUP BY employeeId`,
  );
  const typeUsage = db.prepare<[number], TypeUsage>(
    `SELECT t.employeeId, ifnull(t.name, '') AS name, nullif(t.daysLimit, '') AS daysLimit,
            (SELECT count(*) FROM vacations v WHERE v.typeId = t.id) AS used
       FROM vacation_types t WHERE t.year = ? ORDER BY t.id`,
  );

  function report(year: number, visible: number[] | null): VacationReportRow[] {
    const used = new Map(standardUsed.all(`${year}-01-01`, `${year + 1}-01-01`).map((row) => [row.employeeId, row.used]));
    const types = new Map<number, TypeUsage[]>();
    for (const type of typeUsage.all(year)) types.set(type.employeeId, [...(types.get(type.employeeId) ?? []), type]);
    return activeEmployees
      .all({ visible: visible === null ? null : JSON.stringify(visible) })
      .map((employee) => ({
        name: employee.name ?? '',
        stdRemaining: (employee.vacationDays || DEFAULT_ALLOWANCE) - (used.get(employee.id) ?? 0),
        customTypes: (types.get(employee.id) ?? []).map((type) => ({ name: type.name, remaining: (type.daysLimit ?? 0) - type.used })),
      }))
      .filter((row) => row.stdRemaining > 0 || row.customTypes.some((type) => type.remaining > 0));
  }

  return {
    /** The employee's own types of that year; the host offers no pools of its own (negative ids). */
    list: (employeeId: number, year: number): VacationType[] => typesOf.all(employeeId, year),
    create: db.transaction((values: VacationTypeValues): number => {
      if (!employeeExists.get(values.employeeId)) throw refuse('noEmployee');
      return Number(insert.run(values).lastInsertRowid);
    }),
    /** The type goes with every day charged to it, which thereby leaves every allowance. */
    remove: db.transaction((id: number, mayAct: MayAct): void => {
      const owner = ownerOf.get(id);
      if (owner === undefined) throw refuse('noType');
      mayAct(owner);
      deleteDaysOf.run(id);
      deleteType.run(id);
    }),
    report,
  };
}

export type VacationTypeStore = ReturnType<typeof createVacationTypeStore>;
