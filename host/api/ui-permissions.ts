import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';

// Until the administrator can store permission sets per channel, every channel sees every control.
export async function uiPermissionsRoutes(app: FastifyInstance, _ctx: HostContext): Promise<void> {
  app.get('/api/ui-permissions', { config: { access: 'public' } }, async () => ({ all: true }));
}
