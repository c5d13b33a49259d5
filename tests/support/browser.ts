// Drives Debian's chromium through playwright-core against the real host, for one test file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startTestHost, type TestHost } from './host.ts';

const BUILT_WWW = path.resolve(import.meta.dirname, '../../dist/www');
const FIXTURE_PAGES = path.resolve(import.meta.dirname, '../browser/fixtures');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
}

export interface BrowserHarness {
  host: TestHost;
  browser: Browser;
  wwwDir: string;
  /** A fresh context (own storage) with the browser clock fixed when `now` is given. */
  newPage(options?: { locale?: string; now?: string; timezoneId?: string }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/**
 * Serves a copy of the built pages plus the test-only fixture pages, so that the shipped
 * folder never holds them; `prepare` may change the copy (e.g. remove a locale file).
 * `extraArgs` go to chromium as well (e.g. its fake camera); `listen` is the host's listening address
 * (0.0.0.0 lets pages be opened on 127.0.0.2 and 127.0.0.3 as well, for the access channels).
 */
export async function startBrowserHarness(
  prepare?: (wwwDir: string) => void,
  extraArgs: string[] = [],
  options: { listen?: string; announceAddress?: boolean } = {},
): Promise<BrowserHarness> {
  if (!fs.existsSync(path.join(BUILT_WWW, 'js', 'polyfill.js'))) throw new Error('Run `npm run build` first');
  const wwwDir = fs.mkdtempSync(path.join(os.tmpdir(), 'www-test-'));
  fs.cpSync(BUILT_WWW, wwwDir, { recursive: true });
  if (fs.existsSync(FIXTURE_PAGES)) fs.cpSync(FIXTURE_PAGES, wwwDir, { recursive: true });
  prepare?.(wwwDir);
  const host = await startTestHost({ wwwDir, listen: options.listen, announceAddress: options.announceAddress });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
  const contexts: BrowserContext[] = [];
  return {
    host,
    browser,
    wwwDir,
    async newPage(options = {}) {
      const context = await browser.newContext({
        baseURL: host.url,
        locale: options.locale ?? 'es-ES',
        timezoneId: options.timezoneId ?? 'Europe/Madrid',
      });
      contexts.push(context);
      const page = await context.newPage();
      if (options.now) await page.clock.install({ time: new Date(options.now) });
      return { context, page };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await host.close();
      fs.rmSync(wwwDir, { recursive: true, force: true });
    },
  };
}

/**
 * The test file's harness: started before its first test and closed after its last. The object stands
 * for the harness from the start, so a file holds it in a constant; `beforeAll` hooks the file adds
 * after this call run once the harness is up.
 */
export function useBrowserHarness(
  options: { prepare?: (wwwDir: string) => void; extraArgs?: string[]; listen?: string; announceAddress?: boolean } = {},
): BrowserHarness {
  let current: BrowserHarness | undefined;
  beforeAll(async () => {
    current = await startBrowserHarness(options.prepare, options.extraArgs, { listen: options.listen, announceAddress: options.announceAddress });
  });
  afterAll(async () => current?.close());
  const started = (): BrowserHarness => {
    if (!current) throw new Error('The browser harness starts before the first test');
    return current;
  };
  return {
    get host() {
      return started().host;
    },
    get browser() {
      return started().browser;
    },
    get wwwDir() {
      return started().wwwDir;
    },
    newPage: (pageOptions) => started().newPage(pageOptions),
    close: () => started().close(),
  };
}
