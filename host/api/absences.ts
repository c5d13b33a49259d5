/*
 * Registers the HTTP routes for vacation days, sick leaves, vacation types and the vacation
 * report. The handlers turn query and body into checked values with the read functions at the
 * bottom, then leave the storing and reading to `ctx.absences` and `ctx.vacationTypes`. On session
 * routes an AbsenceScope made for the request decides whose absences may be touched: a handler
 * either asks it directly or passes one of its members to the store call. Public routes use no
 * scope. Nothing is kept here between requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { HostContext } from '../context.ts';
import { badRequest } from '../errors.ts';
import { now } from '../clock.ts';
import { queryOf, readDate, readFilledText, readObject, readOptionalWholeNumber, readWholeNumber } from '../input.ts';
import { absenceScope, type AbsenceScope } from './absence-scope.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';
import { isOpenEnded, type AbsenceStatus } from '../../shell/rules/absences.ts';

const publicRoute = { config: { access: 'public' as const } };
// Every employee reads and requests his own absences; the scope narrows what each session reaches.
const sessionRoute = { config: { access: 'session' as const } };
const MAX_NAME_LENGTH = 100;
// One employee's pending days of a few years: far fewer than this.
const MAX_IDS = 1000;

export async function absenceRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  // Built from the session on each call, so no scope outlives its request.
  const scopeOf = (request: FastifyRequest): AbsenceScope => absenceScope(ctx, request.session);

  app.get('/api/vacations/public', publicRoute, async (request) => {
    // `??` replaces only null, so an absent year becomes the current one, while a year of 0 is not
    // replaced and is refused.
    const year = readOptionalWholeNumber(queryOf(request).year, 'year') ?? now().getFullYear();
    return ctx.absences.publicVacations(readYear(year));
  });

  app.get('/api/sick-leaves/public', publicRoute, async () => ctx.absences.publicSickLeaves(getLocalDateString(now())));

  app.get('/api/is-on-vacation', publicRoute, async (request) => {
    const { employeeId, date } = readDayQuery(queryOf(request));
    return { onVacation: ctx.absences.isOnVacation(employeeId, date) };
  });

  app.get('/api/is-on-sick-leave', publicRoute, async (request) => {
    const { employeeId, date } = readDayQuery(queryOf(request));
    return { onSickLeave: ctx.absences.isOnSickLeave(employeeId, date) };
  });

  // `all=true` asks for every year, as no `year` does; `t` only defeats caches.
  app.get('/api/vacations', sessionRoute, async (request) => {
    const query = queryOf(request);
    // Null is kept here instead of becoming the current year, because it stands for every year;
    // only a year that was sent has to pass readYear.
    const year = readOptionalWholeNumber(query.year, 'year');
    return ctx.absences.vacations({ ...readListQuery(query, scopeOf(request)), year: year === null ? null : readYear(year) });
  });

  app.get('/api/sick-leaves', sessionRoute, async (request) =>
    ctx.absences.sickLeaves(readListQuery(queryOf(request), scopeOf(request))),
  );

  app.post('/api/vacations', sessionRoute, async (request) => {
    const body = readObject(request.body, 'The vacation day');
    const employeeId = readWholeNumber(body.employeeId, 'employeeId');
    // The scope gets the status asked for, null if none was sent, and gives back the one to store.
    // Storing the body's own status would bypass that decision.
    const status = scopeOf(request).statusToStore(employeeId, readStatus(body.status));
    const typeId = readOptionalWholeNumber(body.typeId, 'typeId');
    // The status stored is answered: a project manager's own day is a request, whatever the page sent.
    return { success: true, id: ctx.absences.addVacation(employeeId, readDate(body.date, 'date'), typeId, status), status };
  });

  app.delete('/api/vacations', sessionRoute, async (request) => {
    const query = queryOf(request);
    // A day is named by its id, or by employee and date. Sending either of the last two makes both
    // be read: `?id=12` passes 12 and null, while `?employeeId=7&date=2024-05-02` passes 0 and a
    // day object.
    const id = readOptionalWholeNumber(query.id, 'id') ?? 0;
    const day = query.employeeId === undefined && query.date === undefined
      ? null
      : { employeeId: readWholeNumber(query.employeeId, 'employeeId'), date: readDate(query.date, 'date') };
    // Handed over as a bare function, here and in the routes below, so mayAct cannot depend on
    // `this`.
    ctx.absences.removeVacation(id, day, scopeOf(request).mayAct);
    return { success: true };
  });

  app.post('/api/vacations/approve', sessionRoute, async (request) => {
    // The request names ids, not employees, so the route cannot check whose days they are; mayAct
    // goes along for that.
    ctx.absences.approveVacations(readIds(request.body), scopeOf(request).mayAct);
    return { success: true };
  });

  app.post('/api/vacations/deny', sessionRoute, async (request) => {
    ctx.absences.denyVacations(readIds(request.body), scopeOf(request).mayAct);
    return { success: true };
  });

  app.get('/api/vacation-types', sessionRoute, async (request) => {
    const query = queryOf(request);
    const employeeId = readWholeNumber(query.employeeId, 'employeeId');
    // `list` is given no scope, so this check has to come before it; without it any session could
    // read another employee's types.
    scopeOf(request).assertReadable(employeeId);
    return ctx.vacationTypes.list(employeeId, readYear(readWholeNumber(query.year, 'year')));
  });

  app.post('/api/vacation-types', sessionRoute, async (request) => {
    const body = readObject(request.body, 'The vacation type');
    const employeeId = readWholeNumber(body.employeeId, 'employeeId');
    // The result is dropped, so only a throw from mayAct keeps the type from being created.
    scopeOf(request).mayAct(employeeId);
    const values = {
      employeeId,
      name: readName(body.name),
      daysLimit: readWholeNumber(body.daysLimit, 'daysLimit'),
      year: readYear(readWholeNumber(body.year, 'year')),
    };
    return { success: true, id: ctx.vacationTypes.create(values) };
  });

  app.delete('/api/vacation-types', sessionRoute, async (request) => {
    ctx.vacationTypes.remove(readWholeNumber(queryOf(request).id, 'id'), scopeOf(request).mayAct);
    return { success: true };
  });

  app.get('/api/vacation-report', sessionRoute, async (request) => {
    const year = readYear(readWholeNumber(queryOf(request).year, 'year'));
    // The report takes no employeeId, so there is no single employee to check; `shown` carries the
    // scope into it instead.
    return ctx.vacationTypes.report(year, scopeOf(request).shown);
  });

  app.post('/api/sick-leaves', sessionRoute, async (request) => {
    const body = readObject(request.body, 'The sick leave');
    const employeeId = readWholeNumber(body.employeeId, 'employeeId');
    // As with vacation days, the scope settles the status, but this answer returns only the id.
    const status = scopeOf(request).statusToStore(employeeId, readStatus(body.status));
    const { start, end } = readLeaveDates(body);
    return { success: true, id: ctx.absences.addSickLeave(employeeId, start, end, status) };
  });

  app.put('/api/sick-leaves', sessionRoute, async (request) => {
    const body = readObject(request.body, 'The sick leave');
    // Both dates are read before the store is called, so a bad one leaves the leave unchanged.
    const { start, end } = readLeaveDates(body);
    ctx.absences.changeSickLeaveDates(readWholeNumber(body.id, 'id'), start, end, scopeOf(request).mayAct);
    return { success: true };
  });

  app.delete('/api/sick-leaves', sessionRoute, async (request) => {
    ctx.absences.removeSickLeave(readWholeNumber(queryOf(request).id, 'id'), scopeOf(request).mayAct);
    return { success: true };
  });

  app.post('/api/sick-leaves/approve', sessionRoute, async (request) => {
    ctx.absences.approveSickLeave(readLeaveId(request.body), scopeOf(request).mayAct);
    return { success: true };
  });

  app.post('/api/sick-leaves/deny', sessionRoute, async (request) => {
    ctx.absences.denySickLeave(readLeaveId(request.body), scopeOf(request).mayAct);
    return { success: true };
  });
}

function readYear(year: number): number {
  // Both ends are allowed: 1000 and 9999 pass, 999 and 10000 are refused.
  if (year < 1000 || year > 9999) throw badRequest('year must have four digits');
  return year;
}

function readStatus(value: unknown): AbsenceStatus | null {
  // Null means that no status was sent and must stay apart from 0, which is a status of its own; a
  // truthiness test would merge the two.
  const status = readOptionalWholeNumber(value, 'status');
  if (status !== null && status !== 0 && status !== 1) throw badRequest('status must be 0 or 1');
  return status;
}

/** The filters every list read shares; an employee named outside the scope is refused, not emptied. */
function readListQuery(query: Record<string, unknown>, scope: AbsenceScope) {
  const employeeId = readOptionalWholeNumber(query.employeeId, 'employeeId');
  if (employeeId !== null) scope.assertReadable(employeeId);
  // `visible` goes along even when no employeeId was sent, since in that case nothing above has
  // checked the scope.
  return { employeeId, status: readStatus(query.status), visible: scope.visible };
}

function readDayQuery(query: Record<string, unknown>): { employeeId: number; date: string } {
  // Only an absent date becomes today, by the host's local calendar; an empty `date=` still goes
  // to readDate.
  const date = query.date === undefined ? getLocalDateString(now()) : readDate(query.date, 'date');
  return { employeeId: readWholeNumber(query.employeeId, 'employeeId'), date };
}

function readIds(value: unknown): number[] {
  const ids = readObject(value, 'The decision').ids;
  // The size is checked before duplicates are dropped, so 1001 copies of one id are refused. An
  // empty list is an error too, not a decision about nothing.
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_IDS) throw badRequest(`ids must be a list of 1 to ${MAX_IDS} ids`);
  // Each id reaches the store once, in the order first sent: [3, 3, 5] becomes [3, 5].
  return [...new Set(ids.map((id) => readWholeNumber(id, 'ids')))];
}

function readLeaveId(value: unknown): number {
  return readWholeNumber(readObject(value, 'The decision').id, 'id');
}

/**
 * An end that isOpenEnded accepts becomes null and never reaches readDate; callers pass that null
 * on as a leave without an end date.
 */
function readLeaveDates(body: Record<string, unknown>): { start: string; end: string | null } {
  return {
    start: readDate(body.start_date, 'start_date'),
    end: isOpenEnded(body.end_date) ? null : readDate(body.end_date, 'end_date'),
  };
}

function readName(value: unknown): string {
  const name = readFilledText(value, 'name');
  // `length` counts UTF-16 units, so an emoji outside the basic plane takes two of the 100.
  if (name.length > MAX_NAME_LENGTH) throw badRequest(`name must be at most ${MAX_NAME_LENGTH} characters`);
  return name;
}
