import type { FastifyInstance, FastifyReply } from 'fastify';
import type { HostContext } from '../context.ts';
import type { ClockInput } from '../store/clocking.ts';
import type { SessionInfo } from '../store/sessions.ts';
import type { RizidResult } from '../../shell/records.ts';
import { isPlainObject } from '../body.ts';
import { badRequest } from '../errors.ts';
import { now } from '../clock.ts';

const MAX_REASON_LENGTH = 200;

export async function attendanceRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const publicRoute = { config: { access: 'public' as const } };

  app.post('/api/rizid-in', publicRoute, async (request): Promise<RizidResult> => {
    ctx.clocking.clockIn(readClockRequest(request.body), request.ip);
    return { success: true };
  });

  app.post('/api/rizid-out', publicRoute, async (request): Promise<RizidResult> => {
    ctx.clocking.clockOut(readClockRequest(request.body), request.ip);
    return { success: true };
  });

  app.post('/api/pause', publicRoute, async (request): Promise<RizidResult> => ({
    success: true,
    isPaused: ctx.clocking.togglePause(readClockRequest(request.body), request.ip),
  }));

  app.get('/api/attendance/history/public', publicRoute, async (_request, reply) => {
    const { start, end } = localDayBounds(now());
    return sendJsonText(reply, ctx.attendance.publicDay(start, end));
  });

  app.get('/api/history', { config: { access: 'inspection' } }, async (request, reply) =>
    sendJsonText(reply, await historyFor(ctx, request.session!)),
  );
}

// The stores hand over these lists as JSON text already; fastify sends a JSON-typed text unchanged.
function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

// An employee of role 0 reads only his own records; every other session reads them all.
async function historyFor(ctx: HostContext, session: SessionInfo): Promise<string> {
  if (session.kind !== 'employee' || session.role >= 1) return ctx.attendance.all();
  const employee = session.employeeId === null ? null : ctx.employees.byId(session.employeeId, false);
  return employee ? ctx.attendance.of(employee.name) : '[]';
}

function localDayBounds(moment: Date): { start: string; end: string } {
  const start = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  const end = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1);
  return { start: start.toISOString(), end: end.toISOString() };
}

function readClockRequest(body: unknown): ClockInput {
  if (!isPlainObject(body)) throw badRequest('The clock request must be a JSON object');
  const employeeName = typeof body.employeeName === 'string' ? body.employeeName.trim() : '';
  if (!employeeName) throw badRequest('employeeName is required');
  const remote = body.isRemote === 1 || body.isRemote === true;
  return {
    employeeName,
    password: readPin(body.password),
    reason: readReason(body.reason),
    remote,
    // Only the personal area's remote clock sends a position; the terminal's requests never store one.
    latitude: remote ? readCoordinate(body.latitude, 90) : null,
    longitude: remote ? readCoordinate(body.longitude, 180) : null,
  };
}

function readPin(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  throw badRequest('password must be a text');
}

function readReason(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > MAX_REASON_LENGTH) throw badRequest('reason must be a short text');
  return value.trim();
}

function readCoordinate(value: unknown, limit: number): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit) return value;
  throw badRequest('latitude and longitude must be decimal degrees');
}
