// The pages' side of the benchmark, in headless chromium on loopback: the terminal's cold start and the
// remote-work page over years of records.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type Page } from 'playwright-core';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const COLD_STARTS = 10;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, headless: true });
}

/** The scripts a page loads at start, as their gzip sizes in bytes, read from the built pages. */
export function startScriptSizes(wwwDir: string, page: string): Record<string, number> {
  const html = fs.readFileSync(path.join(wwwDir, page), 'utf8');
  const names = [...html.matchAll(/<script\b[^>]*\bsrc="js\/([^"?]+)\.js[^"]*"/g)].map((match) => match[1]!);
  return Object.fromEntries(names.map((name) => [name, zlib.gzipSync(fs.readFileSync(path.join(wwwDir, 'js', `${name}.js`))).length]));
}

/** Milliseconds from asking for the terminal in a fresh context (no cache) until its employee list is drawn. */
export async function terminalColdStarts(browser: Browser, base: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < COLD_STARTS; run += 1) {
    const context = await browser.newContext({ baseURL: base, locale: 'es-ES' });
    const page = await context.newPage();
    const started = performance.now();
    await page.goto('/index.html');
    await page.waitForSelector('body.i18n-ready');
    await page.locator('#employee-select option').nth(1).waitFor({ state: 'attached' });
    times.push(performance.now() - started);
    await context.close();
  }
  return times;
}

/** An administrator's session, as the hub's login leaves it, in the page's origin. */
async function storeSession(page: Page, token: string): Promise<void> {
  await page.goto('/version.json');
  await page.evaluate((value) => {
    sessionStorage.setItem('sessionToken', value);
    sessionStorage.setItem('adminToken', 'true');
  }, token);
}

export interface RemoteWorkOpening {
  /** From asking for the page until its first records are drawn. */
  readyMs: number;
  /** From asking for the page until it has drawn its first records and then answered the user's next input. */
  responsiveMs: number;
  /** The longest time the page's main thread was held at once while the list was drawn. */
  longestTaskMs: number;
}

export async function openRemoteWork(browser: Browser, base: string, token: string): Promise<RemoteWorkOpening> {
  const context = await browser.newContext({ baseURL: base, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen = { longest: 0 };
    (window as unknown as { longTasks: typeof seen }).longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longest = Math.max(seen.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await storeSession(page, token);
  const started = performance.now();
  await page.goto('/telework_management.html');
  await page.locator('#telework-history-body .record-row').first().waitFor({ timeout: 60_000 });
  const readyMs = performance.now() - started;
  // A choice of the user is an event the page has to answer between its drawing turns.
  await page.locator('#filter-employee').focus();
  await page.evaluate(() => new Promise((answered) => setTimeout(answered, 0)));
  const responsiveMs = performance.now() - started;
  await page.waitForTimeout(3000);
  const longestTaskMs = await page.evaluate(() => (window as unknown as { longTasks: { longest: number } }).longTasks.longest);
  await context.close();
  return { readyMs, responsiveMs, longestTaskMs };
}
