// The names the projects page composes from translated words (today's absence marks) when the texts
// arrive after the employees, and again on every change of language.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openProjectsPage } from '../support/projects-page.ts';

/**
 * One harness serves the whole file, so the host and its data are shared between the tests and
 * have to be reset before each one.
 */
const harness = useBrowserHarness();

// Tuesday 20 May 2025, 10:00 in Madrid.
const NOW = '2025-05-20T10:00:00+02:00';
/**
 * The hold has to outlast the page's own request for the employees. If it were shorter, the texts
 * could come first and the late order would no longer be exercised.
 */
const TEXTS_DELAY_MS = 700;

// Elena's sick leave runs from 19 to 23 May and Bruno's vacation falls on the 20th, so at NOW both
// are absent and Ana is not. The project lists its managers as '2,3', which gives the order of the
// pills asserted below: Elena, then Bruno.
beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({
    settings: { companyName: 'Talleres Norte', setupCompleted: true },
    rows: {
      employees: [
        { id: 1, name: 'Ana', role: 1 },
        { id: 2, name: 'Elena', role: 0 },
        { id: 3, name: 'Bruno', role: 0 },
      ],
      sick_leaves: [{ id: 1, employeeId: 2, start_date: '2025-05-19', end_date: '2025-05-23', status: 1 }],
      vacations: [{ id: 1, employeeId: 3, date: '2025-05-20', status: 1 }],
      sys_projects: [{ id: 1, name: 'Obra', color: '#112233', start_date: '2025-01-01', end_date: '', project_managers: '2,3' }],
      sys_tasks: [
        { id: 1, project_id: 1, name: 'Zanja', status: 'pending', priority: 'medium', assignee_id: 2, assignee_ids: '2' },
        { id: 2, project_id: 1, name: 'Muro', status: 'pending', priority: 'medium', assignee_id: 1, assignee_ids: '1' },
      ],
    },
  });
});

/** The page in English, its locale file held back until after the employees have come. */
async function openWithSlowTexts(query = ''): Promise<Page> {
  const { page } = await openProjectsPage(harness, {
    query,
    now: NOW,
    before: () => localStorage.setItem('appLang', 'en'),
    prepare: async (opened) => {
      // Only the English file is held, so a later change to Spanish or French is not slowed. The
      // trailing star also matches a query string after the file name.
      await opened.route('**/locales/en.json*', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, TEXTS_DELAY_MS));
        await route.continue();
      });
    },
  });
  // The page is handed over without waiting for the texts, so callers have to poll for translated
  // words.
  return page;
}

const bodyText = (page: Page) => page.evaluate(() => document.body.innerText);

describe('names marked with the words of the language loaded', () => {
  it('marks the absent on the cards and the header once the texts arrive, and shows no key', async () => {
    const page = await openWithSlowTexts('?projectId=1');
    await page.waitForSelector('#project-detail-view:not([hidden])');
    await expect.poll(() => page.locator('#project-header-managers .manager-pill').allTextContents()).toEqual([
      'Project manager: Elena (sick leave)',
      'Project manager: Bruno (vacation)',
    ]);
    // One read is enough, because the poll above has already seen the translated pills. A key left
    // in place of its text, such as projects.title, would match the pattern.
    expect(await bodyText(page)).not.toMatch(/index\.status_|projects\.[a-z_]+/);
    await page.click('.tab-button[data-tab="tab-tasks"]');
    await expect.poll(() => page.locator('#tasks-list .task-row', { hasText: 'Zanja' }).innerText()).toContain('Elena (sick leave)');
  });

  it.each([
    ['es', 'Elena (baja laboral)', 'Bruno (vacaciones)', 'baja laboral'],
    ['fr', 'Elena (arrêt maladie)', 'Bruno (congés)', 'arrêt maladie'],
  ])('follows a change of language to %s in the marks and in the task filter', async (language, sick, vacation, filterWord) => {
    const page = await openWithSlowTexts('?projectId=1');
    await page.waitForSelector('#project-detail-view:not([hidden])');
    await page.click('.tab-button[data-tab="tab-tasks"]');
    // Both rows must be there before the filter is used, or a list holding Zanja alone would prove
    // nothing.
    await expect.poll(() => page.locator('#tasks-list .task-row-name').allTextContents()).toEqual(['Zanja', 'Muro']);
    await page.evaluate((code) => window.i18n?.loadTranslations(code), language);
    const pills = page.locator('#project-header-managers .manager-pill');
    // Only the marked name is compared, because the label in front of it changes with the language
    // too.
    await expect.poll(() => pills.allTextContents()).toEqual([expect.stringContaining(sick), expect.stringContaining(vacation)]);
    await expect.poll(() => page.locator('#tasks-list .task-row', { hasText: 'Zanja' }).innerText()).toContain(sick);
    // The word occurs in the mark on Elena's name and in neither task name. Zanja, assigned to
    // her, stays, and Muro, assigned to Ana, goes.
    await page.fill('#task-filter-text', filterWord);
    await expect.poll(() => page.locator('#tasks-list .task-row-name').allTextContents()).toEqual(['Zanja']);
  });

  it.each([
    ['an open manager chooser', 'openProjectManagersModal', '#employee-selection-list'],
    ['an open work-group member editor', 'openCreateGroupModal', '#group-employees-list'],
  ])('renames the employees of %s without losing its ticks', async (_dialog, opener, list) => {
    const page = await openWithSlowTexts();
    await page.locator('.project-card-managers', { hasText: 'Elena (sick leave)' }).waitFor();
    await page.evaluate((name) => (window as any)[name](), opener);
    // The row is found by the bare name, without its mark, so the same locator still matches after
    // the language has changed.
    const elena = page.locator(`${list} .checklist-row`, { hasText: 'Elena' });
    await expect.poll(() => elena.innerText()).toMatch(/^Elena \(sick leave\)/);
    await elena.locator('input').check();
    await page.evaluate(() => window.i18n?.loadTranslations('es'));
    await expect.poll(() => elena.innerText()).toMatch(/^Elena \(baja laboral\)/);
    // The tick is read only after the new name has appeared, so it is checked on the renamed row.
    expect(await elena.locator('input').isChecked()).toBe(true);
    await expect.poll(() => page.locator('.project-card-managers').innerText()).toContain('Elena (baja laboral)');
  });
});

describe('a board card in French on a phone', () => {
  it('keeps each day label with its value on one line beside a lifecycle badge', async () => {
    // Project 1, to which this task belongs, comes from the seed in beforeEach.
    await harness.host.seed({
      rows: {
        sys_tasks: [{ id: 3, project_id: 1, name: 'Carrelage', status: 'completed', completed_at: '2025-05-19T08:00:00.000Z', start_date: '', due_date: '' }],
      },
    });
    const { page } = await openProjectsPage(harness, { query: '?projectId=1', now: NOW, width: 390, before: () => localStorage.setItem('appLang', 'fr') });
    await page.waitForSelector('#project-detail-view:not([hidden])');
    await page.click('.tab-button[data-tab="tab-kanban"]');
    const card = page.locator('.kanban-card', { hasText: 'Carrelage' });
    await card.locator('.kanban-life-badge').waitFor();
    const lines = await card.locator('.kanban-card-days > div').evaluateAll((days) =>
      days.map((day) => {
        // The range yields a rectangle for each piece of text on each line. Pieces with tops at
        // 100.2 and 100.4 both round to 100 and count as one line; a value wrapped down to 118
        // would make the count 2.
        const range = document.createRange();
        range.selectNodeContents(day);
        return [day.textContent, new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size];
      }),
    );
    expect(lines).toEqual([
      ['Début: --', 1],
      ['Fin: --', 1],
    ]);
  });
});
