// Opening the clock-in terminal for a browser test, with host and browser clocks fixed at one moment.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { BrowserHarness } from './browser.ts';

export type Rows = Record<string, Record<string, unknown>[]>;

/** One request of the page to the host's API. */
export interface ApiCall {
  method: string;
  path: string;
  search: string;
  body: unknown;
}

export interface TerminalOptions {
  now: string;
  settings?: Record<string, unknown>;
  rows?: Rows;
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** Where the terminal is opened from; the host's own address by default. */
  address?: string;
}

export interface OpenTerminal {
  page: Page;
  /** Every API request of the page, in the order sent. */
  calls: ApiCall[];
  /** The texts of the alerts and confirmations, which are accepted. */
  dialogs: string[];
}

/** The browser's clock then moves only through `page.clock.runFor`. */
export async function openTerminal(harness: BrowserHarness, options: TerminalOptions): Promise<OpenTerminal> {
  await harness.host.reset();
  await harness.host.api('POST', '/__test/clock', { body: { now: options.now, frozen: true } });
  await harness.host.seed({ settings: { setupCompleted: true, ...options.settings }, rows: options.rows ?? {} });
  const { page } = await harness.newPage();
  page.setDefaultTimeout(10_000);
  await page.clock.install({ time: new Date(Date.parse(options.now) - 60_000) });
  await page.clock.pauseAt(new Date(options.now));
  const calls: ApiCall[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    let body: unknown = null;
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    calls.push({ method: request.method(), path: url.pathname, search: url.search, body });
  });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await options.beforeLoad?.(page);
  await page.goto(options.address ?? '/index.html');
  await page.waitForSelector('body.i18n-ready');
  await page.locator('#employee-select option').nth(1).waitFor({ state: 'attached' });
  // Lets the loader fade out.
  await page.clock.runFor(1000);
  return { page, calls, dialogs };
}

export function writes(calls: ApiCall[]): ApiCall[] {
  return calls.filter((call) => call.method !== 'GET');
}

export async function textOf(page: Page, selector: string): Promise<string> {
  return (await page.locator(selector).innerText()).trim();
}

export async function waitForText(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).filter({ hasText: text }).waitFor();
  expect(await textOf(page, selector)).toBe(text);
}

export async function submitPin(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.click(`#password-modal [data-key="${key}"]`);
  await page.click('#password-modal [data-key="enter"]');
}

const LOGIN_KEYS = ['sessionToken', 'adminToken', 'loggedEmployee', 'rememberedUser', 'rememberedPass', 'deviceCredential'];

/** The keys that logins write, as both storages hold them. */
export async function storage(page: Page): Promise<{ local: Record<string, string>; session: Record<string, string> }> {
  return page.evaluate((keys) => {
    const pick = (store: Storage) => Object.fromEntries(keys.flatMap((key) => (store.getItem(key) === null ? [] : [[key, store.getItem(key)!]])));
    return { local: pick(localStorage), session: pick(sessionStorage) };
  }, LOGIN_KEYS);
}
