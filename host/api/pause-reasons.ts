/*
 * Lists, adds and removes the reasons for a pause. The list is open without a session, while
 * adding and removing need an administrator. The reason itself is the key for removal.
 */
import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { badRequest } from '../errors.ts';
import { fieldsOf, queryOf } from '../input.ts';

const MAX_LENGTH = 60;

export async function pauseReasonRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  app.get('/api/pause-reasons', { config: { access: 'public' } }, async () => ctx.pauseReasons.list());

  app.post('/api/pause-reasons', { config: { access: 'admin' } }, async (request) => {
    ctx.pauseReasons.add(readReason(fieldsOf(request.body).reason));
    return { success: true };
  });

  app.delete('/api/pause-reasons', { config: { access: 'admin' } }, async (request) => {
    const { reason } = queryOf(request);
    // Not trimmed, unlike a reason being added: the text goes to the store exactly as sent.
    if (typeof reason !== 'string' || !reason) throw badRequest('El motivo es obligatorio');
    ctx.pauseReasons.remove(reason);
    return { success: true };
  });
}

// The pages show this refusal after "Error: ", as it comes.
function readReason(value: unknown): string {
  // Trimmed before it is measured, so 60 characters with blanks around them pass and 61 do not.
  const reason = typeof value === 'string' ? value.trim() : '';
  if (!reason) throw badRequest('El motivo es obligatorio');
  if (reason.length > MAX_LENGTH) throw badRequest(`El motivo no puede tener más de ${MAX_LENGTH} caracteres`);
  return reason;
}
