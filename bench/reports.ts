// The reports page in headless chromium against the seeded host: from the button to the finished PDF,
// which the browser then saves (the download event ends each run).
import { chromium, type Page } from 'playwright-core';

const RUNS = 3;

export interface ReportTimes {
  measure: string;
  times: number[];
  /** The target for the median. */
  limitMs: number;
}

async function openReportsPage(page: Page, token: string): Promise<void> {
  await page.goto('/version.json');
  await page.evaluate((value) => {
    sessionStorage.setItem('sessionToken', value);
    sessionStorage.setItem('adminToken', 'true');
  }, token);
  await page.goto('/management_reports.html');
  await page.waitForSelector('body.i18n-ready');
  await page.locator('#pdf-report-employee option').nth(1).waitFor({ state: 'attached' });
}

async function timeToPdf(page: Page, button: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run += 1) {
    const started = performance.now();
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), page.click(button)]);
    await download.path();
    // The first run warms the fonts, the scripts and the host's statements.
    if (run > 0) times.push(performance.now() - started);
    await download.delete();
  }
  return times;
}

/** The monthly report of every employee for last month, and one employee's report of last year. */
export async function benchReportPages(base: string, token: string, employeeName: string): Promise<ReportTimes[]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ baseURL: base, locale: 'es-ES', acceptDownloads: true });
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    await openReportsPage(page, token);
    const lastMonth = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1);
    await page.selectOption('#pdf-report-month-select', String(lastMonth.getMonth() + 1));
    await page.selectOption('#pdf-report-year-select-monthly', String(lastMonth.getFullYear()));
    const monthly = await timeToPdf(page, '#btn-generate-pdf');
    await page.selectOption('#pdf-report-employee', employeeName);
    await page.selectOption('#pdf-report-year', String(new Date().getFullYear() - 1));
    const annual = await timeToPdf(page, '#btn-generate-annual-pdf');
    return [
      { measure: 'reports page: monthly PDF of all employees, button to PDF', times: monthly, limitMs: 2000 },
      { measure: 'reports page: annual PDF of one employee, button to PDF', times: annual, limitMs: 1000 },
    ];
  } finally {
    await browser.close();
  }
}
