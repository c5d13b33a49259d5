// The host as a service: a signal stops it cleanly, and one data folder has one host at a time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it as base } from 'vitest';
import { PROCESS_TIMEOUT, freePort, hostEnv, killHost, stopLeftoverHosts, spawnHost, startHostProcess, type HostProcess } from '../support/host-process.ts';

// Covers hosts started with spawnHost directly, which the `start` fixture below does not keep in
// its list.
afterAll(stopLeftoverHosts);

/**
 * `env` adds to or replaces the default settings; `command` is for starting the host by another
 * route, such as npm.
 */
type Start = (env?: Record<string, string>, command?: string[]) => Promise<HostProcess>;

// Each test gets its own data folder (the pages' folder beside it) and starts hosts on it that end with the test.
const it = base.extend<{ dataDir: string; start: Start }>({
  // What follows `use` runs when the test has ended. Because `start` depends on `dataDir`, its
  // hosts are killed before this folder is removed. Vitest wants a destructured first argument
  // even when nothing is taken from it.
  dataDir: async ({}, use) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'host-stop-'));
    fs.mkdirSync(path.join(folder, 'www'));
    await use(path.join(folder, 'data'));
    fs.rmSync(folder, { recursive: true, force: true });
  },
  start: async ({ dataDir }, use) => {
    const hosts: HostProcess[] = [];
    await use(async (env = {}, command) => {
      const host = await startHostProcess(hostEnv(dataDir, { PORT: String(await freePort()), HOST_TEST_HOOKS: '1', ...env }), { command });
      hosts.push(host);
      return host;
    });
    await Promise.all(hosts.map((host) => killHost(host.child)));
  },
});

/**
 * The rows go in through the running host, so they land in the journal that it holds open. The
 * status check makes a failed seed show up here and not later as a wrong count.
 */
async function seedEmployees(url: string, count: number): Promise<void> {
  const rows = Array.from({ length: count }, (_, i) => ({ name: `Employee ${i}`, dni: `D${i}` }));
  const response = await fetch(`${url}/__test/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ rows: { employees: rows } }) });
  expect(response.status).toBe(200);
}

/** Opens a copy of host.db made without its journal, as a backup taken by copying that one file would be. */
function employeesInCopyOfDatabaseAlone(dataDir: string): { rows: number; integrity: string } {
  // SQLite looks for a journal named after the file it opens. Under another name and in another
  // folder, the copy cannot pick up host.db-wal, so rows still waiting there would be missing from
  // the count.
  const copy = path.join(dataDir, '..', 'copy.db');
  fs.copyFileSync(path.join(dataDir, 'host.db'), copy);
  const db = new Database(copy, { readonly: true });
  try {
    return {
      rows: (db.prepare('SELECT count(*) AS n FROM employees').get() as { n: number }).n,
      integrity: db.pragma('integrity_check', { simple: true }) as string,
    };
  } finally {
    db.close();
  }
}

describe.concurrent('stopping', { timeout: PROCESS_TIMEOUT }, () => {
  it.for(['SIGTERM', 'SIGINT'] as const)('%s leaves a host.db that holds every committed row on its own, logs it and exits 0', async (signal, { dataDir, start }) => {
    const host = await start();
    await seedEmployees(host.url, 300);
    // Shows that there is something to move at the stop; with an empty journal the checks after it
    // would prove nothing.
    expect(fs.statSync(path.join(dataDir, 'host.db-wal')).size).toBeGreaterThan(0);

    host.child.kill(signal);
    const exit = await host.exited;

    // A process ended by the signal itself would report a null code and the signal's name. Code 0
    // with no signal means the host caught it and left on its own.
    expect(exit).toMatchObject({ code: 0, signal: null });
    // Gives false for a missing journal and 0 for an empty one; both are accepted, a journal with
    // content is not.
    expect(fs.existsSync(path.join(dataDir, 'host.db-wal')) && fs.statSync(path.join(dataDir, 'host.db-wal')).size).toBeFalsy();
    expect(employeesInCopyOfDatabaseAlone(dataDir)).toEqual({ rows: 300, integrity: 'ok' });
    const log = fs.readFileSync(path.join(dataDir, 'host.log'), 'utf8').trim().split('\n');
    expect(log.at(-1)).toMatch(new RegExp(`Host stopped \\(${signal}\\)$`));
  });

  it('reaches the host through `npm start`, as a service manager signals it', async ({ dataDir, start }) => {
    const host = await start({ npm_config_loglevel: 'silent' }, ['npm', 'start']);
    // Five rows are enough here: the point is that the signal, sent to npm, still lets the host
    // behind it finish its work.
    await seedEmployees(host.url, 5);

    host.child.kill('SIGTERM');
    const exit = await host.exited;

    expect(exit.code).toBe(0);
    // The port is free again: no host is left running behind npm.
    await expect(fetch(host.url).then(() => 'answered', () => 'refused')).resolves.toBe('refused');
    expect(employeesInCopyOfDatabaseAlone(dataDir).rows).toBe(5);
  }, 60_000);
});

describe.concurrent('one host per data folder', { timeout: PROCESS_TIMEOUT }, () => {
  it('refuses a second host on the same folder, whatever its port, and leaves the first one serving', async ({ dataDir, start }) => {
    const first = await start();
    // spawnHost is used because this host should end, not come up. Its own free port rules out a
    // clash of ports, which ends with the same code 5; the message tells the two apart.
    const second = spawnHost(hostEnv(dataDir, { PORT: String(await freePort()) }));
    const exit = await second.exited;

    expect(exit.code).toBe(5);
    expect(exit.stderr.trim()).toBe(`Another host is already running on the data folder ${dataDir}; stop it before starting this one.`);
    expect((await fetch(`${first.url}/api/ping`)).status).toBe(200);
  });

  it.for([
    ['a clean stop', 'SIGTERM'],
    ['a crash', 'SIGKILL'],
  ] as const)('lets a new host start after %s', async ([, signal], { start }) => {
    // SIGKILL cannot be caught, so the host has no chance to tidy up, and whatever it leaves must
    // not block the next one. Waiting for the exit matters in both cases, since a host still
    // running would refuse the folder.
    const first = await start();
    first.child.kill(signal);
    await first.exited;
    const next = await start();
    expect((await fetch(`${next.url}/api/ping`)).status).toBe(200);
  });
});
