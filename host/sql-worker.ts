/**
 * Console statements run in a worker process with its own connection, so that a long one never
 * holds up the clock actions on the host's thread. A statement that runs past its time limit is
 * answered as stopped and its process is killed: SQLite offers this host no way to interrupt a
 * statement inside one step, and only ending the process ends the step and releases its locks
 * (an uncommitted write is then simply not in the database). The process ends itself at the limit
 * (the host's thread may be waiting for the very lock it holds); the host kills it too, a moment later,
 * should it not. The next statement gets a fresh process.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { HttpError } from './errors.ts';
import { consoleLimits, stoppedText, type ConsoleLimits } from './sql-limits.ts';
import { forgetConsolePid, noteConsolePid } from './sql-worker-pid.ts';
import type { StatementRequest, StatementResult } from './sql-statements.ts';

// A statement answering millions of rows ends its own process rather than the host.
const PROCESS_HEAP_MB = 512;
// How long after the process's own deadline the host ends it.
const GRACE_MS = 1000;

interface Answer {
  id: number;
  /** Sent as the statement starts: whether it writes, and with that which limit holds. */
  writes?: boolean;
  result?: StatementResult;
  status?: number;
  error?: string;
}

interface Worker {
  child: ChildProcess;
  /** Settles once the process has opened its connection, so that start-up never counts against a statement's time. */
  ready: Promise<void>;
}

// The host runs from its TypeScript sources; the process loads them through the same loader.
function startProcess(file: string, onExit: () => void): Worker {
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const child = fork(new URL('./sql-worker-process.ts', import.meta.url), [], {
    execArgv: ['--import', loader, `--max-old-space-size=${PROCESS_HEAP_MB}`],
    env: { ...process.env, SQL_CONSOLE_DATABASE: file, SQL_CONSOLE_HOST_PID: String(process.pid) },
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  child.unref();
  child.channel?.unref();
  const dataDir = path.dirname(file);
  if (child.pid !== undefined) noteConsolePid(dataDir, child.pid);
  child.once('exit', () => {
    if (child.pid !== undefined) forgetConsolePid(dataDir, child.pid);
    onExit();
  });
  const ready = new Promise<void>((resolve, reject) => {
    const onReady = (message: { ready?: boolean }) => {
      if (!message.ready) return;
      child.off('message', onReady).off('exit', onExit);
      resolve();
    };
    const onExit = () => reject(new HttpError(500, 'The SQL console could not start'));
    child.on('message', onReady).once('exit', onExit);
  });
  return { child, ready };
}

/**
 * `afterWrites` runs when a statement that writes has ended, answered or not, and when a console process has
 * ended, however it ended: what it left in the write-ahead log may then be folded away.
 */
export function createSqlWorker(file: string, afterWrites: () => void, limits: ConsoleLimits = consoleLimits()) {
  let worker: Worker | null = null;
  let nextId = 1;
  // One statement at a time, in the order they came.
  let queue: Promise<unknown> = Promise.resolve();

  function stopWorker(): void {
    worker?.child.kill('SIGKILL');
    worker = null;
  }

  async function runNow(request: StatementRequest): Promise<StatementResult> {
    const started = (worker ??= startProcess(file, afterWrites));
    try {
      await started.ready;
    } catch (error) {
      if (worker === started) worker = null;
      throw error;
    }
    return runOn(started, request);
  }

  function runOn(started: Worker, request: StatementRequest): Promise<StatementResult> {
    const current = started.child;
    const id = nextId++;
    const sent = Date.now();
    let writes = false;
    const limitMs = () => (writes ? limits.writeMs : limits.statementMs);
    return new Promise((resolve, reject) => {
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        current.off('message', onMessage).off('error', onFailure).off('exit', onExit);
        if (writes) afterWrites();
        settle();
      };
      const stopped = () => new HttpError(408, stoppedText(limits, writes));
      const onMessage = (answer: Answer) => {
        if (answer.id !== id) return;
        if (answer.writes !== undefined) {
          writes = answer.writes;
          clearTimeout(timer);
          timer = setTimeout(onTimeout, Math.max(0, sent + limitMs() + GRACE_MS - Date.now()));
          return;
        }
        finish(() => (answer.error === undefined ? resolve(answer.result!) : reject(new HttpError(answer.status ?? 500, answer.error))));
      };
      const onFailure = (error: Error) => {
        if (worker === started) worker = null;
        finish(() => reject(error));
      };
      // A process that ended itself at the statement's deadline stopped it.
      const onExit = () =>
        onFailure(Date.now() - sent >= limitMs() ? stopped() : new HttpError(500, 'The SQL console stopped while running the statement'));
      const onTimeout = () => {
        if (worker === started) stopWorker();
        finish(() => reject(stopped()));
      };
      let timer = setTimeout(onTimeout, limits.statementMs + GRACE_MS);
      current.on('message', onMessage).on('error', onFailure).on('exit', onExit);
      current.send({ id, request });
    });
  }

  return {
    run(request: StatementRequest): Promise<StatementResult> {
      const answer = queue.then(() => runNow(request));
      queue = answer.catch(() => undefined);
      return answer;
    },
    /** Starts the process ahead of the first statement, while the console page is still opening. */
    warm(): void {
      worker ??= startProcess(file, afterWrites);
      worker.ready.catch(() => undefined);
    },
    close: (): void => stopWorker(),
  };
}

export type SqlWorker = ReturnType<typeof createSqlWorker>;
