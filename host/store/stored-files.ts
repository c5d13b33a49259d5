import path from 'node:path';
import type { Db } from '../db/connection.ts';
import { HttpError } from '../errors.ts';
import { nowIso } from '../clock.ts';

export type StoredFileKind = 'document' | 'print';

// The host never deletes what it keeps, so each employee's share of the disk is bounded for good:
// far beyond a working life of monthly reports, far below what would fill the device.
export const EMPLOYEE_FILE_LIMITS = { count: 500, bytes: 200 * 1024 * 1024 };

/** The documents and print jobs kept for employee sessions, counted per employee. */
export function createStoredFiles(db: Db) {
  const usage = db.prepare<[number], { count: number; bytes: number }>(
    'SELECT count(*) AS count, ifnull(sum(bytes), 0) AS bytes FROM sys_stored_files WHERE employee_id = ?',
  );
  const insert = db.prepare<[number, string, string, number, string]>(
    'INSERT INTO sys_stored_files (employee_id, kind, name, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    /** Refuses a file that would take the employee past the limits; no employee (the administrator account) has none. */
    assertRoom(employeeId: number | null, bytes: number): void {
      if (employeeId === null) return;
      const used = usage.get(employeeId) ?? { count: 0, bytes: 0 };
      if (used.count + 1 > EMPLOYEE_FILE_LIMITS.count || used.bytes + bytes > EMPLOYEE_FILE_LIMITS.bytes) {
        throw new HttpError(413, 'The documents and print jobs kept for this employee have reached their limit');
      }
    },
    record(employeeId: number | null, kind: StoredFileKind, file: string, bytes: number): void {
      if (employeeId !== null) insert.run(employeeId, kind, path.basename(file), bytes, nowIso());
    },
  };
}

export type StoredFiles = ReturnType<typeof createStoredFiles>;
