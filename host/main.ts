/*
 * Starts the host process from its environment settings, running the startup steps strictly one
 * after another. The data folder is prepared and locked and the port and database are checked
 * before the server is built and listens. A failure in one of these steps ends in a single place,
 * which prints one message and exits.
 */
import path from 'node:path';
import { buildHost } from './server.ts';
import { createHostLog } from './log.ts';
import { lockDataFolder } from './data-lock.ts';
import { endLeftoverConsole } from './sql-worker-pid.ts';
import { stopOnSignals } from './shutdown.ts';
import { StartupError, checkDatabase, checkPortFree, portRefused, prepareDataFolder, readPort } from './startup-checks.ts';

/**
 * With `||` a variable set to an empty text falls back to the default too; a relative path counts
 * from the working directory.
 */
const dataDir = path.resolve(process.env.DATA_DIR || 'data');
const wwwDir = path.resolve(process.env.WWW_DIR || 'dist/www');
const listenHost = process.env.HOST || '0.0.0.0';
const testHooks = process.env.HOST_TEST_HOOKS === '1';

try {
  await start();
} catch (error) {
  // A shop owner reads this line: no stack trace, and a code a service manager can act on.
  console.error(error instanceof StartupError ? error.message : `The host could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(error instanceof StartupError ? error.exitCode : 1);
}

async function start(): Promise<void> {
  const port = readPort(process.env.PORT);
  prepareDataFolder(dataDir);
  const lock = lockDataFolder(dataDir);
  await checkPortFree(port, listenHost);
  // The lock says no host runs here: a console process still running was left by an earlier one.
  const leftover = await endLeftoverConsole(dataDir);
  const database = checkDatabase(path.join(dataDir, 'host.db'));

  const log = createHostLog(dataDir);
  if (leftover) log.write(leftover);
  if (database === 'fresh') {
    const line = `No database found: starting a new installation in ${path.join(dataDir, 'host.db')}`;
    log.write(line);
    console.log(line);
  }
  const { app } = await buildHost({ dataDir, wwwDir, testHooks, announceAddress: true, scheduler: true });
  // Another program may have taken the port since the check above, so a failed listen still goes
  // through `portRefused`.
  await app.listen({ port, host: listenHost }).catch((error: unknown) => {
    throw portRefused(port, error);
  });
  stopOnSignals(app, log, lock);
  log.write(`Host started on port ${port}`);
  console.log(`Serving on http://localhost:${port} (data in ${dataDir})`);
}
