/*
 * Checks three views of the projects page in a browser: the Gantt chart of a project, the year
 * calendar across projects and the year calendar of a single one. seedCompany prepares the host
 * before every test, then the group's own hook adds projects and tasks dated around 10 June 2025,
 * the day the page takes as today. openProjects loads the page, and openProjectTab goes on to a
 * tab of one project where a test needs it. Positions are compared through the boxes of rendered
 * elements, so scrolling must have ended before they are read; other late results are polled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { overflowBeyondScreen } from '../support/admin-page.ts';
import { catchMailLinks } from '../support/page-doubles.ts';
import { openProjectsPage, seedCompany, type ProjectsPageOptions } from '../support/projects-page.ts';

const harness = useBrowserHarness();

// A Tuesday afternoon in Madrid, where the browser runs.
const NOW = '2025-06-10T15:00:00+02:00';

// Hooks at file level run before those inside a describe block, so the projects and tasks seeded
// there land on a company that already exists.
beforeEach(() => seedCompany(harness));

// Smooth scrolls and transitions run late on a busy machine.
const SETTLE = { timeout: 5_000 };

/**
 * The options are spread last, so a test can add a width or a before step and could also replace
 * NOW.
 */
const openProjects = (options: ProjectsPageOptions = {}) => openProjectsPage(harness, { now: NOW, ...options });

async function openProjectTab(page: Page, name: string, tab: string): Promise<void> {
  // hasText matches any part of the name and ignores case, so a project seeded for these tests
  // must not have a name contained in another's.
  await page.locator('.project-card-name', { hasText: name }).click();
  // The tab buttons are used only once the detail view is shown, so the click can't come before
  // the project has opened.
  await page.waitForSelector('#project-detail-view:not([hidden])');
  await page.click(`.tab-button[data-tab="${tab}"]`);
}

/** The box of a header cell of the Gantt, by its day of June. */
async function headerCellBox(page: Page, dayOfMonth: number) {
  // The anchored pattern keeps 1 from matching 10 or 21. The chart reaches back to April, the
  // project's start, so a day number occurs once per month, and the last occurrence is the one in
  // June.
  const cell = page.locator('.gantt-day', { has: page.locator('.gantt-day-number', { hasText: new RegExp(`^${dayOfMonth}$`) }) }).last();
  // The box is relative to the viewport, so it can be compared with another only if the chart
  // hasn't scrolled in between.
  return (await cell.boundingBox())!;
}

/** Waits until the smooth scroll onto today has ended: a vertical scroll during it would be undone. */
async function chartAtRest(page: Page): Promise<void> {
  const left = () => page.locator('.gantt-chart-scroll').evaluate((chart) => chart.scrollLeft);
  // No scroll position is negative, so the first reading can't pass for a repeated one.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await left();
      // Two equal readings are not enough, because a chart that hasn't begun to scroll stands
      // still at 0. Readings of 0, 0, 1800, 2900, 2900 would end the wait only at the fifth.
      const still = now > 0 && now === last;
      last = now;
      return still;
    }, { interval: 200, timeout: 10_000 })
    .toBe(true);
}

describe('Gantt chart', () => {
  beforeEach(async () => {
    // The tasks cover a bar over three days, one over a single day, an archived task, one without
    // dates and a completed one.
    await harness.host.seed({
      rows: {
        sys_projects: [{ id: 1, name: 'Obra', color: '#112233', start_date: '2025-04-01', end_date: '', project_managers: '' }],
        sys_tasks: [
          { id: 1, project_id: 1, name: 'Cimientos', status: 'pending', priority: 'high', start_date: '2025-06-09', due_date: '2025-06-11' },
          { id: 2, project_id: 1, name: 'Muros', status: 'in_progress', priority: 'low', start_date: '2025-06-12', due_date: '2025-06-12' },
          { id: 3, project_id: 1, name: 'Guardada', status: 'archived', priority: 'high', start_date: '2025-06-09', due_date: '2025-06-11' },
          { id: 4, project_id: 1, name: 'Sin fechas', status: 'pending', priority: 'medium', start_date: '', due_date: '' },
          { id: 5, project_id: 1, name: 'Tejado', status: 'completed', priority: 'high', start_date: '2025-06-02', due_date: '2025-06-03' },
        ],
      },
    });
  });

  it('draws a bar under the days of each task, the red line on today, and centres on it', async () => {
    const { page } = await openProjects();
    await openProjectTab(page, 'Obra', 'tab-gantt');
    await page.waitForSelector('.gantt-bar');
    // The archived task is missing altogether, whereas the one without dates keeps its place in
    // the list.
    expect(await page.locator('.gantt-sidebar-item').allTextContents()).toEqual(['Cimientos', 'Muros', 'Sin fechas', 'Tejado']);
    expect(await page.locator('.gantt-row').count()).toBe(4);
    // Index 2 is 'Sin fechas': its row stays, empty, so that the rows remain level with the names
    // in the sidebar.
    expect(await page.locator('.gantt-row').nth(2).locator('.gantt-bar').count()).toBe(0);
    // The chart scrolls smoothly onto today; the boxes are read once it has come to rest.
    await expect.poll(async () => {
      const chart = (await page.locator('.gantt-chart-scroll').boundingBox())!;
      const line = (await page.locator('.gantt-today-line').boundingBox())!;
      // Distance from the middle of the chart to the middle of the line. It starts large, as today
      // lies some seventy days after the project's first day, and shrinks while the chart scrolls.
      return Math.round(line.x + line.width / 2 - (chart.x + chart.width / 2));
    }, SETTLE).toBeLessThanOrEqual(9);
    // On a busy machine the smooth scroll may still be moving: the boxes below are read one by one.
    await expect.poll(async () => {
      const scrollLeft = () => page.evaluate(() => document.querySelector('.gantt-chart-scroll')!.scrollLeft);
      const before = await scrollLeft();
      await page.waitForTimeout(200);
      // Two readings 200 ms apart must agree, otherwise the poll tries again.
      return (await scrollLeft()) === before;
    }, SETTLE).toBe(true);

    const bar = (await page.locator('.gantt-bar', { hasText: 'Cimientos' }).boundingBox())!;
    // Cimientos runs from the 9th to the 11th, so its bar should begin at the left edge of the
    // first cell and end in the last one. A pixel of tolerance absorbs fractions in the layout.
    const [ninth, eleventh] = [await headerCellBox(page, 9), await headerCellBox(page, 11)];
    expect(Math.abs(bar.x - ninth.x)).toBeLessThanOrEqual(1);
    // A bar stops 4 px short of the right edge of its last day. With cells of 45 px, three days
    // give 135 - 4 = 131 px, and one day gives the 41 px checked below.
    expect(Math.abs(bar.x + bar.width + 4 - (eleventh.x + eleventh.width))).toBeLessThanOrEqual(1);
    const oneDay = (await page.locator('.gantt-bar', { hasText: 'Muros' }).boundingBox())!;
    expect(oneDay.width).toBe(41);
    expect(Math.abs(oneDay.x - (await headerCellBox(page, 12)).x)).toBeLessThanOrEqual(1);

    const line = (await page.locator('.gantt-today-line').boundingBox())!;
    const tenth = await headerCellBox(page, 10);
    // The line runs through the middle of today's cell, not along its edge.
    expect(Math.abs(line.x + line.width / 2 - (tenth.x + tenth.width / 2))).toBeLessThanOrEqual(1);
    expect(await page.locator('.gantt-today-label').textContent()).toBe('Hoy');

    // Priority alone doesn't decide the colour: Cimientos and Tejado are both high, yet one is red
    // and the other green. The shade follows the status, with none for pending, 40% in progress
    // and 100% when completed; null stands for a bar without a shade element.
    const looks = await page.locator('.gantt-bar').evaluateAll((bars) =>
      bars.map((element) => ({
        name: element.textContent,
        color: getComputedStyle(element).backgroundColor,
        opacity: getComputedStyle(element).opacity,
        shade: (element.querySelector('.gantt-bar-progress') as HTMLElement | null)?.style.width ?? null,
      })),
    );
    expect(looks).toEqual([
      { name: 'Cimientos', color: 'rgb(239, 68, 68)', opacity: '1', shade: null },
      { name: 'Muros', color: 'rgb(245, 158, 11)', opacity: '1', shade: '40%' },
      { name: 'Tejado', color: 'rgb(34, 197, 94)', opacity: '0.7', shade: '100%' },
    ]);
  });

  it('opens the task detail of a clicked bar', async () => {
    const { page } = await openProjects();
    await openProjectTab(page, 'Obra', 'tab-gantt');
    // Playwright waits until an element has stopped moving before it clicks, so the smooth scroll
    // needs no separate wait here.
    await page.locator('.gantt-bar', { hasText: 'Muros' }).click();
    await page.waitForSelector('#task-detail-modal', { state: 'visible' });
    expect(await page.textContent('#detail-task-name')).toBe('Muros');
  });

  it('shows the empty text when every task is archived', async () => {
    // The project's only task is archived, so nothing is left to draw. The text must be the whole
    // content of the chart's root, with no empty grid beside it.
    await harness.host.seed({ rows: { sys_projects: [{ id: 2, name: 'Archivo', color: '#445566', start_date: '', end_date: '' }], sys_tasks: [{ id: 9, project_id: 2, name: 'Vieja', status: 'archived' }] } });
    const { page } = await openProjects();
    await openProjectTab(page, 'Archivo', 'tab-gantt');
    await expect.poll(() => page.locator('#gantt-render-root').textContent(), SETTLE).toBe('No hay tareas con fechas para mostrar en el cronograma.');
  });

  it('starts with the sidebar collapsed under 768 px, and its button expands it to 250 px', async () => {
    const { page } = await openProjects({ width: 700 });
    await openProjectTab(page, 'Obra', 'tab-gantt');
    const sidebar = page.locator('.gantt-sidebar');
    // Polled because the width may still be in transition, and because the box is missing until
    // the sidebar is rendered.
    await expect.poll(async () => (await sidebar.boundingBox())?.width, SETTLE).toBe(40);
    // Collapsed, the sidebar shows dots in place of the names.
    expect(await page.locator('.gantt-task-name').first().isVisible()).toBe(false);
    expect(await page.locator('.gantt-dot').first().isVisible()).toBe(true);
    await page.click('.gantt-sidebar-toggle');
    await expect.poll(async () => (await sidebar.boundingBox())?.width, SETTLE).toBe(250);
    expect(await page.locator('.gantt-task-name').first().isVisible()).toBe(true);
    // The expanded sidebar takes its 250 px from the chart: the page itself must not become wider
    // than the 700 px screen.
    expect(await overflowBeyondScreen(page)).toBe(0);
  });

  it('takes the board columns it makes for a project without any as its own change: the next polls reload nothing', async () => {
    const { page } = await openProjects();
    // The listener is attached after the page has opened, so the reads of the start-up are not
    // counted.
    const reads: string[] = [];
    let columnsMade = 0;
    let checks = 0;
    page.on('requestfinished', (finished) => {
      const url = new URL(finished.url());
      // Reads of projects and tasks count only after the fifth column has been made, since opening
      // the project may cause some of its own. The page has to treat these columns as its own
      // change; if it took them for somebody else's, a poll would make it reload.
      if (url.pathname === '/api/kanban-columns' && finished.method() === 'POST') columnsMade += 1;
      else if (url.pathname === '/api/sync-check') checks += 1;
      else if (columnsMade === 5 && ['/api/projects', '/api/tasks'].includes(url.pathname)) reads.push(url.pathname);
    });
    await openProjectTab(page, 'Obra', 'tab-gantt');
    await page.waitForSelector('.gantt-bar');
    await expect.poll(() => columnsMade).toBe(5);
    // Two polls after the columns: a reload the first one started has gone out by the second.
    const checked = checks;
    // The long timeout is for two rounds of the page's own polling, whose pace the test doesn't
    // control.
    await expect.poll(() => checks, { timeout: 15_000 }).toBeGreaterThanOrEqual(checked + 2);
    expect(reads).toEqual([]);
  });

  it('scrolls the chart with the sidebar and back, without the two answering each other', async () => {
    // Thirty rows make the chart and the sidebar tall enough to scroll by 400 px. The dates begin
    // today, so the bars are near the part the chart scrolls to.
    const many = Array.from({ length: 30 }, (_, index) => ({
      id: 100 + index, project_id: 1, name: `Fase ${index + 1}`, status: 'pending', start_date: '2025-06-10', due_date: '2025-06-11',
    }));
    await harness.host.seed({ rows: { sys_tasks: many } });
    const { page } = await openProjects();
    await openProjectTab(page, 'Obra', 'tab-gantt');
    await page.waitForSelector('.gantt-bar');
    await chartAtRest(page);
    // Setting scrollTop fires a scroll event just as a user's scrolling does, so the page's
    // handler runs.
    await page.locator('.gantt-sidebar').evaluate((sidebar) => (sidebar.scrollTop = 400));
    await expect.poll(() => page.locator('.gantt-chart-scroll').evaluate((chart) => chart.scrollTop), SETTLE).toBe(400);
    // The chart's own scroll event follows its new position. The pause lets an answer to it take
    // effect before the other direction is tried.
    await page.waitForTimeout(150);
    await page.locator('.gantt-chart-scroll').evaluate((chart) => (chart.scrollTop = 120));
    await expect.poll(() => page.locator('.gantt-sidebar').evaluate((sidebar) => sidebar.scrollTop), SETTLE).toBe(120);
    await page.waitForTimeout(150);
    // The sidebar has followed to 120 and fired an event of its own; if the two answered each
    // other, the chart could have been moved off 120 by now.
    expect(await page.locator('.gantt-chart-scroll').evaluate((chart) => chart.scrollTop)).toBe(120);
  });
});

describe('global year calendar', () => {
  beforeEach(async () => {
    // Obra covers 1 to 20 June by its dates, while Taller has no dates and only one marked day.
    // The two projects therefore share 10 June and no other day.
    await harness.host.seed({
      rows: {
        sys_projects: [
          { id: 1, name: 'Obra', color: '#112233', start_date: '2025-06-01', end_date: '2025-06-20' },
          { id: 2, name: 'Taller', color: '#fde68a', start_date: '', end_date: '' },
        ],
        sys_project_days: [{ project_id: 2, date: '2025-06-10' }],
        sys_tasks: [
          { id: 1, project_id: 1, name: 'Cimientos', status: 'pending', start_date: '2025-06-09', due_date: '2025-06-11', assignee_id: 1, description: '' },
          { id: 2, project_id: 1, name: 'Revisión', status: 'in_review', start_date: '2025-06-10', due_date: '2025-06-10', assignee_ids: '2,3,x', description: 'Con el arquitecto' },
          { id: 3, project_id: 2, name: 'Pintura', status: 'completed', start_date: '2025-06-10', due_date: '2025-06-12' },
        ],
      },
    });
  });

  it('reads the days and tasks of every project in one request each and paints a day shared by two projects in two bands with a ring', async () => {
    const opened = await openProjects();
    const day = opened.page.locator('#global-calendar-view [data-day="2025-06-10"]');
    // The ring is drawn for tasks, so once it is there the days and the tasks of the first load
    // have both arrived.
    await day.locator('.day-ring').waitFor();
    // A reload now counts one start's reads alone.
    const reads: string[] = [];
    opened.page.on('request', (request) => {
      const url = new URL(request.url());
      // The pattern also takes in /api/tasks and keeps the query, so additional reads for single
      // projects would show up in the list.
      if (/^\/api\/(project-days|tasks|project-tasks|project-groups)$/.test(url.pathname)) reads.push(`${url.pathname}${url.search}`);
    });
    // The locator looks the cell up again each time it is used, so it still works after the
    // reload.
    await opened.page.reload();
    await day.locator('.day-ring').waitFor();
    // Sorted because the order in which the page sends the requests doesn't matter. A request sent
    // twice would appear twice and fail.
    expect(reads.sort()).toEqual(['/api/project-days?year=2025', '/api/project-groups', '/api/project-tasks']);
    // #112233 is 17, 34, 51 in decimal. Obra's band has the same colour at 0% and at 50%, which
    // makes a sharp edge halfway, where the second project's band begins.
    expect(await day.evaluate((cell) => cell.style.background)).toContain('linear-gradient(135deg, rgba(17, 34, 51, 0.6) 0%, rgba(17, 34, 51, 0.6) 50%');
    expect(await day.locator('.day-ring').evaluate((ring) => ring.style.background)).toContain('conic-gradient');
    expect(await opened.page.locator('#global-calendar-view .month-card').count()).toBe(12);
    // 25 June is after Obra's last day and has no task, so the cell has no background of its own.
    expect(await opened.page.locator('#global-calendar-view [data-day="2025-06-25"]').evaluate((cell) => cell.style.background)).toBe('');
  });

  it('lists the day\'s projects and tasks with what each asks for, and shows a task\'s details on a click', async () => {
    const { page } = await openProjects();
    await page.locator('#global-calendar-view [data-day="2025-06-10"] .day-ring').waitFor();
    await page.click('#global-calendar-view [data-day="2025-06-10"]');
    await page.waitForSelector('#day-detail-modal', { state: 'visible' });
    expect(await page.textContent('#modal-date-title')).toBe('Detalles: 10/06/2025');
    // The bar for adding a task stays hidden here, where the day belongs to several projects; the
    // calendar of a single project shows it.
    expect(await page.locator('#day-context-actions').isVisible()).toBe(false);
    const rows = page.locator('#modal-projects-list .day-project');
    await expect.poll(() => rows.count(), SETTLE).toBe(2);
    expect(await rows.nth(0).locator('.day-project-heading').textContent()).toBe('Obra');
    // The wording depends on where the day lies in the task. On the 10th, Cimientos (9 to 11) goes
    // on, Revisión (10 to 10) starts and ends, and Pintura (10 to 12) starts. The envelope is the
    // text of the mail button inside the title.
    expect(await rows.nth(0).locator('.day-task-title').allTextContents()).toEqual(['Continuar con: Cimientos📧', 'Realizar hoy: Revisión📧']);
    expect(await rows.nth(1).locator('.day-project-heading').textContent()).toBe('Taller');
    expect(await rows.nth(1).locator('.day-task-title').allTextContents()).toEqual(['Empezar hoy: Pintura📧']);

    const revision = rows.nth(0).locator('.day-task').nth(1);
    expect(await revision.locator('.day-task-details').isVisible()).toBe(false);
    await revision.locator('.day-task-name').click();
    // Of the assignee_ids '2,3,x' the part that is no number is dropped and the other two become
    // names.
    expect(await revision.locator('.day-task-details').innerText()).toBe(
      'Inicio: 10/06/2025\nFin: 10/06/2025\nEstado: En Revisión\nAsignados: Bruno, Carla\nCon el arquitecto',
    );
    // A second click on the name folds the details away again.
    await revision.locator('.day-task-name').click();
    expect(await revision.locator('.day-task-details').isVisible()).toBe(false);
    const cimientos = rows.nth(0).locator('.day-task').nth(0);
    await cimientos.locator('.day-task-name').click();
    // The single assignee_id is turned into a name as well, and an empty description gives way to
    // a fixed text.
    expect(await cimientos.locator('.day-task-details').innerText()).toContain('Asignados: Ana\nSin observaciones');

    await page.click('#btn-close-day-modal');
    expect(await page.locator('#day-detail-modal').isVisible()).toBe(false);
  });

  it('hands a task to the assignees\' mail without opening its details', async () => {
    const { page, dialogs } = await openProjects();
    await page.locator('#global-calendar-view [data-day="2025-06-11"] .day-ring').waitFor();
    await page.click('#global-calendar-view [data-day="2025-06-11"]');
    // Taller is marked only on the 10th, but Pintura runs until the 12th, so a task brings its
    // project into the popup of a day that isn't marked.
    const task = page.locator('#modal-projects-list .day-task', { hasText: 'Pintura' });
    expect(await task.locator('.day-task-mail').getAttribute('title')).toBe('Enviar Email a Asignados');
    await task.locator('.day-task-mail').click();
    // Pintura has nobody assigned: the notice says so instead of writing a mail.
    await expect.poll(() => dialogs.length, SETTLE).toBe(1);
    expect(dialogs).toEqual(['No hay empleados asignados a estas tareas.']);
    // The mail button sits inside the task's title, so its click must not also count as one on the
    // name.
    expect(await task.locator('.day-task-details').isVisible()).toBe(false);
  });

  it('opens the assignees\' mail link from the day popup once the host refuses the hand-off', async () => {
    // Written straight into the database before the page opens, so the page reads the employees
    // with their addresses. Only Bruno and Carla, the assignees of Revisión, are given one here.
    harness.host.host.ctx.db.prepare("UPDATE employees SET email = lower(name) || '@norte.es' WHERE id IN (2, 3)").run();
    const { page, dialogs } = await openProjects({ before: catchMailLinks });
    const handOffs: number[] = [];
    // Attached before the click, so that the answer to the hand-off can't be missed.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/open-email') handOffs.push(response.status());
    });
    await page.locator('#global-calendar-view [data-day="2025-06-10"] .day-ring').waitFor();
    await page.click('#global-calendar-view [data-day="2025-06-10"]');
    await page.locator('#modal-projects-list .day-task', { hasText: 'Revisión' }).locator('.day-task-mail').click();
    // The addresses go into bcc, leaving the recipient part empty. A plain comma separates them,
    // while the at sign, the colon, the blank and the accented letter are percent-encoded.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __mailto?: string }).__mailto), SETTLE)
      .toMatch(/^mailto:\?bcc=bruno%40norte\.es,carla%40norte\.es&subject=Tareas%3A%20Revisi%C3%B3n&body=/);
    // The host is asked once and answers 501, Not Implemented. The page then falls back on the
    // link without bothering the user with a notice.
    await expect.poll(() => handOffs).toEqual([501]);
    expect(dialogs).toEqual([]);
  });

  it('fits the calendar and the popup within a phone screen', async () => {
    const { page } = await openProjects({ width: 375 });
    await page.locator('#global-calendar-view [data-day="2025-06-10"] .day-ring').waitFor();
    // Measured once for the calendar alone and again with the popup open, since either could be
    // wider than the screen.
    expect(await overflowBeyondScreen(page)).toBe(0);
    await page.click('#global-calendar-view [data-day="2025-06-10"]');
    await page.locator('#modal-projects-list .day-project').first().waitFor();
    expect(await overflowBeyondScreen(page)).toBe(0);
    const close = (await page.locator('#btn-close-day-modal').boundingBox())!;
    // The right edge of the button must lie within the 375 px, or the popup could not be closed by
    // touch.
    expect(close.x + close.width).toBeLessThanOrEqual(375);
  });
});

describe('project year calendar', () => {
  beforeEach(async () => {
    // Guardada would reach the 12th, a day no other task touches, which makes an archived task
    // easy to detect. Revisión has no due date, so it belongs to its start day alone.
    await harness.host.seed({
      rows: {
        sys_projects: [{ id: 1, name: 'Obra', color: '#112233', start_date: '2025-06-01', end_date: '2025-06-30' }],
        sys_project_days: [{ project_id: 1, date: '2025-06-10' }],
        sys_tasks: [
          { id: 1, project_id: 1, name: 'Cimientos', status: 'pending', color: '#ff0000', start_date: '2025-06-09', due_date: '2025-06-11' },
          { id: 2, project_id: 1, name: 'Revisión', status: 'trash', color: '#00ff00', start_date: '2025-06-10', due_date: '' },
          { id: 3, project_id: 1, name: 'Guardada', status: 'archived', start_date: '2025-06-10', due_date: '2025-06-12' },
        ],
      },
    });
  });

  /** The task editor once shown, with the two day fields it holds. */
  async function editorDays(page: Page): Promise<{ start: string; due: string; editing: string }> {
    // The fields are read only once the editor is visible, so values from before it opened are not
    // picked up.
    await page.waitForSelector('#task-modal', { state: 'visible' });
    return {
      start: await page.inputValue('#task-start'),
      due: await page.inputValue('#task-due'),
      editing: (await page.textContent('#task-modal-title')) ?? '',
    };
  }

  it('paints the marked day with its tasks, leaves archived ones out, and opens the popup with the add-task bar', async () => {
    const { page } = await openProjects();
    await openProjectTab(page, 'Obra', 'tab-overview');
    const marked = page.locator('#calendar-view [data-day="2025-06-10"]');
    await marked.locator('.day-ring').waitFor();
    expect(await marked.getAttribute('class')).toContain('marked');
    expect(await marked.evaluate((cell) => getComputedStyle(cell).color)).toBe('rgb(255, 255, 255)');
    const background = await marked.evaluate((cell) => cell.style.background);
    // Six colours are two stops for each of three bands: the marked day and the two tasks shown. A
    // band for the archived task would make it eight.
    expect(background.match(/rgba\(/g)).toHaveLength(6);
    // Cimientos ends on the 11th, so paint here could only come from Guardada or from the
    // project's dates. This calendar doesn't paint the project's span from 1 to 30 June, unlike
    // the one across projects.
    expect(await page.locator('#calendar-view [data-day="2025-06-12"]').evaluate((cell) => cell.style.background)).toBe('');

    await marked.click();
    await page.waitForSelector('#day-detail-modal', { state: 'visible' });
    const rows = page.locator('#modal-projects-list .day-project');
    await expect.poll(() => rows.count(), SETTLE).toBe(1);
    // The status 'trash' doesn't keep a task off the list, as 'archived' does.
    expect(await rows.locator('.day-task-name').allTextContents()).toEqual(['Cimientos', 'Revisión']);
    expect(await page.locator('#day-context-actions').isVisible()).toBe(true);
    await page.click('#btn-day-add-task');
    // The popup gives way to the editor, so the two are not open on top of each other.
    expect(await page.locator('#day-detail-modal').isVisible()).toBe(false);
    // Both fields take over the clicked day, and the title shows that a new task is being made,
    // not an existing one edited.
    expect(await editorDays(page)).toEqual({ start: '2025-06-10', due: '2025-06-10', editing: 'Nueva Tarea' });
  });

  it('opens the task editor on a click of an empty day, with that day as start and due', async () => {
    const { page } = await openProjects();
    await openProjectTab(page, 'Obra', 'tab-overview');
    // The ring on the 10th shows that the tasks are in, so the click below meets a calendar that
    // already knows which days are empty.
    await page.locator('#calendar-view [data-day="2025-06-10"] .day-ring').waitFor();
    await page.click('#calendar-view [data-day="2025-06-25"]');
    expect(await editorDays(page)).toEqual({ start: '2025-06-25', due: '2025-06-25', editing: 'Nueva Tarea' });
    // isVisible answers at once without waiting. That is enough here, because the editor has
    // already opened in response to the same click.
    expect(await page.locator('#day-detail-modal').isVisible()).toBe(false);
  });
});
