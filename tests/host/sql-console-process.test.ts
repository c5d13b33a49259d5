// The SQL console's process never outlives its host, and a host never starts into a console left running.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import { afterAll, describe, expect, it as base } from 'vitest';
import { PROCESS_TIMEOUT, REPO_ROOT, freePort, hostEnv, killHost, stopLeftoverHosts, startHostProcess, type HostProcess } from '../support/host-process.ts';
import { CONSOLE_PID_FILE } from '../../host/sql-worker-pid.ts';

afterAll(stopLeftoverHosts);

// Read-only and endless, so that only the end of its process ends it within the test.
const ENDLESS_READ = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c WHERE x % 1000000 = 0';
/**
 * String replace changes only the first exact match. The recursive part reads "SELECT x + 1 FROM
 * c", so it does not match, and only the final select changes. The rows written would be
 * 'r1000000', 'r2000000' and so on.
 */
const ENDLESS_WRITE = `INSERT INTO pause_reasons (reason) ${ENDLESS_READ.replace('SELECT x FROM c', "SELECT 'r' || x FROM c")}`;

type Start = () => Promise<HostProcess>;

/**
 * Each test gets its own folder, hosts and children, which is what lets the concurrent tests run
 * side by side. Because start takes dataDir, its teardown runs first, so the hosts are killed
 * before their folder is removed.
 */
const it = base.extend<{ dataDir: string; start: Start; forked: ChildProcess[] }>({
  dataDir: async ({}, use) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'host-console-'));
    fs.mkdirSync(path.join(folder, 'www'));
    // Only the www folder beside it exists so far; the data folder is handed over as a path that
    // is not yet created.
    await use(path.join(folder, 'data'));
    fs.rmSync(folder, { recursive: true, force: true });
  },
  forked: async ({}, use) => {
    const children: ChildProcess[] = [];
    await use(children);
    for (const child of children) child.kill('SIGKILL');
  },
  start: async ({ dataDir }, use) => {
    const hosts: HostProcess[] = [];
    // Each call takes a new port but the same data folder, so a second host meets whatever the
    // first one left there. The 120 s console limit lies far beyond the waits in these tests, so a
    // console process that ends did not end by timeout.
    await use(async () => {
      const env = { PORT: String(await freePort()), HOST_TEST_HOOKS: '1', SQL_CONSOLE_TIMEOUT_MS: '120000' };
      const host = await startHostProcess(hostEnv(dataDir, env));
      hosts.push(host);
      return host;
    });
    await Promise.all(hosts.map((host) => killHost(host.child)));
  },
});

// A process that has ended but not yet been reaped by its new parent is gone as well.
function isRunning(pid: number): boolean {
  try {
    // The stat line reads "412 (node) S ..." for a sleeping process and "412 (node) Z ..." for an
    // ended one that still awaits reaping. This needs a system with /proc.
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // Reading fails once the process has no entry left, which counts as ended.
    return false;
  }
}

async function adminToken(url: string): Promise<string> {
  const response = await fetch(`${url}/__test/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ kind: 'admin' }) });
  return ((await response.json()) as { token: string }).token;
}

function consoleRun(url: string, token: string, route: 'query' | 'execute', query: string): Promise<Response> {
  return fetch(`${url}/api/sql/${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Session-Token': token }, body: JSON.stringify({ query }) });
}

/**
 * Null means that no number has been noted. Number ignores the line break at the end, so "412\n"
 * gives 412.
 */
const consolePid = (dataDir: string): number | null =>
  fs.existsSync(path.join(dataDir, CONSOLE_PID_FILE)) ? Number(fs.readFileSync(path.join(dataDir, CONSOLE_PID_FILE), 'utf8')) : null;

/** The host serves again: a console write is answered, and the clock of the terminal goes on. */
async function expectServing(host: HostProcess): Promise<void> {
  const token = await adminToken(host.url);
  // A write needs the database's write lock, so it would fail here if a surviving console process
  // still held it.
  const write = await consoleRun(host.url, token, 'execute', "INSERT INTO pause_reasons (reason) VALUES ('Café')");
  expect(await write.json()).toEqual({ changes: 1 });
}

describe.concurrent('a host that dies while a console statement runs', { timeout: PROCESS_TIMEOUT * 3 }, () => {
  // it.for, unlike it.each, passes the test context as a second argument, and the fixtures come
  // through it.
  it.for([
    ['a read that runs on', 'query', ENDLESS_READ],
    ['a write that runs on', 'execute', ENDLESS_WRITE],
  ] as const)('takes its console process with it, and the next host starts clean: %s', async ([, route, statement], { dataDir, start }) => {
    const first = await start();
    const token = await adminToken(first.url);
    // A short statement first brings the console process up, so that its number can be read before
    // the endless one starts.
    expect((await consoleRun(first.url, token, 'query', 'SELECT 1 AS one')).status).toBe(200);
    const pid = consolePid(dataDir);
    expect(pid).not.toBeNull();
    // Not awaited, since the host dies before it can answer. The broken connection rejects the
    // promise, and the catch keeps that from surfacing as an unhandled rejection.
    consoleRun(first.url, token, route, statement).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 300));

    // kill -9 of the host alone, as the out-of-memory killer ends it.
    process.kill(first.child.pid!, 'SIGKILL');
    await first.exited;
    // The host cannot catch SIGKILL and so cannot end its child; the console process has to go by
    // itself, which may take a moment.
    await expect.poll(() => isRunning(pid!), { timeout: 10_000 }).toBe(false);

    await expectServing(await start());
  });
});

describe.concurrent('a starting host', { timeout: PROCESS_TIMEOUT * 3 }, () => {
  it.for([
    ['a console process of this data folder', true],
    ['another program under the noted number', false],
  ] as const)('ends only what an earlier host left running: %s', async ([, isConsole], { dataDir, start, forked }) => {
    const earlier = await start();
    // The earlier host prepares the data folder and stops in an orderly way, so the process forked
    // below is the one left over.
    earlier.child.kill('SIGTERM');
    await earlier.exited;

    // A console process whose host (this test) is still there, so that nothing but the next host ends it.
    const env = isConsole ? { SQL_CONSOLE_DATABASE: path.join(dataDir, 'host.db'), SQL_CONSOLE_HOST_PID: String(process.pid) } : {};
    const file = isConsole ? 'host/sql-worker-process.ts' : 'tests/fixtures/idle-process.ts';
    const left = fork(path.join(REPO_ROOT, file), [], { execArgv: ['--import', 'tsx'], env: { ...process.env, ...env }, serialization: 'advanced' });
    forked.push(left);
    if (isConsole) {
      // The first message is taken as the sign that the process is ready; the endless read is sent
      // only after it.
      await new Promise((resolve) => left.once('message', resolve));
      left.send({ id: 1, request: { kind: 'query', sql: ENDLESS_READ, params: [] } });
    }
    // Written after the earlier host has ended and before the next one starts, so the next host
    // finds this number.
    fs.writeFileSync(path.join(dataDir, CONSOLE_PID_FILE), `${left.pid}\n`);

    const next = await start();
    // There is no polling here: a leftover console must already be gone when start resolves, while
    // the idle program must still run although its number was in the file.
    expect(isRunning(left.pid!)).toBe(!isConsole);
    const log = fs.readFileSync(path.join(dataDir, 'host.log'), 'utf8');
    expect(log.includes(`Ended the SQL console process ${left.pid} that an earlier host left running`)).toBe(isConsole);
    await expectServing(next);
  });
});
