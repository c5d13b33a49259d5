// Runs the host as its own process, started the way a service manager starts it.
import net from 'node:net';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';

export const REPO_ROOT = path.resolve(import.meta.dirname, '../..');

/** For tests that start hosts: node with its TypeScript loader takes a while on a busy machine. */
export const PROCESS_TIMEOUT = 30_000;

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

export interface HostProcess {
  url: string;
  child: ChildProcess;
  exited: Promise<Exit>;
}

/**
 * A port that was free a moment ago (the host refuses port 0). It is drawn below the system's range of
 * ephemeral ports, which every other test host listens on, so a parallel test can't take it meanwhile.
 */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await isFree(port)) return port;
  }
}

function isFree(port: number): Promise<boolean> {
  const server = net.createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The host's environment: loopback only, pages from an empty folder unless told otherwise. */
export function hostEnv(dataDir: string, env: Record<string, string> = {}): NodeJS.ProcessEnv {
  return { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', WWW_DIR: path.join(dataDir, '..', 'www'), ...env };
}

export interface SpawnOptions {
  /** What to run instead of node on the host's entry, e.g. `npm start`. */
  command?: string[];
  /** Another user to run as (only root may ask). */
  uid?: number;
}

// Every process started here, until it ends: a test that times out must not leave a host running.
const spawned = new Set<ChildProcess>();

/** Kills the host with everything it started (npm's children too), and waits until it has ended. */
export async function killHost(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const ended = new Promise((resolve) => child.once('close', resolve));
  process.kill(-child.pid, 'SIGKILL');
  await ended;
}

/** Ends whatever a test file left running; for its `afterAll`. */
export async function stopLeftoverHosts(): Promise<void> {
  await Promise.all([...spawned].map(killHost));
}

/** Starts the host and collects its output until it ends. */
export function spawnHost(env: NodeJS.ProcessEnv, options: SpawnOptions = {}): { child: ChildProcess; exited: Promise<Exit>; output(): string } {
  const [file = process.execPath, ...args] = options.command ?? [process.execPath, '--import', 'tsx', 'host/main.ts'];
  const user = options.uid === undefined ? {} : { uid: options.uid, gid: options.uid };
  // A group of its own, so that a kill reaches the whole tree and a signal to the child reaches it alone.
  const child = spawn(file, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...user });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  spawned.add(child);
  const exited = new Promise<Exit>((resolve) =>
    child.on('close', (code, signal) => {
      spawned.delete(child);
      resolve({ code, signal, stdout, stderr });
    }),
  );
  return { child, exited, output: () => stdout + stderr };
}

/** Starts the host and waits until it serves; fails with the host's own output when it ends first. */
export async function startHostProcess(env: NodeJS.ProcessEnv, options?: SpawnOptions): Promise<HostProcess> {
  const { child, exited, output } = spawnHost(env, options);
  const serving = new Promise<string>((resolve) => {
    const look = (): void => {
      const match = /Serving on (http:\/\/\S+)/.exec(output());
      if (match?.[1]) resolve(match[1].replace('localhost', '127.0.0.1'));
    };
    child.stdout?.on('data', look);
  });
  const url = await Promise.race([serving, exited.then((exit) => Promise.reject(new Error(`Host ended at start: ${exit.stdout}${exit.stderr}`)))]);
  return { url, child, exited };
}
