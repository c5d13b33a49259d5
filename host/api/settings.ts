import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { isAdministrative } from '../guard.ts';
import { withoutSecrets } from '../store/settings.ts';
import { badRequest } from '../errors.ts';
import { isPlainObject } from '../body.ts';
import { retentionToApply } from '../store/retention.ts';

export async function settingsRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  app.get('/api/settings/public', { config: { access: 'public' } }, async () => ctx.settings.readPublic());

  app.get('/api/settings', { config: { access: 'inspection' } }, async (request) => {
    const document = ctx.settings.readDocument();
    return isAdministrative(request.session) ? document : withoutSecrets(document);
  });

  app.post('/api/settings', { config: { access: 'admin' } }, async (request) => {
    const posted = request.body;
    if (!isPlainObject(posted)) throw badRequest('The settings must be a JSON object');
    const years = retentionToApply(posted, ctx.settings.readValue('retentionYears'));
    // A saved retention period applies at once, in the same transaction as the save.
    ctx.db.transaction(() => {
      ctx.settings.merge(posted);
      if (years !== null) ctx.retention.purgeOlderThan(years);
    })();
    return { success: true };
  });
}
