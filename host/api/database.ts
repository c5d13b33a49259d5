import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { accessChannel } from '../channel.ts';
import { forbidden } from '../errors.ts';
import { createDatabaseStore } from '../store/database.ts';
import { createRetentionStore, isRetentionYears } from '../store/retention.ts';

export async function databaseRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const database = createDatabaseStore(ctx.db);
  applyStoredRetention(ctx);

  app.get('/api/database/stats', { config: { access: 'admin' } }, async () => database.stats());

  // Emptying ends every session, the caller's too, so the page goes back to the terminal.
  app.delete('/api/database', { config: { access: 'admin' } }, async (request) => {
    if (accessChannel(request) !== 'app') throw forbidden('The database can only be emptied on the device itself');
    database.emptyAll();
    ctx.log.write('Database emptied: every record and every session removed');
    return { success: true };
  });

  app.post('/api/database/vacuum', { config: { access: 'admin' } }, async () => {
    database.vacuum();
    return { success: true };
  });
}

/** Records older than the stored period go when the host starts; without a valid period nothing goes. */
function applyStoredRetention(ctx: HostContext): void {
  const years = ctx.settings.readValue('retentionYears');
  if (!isRetentionYears(years)) return;
  const removed = createRetentionStore(ctx.db).purgeOlderThan(years);
  ctx.log.write(`Retention of ${years} years applied at start: ${JSON.stringify(removed)}`);
}
