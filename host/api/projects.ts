import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import type { ProjectValues } from '../store/projects.ts';
import type { SessionInfo } from '../store/sessions.ts';
import { isAdministrative } from '../guard.ts';
import { badRequest } from '../errors.ts';
import { queryOf, readBoolean, readDate, readFilledText, readObject, readWholeNumber } from '../input.ts';
import { readColor, readDayOrEmpty, readIdList } from './project-input.ts';

// The absence pages and the personal area read projects and their members in every role; role 0 reads
// only the projects he manages or holds tasks in.
const ANY_SESSION = { config: { access: 'session' as const } };
const ADMIN = { config: { access: 'admin' as const } };

const YEAR = /^\d{4}$/;

// The body carries the same values as the query of an edit; the body is read.
function readProject(body: Record<string, unknown>): ProjectValues {
  return {
    name: readFilledText(body.name, 'name'),
    color: readColor(body.color),
    start_date: readDayOrEmpty(body.start_date ?? '', 'start_date'),
    end_date: readDayOrEmpty(body.end_date ?? '', 'end_date'),
    project_managers: readIdList(body.project_managers ?? '', 'project_managers'),
  };
}

/** The employee whose own projects alone the session reads; null for an administrative session. */
function ownProjectsOnly(session: SessionInfo): number | null {
  return isAdministrative(session) ? null : (session.employeeId ?? -1);
}

export async function projectRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  app.get('/api/projects', ANY_SESSION, async (request) => {
    const employeeId = ownProjectsOnly(request.session!);
    return employeeId === null ? ctx.projects.list() : ctx.projects.listFor(employeeId);
  });

  app.post('/api/projects', ADMIN, async (request) => {
    const id = ctx.projects.create(readProject(readObject(request.body)));
    return { success: true, id };
  });

  app.put('/api/projects', ADMIN, async (request) => {
    const body = readObject(request.body);
    ctx.projects.replace(readWholeNumber(body.id, 'id'), readProject(body));
    return { success: true };
  });

  app.delete('/api/projects', ADMIN, async (request) => {
    ctx.projects.remove(readWholeNumber(queryOf(request).id, 'id'));
    return { success: true };
  });

  app.get('/api/project-days', ADMIN, async (request) => {
    const query = queryOf(request);
    const year = typeof query.year === 'string' ? query.year.trim() : '';
    if (!YEAR.test(year)) throw badRequest('year must have four digits');
    // Without a project the global calendar reads every project's days in one request.
    if (query.projectId === undefined) return ctx.projects.daysOfYear(year);
    return ctx.projects.days(readWholeNumber(query.projectId, 'projectId'), year);
  });

  app.post('/api/project-days', ADMIN, async (request) => {
    const body = readObject(request.body);
    ctx.projects.markDay(readWholeNumber(body.projectId, 'projectId'), readDate(body.date, 'date'), readBoolean(body.add, 'add'));
    return { success: true };
  });

  // Polled every few seconds by every open projects page: answered from memory.
  app.get('/api/sync-check', ADMIN, async () => ({ lastUpdate: ctx.changes.current() }));

  app.get('/api/project-employees', ANY_SESSION, async (request) => {
    const projectId = readWholeNumber(queryOf(request).projectId, 'projectId');
    const employeeId = ownProjectsOnly(request.session!);
    return employeeId === null ? ctx.projects.members(projectId) : ctx.projects.membersFor(employeeId, projectId);
  });
}
