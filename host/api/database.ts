/*
 * Gives administrators the database statistics, a full wipe and a vacuum; the wipe also has to
 * come through the `app` channel.
 */
import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { accessChannel } from '../channel.ts';
import { forbidden } from '../errors.ts';

export async function databaseRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  app.get('/api/database/stats', { config: { access: 'admin' } }, async () => ctx.database.stats());

  // Emptying ends every session, the caller's too, so the page goes back to the terminal.
  app.delete('/api/database', { config: { access: 'admin' } }, async (request) => {
    // Stands before the wipe because the admin access level alone does not tell where the request
    // comes from.
    if (accessChannel(request) !== 'app') throw forbidden('The database can only be emptied on the device itself');
    ctx.database.emptyAll();
    ctx.clocking.forgetTaps();
    // Written last, so the log reports a wipe only after both calls have returned.
    ctx.log.write('Database emptied: every record and every session removed');
    return { success: true };
  });

  app.post('/api/database/vacuum', { config: { access: 'admin' } }, async () => {
    ctx.database.vacuum();
    return { success: true };
  });
}

