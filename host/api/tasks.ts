import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { HostContext } from '../context.ts';
import { assertAccess } from '../guard.ts';
import { HttpError, badRequest, notFound } from '../errors.ts';
import { queryOf, readDate, readObject, readWholeNumber } from '../input.ts';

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

/**
 * The task requests of the terminal and the personal area. Without a session they act only for an
 * employee assigned to the task, and the status write only moves a pending task to `in_progress`.
 */
export async function taskRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const publicRoute = { config: { access: 'public' as const } };

  app.get('/api/employee-day-tasks', publicRoute, async (request) => {
    const query = queryOf(request);
    const day = readDate(query.date, 'date');
    const employeeId = employeeIdOf(ctx, query.employeeId);
    return { body: employeeId === null ? [] : ctx.tasks.dayTasks(employeeId, day) };
  });

  app.post('/api/start-task', publicRoute, async (request) => {
    const body = readObject(request.body);
    ctx.tasks.markStarted(readWholeNumber(body.taskId, 'taskId'), requireEmployee(ctx, body.employeeId));
    return { success: true };
  });

  app.post('/api/finish-task', publicRoute, async (request) => {
    const body = readObject(request.body);
    if (typeof body.completed !== 'boolean') throw badRequest('completed must be true or false');
    ctx.tasks.markFinished(readWholeNumber(body.taskId, 'taskId'), requireEmployee(ctx, body.employeeId), body.completed);
    return { success: true };
  });

  app.put('/api/tasks', publicRoute, async (request) => {
    if (!isQueryStatusWrite(request)) {
      // The editor's and the board's writes arrive with the projects page.
      assertAccess('session', request.session);
      throw new HttpError(400, 'Only the status write of the terminal is available');
    }
    const query = queryOf(request);
    if (query.status !== 'in_progress') throw badRequest('A task may only be set to in_progress here');
    ctx.tasks.startPending(readWholeNumber(query.id, 'id'));
    return { success: true };
  });
}
