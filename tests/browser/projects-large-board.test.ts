// A project of 2,000 tasks on the board: drawn only when its tab is shown, filtered without being built
// again, and its comment counts read in one request that later drawings reuse until the change marker moves.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openProjectsPage } from '../support/projects-page.ts';

const harness = useBrowserHarness();

const NOW = '2025-05-20T10:00:00+02:00';
const TASKS = 2_000;
/**
 * The remainder of a task's id by 5 gives its status: 1 pending, 2 in_progress, 3 in_review, 4
 * completed, 0 archived. Task 1 is therefore pending and task 7 in_progress, which the cases below
 * count on.
 */
const STATUSES = ['pending', 'in_progress', 'in_review', 'completed', 'archived'];
/**
 * 2,000 tasks over 5 statuses give 400 of each. TASKS has to stay a multiple of the number of
 * statuses, or this and the column count expected below are no longer whole numbers.
 */
const ARCHIVED = TASKS / STATUSES.length;

const tasks = Array.from({ length: TASKS }, (_, index) => ({
  id: index + 1,
  project_id: 1,
  name: `Tarea ${index + 1}`,
  status: STATUSES[index % STATUSES.length],
  priority: index % 2 === 0 ? 'high' : 'low',
  color: '#3b82f6',
  assignee_id: 1 + (index % 3),
  assignee_ids: String(1 + (index % 3)),
  created_at: '2025-05-01 09:00:00',
}));

// Tasks 1, 101, 201, … carry two comments each; a comment on an archived task is counted but never drawn.
const comments = tasks.filter((task) => task.id % 100 === 1).flatMap((task) => [1, 2].map(() => ({ task_id: task.id, comment: 'Revisado', author_name: 'Admin' })));

// Seeded once for all the cases, which therefore have to leave these rows as they found them.
beforeAll(async () => {
  await harness.host.reset();
  await harness.host.seed({
    settings: { companyName: 'Talleres Norte', setupCompleted: true },
    rows: {
      employees: [
        { id: 1, name: 'Ana', role: 1 },
        { id: 2, name: 'Bruno', role: 0 },
        { id: 3, name: 'Carla', role: 0 },
      ],
      sys_projects: [{ id: 1, name: 'Obra', color: '#112233', start_date: '2025-01-01', end_date: '', project_managers: '' }],
      sys_tasks: tasks,
      sys_task_kanban_comments: comments,
    },
  });
});

/** The requests to the host the page sends from now on, as path and query. */
function watchRequests(page: Page): string[] {
  // The caller gets the live array, which keeps growing as the page sends requests. A case that
  // wants only the later ones notes the length first and slices from there.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The change poll repeats by the clock, so its requests would make the exact lists compared
    // below depend on timing.
    if (url.pathname.startsWith('/api/') && url.pathname !== '/api/sync-check') seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

async function openLargeProject(): Promise<{ page: Page; requests: string[] }> {
  // Replaced inside the prepare hook, so that reads made while the page opens are in the list too;
  // the first case looks for the /api/tasks read there.
  let requests: string[] = [];
  const { page } = await openProjectsPage(harness, {
    query: '?projectId=1',
    now: NOW,
    prepare: async (opened) => {
      requests = watchRequests(opened);
    },
  });
  await page.waitForSelector('#project-detail-view:not([hidden])');
  await page.locator('#calendar-view .calendar-day').first().waitFor();
  return { page, requests };
}

const cards = (page: Page) => page.locator('#kanban-board .kanban-card');
const shownCards = (page: Page) => page.locator('#kanban-board .kanban-card:not([hidden])');
const countOf = (page: Page, taskId: number) => page.locator(`#comment-count-${taskId}`).textContent();
/**
 * The prefix covers /api/task-comments as well as /api/task-comment-counts, so a read per card
 * would show up beside the single count request.
 */
const boardReads = (requests: string[]) => requests.filter((url) => /^\/api\/task-comment/.test(url));
/** A round trip of the page's own: a read it had started by then has been seen by the watcher. */
const settle = (page: Page) => page.evaluate(() => fetch('/version.json').then((answer) => answer.text()));

describe('the board of a large project', () => {
  it('is not drawn while its tab is hidden, and reads nothing for it', async () => {
    const { page, requests } = await openLargeProject();
    await expect.poll(() => requests.filter((url) => url.startsWith('/api/tasks?'))).toEqual(['/api/tasks?projectId=1']);
    // The poll above is content with the first match. A second read could still follow, so the
    // list is compared once more after this round trip.
    await settle(page);
    expect(await cards(page).count()).toBe(0);
    expect(boardReads(requests)).toEqual([]);
    expect(requests.filter((url) => url.startsWith('/api/tasks?'))).toEqual(['/api/tasks?projectId=1']);
  });

  it('draws every card but the archived when shown, with the counts of one request', async () => {
    const { page, requests } = await openLargeProject();
    const before = requests.length;
    await page.click('.tab-button[data-tab="tab-kanban"]');
    // 2,000 less the 400 archived leaves 1,600 cards.
    await expect.poll(() => cards(page).count()).toBe(TASKS - ARCHIVED);
    // Once one count has arrived the others are read without polling, since they come in the same
    // answer. Task 1901 is the last one with comments.
    await expect.poll(() => countOf(page, 1)).toBe('2');
    expect(await countOf(page, 2)).toBe('0');
    expect(await countOf(page, 1901)).toBe('2');
    const drawing = requests.slice(before);
    expect(drawing).toEqual(['/api/task-comment-counts?projectId=1']);
    expect(await page.locator('#kanban-board .kanban-column[data-key="pending"] .kanban-column-count').textContent()).toBe(String(TASKS / STATUSES.length));
  });

  it('filters the drawn cards on a search without building them again, and a later drawing reuses the counts', async () => {
    const { page, requests } = await openLargeProject();
    await page.click('.tab-button[data-tab="tab-kanban"]');
    await expect.poll(() => countOf(page, 1)).toBe('2');
    // The mark sits on this one element, so it would be lost if the board built the card anew. The
    // name of task 7 passes the filter that follows.
    await page.locator('.kanban-card[data-task-id="7"]').evaluate((card) => card.setAttribute('data-probe', 'kept'));
    await page.fill('#kanban-filter-text', 'tarea 7');
    // "Tarea 7", "Tarea 7x" and "Tarea 7xx", less the archived ones among them.
    const matching = tasks.filter((task) => task.status !== 'archived' && task.name.toLowerCase().includes('tarea 7')).length;
    // The text matches 7, 70 to 79 and 700 to 799, which is 111 tasks; 22 of those ids are
    // divisible by 5 and so archived, leaving 89.
    await expect.poll(() => shownCards(page).count()).toBe(matching);
    // Cards that fail the filter are hidden, not removed: all 1,600 stay in the document.
    await expect.poll(() => cards(page).count()).toBe(TASKS - ARCHIVED);
    expect(await page.locator('[data-probe="kept"]').isVisible()).toBe(true);
    // The column's number follows the filter: 71, 76 and the twenty from 701 to 796 make 22
    // pending tasks, not 400.
    const pendingShown = tasks.filter((task) => task.status === 'pending' && task.name.toLowerCase().includes('tarea 7')).length;
    expect(await page.locator('#kanban-board .kanban-column[data-key="pending"] .kanban-column-count').textContent()).toBe(String(pendingShown));

    const before = boardReads(requests).length;
    await page.click('.tab-button[data-tab="tab-gantt"]');
    await page.click('.tab-button[data-tab="tab-kanban"]');
    await expect.poll(() => countOf(page, 1)).toBe('2');
    await settle(page);
    expect(boardReads(requests).length).toBe(before);
  });

  it('reads the counts again once the change marker moves', async () => {
    const { page, requests } = await openLargeProject();
    await page.click('.tab-button[data-tab="tab-kanban"]');
    await expect.poll(() => countOf(page, 2)).toBe('0');
    // The comment goes straight to the host, so the page can learn of it only through its change
    // poll.
    const token = await harness.host.session('admin');
    await harness.host.api('POST', '/api/task-comments', { token, body: { taskId: 2, comment: 'Nuevo', authorName: 'Admin' } });
    // The change poll asks every 4 s.
    await expect.poll(() => countOf(page, 2), { timeout: 10_000 }).toBe('1');
    // The second request is for the whole project again, not for task 2 alone.
    expect(boardReads(requests)).toEqual(['/api/task-comment-counts?projectId=1', '/api/task-comment-counts?projectId=1']);
    // The seed stays as it was for the cases after this one.
    harness.host.host.ctx.db.prepare("DELETE FROM sys_task_kanban_comments WHERE comment = 'Nuevo'").run();
  });
});
