// Building the pages again while a host serves them: every request meets a whole tree.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../support/host.ts';
import { REPO_ROOT, spawnHost } from '../support/host-process.ts';

const DIST = path.join(REPO_ROOT, 'dist');
const BUILD = [process.execPath, '--import', 'tsx', 'scripts/build.ts'];
const ASSETS = ['/index.html', '/js/polyfill.js'];

let host: TestHost;
beforeAll(async () => {
  if (!fs.existsSync(path.join(DIST, 'www', 'js', 'index.js'))) execFileSync(BUILD[0]!, BUILD.slice(1), { cwd: REPO_ROOT });
  host = await startTestHost();
});
afterAll(async () => host.close());

describe('building while serving', () => {
  it('answers every page and script throughout a build, and leaves no build folder behind', async () => {
    const build = spawnHost(process.env, { command: BUILD });
    let done = false;
    void build.exited.then(() => (done = true));
    const statuses = new Map<number, number>();
    for (let round = 0; !done && round < 2000; round++) {
      for (const asset of ASSETS) {
        const response = await fetch(host.url + asset);
        // Read whole, as a browser does, so the connection is free again for the next request and for the close.
        await response.arrayBuffer();
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      }
    }
    expect((await build.exited).code).toBe(0);
    expect([...statuses.keys()]).toEqual([200]);
    expect(fs.readdirSync(DIST).filter((name) => name.startsWith('www-'))).toEqual([]);
  }, 60_000);
});
