// The projects page's time views in headless chromium against a seeded host: the global calendar of
// many projects, loaded and drawn, the Gantt chart and the Kanban board of one large project, and that
// project's opening. Each drawing must stay within its budget, and a calendar load and a board drawing
// within their handful of requests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import type { Page, Request } from 'playwright-core';
import type { Db } from '../host/db/connection.ts';
import { buildHost } from '../host/server.ts';
import { percentile } from './http.ts';
import { launchBrowser, storeSession } from './pages.ts';
import { seedCalendarProjects, seedProject } from './seed.ts';

const CALENDAR_PROJECTS = 50;
const TASKS_IN_ALL = 2_000;
const GANTT_TASKS = 2_000;
const RUNS = 5;
const DRAW_BUDGET_MS = 300;
const CALENDAR_BUDGET_MS = 500;
const CALENDAR_REQUESTS = 10;
const BOARD_REQUESTS = 5;
const LONGEST_BLOCK_MS = 200;
const KEYSTROKE_BUDGET_MS = 100;
const OPEN_BUDGET_MS = 1_500;
// The page counts as idle once no request has been open for this long.
const QUIET_MS = 300;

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
 * Load and draw, the layout included, as the page's list load awaits it; with the requests it sent,
 * counted from the page's own resource timings so that counting costs nothing.
 */
const loadCalendar = (page: Page) =>
  page.evaluate(async () => {
    performance.clearResourceTimings();
    const started = performance.now();
    await (window as unknown as { loadGlobalCalendar?: () => Promise<void> }).loadGlobalCalendar?.();
    void document.body.offsetHeight;
    const ms = performance.now() - started;
    const requests = performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.startsWith('/api/')).length;
    return { ms, requests };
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

/** The directory the large project names, and comments on every tenth task so the counts have something to show. */
function seedBoardExtras(db: Db, projectId: number, employees: number): void {
  const insertEmployee = db.prepare("INSERT OR IGNORE INTO employees (id, name, role) VALUES (?, ?, 0)");
  const comment = db.prepare("INSERT INTO sys_task_kanban_comments (task_id, comment, author_name, created_at) VALUES (?, 'Revisado', 'Admin', '')");
  const taskIds = db.prepare<[number], number>('SELECT id FROM sys_tasks WHERE project_id = ? ORDER BY id').pluck().all(projectId);
  db.transaction(() => {
    for (let id = 1; id <= employees; id += 1) insertEmployee.run(id, `Empleado ${id}`);
    taskIds.forEach((taskId, index) => {
      for (let n = 0; n < (index % 10 === 0 ? 2 : 0); n += 1) comment.run(taskId);
    });
  })();
}

/** Runs `action` and waits until no request of the page has been open for QUIET_MS; answers the requests it saw and when the last one ended. */
async function untilIdle(page: Page, action: (sent: readonly string[]) => Promise<void>): Promise<{ requests: string[]; lastEnd: number }> {
  const requests: string[] = [];
  let open = 0;
  let lastEnd = performance.now();
  const started = (request: Request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return;
    requests.push(request.url());
    open += 1;
  };
  const ended = (request: Request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return;
    open -= 1;
    lastEnd = performance.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await action(requests);
    while (open > 0 || performance.now() - lastEnd < QUIET_MS) await new Promise((resolve) => setTimeout(resolve, 20));
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
  return { requests, lastEnd };
}

/** From the click on the project's card until its overview is drawn and no request is open. */
async function openLargeProject(page: Page): Promise<{ ms: number; requests: number }> {
  const clicked = performance.now();
  let drawn = clicked;
  const { requests, lastEnd } = await untilIdle(page, async () => {
    await page.locator('.project-card-name', { hasText: /^Obra$/ }).click();
    await page.waitForFunction(() => document.querySelectorAll('#calendar-view .day-ring').length > 0);
    drawn = performance.now();
  });
  return { ms: Math.max(drawn, lastEnd) - clicked, requests: requests.length };
}

interface BoardTimes {
  clicks: number[];
  blocks: number[];
  keystrokes: number[];
  requests: number;
  cards: number;
  counted: number;
}

/** The click on the Kanban tab until the board is laid out and painted, and the longest task the main thread ran meanwhile. */
const clickKanban = (page: Page) =>
  page.evaluate(async () => {
    document.querySelector<HTMLElement>('.tab-button[data-tab="tab-overview"]')?.click();
    await new Promise((resolve) => setTimeout(resolve, 50));
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const started = performance.now();
    document.querySelector<HTMLElement>('.tab-button[data-tab="tab-kanban"]')?.click();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const ms = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
    observer.disconnect();
    return { ms, longest };
  });

/** One character typed into the board's search until the filtered board is painted; the search is emptied again after. */
const keystroke = (page: Page, text: string) =>
  page.evaluate(async (typed) => {
    const search = document.querySelector<HTMLInputElement>('#kanban-filter-text');
    if (!search) return NaN;
    const started = performance.now();
    search.value = typed;
    search.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  }, text);

async function benchBoard(page: Page): Promise<BoardTimes> {
  const { requests } = await untilIdle(page, async () => {
    await page.click('.tab-button[data-tab="tab-kanban"]');
    await page.locator('#kanban-board .kanban-card').first().waitFor();
  });
  const clicks: number[] = [];
  const blocks: number[] = [];
  for (let run = 0; run <= RUNS; run += 1) {
    const { ms, longest } = await clickKanban(page);
    if (run === 0) continue;
    clicks.push(ms);
    blocks.push(longest);
  }
  const keystrokes: number[] = [];
  for (let run = 0; run <= RUNS; run += 1) {
    const typed = await keystroke(page, '1');
    await keystroke(page, '');
    if (run > 0) keystrokes.push(typed);
  }
  const cards = await page.locator('#kanban-board .kanban-card').count();
  const counted = await page.locator('#kanban-board [id^="comment-count-"]').evaluateAll((counts) => counts.filter((count) => count.textContent !== '0').length);
  return { clicks, blocks, keystrokes, requests: requests.length, cards, counted };
}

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
    await storeSession(page, token);
    // The month cards come with the texts already; the rings only with the start's own load.
    // The requests of the start until the calendar is drawn; the change poll takes its baseline right
    // after the drawing, often before the wait below has seen the rings, and belongs to the poll.
    let beforeDrawn = 0;
    const start = await untilIdle(page, async (sent) => {
      await page.goto('/projects.html');
      await page.locator('#global-calendar-view .day-ring').first().waitFor();
      beforeDrawn = sent.filter((url) => new URL(url).pathname !== '/api/sync-check').length;
    });

    const calendar = `global calendar, ${CALENDAR_PROJECTS} projects, ${TASKS_IN_ALL.toLocaleString('en')} tasks`;
    const loads: number[] = [];
    let most = 0;
    for (let run = 0; run <= RUNS; run += 1) {
      const load = await loadCalendar(page);
      most = Math.max(most, load.requests);
      // The first run warms the scripts and the host's statements.
      if (run > 0) loads.push(load.ms);
    }
    const drawn = await repeat(() => redrawCalendars(page));
    const loadMedian = percentile(loads, 0.5);

    // The large project is added afterwards, so the calendar above holds exactly its own projects.
    const projectId = seedProject(host.ctx.db, 20, GANTT_TASKS, today);
    seedBoardExtras(host.ctx.db, projectId, 20);
    await page.reload();
    await page.waitForSelector('body.i18n-ready');
    await page.locator('.project-card-name', { hasText: /^Obra$/ }).waitFor();
    const opened = await openLargeProject(page);
    const gantt = `Gantt chart, ${GANTT_TASKS.toLocaleString('en')} tasks, draw`;
    const charted = await repeat(() => drawGantt(page));
    const board = await benchBoard(page);
    const large = `${GANTT_TASKS.toLocaleString('en')}-task project`;
    const median = (times: number[]) => percentile(times, 0.5);
    return {
      times: [
        { measure: `${calendar}, load and draw`, times: loads },
        { measure: `${calendar}, draw`, times: drawn },
        { measure: gantt, times: charted },
        { measure: `${large}, open to idle`, times: [opened.ms] },
        { measure: `${large}, Kanban tab click to drawn`, times: board.clicks },
        { measure: `${large}, longest main-thread block of a Kanban click`, times: board.blocks },
        { measure: `${large}, one keystroke in the board's search`, times: board.keystrokes },
      ],
      targets: [
        drawTarget(`${calendar}, draw`, drawn),
        {
          target: `projects page, ${calendar}: load to drawn median <= ${CALENDAR_BUDGET_MS} ms`,
          measured: `${loadMedian.toFixed(0)} ms`,
          met: loadMedian <= CALENDAR_BUDGET_MS,
        },
        {
          target: `projects page, ${calendar}: <= ${CALENDAR_REQUESTS} requests per load, and for the page's start until drawn`,
          measured: `${most} per load, ${beforeDrawn} for the start until drawn (${start.requests.length} until idle)`,
          met: most <= CALENDAR_REQUESTS && beforeDrawn <= CALENDAR_REQUESTS,
        },
        drawTarget(gantt, charted),
        {
          target: `projects page, ${large}: Kanban tab click to drawn median <= ${DRAW_BUDGET_MS} ms, no block over ${LONGEST_BLOCK_MS} ms`,
          measured: `${median(board.clicks).toFixed(0)} ms, longest block ${Math.max(...board.blocks).toFixed(0)} ms`,
          met: median(board.clicks) <= DRAW_BUDGET_MS && Math.max(...board.blocks) <= LONGEST_BLOCK_MS,
        },
        {
          target: `projects page, ${large}: one keystroke in the board's search median <= ${KEYSTROKE_BUDGET_MS} ms`,
          measured: `${median(board.keystrokes).toFixed(0)} ms`,
          met: median(board.keystrokes) <= KEYSTROKE_BUDGET_MS,
        },
        {
          target: `projects page, ${large}: <= ${BOARD_REQUESTS} requests per board drawing`,
          measured: `${board.requests} requests (${board.cards.toLocaleString('en')} cards, ${board.counted} comment counts shown)`,
          met: board.requests <= BOARD_REQUESTS,
        },
        {
          target: `projects page, ${large}: open to idle <= ${OPEN_BUDGET_MS.toLocaleString('en')} ms`,
          measured: `${opened.ms.toFixed(0)} ms, ${opened.requests} requests`,
          met: opened.ms <= OPEN_BUDGET_MS,
        },
      ],
    };
  } finally {
    await browser.close();
    await host.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
