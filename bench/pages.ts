// The pages' side of the benchmark, in headless chromium on loopback: the terminal's cold start and the
// remote-work page's roads over years of records.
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
export async function storeSession(page: Page, token: string): Promise<void> {
  await page.goto('/version.json');
  await page.evaluate((value) => {
    sessionStorage.setItem('sessionToken', value);
    sessionStorage.setItem('adminToken', 'true');
  }, token);
}

/** One road of the remote-work page: from the user's step until its rows are drawn and the page is idle. */
export interface RemoteWorkStep {
  step: string;
  ms: number;
  /** The longest time the page's main thread was held at once during the step. */
  longestTaskMs: number;
  rows: number;
}

// Marks the rows shown, so that the step's own drawing is told apart from what was there before.
const MARK_ROWS = "document.querySelectorAll('#telework-history-body tr').forEach((row) => { row.dataset.before = '1'; }); window.longTasks.longest = 0;";
const IDLE = 'new Promise((idle) => requestIdleCallback(() => idle(undefined)))';

async function drawnAndIdle(page: Page, step: string, started: number): Promise<RemoteWorkStep> {
  // The rows are drawn once their reads are answered; the pager comes with them.
  await page.locator('#telework-history-body tr:not([data-before])').first().waitFor({ timeout: 60_000 });
  await page.evaluate(IDLE);
  const ms = performance.now() - started;
  const longestTaskMs = (await page.evaluate('window.longTasks.longest')) as number;
  return { step, ms, longestTaskMs, rows: await page.locator('#telework-history-body .record-row').count() };
}

/**
 * The remote-work page's first view and each filter in turn (a year, a month of it, one employee, a month of
 * every year, the next page), each timed from the user's step until its rows are drawn and the page is idle.
 */
export async function remoteWorkSteps(browser: Browser, base: string, token: string, employeeName: string): Promise<RemoteWorkStep[]> {
  const context = await browser.newContext({ baseURL: base, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  const page = await context.newPage();
  await page.addInitScript({
    content: `window.longTasks = { longest: 0 };
      new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.longTasks.longest = Math.max(window.longTasks.longest, entry.duration); })
        .observe({ type: 'longtask', buffered: true });`,
  });
  await storeSession(page, token);
  const steps: RemoteWorkStep[] = [];
  try {
    const opened = performance.now();
    await page.goto('/telework_management.html');
    steps.push(await drawnAndIdle(page, 'first view', opened));
    const lastYear = String(new Date().getFullYear() - 1);
    const choices: [string, string, string][] = [
      ['a year', '#filter-year', lastYear],
      ['a month of that year', '#filter-month', '2'],
      ['one employee', '#filter-employee', employeeName],
      ['a month of every year', '#filter-year', 'all'],
      ['every month of every year', '#filter-month', 'all'],
    ];
    for (const [step, select, value] of choices) {
      await page.evaluate(MARK_ROWS);
      const started = performance.now();
      await page.selectOption(select, value);
      steps.push(await drawnAndIdle(page, step, started));
    }
    await page.evaluate(MARK_ROWS);
    const started = performance.now();
    await page.locator('#telework-pager button').last().click();
    steps.push(await drawnAndIdle(page, 'the next page', started));
  } finally {
    await context.close();
  }
  return steps;
}
