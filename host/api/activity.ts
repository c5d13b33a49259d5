/*
 * Serves the most recent system activity on a public route, with a bounded number of entries.
 */
import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { badRequest } from '../errors.ts';
import { queryOf, readOptionalWholeNumber } from '../input.ts';

const DEFAULT_LIMIT = 5;
const MAX_LIMIT = 100;

export async function activityRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  // Newest first, as the terminal draws them.
  app.get('/api/system-activity', { config: { access: 'public' } }, async (request) => {
    // Only a missing limit becomes 5; 0 and 101 are refused, not moved to the nearest bound.
    const limit = readOptionalWholeNumber(queryOf(request).limit, 'limit') ?? DEFAULT_LIMIT;
    if (limit < 1 || limit > MAX_LIMIT) throw badRequest(`limit must be between 1 and ${MAX_LIMIT}`);
    return ctx.activity.recent(limit);
  });
}
