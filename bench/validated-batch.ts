// The signing configuration page's batch in headless chromium: one validated document for each of 50
// employees, registered with a portal on loopback, saved and recorded by the host; the time per document.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { buildHost } from '../host/server.ts';
import { startFakePortal } from '../tests/support/fake-portal.ts';
import { seedCompany } from './seed.ts';

/**
 * Sets the seeded staff, the number of finished items waited for, the registrations expected and
 * the divisor of the result, so these stay in step.
 */
const EMPLOYEES = 50;
const YEARS = 1;
const BATCH_TIMEOUT_MS = 10 * 60_000;

export async function benchValidatedBatch(wwwDir: string): Promise<{ measure: string; times: number[] }> {
  const portal = await startFakePortal();
  // Both variables are set before the host is built, so they are in place whenever it reads them;
  // they belong to the whole process until the cleanup deletes them.
  process.env.VALIDATION_PORTAL_URL = portal.base;
  process.env.VALIDATION_PORTAL_KEY = portal.key;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-bench-validated-'));
  const host = await buildHost({ dataDir, wwwDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    seedCompany(host.ctx.db, EMPLOYEES, YEARS, new Date());
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    await host.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(host.app.server.address() as AddressInfo).port}`;
    const token = host.ctx.sessions.open('admin', 2);
    const page = await (await browser.newContext({ baseURL: base, locale: 'es-ES' })).newPage();
    // Listening starts before the click so the closing dialog can't be missed. Every dialog is
    // accepted, since an open one would block the page.
    const finished = new Promise<void>((resolve) =>
      page.on('dialog', (dialog) => {
        if (dialog.message().startsWith('Proceso finalizado')) resolve();
        void dialog.accept();
      }),
    );
    // Session storage belongs to an origin, so a page of the host has to be open before the token
    // can be stored.
    await page.goto('/version.json');
    await page.evaluate((value) => sessionStorage.setItem('sessionToken', value), token);
    await page.goto('/validation_config.html');
    await page.waitForSelector('body.i18n-ready');
    // The index counts from zero: 50 waits for the 51st option. Options in a closed list don't
    // count as visible, hence attached.
    await page.locator('#val-employee option').nth(EMPLOYEES).waitFor({ state: 'attached' });
    await page.selectOption('#val-employee', '');
    const started = performance.now();
    await page.click('#btn-generate-validated');
    // Each document's item turns done in turn; the last one ends the measure (the dialog closes 3 s later).
    await page.waitForFunction((count) => document.querySelectorAll('.batch-item[data-state="done"]').length === count, EMPLOYEES, { timeout: BATCH_TIMEOUT_MS });
    const seconds = (performance.now() - started) / 1000;
    await finished;
    if (portal.registered.length !== EMPLOYEES) throw new Error(`The portal registered ${portal.registered.length} documents`);
    // One average, not a time per document: 20 seconds for 50 employees gives 400 ms.
    return { measure: `validated batch of ${EMPLOYEES} employees, time per document (target 500 ms)`, times: [(seconds / EMPLOYEES) * 1000] };
  } finally {
    // Clients close before the servers they use, and the data folder goes last, once the host has
    // closed.
    await browser.close();
    await host.app.close();
    await portal.stop();
    delete process.env.VALIDATION_PORTAL_URL;
    delete process.env.VALIDATION_PORTAL_KEY;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
