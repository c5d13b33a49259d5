/*
 * Runs the maintenance tools on a temporary copy of the built projects script, opens the projects
 * page with the result, and checks how tasks are then archived, listed and restored. The cases
 * differ in which tools ran and in what order, because each tool works on the script the one
 * before it left. What the page shows is compared with the dialogs it raised and with the rows in
 * the host's database. The host is seeded anew before each case, and the temporary folders are
 * collected in a shared list that is emptied after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appender, runRepair, type Tool } from '../../tools/lib/projects-script.ts';
import { useBrowserHarness } from '../support/browser.ts';
import { openProjectsPage } from '../support/projects-page.ts';

const harness = useBrowserHarness();
/**
 * The copies are taken from the build output, so the project has to be built first; without it the
 * copying throws.
 */
const BUILT_JS = path.resolve(import.meta.dirname, '../../dist/www/js');
const folders: string[] = [];

afterEach(() => {
  // splice(0) hands over the folders and empties the list in one go, so the next case does not go
  // through them again.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Drops the tools' ordinary output but keeps their error lines, which tell why a run did not
 * return 0.
 */
const silent = { out: () => {}, err: (line: string) => console.error(line) };

/** The built script as the maintenance tools leave it after the given runs, on a copy of the build. */
function patchedScript(...tools: Tool[]): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'patched-pages-'));
  folders.push(folder);
  fs.mkdirSync(path.join(folder, 'js'));
  // The tools are given the parent folder and work on the js folder inside it, so the copy repeats
  // that layout.
  for (const file of ['projects.js', 'projects-blocks.json']) fs.copyFileSync(path.join(BUILT_JS, file), path.join(folder, 'js', file));
  // Runs in the order given, and a tool that returns anything but 0 fails the case before a page
  // is opened.
  for (const tool of tools) expect(tool([], folder, silent)).toBe(0);
  return fs.readFileSync(path.join(folder, 'js/projects.js'), 'utf8');
}

const appendArchived = appender('append_archived_fix', 'archived-tasks');
const updateRestore = appender('update_restore', 'restore');

// One pending task with a due date, one in progress, and one archived from the start, which the
// task list must leave out and the archived list must show.
beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({
    settings: { companyName: 'Talleres Norte', setupCompleted: true },
    rows: {
      employees: [{ id: 1, name: 'Ana', role: 1, email: '' }],
      sys_projects: [{ id: 1, name: 'Obra', color: '#112233', start_date: '', end_date: '', project_managers: '' }],
      sys_tasks: [
        { id: 1, project_id: 1, name: 'Pintar', status: 'pending', priority: 'medium', assignee_ids: '', description: '', due_date: '2025-03-14' },
        { id: 2, project_id: 1, name: 'Lijar', status: 'in_progress', priority: 'low', assignee_ids: '', description: '' },
        { id: 3, project_id: 1, name: 'Barnizar', status: 'archived', priority: 'low', assignee_ids: '', description: '', due_date: '2025-02-01' },
      ],
    },
  });
});

/**
 * Read from the database itself, not through the page. Ordered by id, so index 0 is task 1. An
 * empty trashed_at tells an archived task from one moved to the trash.
 */
const taskRows = () =>
  harness.host.host.ctx.db.prepare('SELECT id, status, trashed_at FROM sys_tasks ORDER BY id').all() as Array<{ id: number; status: string; trashed_at: unknown }>;

async function openTaskTab(projectsScript: string) {
  const opened = await openProjectsPage(harness, { query: '?projectId=1', projectsScript });
  await opened.page.waitForSelector('#project-detail-view:not([hidden])');
  await opened.page.click('.tab-button[data-tab="tab-tasks"]');
  return opened;
}

/**
 * The text matches as a substring, so a name passed here has to occur in one row only.
 */
const rowNamed = (page: Page, name: string) => page.locator('.task-row', { has: page.locator('.task-row-name', { hasText: name }) });
const listNames = (page: Page) => page.locator('#tasks-list .task-row-name').allTextContents();
const CONFIRM_ARCHIVE = '¿Estás seguro de eliminar esta tarea? (Se archivará para mantener las estadísticas)';

describe('after the repair block', () => {
  it('archives from both delete buttons instead of deleting, and lists the archived tasks of the cache', async () => {
    const { page, dialogs } = await openTaskTab(patchedScript(appendArchived, runRepair));
    // The attribute marks a button whose handler the repair block has taken over; a click before
    // that could reach the page's own deletion. The buttons sit in closed dialogs, so the wait is
    // for presence, not visibility.
    await page.waitForSelector('#btn-delete-task-from-detail[data-preserved-bound="true"]', { state: 'attached' });
    await page.waitForSelector('#btn-delete-task-modal[data-preserved-bound="true"]', { state: 'attached' });
    await expect.poll(() => listNames(page)).toEqual(expect.arrayContaining(['Pintar', 'Lijar']));

    await rowNamed(page, 'Pintar').click();
    await page.waitForSelector('#task-detail-modal[style*="flex"]');
    await page.click('#btn-delete-task-from-detail');
    await expect.poll(() => taskRows()[0]).toEqual({ id: 1, status: 'archived', trashed_at: null });
    // The open dialog would lie over the list, so the next row is clicked only after it has gone.
    await page.waitForSelector('#task-detail-modal', { state: 'hidden' });

    // The second way to delete: from the detail into the editor, and the delete button there.
    await rowNamed(page, 'Lijar').click();
    await page.click('#btn-edit-task-from-detail');
    await page.waitForSelector('#task-modal[style*="flex"]');
    await page.click('#btn-delete-task-modal');
    await expect.poll(() => taskRows()[1]).toEqual({ id: 2, status: 'archived', trashed_at: null });
    await page.waitForSelector('#task-modal', { state: 'hidden' });

    // The page's own deletion never ran: no permanent-deletion question, every task still stored.
    expect(dialogs).toEqual([CONFIRM_ARCHIVE, CONFIRM_ARCHIVE]);
    expect(taskRows().map((task) => task.status)).toEqual(['archived', 'archived', 'archived']);
    await expect.poll(() => listNames(page)).toEqual([]);

    // Called by its global name, as the block defines it on the window.
    await page.evaluate(() => (window as unknown as { openArchivedTasksModal: () => void }).openArchivedTasksModal());
    const archived = page.locator('#archived-tasks-list .archived-task-row');
    // The two tasks archived a moment ago appear beside the one that was archived in the seed.
    await expect.poll(() => archived.locator('strong').allTextContents()).toEqual(['Pintar', 'Lijar', 'Barnizar']);
    expect(await archived.first().locator('.archived-task-due').textContent()).toBe('2025-03-14');
    await archived.nth(2).getByText('Ver / Restaurar').click();
    await page.waitForSelector('#task-modal[style*="flex"]');
    expect(await page.inputValue('#task-name')).toBe('Barnizar');
    await page.click('#btn-cancel-task');
    await page.click('#archived-tasks-modal .modal-buttons button');
    await page.waitForSelector('#archived-tasks-modal', { state: 'hidden' });
  });

  it('puts the cached status back when the host refuses the archive', async () => {
    const { page, dialogs } = await openTaskTab(patchedScript(appendArchived, runRepair));
    await page.waitForSelector('#btn-delete-task-from-detail[data-preserved-bound="true"]', { state: 'attached' });
    // Only the saving PUT is refused; requests with another method still reach the host.
    await page.route('**/api/tasks', (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 500, json: { error: 'Internal error' } }) : route.fallback(),
    );
    await rowNamed(page, 'Pintar').click();
    await page.click('#btn-delete-task-from-detail');
    // The text ends after the colon: the error in the answer's body is not passed on to the user.
    await expect.poll(() => dialogs).toEqual([CONFIRM_ARCHIVE, 'Error al guardar: ']);
    // Read once without polling, so the old status has to be back in the page's cache by the time
    // the error dialog has been seen.
    const cached = await page.evaluate(() => (window as unknown as { tasks: Array<{ id: number; status: string }> }).tasks.find((task) => task.id === 1)?.status);
    expect(cached).toBe('pending');
    expect(taskRows()[0]).toMatchObject({ status: 'pending' });
  });
});

describe('the archived list and restore', () => {
  // Which of the two functions exists depends on the blocks in the script. Without the opening
  // function the dialog is shown by hand and then filled.
  const showArchived = (page: Page) =>
    page.evaluate(() => {
      const scope = window as unknown as { openArchivedTasksModal?: () => void; renderArchivedTasks: () => void };
      if (scope.openArchivedTasksModal) return scope.openArchivedTasksModal();
      document.getElementById('archived-tasks-modal')!.style.display = 'flex';
      return scope.renderArchivedTasks();
    });

  it('restores from the host list and closes the dialog with the archived block in force', async () => {
    // The archived block is added a second time after the repair, so that its version is the later
    // one in the script.
    const { page, dialogs } = await openTaskTab(patchedScript(appendArchived, runRepair, appendArchived));
    await expect.poll(() => listNames(page)).toEqual(expect.arrayContaining(['Pintar', 'Lijar']));
    await showArchived(page);
    const archived = page.locator('#archived-tasks-list .archived-task-row');
    await expect.poll(() => archived.locator('strong').allTextContents()).toEqual(['Barnizar']);
    await archived.getByText('Restaurar').click();
    await expect.poll(() => dialogs).toEqual(['¿Restaurar esta tarea?', 'Tarea restaurada.']);
    // A restored task comes back as pending.
    expect(taskRows()[2]).toEqual({ id: 3, status: 'pending', trashed_at: null });
    await page.waitForSelector('#archived-tasks-modal', { state: 'hidden' });
    await expect.poll(() => listNames(page)).toContain('Barnizar');
  });

  it('keeps the dialog open and fills it again once the restore block is in force', async () => {
    // The same script as in the case before plus the restore block at its end, so the differences
    // below come from that block.
    const { page, dialogs } = await openTaskTab(patchedScript(appendArchived, runRepair, appendArchived, updateRestore));
    await expect.poll(() => listNames(page)).toEqual(expect.arrayContaining(['Pintar', 'Lijar']));
    await showArchived(page);
    const list = page.locator('#archived-tasks-list');
    await expect.poll(() => list.locator('strong').allTextContents()).toEqual(['Barnizar']);
    await list.getByText('Restaurar').click();
    // The emptied list is the sign that the restore is through; this version raises no closing
    // message to wait for.
    await expect.poll(() => list.textContent()).toBe('No hay tareas eliminadas.');
    expect(dialogs).toEqual(['¿Restaurar esta tarea?']);
    expect(taskRows()[2]).toEqual({ id: 3, status: 'pending', trashed_at: null });
    expect(await page.isVisible('#archived-tasks-modal')).toBe(true);
    await expect.poll(() => listNames(page)).toContain('Barnizar');
  });
});
