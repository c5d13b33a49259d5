// Opens the personal area as the terminal leaves it after an employee login: the token and the
// record in session storage, the browser clock fixed.
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { BrowserHarness } from './browser.ts';

export interface OpenedArea {
  page: Page;
  context: BrowserContext;
}

export async function openPersonalAreaAs(harness: BrowserHarness, login: { username: string; password: string }, now: string): Promise<OpenedArea> {
  const { page, context } = await harness.newPage({ now });
  const answer = await harness.host.api('POST', '/api/employee/login', { body: login });
  if (answer.status !== 200) throw new Error(`Login of ${login.username} failed: ${answer.text}`);
  await page.goto('/version.json');
  await page.evaluate((record) => {
    sessionStorage.setItem('sessionToken', record.sessionToken);
    sessionStorage.setItem('loggedEmployee', JSON.stringify(record));
  }, answer.json);
  await page.goto('/personal_area.html');
  await page.waitForSelector('#loader', { state: 'detached' });
  await page.waitForFunction(() => document.getElementById('welcome-msg')?.textContent);
  return { page, context };
}

/** The status dialog's title and message once it shows. */
export async function statusDialog(page: Page): Promise<{ title: string; msg: string }> {
  await page.locator('#day-detail-modal.active').waitFor();
  return { title: await page.innerText('#day-detail-title'), msg: await page.innerText('#day-detail-msg') };
}

/**
 * Clicks the dialog's last button (the only one, or Yes) and waits until it has gone, or has given way to
 * the next one: an answer may open that at once, before the closing can be seen.
 */
export async function answerStatusDialog(page: Page): Promise<void> {
  const answered = await page.innerText('#day-detail-msg');
  await page.click('#day-detail-buttons button:last-child');
  await expect
    .poll(async () => !(await page.isVisible('#day-detail-modal.active')) || (await page.innerText('#day-detail-msg')) !== answered)
    .toBe(true);
}

/** Most widgets answer only once the start-up has ended, which may be after the page shows. */
export async function openFromWidget(page: Page, widget: string, dialog: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.click(widget);
      return page.isVisible(dialog);
    })
    .toBe(true);
}
