import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { HostContext } from '../context.ts';
import type { SessionInfo } from '../store/sessions.ts';
import { assertAccess } from '../guard.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import { queryOf, readBoolean, readDate, readObject, readText, readWholeNumber } from '../input.ts';
import { readNewTask, readTaskPatch } from './task-input.ts';

/**
 * The terminal names an employee by the id of its list entry, or by name when the entry has none;
 * the personal area sends the id as a number.
 */
function employeeIdOf(ctx: HostContext, reference: unknown): number | null {
  const text = typeof reference === 'number' ? String(reference) : typeof reference === 'string' ? reference.trim() : '';
  if (!text) return null;
  if (/^\d+$/.test(text) && ctx.employees.byId(Number(text), false)) return Number(text);
  return ctx.employees.forClocking(text)?.id ?? null;
}

function requireEmployee(ctx: HostContext, reference: unknown): number {
  const id = employeeIdOf(ctx, reference);
  if (id === null) throw notFound('Empleado no encontrado');
  return id;
}

// The terminal's status write carries `id` and `status` in the query and nothing else.
function isQueryStatusWrite(request: FastifyRequest): boolean {
  const keys = Object.keys(queryOf(request)).sort();
  return request.body === undefined && keys.length === 2 && keys[0] === 'id' && keys[1] === 'status';
}

// A role-0 employee reads his own tasks only.
function assertOwnTasks(session: SessionInfo | null, employeeId: number): void {
  if (session?.kind === 'employee' && session.role < 1 && session.employeeId !== employeeId) {
    throw forbidden('Solo puede consultar sus propias tareas');
  }
}

/**
 * The task requests of the projects page, the terminal and the personal area. Without a session
 * they act only for an employee assigned to the task, and the status write only moves a pending
 * task to `in_progress`.
 */
export async function taskRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const publicRoute = { config: { access: 'public' as const } };
  const admin = { config: { access: 'admin' as const } };

  app.get('/api/employee-day-tasks', publicRoute, async (request) => {
    const query = queryOf(request);
    const day = readDate(query.date, 'date');
    const employeeId = employeeIdOf(ctx, query.employeeId);
    return { body: employeeId === null ? [] : ctx.tasks.dayTasks(employeeId, day) };
  });

  app.get('/api/tasks/employee', { config: { access: 'session' } }, async (request) => {
    const query = queryOf(request);
    const employeeId = readWholeNumber(query.employeeId, 'employeeId');
    assertOwnTasks(request.session, employeeId);
    const from = readDate(query.startDate, 'startDate');
    const to = readDate(query.endDate, 'endDate');
    return { body: ctx.tasks.rangeTasks(employeeId, from, to) };
  });

  app.post('/api/start-task', publicRoute, async (request) => {
    const body = readObject(request.body);
    ctx.tasks.markStarted(readWholeNumber(body.taskId, 'taskId'), requireEmployee(ctx, body.employeeId));
    return { success: true };
  });

  app.post('/api/finish-task', publicRoute, async (request) => {
    const body = readObject(request.body);
    const completed = readBoolean(body.completed, 'completed');
    ctx.tasks.markFinished(readWholeNumber(body.taskId, 'taskId'), requireEmployee(ctx, body.employeeId), completed);
    return { success: true };
  });

  app.get('/api/tasks', admin, async (request) => {
    const query = queryOf(request);
    if (query.id !== undefined) return ctx.tasks.byId(readWholeNumber(query.id, 'id'));
    const status = query.status === undefined ? null : readText(query.status, 'status');
    return ctx.tasks.listByProject(readWholeNumber(query.projectId, 'projectId'), status);
  });

  // The global calendar's one read of the tasks of every project.
  app.get('/api/project-tasks', admin, async () => ctx.tasks.listByEveryProject());

  app.post('/api/tasks', admin, async (request) => {
    const id = ctx.tasks.create(readNewTask(readObject(request.body)));
    return { success: true, id };
  });

  // The editor's form write, the whole record sent back and the reset before a project's deletion
  // carry the task in the body; the terminal's status write carries only `id` and `status` in the query.
  app.put('/api/tasks', publicRoute, async (request) => {
    if (isQueryStatusWrite(request)) {
      const query = queryOf(request);
      if (query.status !== 'in_progress') throw badRequest('A task may only be set to in_progress here');
      ctx.tasks.startPending(readWholeNumber(query.id, 'id'));
      return { success: true };
    }
    assertAccess('admin', request.session);
    const body = readObject(request.body);
    ctx.tasks.change(readWholeNumber(body.id ?? queryOf(request).id, 'id'), readTaskPatch(body));
    return { success: true };
  });

  app.delete('/api/tasks', admin, async (request) => {
    ctx.tasks.remove(readWholeNumber(queryOf(request).id, 'id'));
    return { success: true };
  });
}
