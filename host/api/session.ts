import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import type { SessionInfo } from '../store/sessions.ts';
import { HttpError } from '../errors.ts';
import { nowIso } from '../clock.ts';

export async function sessionRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  function describeSession(session: SessionInfo): Record<string, unknown> {
    if (session.kind !== 'employee' || session.employeeId === null) return { role: session.role, kind: session.kind };
    // The employee's own record, PIN included: the personal area shows and changes it.
    const employee = ctx.employees.byId(session.employeeId, true);
    if (!employee) throw new HttpError(401, 'Session required');
    return { ...employee, role: session.role };
  }

  app.get('/api/check-session', { config: { access: 'inspection', scheduledRun: true } }, async (request) =>
    describeSession(request.session!),
  );

  // Ends the caller's own session; the inspector may end his too, which changes no record.
  app.post('/api/logout', { config: { access: 'inspection' } }, async (request) => {
    ctx.sessions.close(request.session!.id);
    return { success: true };
  });

  app.get('/api/ping', { config: { access: 'public' } }, async () => ({ status: 'ok', time: nowIso() }));
}
