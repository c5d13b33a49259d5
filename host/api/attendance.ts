/*
 * Registers the routes for clocking in and out, pausing, reading attendance and editing records.
 * Clock requests need no session: the body names the employee and carries a password try, and
 * `ctx.clocking` gets both with the caller's client and session. History reads are narrowed by the
 * session, so an employee of role 0 gets only his own records. The editor's writes bring record
 * times to UTC ISO text first, because the store's day reads compare texts.
 */
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { HostContext } from '../context.ts';
import type { Caller, ClockInput } from '../store/clocking.ts';
import type { EditedPause, RecordTimes } from '../store/attendance.ts';
import { keepsEveryRecord, type HistoryFilter } from '../store/history.ts';
import type { SessionInfo } from '../store/sessions.ts';
import type { RizidResult } from '../../shell/rules/records.ts';
import { badRequest, notFound } from '../errors.ts';
import { queryOf, readCredentialTry, isOnCalendar, readObject, readWholeNumber } from '../input.ts';
import { now } from '../clock.ts';
import { encodingFor, sendEncodedJson, sendJsonText } from '../reply.ts';
import { readHistoryFilter } from './history-filter.ts';
import { clientOf } from '../attempts.ts';

const MAX_REASON_LENGTH = 200;

export async function attendanceRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const publicRoute = { config: { access: 'public' as const } };

  app.post('/api/rizid-in', publicRoute, async (request): Promise<RizidResult> => {
    // Success is answered whenever clockIn returns, so a refusal has to arrive as a throw.
    ctx.clocking.clockIn(readClockRequest(request.body), callerOf(request));
    return { success: true };
  });

  app.post('/api/rizid-out', publicRoute, async (request): Promise<RizidResult> => {
    ctx.clocking.clockOut(readClockRequest(request.body), callerOf(request));
    return { success: true };
  });

  app.post('/api/pause', publicRoute, async (request): Promise<RizidResult> => ({
    success: true,
    isPaused: ctx.clocking.togglePause(readClockRequest(request.body), callerOf(request)),
  }));

  app.get('/api/attendance/history/public', publicRoute, async (_request, reply) => {
    const { start, end } = localDayBounds(now());
    return sendJsonText(reply, ctx.attendance.publicDay(start, end));
  });

  app.get('/api/history', { config: { access: 'inspection', scheduledRun: true } }, async (request, reply) => {
    const filter = readHistoryFilter(queryOf(request));
    const encoding = encodingFor(request.headers['accept-encoding']);
    // `whole` takes neither filter nor session, so it serves only when the filter drops nothing,
    // the session may read every record and the client accepts an encoding. Without the session
    // test an employee of role 0 would receive everyone's records.
    if (keepsEveryRecord(filter) && readsEveryRecord(request.session!) && encoding !== null) {
      return sendEncodedJson(reply, ctx.attendance.whole(encoding));
    }
    return sendJsonText(reply, historyFor(ctx, request.session!, filter));
  });

  // The record editor's writes: corrections, records entered by hand, deletions.
  const editorRoute = { config: { access: 'admin' as const } };

  app.put('/api/attendance', editorRoute, async (request) => {
    const body = readObject(request.body, 'The record');
    // All three arguments are read before `edit` runs, so one bad pause leaves the record as it
    // was.
    ctx.attendance.edit(readWholeNumber(body.id, 'id'), readRecordTimes(body), readEditedPauses(body.pauses));
    return { success: true };
  });

  app.post('/api/attendance', editorRoute, async (request) => {
    const body = readObject(request.body, 'The record');
    const name = typeof body.employeeName === 'string' ? body.employeeName.trim() : '';
    if (!name) throw badRequest('employeeName is required');
    // Read before the employee is looked up: a bad time is answered even when the name is unknown.
    const times = readRecordTimes(body);
    const employee = ctx.employees.forClocking(name);
    if (!employee) throw notFound('Empleado no encontrado');
    return { success: true, id: ctx.attendance.createManual(employee, times) };
  });

  app.delete('/api/attendance', editorRoute, async (request) => {
    ctx.attendance.remove(readWholeNumber(queryOf(request).id, 'id'));
    return { success: true };
  });
}

function callerOf(request: FastifyRequest): Caller {
  return { client: clientOf(request), session: request.session };
}

// An employee of role 0 reads only his own records; every other session reads them all.
const readsEveryRecord = (session: SessionInfo): boolean => session.kind !== 'employee' || session.role >= 1;

function historyFor(ctx: HostContext, session: SessionInfo, filter: HistoryFilter): string | Readable {
  if (readsEveryRecord(session)) return ctx.attendance.all(filter);
  // Records are fetched by the employee's name, so his id is resolved first. A session without an
  // employeeId, or whose employee is not found, gets an empty JSON list instead of an error.
  const employee = session.employeeId === null ? null : ctx.employees.byId(session.employeeId, false);
  return employee ? ctx.attendance.of(employee.name, filter) : '[]';
}

function localDayBounds(moment: Date): { start: string; end: string } {
  const start = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  // The Date constructor carries day 32 of January over to 1 February. Adding 24 hours instead
  // would miss midnight on days when the clocks change. At UTC+2, 10 June runs from 9 June 22:00Z
  // to 10 June 22:00Z.
  const end = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1);
  return { start: start.toISOString(), end: end.toISOString() };
}

function readClockRequest(sent: unknown): ClockInput {
  const body = readObject(sent, 'The clock request');
  const employeeName = typeof body.employeeName === 'string' ? body.employeeName.trim() : '';
  if (!employeeName) throw badRequest('employeeName is required');
  // Only the number 1 or true counts as remote. The text "1" does not, and then any coordinates
  // sent are dropped without being checked.
  const remote = body.isRemote === 1 || body.isRemote === true;
  return {
    employeeName,
    password: readCredentialTry(body.password, 'password'),
    reason: readReason(body.reason),
    remote,
    // Only the personal area's remote clock sends a position; the terminal's requests never store one.
    latitude: remote ? readCoordinate(body.latitude, 90) : null,
    longitude: remote ? readCoordinate(body.longitude, 180) : null,
  };
}

function readReason(value: unknown): string {
  if (value === undefined || value === null) return '';
  // The length is measured before trimming, so surrounding blanks count towards the 200.
  if (typeof value !== 'string' || value.length > MAX_REASON_LENGTH) throw badRequest('reason must be a short text');
  return value.trim();
}

function readCoordinate(value: unknown, limit: number): number | null {
  if (value === undefined || value === null) return null;
  // The limit itself is allowed, so a latitude of 90 passes and 90.5 is refused. Numbers sent as
  // text are refused too, not converted.
  if (typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit) return value;
  throw badRequest('latitude and longitude must be decimal degrees');
}

// Stored as the UTC ISO text the clock actions write, since the day reads compare these texts.
function readMoment(value: unknown, what: string): string {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  // The date parser rolls 29 February of a common year over into March, and 24:00 into the next day,
  // instead of refusing them.
  const day = typeof value === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] : undefined;
  const hour = typeof value === 'string' ? /^\d{4}-\d{2}-\d{2}T(\d{2})/.exec(value)?.[1] : undefined;
  // A text that does not start with YYYY-MM-DD leaves `day` and `hour` undefined, and then only
  // the parser's result counts.
  if (Number.isNaN(ms) || (day !== undefined && !isOnCalendar(day)) || Number(hour ?? 0) > 23) {
    throw badRequest(`${what} must be a date and time`);
  }
  // An offset is folded into UTC: `2024-05-02T09:00+02:00` becomes `2024-05-02T07:00:00.000Z`. A
  // date and time without an offset is taken in the host's time zone.
  return new Date(ms).toISOString();
}

function readRecordTimes(body: Record<string, unknown>): RecordTimes {
  const startTime = readMoment(body.startTime, 'startTime');
  // Null, an absent field and an empty text all mean a record with no end.
  const endTime = body.endTime === null || body.endTime === undefined || body.endTime === '' ? null : readMoment(body.endTime, 'endTime');
  // Comparing texts is enough because readMoment gives both the same UTC layout, where text order
  // is time order. Equal times pass.
  if (endTime !== null && endTime < startTime) throw badRequest('La salida no puede ser anterior a la entrada');
  return { startTime, endTime };
}

const PAUSE_TEXTS = ['startTime', 'endTime', 'start', 'end'] as const;
/**
 * Each position field with the largest absolute value readCoordinate accepts for it.
 */
const PAUSE_POSITIONS = [['lat_start', 90], ['lon_start', 180], ['lat_end', 90], ['lon_end', 180]] as const;
/**
 * Decides what stays out of `extra`: a field added to either list above gets its own place in the
 * edited pause and is no longer packed into the JSON.
 */
const PAUSE_COLUMNS: ReadonlySet<string> = new Set(['reason', ...PAUSE_TEXTS, ...PAUSE_POSITIONS.map(([field]) => field)]);

// Each pause goes back as the editor read it, fields it doesn't show included; those without a column go to `extra`.
function readEditedPauses(value: unknown): EditedPause[] {
  if (!Array.isArray(value)) throw badRequest('pauses must be a list');
  return value.map((sent) => {
    const pause = readObject(sent, 'Each pause');
    const others = Object.entries(pause).filter(([field]) => !PAUSE_COLUMNS.has(field));
    // The cast is needed because the loops below fill in the remaining fields. A pause with an
    // unlisted field `color: "red"` gets the extra `{"color":"red"}`; with no such field, extra is
    // null, not `{}`.
    const edited = { reason: readPauseReason(pause.reason), extra: others.length > 0 ? JSON.stringify(Object.fromEntries(others)) : null } as EditedPause;
    for (const field of PAUSE_TEXTS) edited[field] = readPauseText(pause[field], field);
    for (const [field, limit] of PAUSE_POSITIONS) edited[field] = readCoordinate(pause[field], limit);
    return edited;
  });
}

// As sent, blanks included: the editor hands back the reason it read.
function readPauseReason(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_REASON_LENGTH) throw badRequest('reason must be a short text');
  return value;
}

/**
 * Pause times are checked only for being text and kept as sent, unlike record times, which
 * readMoment converts. An empty text becomes null.
 */
function readPauseText(value: unknown, field: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string') return value;
  throw badRequest(`${field} of a pause must be a text`);
}
