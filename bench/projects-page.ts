// The projects page's time views in headless chromium against a seeded host: the global calendar of
// many projects, loaded and drawn, and the Gantt chart of one large project. Each drawing must stay
// within its budget, and a calendar load may read each project's days and tasks only once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { buildHost } from '../host/server.ts';
import { percentile } from './http.ts';
import { launchBrowser, storeSession } from './pages.ts';
import { seedCalendarProjects, seedProject } from './seed.ts';

const CALENDAR_PROJECTS = 50;
const TASKS_IN_ALL = 2_000;
const GANTT_TASKS = 2_000;
const RUNS = 5;
const DRAW_BUDGET_MS = 300;

export interface PageTarget {
  target: string;
  measured: string;
  met: boolean;
}

export interface PageTimes {
  measure: string;
  times: number[];
}

/**
 * Load and draw, the layout included, as the page's list load awaits it; with the most reads of one
 * project's days or tasks, counted from the page's own resource timings so that counting costs nothing.
 */
const loadCalendar = (page: Page) =>
  page.evaluate(async () => {
    performance.clearResourceTimings();
    const started = performance.now();
    await (window as unknown as { loadGlobalCalendar?: () => Promise<void> }).loadGlobalCalendar?.();
    void document.body.offsetHeight;
    const ms = performance.now() - started;
    const reads = new Map<string, number>();
    for (const entry of performance.getEntriesByType('resource')) {
      const url = new URL(entry.name);
      if (!/^\/api\/(project-days|tasks)$/.test(url.pathname)) continue;
      const key = `${url.pathname} ${url.searchParams.get('projectId')}`;
      reads.set(key, (reads.get(key) ?? 0) + 1);
    }
    return { ms, projects: reads.size / 2, most: Math.max(...reads.values()) };
  });

/** A language announcement redraws both calendars from the data held, without requests. */
const redrawCalendars = (page: Page) =>
  page.evaluate(() => {
    const started = performance.now();
    window.dispatchEvent(new Event('languageChanged'));
    void document.body.offsetHeight;
    return performance.now() - started;
  });

/** The tab's click draws the chart whole. */
const drawGantt = (page: Page) =>
  page.evaluate(() => {
    document.querySelector<HTMLElement>('.tab-button[data-tab="tab-overview"]')?.click();
    const started = performance.now();
    document.querySelector<HTMLElement>('.tab-button[data-tab="tab-gantt"]')?.click();
    void document.body.offsetHeight;
    return performance.now() - started;
  });

async function repeat(run: () => Promise<number>): Promise<number[]> {
  await run();
  const times: number[] = [];
  for (let index = 0; index < RUNS; index += 1) times.push(await run());
  return times;
}

/** The median is held to the budget: one slow run on a busy machine says little about the page. */
function drawTarget(measure: string, times: number[]): PageTarget {
  const median = percentile(times, 0.5);
  return { target: `projects page, ${measure}: median <= ${DRAW_BUDGET_MS} ms`, measured: `${median.toFixed(0)} ms`, met: median <= DRAW_BUDGET_MS };
}

async function openProjectsPage(page: Page, token: string): Promise<void> {
  await storeSession(page, token);
  await page.goto('/projects.html');
  await page.waitForSelector('body.i18n-ready');
}

export async function benchProjectsPage(wwwDir: string): Promise<{ times: PageTimes[]; targets: PageTarget[] }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-bench-projects-'));
  const host = await buildHost({ dataDir, wwwDir });
  const browser = await launchBrowser();
  try {
    const today = new Date();
    seedCalendarProjects(host.ctx.db, CALENDAR_PROJECTS, TASKS_IN_ALL / CALENDAR_PROJECTS, today);
    host.ctx.settings.merge({ setupCompleted: true });
    await host.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(host.app.server.address() as AddressInfo).port}`;
    const token = host.ctx.sessions.open('admin', 2);
    const page = await (await browser.newContext({ baseURL: base, locale: 'es-ES' })).newPage();
    await openProjectsPage(page, token);
    // The month cards come with the texts already; the rings only with the start's own load.
    await page.locator('#global-calendar-view .day-ring').first().waitFor();

    const calendar = `global calendar, ${CALENDAR_PROJECTS} projects, ${TASKS_IN_ALL.toLocaleString('en')} tasks`;
    const loads: number[] = [];
    let most = 0;
    let fewest = CALENDAR_PROJECTS;
    for (let run = 0; run <= RUNS; run += 1) {
      const load = await loadCalendar(page);
      most = Math.max(most, load.most);
      fewest = Math.min(fewest, load.projects);
      // The first run warms the scripts and the host's statements.
      if (run > 0) loads.push(load.ms);
    }
    const drawn = await repeat(() => redrawCalendars(page));

    // The large project is added afterwards, so the calendar above holds exactly its own projects.
    seedProject(host.ctx.db, 20, GANTT_TASKS, today);
    await page.reload();
    await page.waitForSelector('body.i18n-ready');
    await page.locator('.project-card-name', { hasText: /^Obra$/ }).click();
    await page.waitForFunction(() => document.querySelectorAll('#calendar-view .day-ring').length > 0);
    const gantt = `Gantt chart, ${GANTT_TASKS.toLocaleString('en')} tasks, draw`;
    const charted = await repeat(() => drawGantt(page));
    return {
      times: [
        // The load waits on a hundred replies of the host: reported, while the budget holds the drawing.
        { measure: `${calendar}, load and draw`, times: loads },
        { measure: `${calendar}, draw`, times: drawn },
        { measure: gantt, times: charted },
      ],
      targets: [
        drawTarget(`${calendar}, draw`, drawn),
        drawTarget(gantt, charted),
        {
          target: `projects page, ${calendar}: each project's days and tasks read at most once per load`,
          measured: `${fewest} of ${CALENDAR_PROJECTS} projects read, at most ${most} time(s)`,
          met: most === 1 && fewest === CALENDAR_PROJECTS,
        },
      ],
    };
  } finally {
    await browser.close();
    await host.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
