/*
 * Serves the kanban columns of a project to administrators: list, create, change and remove.
 * Values from the body or the query pass through small readers that answer a bad request by
 * throwing. These readers run while the arguments of the store call are built, so one bad field
 * stops the request before the store is touched. The routes hold no state of their own.
 */
import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { SYSTEM_KEYS, type ColumnChange } from '../store/kanban-columns.ts';
import { badRequest } from '../errors.ts';
import { queryOf, readFilledText, readObject, readWholeNumber } from '../input.ts';
import { readCount } from './project-input.ts';

const ADMIN = { config: { access: 'admin' as const } };

/**
 * Missing, null and empty all mean a column without a system key. Anything else must equal an
 * entry of SYSTEM_KEYS exactly, so a different case or a blank around it is refused.
 */
function readSystemKey(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if ((SYSTEM_KEYS as readonly unknown[]).includes(value)) return value as string;
  throw badRequest(`systemKey must be one of ${SYSTEM_KEYS.join(', ')}`);
}

/**
 * Takes the mark as a number or a boolean and answers the number. The text "1" is refused, since
 * the comparison is strict.
 */
function readFixedMark(value: unknown): 0 | 1 {
  if (value === undefined || value === null || value === 0 || value === false) return 0;
  if (value === 1 || value === true) return 1;
  throw badRequest('isFixed must be 1 or 0');
}

/** Any whole number: the board lists a limit of 0 or less as none, and a negative one is kept as typed. */
function readWipLimit(value: unknown): number {
  return readWholeNumber(value, 'wipLimit');
}

/** The fields of an edit that were sent: the short form or the whole record as read. */
function readColumnChange(body: Record<string, unknown>): ColumnChange {
  // A field that was not sent stays off the object instead of being set to undefined. A whole
  // record may carry isFixed or systemKey too: they are passed over here, neither changed nor
  // refused.
  const change: ColumnChange = {};
  if (body.title !== undefined) change.title = readFilledText(body.title, 'title');
  // Compared with undefined, not tested for truth, so a sent limit of 0 counts as a change.
  if (body.wipLimit !== undefined) change.wipLimit = readWipLimit(body.wipLimit);
  if (body.orderIndex !== undefined) change.orderIndex = readCount(body.orderIndex, 'orderIndex');
  return change;
}

export async function kanbanColumnRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  // A bare list in board order, never wrapped.
  app.get('/api/kanban-columns', ADMIN, async (request) =>
    ctx.kanbanColumns.list(readWholeNumber(queryOf(request).projectId, 'projectId')),
  );

  app.post('/api/kanban-columns', ADMIN, async (request) => {
    const body = readObject(request.body);
    const id = ctx.kanbanColumns.create({
      projectId: readWholeNumber(body.projectId, 'projectId'),
      title: readFilledText(body.title, 'title'),
      wipLimit: body.wipLimit === undefined ? 0 : readWipLimit(body.wipLimit),
      isFixed: readFixedMark(body.isFixed),
      systemKey: readSystemKey(body.systemKey),
    });
    return { success: true, id };
  });

  app.put('/api/kanban-columns', ADMIN, async (request) => {
    const body = readObject(request.body);
    ctx.kanbanColumns.change(readWholeNumber(body.id, 'id'), readColumnChange(body));
    return { success: true };
  });

  app.delete('/api/kanban-columns', ADMIN, async (request) => {
    ctx.kanbanColumns.remove(readWholeNumber(queryOf(request).id, 'id'));
    return { success: true };
  });
}
