/*
 * Gives id-only tables of the base schema their columns, then builds indexes over them, in that
 * order because an index can only name columns that exist. `runMigrations` runs this SQL and the
 * version bump in one transaction, so a failure leaves neither behind. A database already at
 * version 2 skips this step, so a later change to these tables needs a migration of its own.
 */
import { addColumns, type Migration } from '../migration.ts';

// A cell cleared in the SQL console holds '', which counts as no end: the record is open.
const OPEN = "ifnull(endTime, '') = ''";

/**
 * The open-record index covers only rows where `OPEN` holds. `ifnull` turns NULL into '', so two
 * rows for 'Ana' with endTime NULL and '' collide, while one with endTime '17:00' stays outside
 * the index; rows with a NULL employeeName never collide. The cascade on `attendance_id` works
 * only with `foreign_keys = ON`, which `openDatabase` sets on its connection.
 */
export const attendanceAndEmployees: Migration = {
  version: 2,
  sql: `
    ${addColumns('employees', [
      'name TEXT',
      'dni TEXT',
      'nss TEXT',
      'email TEXT',
      'username TEXT',
      'password TEXT',
      'workHours TEXT',
      'vacationDays INTEGER',
      'role INTEGER',
      'active INTEGER',
      'teletrabajo INTEGER',
      'photo TEXT',
      'compensation TEXT',
    ])}
    ${addColumns('attendance', [
      'employeeId INTEGER',
      'employeeName TEXT',
      'startTime TEXT',
      'endTime TEXT',
      'isPaused INTEGER',
      'isRemote INTEGER',
      'pauseReason TEXT',
      'lat_in REAL',
      'lon_in REAL',
      'lat_out REAL',
      'lon_out REAL',
    ])}
    ${addColumns('pauses', [
      'attendance_id INTEGER REFERENCES attendance (id) ON DELETE CASCADE',
      'startTime TEXT',
      'endTime TEXT',
      'reason TEXT',
      'lat_start REAL',
      'lon_start REAL',
      'lat_end REAL',
      'lon_end REAL',
      'start TEXT',
      '"end" TEXT',
    ])}
    ${addColumns('vacations', ['employeeId INTEGER', 'date TEXT', 'status INTEGER'])}
    ${addColumns('sick_leaves', ['employeeId INTEGER', 'start_date TEXT', 'end_date TEXT', 'status INTEGER'])}
    ${addColumns('pause_reasons', ['reason TEXT'])}
    ${addColumns('sys_activity', ['type TEXT', 'message TEXT', 'created_at TEXT'])}

    -- At most one open record per employee, whichever road tries to open a second one.
    CREATE UNIQUE INDEX attendance_open_by_employee ON attendance (employeeName) WHERE ${OPEN};
    CREATE INDEX attendance_by_start ON attendance (startTime);
    CREATE INDEX attendance_by_employee ON attendance (employeeName, startTime);
    CREATE INDEX pauses_by_record ON pauses (attendance_id);
    CREATE INDEX vacations_by_employee ON vacations (employeeId, date);
    CREATE INDEX vacations_by_date ON vacations (date);
    CREATE INDEX sick_leaves_by_employee ON sick_leaves (employeeId);
    CREATE UNIQUE INDEX pause_reasons_by_text ON pause_reasons (reason);
  `,
};
