import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import type { SessionInfo } from '../store/sessions.ts';
import { HttpError } from '../errors.ts';
import { nowIso } from '../clock.ts';
import { normalizeRow } from '../store/rows.ts';

export async function sessionRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const selectEmployee = ctx.db.prepare<[number], Record<string, unknown>>('SELECT * FROM employees WHERE id = ?');

  function describeSession(session: SessionInfo): Record<string, unknown> {
    if (session.kind !== 'employee' || session.employeeId === null) return { role: session.role, kind: session.kind };
    const employee = selectEmployee.get(session.employeeId);
    if (!employee) throw new HttpError(401, 'Session required');
    return { ...normalizeRow(employee), role: session.role };
  }

  app.get('/api/check-session', { config: { access: 'inspection' } }, async (request) =>
    describeSession(request.session!),
  );

  app.get('/api/ping', { config: { access: 'public' } }, async () => ({ status: 'ok', time: nowIso() }));
}
