// Headless chromium for the page benchmarks, and an administrative page opened as the hub's login leaves it.
import { chromium, type Browser, type Page } from 'playwright-core';

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function openAdminPage(page: Page, token: string, pagePath: string): Promise<void> {
  await page.goto('/version.json');
  await page.evaluate((value) => {
    sessionStorage.setItem('sessionToken', value);
    sessionStorage.setItem('adminToken', 'true');
  }, token);
  await page.goto(pagePath);
  await page.waitForSelector('body.i18n-ready');
}
