// The SQL console's process: its own connection, one statement at a time, as host/sql-worker.ts sends them.
import { Worker } from 'node:worker_threads';
import { HttpError } from './errors.ts';
import { consoleLimits } from './sql-limits.ts';
import { createStatementRunner, openConsoleConnection, type StatementRequest } from './sql-statements.ts';

const file = process.env.SQL_CONSOLE_DATABASE;
const hostPid = Number(process.env.SQL_CONSOLE_HOST_PID);
if (!process.send || !file || !hostPid) throw new Error('The SQL console runs only as the host’s worker process');
const send = process.send.bind(process);
const limits = consoleLimits();

/**
 * A statement runs in one synchronous step, during which this thread hears neither the host's messages nor
 * its going. A thread of its own ends the process when the host is gone (this process was handed to
 * another parent) or the running statement is past its time, so that no statement outlives its host or
 * holds the database longer than its limit. The thread has no TypeScript loader, hence plain JavaScript.
 */
function startWatchdog(): BigInt64Array {
  const deadline = new BigInt64Array(new SharedArrayBuffer(8));
  const watch = `
    const { workerData: { deadline, hostPid } } = require('node:worker_threads');
    setInterval(() => {
      const at = Number(Atomics.load(deadline, 0));
      if (process.ppid !== hostPid || (at > 0 && Date.now() > at)) process.kill(process.pid, 'SIGKILL');
    }, 50);`;
  new Worker(watch, { eval: true, workerData: { deadline, hostPid } }).unref();
  return deadline;
}

const deadline = startWatchdog();
let running = 0;

const runner = createStatementRunner(openConsoleConnection(file), limits, (writes) => {
  Atomics.store(deadline, 0, BigInt(Date.now() + (writes ? limits.writeMs : limits.statementMs)));
  // The host learns which limit holds before the statement takes this thread.
  send({ id: running, writes });
});

// The deadline ends with the statement, before its answer is sent: a long answer still being handed over
// must not be cut by the watchdog and reported as a statement that stored nothing.
function answerOf(id: number, request: StatementRequest): object {
  try {
    return { id, result: runner.run(request) };
  } catch (error) {
    const status = error instanceof HttpError ? error.status : 500;
    return { id, status, error: error instanceof Error ? error.message : String(error) };
  } finally {
    Atomics.store(deadline, 0, 0n);
  }
}

process.on('message', ({ id, request }: { id: number; request: StatementRequest }) => {
  running = id;
  send(answerOf(id, request));
});
send({ ready: true });
// The host's end is this process's end too.
process.on('disconnect', () => process.exit(0));
