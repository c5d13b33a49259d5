import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.ts';
import { now } from '../clock.ts';

export type SessionKind = 'admin' | 'employee' | 'inspector' | 'scheduler';

export interface SessionInfo {
  id: number;
  kind: SessionKind;
  employeeId: number | null;
  role: number;
}

interface SessionRow {
  id: number;
  kind: SessionKind;
  employee_id: number | null;
  role: number;
  created_at: string;
  last_used_at: string;
}

const DEFAULT_IDLE_MINUTES = 8 * 60;
// However busy, a session ends a day after its login, so that a token that leaked doesn't last.
const LIFETIME_MS = 24 * 60 * 60_000;
// The scheduled report run's session lasts as long as a run may take, and no longer.
const SCHEDULED_RUN_LIFETIME_MS = 60 * 60_000;
// Refreshing the last use at most once a minute keeps reads from writing on every request.
const TOUCH_INTERVAL_MS = 60_000;

// Only a hash of the token is stored, so a copy of the database opens no session.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSessionStore(db: Db, idleMinutes = DEFAULT_IDLE_MINUTES) {
  const insert = db.prepare(
    'INSERT INTO sys_sessions (token_hash, kind, employee_id, role, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const selectByHash = db.prepare<[string], SessionRow>(
    'SELECT id, kind, employee_id, role, created_at, last_used_at FROM sys_sessions WHERE token_hash = ?',
  );
  const touch = db.prepare<[string, number]>('UPDATE sys_sessions SET last_used_at = ? WHERE id = ?');
  const deleteById = db.prepare<[number]>('DELETE FROM sys_sessions WHERE id = ?');
  const deleteByHash = db.prepare<[string]>('DELETE FROM sys_sessions WHERE token_hash = ?');
  const deleteByEmployee = db.prepare<[number, number | null]>('DELETE FROM sys_sessions WHERE employee_id = ? AND id IS NOT ?');
  const updateEmployeeRole = db.prepare<[number, number]>('UPDATE sys_sessions SET role = ? WHERE employee_id = ?');
  const deleteIdle = db.prepare<[string, string]>('DELETE FROM sys_sessions WHERE last_used_at < ? OR created_at < ?');
  const idleMs = idleMinutes * 60_000;

  function open(kind: SessionKind, role: number, employeeId: number | null = null): string {
    const token = randomBytes(32).toString('base64url');
    const at = now().toISOString();
    insert.run(hashToken(token), kind, employeeId, role, at, at);
    return token;
  }

  function resolve(token: string): SessionInfo | null {
    const row = selectByHash.get(hashToken(token));
    if (!row) return null;
    const lastUsed = Date.parse(row.last_used_at);
    const at = now().getTime();
    const lifetime = row.kind === 'scheduler' ? SCHEDULED_RUN_LIFETIME_MS : LIFETIME_MS;
    if (at - lastUsed > idleMs || at - Date.parse(row.created_at) > lifetime) {
      deleteById.run(row.id);
      return null;
    }
    if (at - lastUsed > TOUCH_INTERVAL_MS) touch.run(new Date(at).toISOString(), row.id);
    return { id: row.id, kind: row.kind, employeeId: row.employee_id, role: Number(row.role) || 0 };
  }

  return {
    open,
    resolve,
    close: (id: number) => void deleteById.run(id),
    /** Ends the session of a token the host handed out itself (the scheduled run's, when the run ends). */
    closeToken: (token: string) => void deleteByHash.run(hashToken(token)),
    /** An employee's sessions end when the record is deleted or deactivated, all but `keptId` when his PIN changes. */
    closeEmployeeSessions: (employeeId: number, keptId: number | null = null) => void deleteByEmployee.run(employeeId, keptId),
    /** A changed role applies to the employee's open sessions at once. */
    updateEmployeeRole: (employeeId: number, role: number) => void updateEmployeeRole.run(role, employeeId),
    /** Ends the sessions that are idle or past their lifetime. */
    purgeIdle: () => void deleteIdle.run(new Date(now().getTime() - idleMs).toISOString(), new Date(now().getTime() - LIFETIME_MS).toISOString()),
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
