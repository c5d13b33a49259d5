/*
 * Serves the settings document in a public form and in a form that depends on the session, and
 * saves posted changes. A save may also purge old records and restart the report schedule, so its
 * steps follow a fixed order: checks, the transaction, then the scheduler.
 */
import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { isAdministrative } from '../guard.ts';
import { PORTAL_ADDRESS_KEY, visibleSettings } from '../store/settings.ts';
import { BODY_LIMITS, readObject } from '../input.ts';
import { retentionToApply } from '../store/retention.ts';
import { portalBaseAddress } from '../portal.ts';
import { writeTransaction } from '../db/connection.ts';
import { accessChannel } from '../channel.ts';
import { assertSigningChannel } from '../signing.ts';

export async function settingsRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  app.get('/api/settings/public', { config: { access: 'public' } }, async () => ctx.settings.readPublic());

  app.get('/api/settings', { config: { access: 'inspection', scheduledRun: true } }, async (request) => {
    // The portal's address is the installation's: shown to the pages while it is set, never stored from them.
    const document = ctx.settings.readDocument();
    const portal = portalBaseAddress();
    if (portal) document[PORTAL_ADDRESS_KEY] = portal;
    const session = request.session;
    // The scheduled run is held to the narrower view even where the guard counts it as
    // administrative.
    return visibleSettings(document, isAdministrative(session) && session?.kind !== 'scheduler');
  });

  app.post('/api/settings', { config: { access: 'admin' }, bodyLimit: BODY_LIMITS.document }, async (request) => {
    const posted = readObject(request.body, 'The settings');
    if ('signature_metadata' in posted) assertSigningChannel(accessChannel(request));
    // Worked out before the merge, while the stored period is still the old one; null means there
    // is nothing to purge.
    const years = retentionToApply(posted, ctx.settings.readValue('retentionYears'));
    // A saved retention period applies at once, in the same transaction as the save.
    writeTransaction(ctx.db, () => {
      ctx.settings.merge(posted);
      if (years !== null) ctx.retention.purgeOlderThan(years);
    })();
    // Stands after the transaction, so a save that throws does not reach the scheduler.
    if ('scheduler_config' in posted) ctx.reportScheduler.reschedule();
    return { success: true };
  });
}
