// Opens an administrative page with an administrator's session, as the hub's login leaves it.
import type { BrowserContext, Page } from 'playwright-core';
import type { BrowserHarness } from './browser.ts';

export interface AdminPage {
  page: Page;
  context: BrowserContext;
  /** Every alert, confirm and prompt the page showed, accepted in turn. */
  dialogs: string[];
}

/** `prepare` runs before the page is loaded (clock, permissions, routes, listeners). */
export async function openAdminPage(
  harness: BrowserHarness,
  pagePath: string,
  prepare?: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<AdminPage> {
  const { context, page } = await harness.newPage();
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await prepare?.(page, context);
  const token = await harness.host.session('admin');
  await page.goto('/version.json');
  await page.evaluate((value) => {
    sessionStorage.setItem('sessionToken', value);
    sessionStorage.setItem('adminToken', 'true');
  }, token);
  await page.goto(pagePath);
  await page.waitForSelector('body.i18n-ready');
  return { page, context, dialogs };
}

/** How far the page reaches beyond the screen's width, in CSS pixels (0 when it fits). */
export async function overflowBeyondScreen(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(0, document.documentElement.scrollWidth - document.documentElement.clientWidth));
}

/**
 * Opens `pagePath` with a session the session guard would admit but with only a role-0 employee
 * stored, and waits for the head guard to send the browser to the terminal.
 */
export async function expectHeadGuardRefusal(harness: BrowserHarness, pagePath: string): Promise<string> {
  const { page } = await harness.newPage();
  const token = await harness.host.session('admin');
  await page.goto('/version.json');
  await page.evaluate((value) => {
    sessionStorage.setItem('sessionToken', value);
    sessionStorage.setItem('loggedEmployee', JSON.stringify({ id: 1, name: 'Ana', role: 0 }));
  }, token);
  await page.goto(pagePath);
  await page.waitForURL('**/index.html');
  return new URL(page.url()).pathname;
}
