import { addColumns, type Migration } from '../migration.ts';

// The pool a vacation day is charged to, and the vacation types themselves. An employee has one
// vacation day per date: copies that older databases or the SQL console left behind are folded into
// one first (the approved one, else the oldest), so that the unique index can hold the rule from now on.
export const absenceRecords: Migration = {
  version: 10,
  sql: `
    ${addColumns('vacations', ['typeId INTEGER'])}
    ${addColumns('vacation_types', ['employeeId INTEGER', 'name TEXT', 'daysLimit INTEGER', 'year INTEGER'])}
    DELETE FROM vacations WHERE id IN (
      SELECT id FROM (
        SELECT id, row_number() OVER (
          PARTITION BY employeeId, date ORDER BY (status = 1) DESC, id
        ) AS copy FROM vacations WHERE employeeId IS NOT NULL AND date IS NOT NULL
      ) WHERE copy > 1
    );
    DROP INDEX vacations_by_employee;
    CREATE UNIQUE INDEX vacations_one_per_day ON vacations (employeeId, date);
    CREATE INDEX vacations_by_type ON vacations (typeId);
    CREATE INDEX vacation_types_by_employee ON vacation_types (employeeId, year);
  `,
};
