/**
 * Console statements run in a worker process with its own connection, so that a long one never
 * holds up the clock actions on the host's thread. A statement that runs past the time limit is
 * answered as stopped and its process is killed: SQLite offers this host no way to interrupt a
 * statement inside one step, and only ending the process ends the step and releases its locks
 * (an uncommitted write is then simply not in the database). The next statement gets a fresh process.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { HttpError } from './errors.ts';
import type { StatementRequest, StatementResult } from './sql-statements.ts';

const DEFAULT_TIMEOUT_MS = 30_000;
// A statement answering millions of rows ends its own process rather than the host.
const PROCESS_HEAP_MB = 512;

interface Answer {
  id: number;
  result?: StatementResult;
  status?: number;
  error?: string;
}

/** `SQL_CONSOLE_TIMEOUT_MS`: how long one console statement may run. */
export function consoleTimeoutMs(): number {
  const set = Number(process.env.SQL_CONSOLE_TIMEOUT_MS);
  return Number.isFinite(set) && set > 0 ? set : DEFAULT_TIMEOUT_MS;
}

interface Worker {
  child: ChildProcess;
  /** Settles once the process has opened its connection, so that start-up never counts against a statement's time. */
  ready: Promise<void>;
}

// The host runs from its TypeScript sources; the process loads them through the same loader.
function startProcess(file: string): Worker {
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const child = fork(new URL('./sql-worker-process.ts', import.meta.url), [], {
    execArgv: ['--import', loader, `--max-old-space-size=${PROCESS_HEAP_MB}`],
    env: { ...process.env, SQL_CONSOLE_DATABASE: file },
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  child.unref();
  child.channel?.unref();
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

export function createSqlWorker(file: string, timeoutMs = consoleTimeoutMs()) {
  let worker: Worker | null = null;
  let nextId = 1;
  // One statement at a time, in the order they came.
  let queue: Promise<unknown> = Promise.resolve();

  function stopWorker(): void {
    worker?.child.kill('SIGKILL');
    worker = null;
  }

  async function runNow(request: StatementRequest): Promise<StatementResult> {
    const started = (worker ??= startProcess(file));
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
    return new Promise((resolve, reject) => {
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        current.off('message', onMessage).off('error', onFailure).off('exit', onExit);
        settle();
      };
      const onMessage = (answer: Answer) => {
        if (answer.id !== id) return;
        finish(() => (answer.error === undefined ? resolve(answer.result!) : reject(new HttpError(answer.status ?? 500, answer.error))));
      };
      const onFailure = (error: Error) => {
        if (worker === started) worker = null;
        finish(() => reject(error));
      };
      const onExit = () => onFailure(new HttpError(500, 'The SQL console stopped while running the statement'));
      const timer = setTimeout(() => {
        if (worker === started) stopWorker();
        finish(() => reject(new HttpError(408, `The statement ran longer than ${timeoutMs / 1000} s and was stopped`)));
      }, timeoutMs);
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
      worker ??= startProcess(file);
      worker.ready.catch(() => undefined);
    },
    close: (): void => stopWorker(),
  };
}

export type SqlWorker = ReturnType<typeof createSqlWorker>;
