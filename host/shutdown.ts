import type { FastifyInstance } from 'fastify';
import type { HostLog } from './log.ts';
import type { DataLock } from './data-lock.ts';

// Requests still running after this long are cut off, so a stuck client can't hold a stop forever.
const GRACE_MS = 10_000;

/**
 * A stop by the service manager or Ctrl+C: answered requests finish, the server closes, the database
 * is checkpointed and closed (the server's close hook), and the host says so in one log line.
 */
export function stopOnSignals(app: FastifyInstance, log: HostLog, lock: DataLock): void {
  let stopping = false;
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      void stop(app, log, lock, signal);
    });
  }
}

async function stop(app: FastifyInstance, log: HostLog, lock: DataLock, signal: string): Promise<void> {
  setTimeout(() => app.server.closeAllConnections(), GRACE_MS).unref();
  try {
    await app.close();
    log.write(`Host stopped (${signal})`);
    lock.release();
    process.exit(0);
  } catch (error) {
    log.write(`Host stopped with an error (${signal}): ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
