/**
 * The SQL console's process, noted in the data folder while it runs. It ends itself when its host goes;
 * should a host end in a way that leaves it running all the same, the next host on the folder ends it
 * before opening the database, rather than meeting its locks.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { EXIT_CODES, StartupError } from './startup-checks.ts';

export const CONSOLE_PID_FILE = 'sql-console.pid';
const GONE_WAIT_MS = 5000;

const pidFile = (dataDir: string): string => path.join(dataDir, CONSOLE_PID_FILE);

export function noteConsolePid(dataDir: string, pid: number): void {
  fs.writeFileSync(pidFile(dataDir), `${pid}\n`);
}

/** Forgets the process, unless a newer one has been noted since. */
export function forgetConsolePid(dataDir: string, pid: number): void {
  if (readPid(dataDir) === pid) fs.rmSync(pidFile(dataDir), { force: true });
}

function readPid(dataDir: string): number | null {
  try {
    const pid = Number(fs.readFileSync(pidFile(dataDir), 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

// A noted number may belong to another program by now: only a console process of this data folder is ended.
// One that has ended (a zombie too) shows no environment.
function isConsoleOf(pid: number, dataDir: string): boolean {
  try {
    const environment = fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
    return environment.includes(`SQL_CONSOLE_DATABASE=${path.join(dataDir, 'host.db')}`);
  } catch {
    return false;
  }
}

/**
 * Ends a console process an earlier host left running on this data folder. Answers what was done, for the
 * log; refuses the start, naming the process, when it can't be ended.
 */
export async function endLeftoverConsole(dataDir: string): Promise<string | null> {
  const pid = readPid(dataDir);
  const left = pid !== null && isConsoleOf(pid, dataDir);
  if (left) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch (error) {
      throw stillHeldBy(pid, `it cannot be ended here (${(error as { code?: string }).code ?? String(error)})`);
    }
    for (const started = Date.now(); isConsoleOf(pid, dataDir); await sleep(20)) {
      if (Date.now() - started > GONE_WAIT_MS) throw stillHeldBy(pid, 'it does not end');
    }
  }
  fs.rmSync(pidFile(dataDir), { force: true });
  return left ? `Ended the SQL console process ${pid} that an earlier host left running` : null;
}

function stillHeldBy(pid: number, why: string): StartupError {
  return new StartupError(`The SQL console process ${pid} of an earlier host holds the database and ${why}; end it (kill ${pid}) and start again.`, EXIT_CODES.inUse);
}
