/*
 * Drives the projects page in a real browser and checks its kanban board, columns dialog, task
 * archive and statistics, both as drawn and as stored. The host is emptied and given its base data
 * before each test; the test then seeds project 1 and only afterwards opens the page, whose first
 * reads and repairs work on those rows. The page runs on a fixed clock, so expected days,
 * remaining times and chart labels are literal values. User actions go through the page, while
 * their stored result is read back over the API, mostly by polling because the page saves
 * asynchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openProjectsPage, type ProjectsPage } from '../support/projects-page.ts';

const harness = useBrowserHarness();

// Tuesday 20 May 2025, 10:00 in Madrid: the page's "today" is 2025-05-20.
const NOW = '2025-05-20T10:00:00+02:00';

/**
 * Tasks point at these ids through assignee_id and the comma-separated assignee_ids, and the ids
 * also serve as column keys when the board groups by employee.
 */
const EMPLOYEES = [
  { id: 1, name: 'Ana', role: 1 },
  { id: 2, name: 'Bruno', role: 0 },
  { id: 3, name: 'Carla', role: 0 },
];

/**
 * A complete, settled set: all five system keys with distinct positions 0 to 4. Tests that are not
 * about repair seed it so that the board starts from known columns. A task's status holds the
 * systemKey of its column, and a wipLimit of 0 means no limit.
 */
const SYSTEM_COLUMNS = [
  { id: 1, projectId: 1, title: 'Por hacer', wipLimit: 0, orderIndex: 0, isFixed: 1, systemKey: 'pending' },
  { id: 2, projectId: 1, title: 'En Progreso', wipLimit: 5, orderIndex: 1, isFixed: 1, systemKey: 'in_progress' },
  { id: 3, projectId: 1, title: 'En Revisión', wipLimit: 0, orderIndex: 2, isFixed: 1, systemKey: 'in_review' },
  { id: 4, projectId: 1, title: 'Completada', wipLimit: 0, orderIndex: 3, isFixed: 1, systemKey: 'completed' },
  { id: 5, projectId: 1, title: 'Eliminados', wipLimit: 0, orderIndex: 4, isFixed: 1, systemKey: 'trash' },
];

/**
 * The given fields are spread last and so win over the defaults. There is no default id or name,
 * so a caller has to supply both. The project_id matches the one project that seedProject creates.
 */
const task = (fields: Record<string, unknown>) => ({
  project_id: 1,
  status: 'pending',
  priority: 'medium',
  color: '#3b82f6',
  start_date: '',
  due_date: '',
  assignee_id: null,
  assignee_ids: '',
  created_at: '2025-05-01 09:00:00',
  ...fields,
});

/**
 * The caller's tables are spread after sys_projects, so passing that key would replace the default
 * project instead of adding to it. Rows for the other tables have to refer to project 1.
 */
async function seedProject(rows: Record<string, Record<string, unknown>[]>): Promise<void> {
  await harness.host.seed({ rows: { sys_projects: [{ id: 1, name: 'Obra', color: '#112233', start_date: '2025-01-01', end_date: '' }], ...rows } });
}

// The reset has to come first, since it would otherwise wipe the settings and employees just
// seeded. Tests can therefore reuse the same ids without meeting rows left by an earlier one.
beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({ settings: { companyName: 'Talleres Norte', setupCompleted: true }, rows: { employees: EMPLOYEES } });
});

/** The projects page opened on project 1 at NOW, on one of its tabs; confirmations are accepted. */
async function openBoard(tab = 'tab-kanban', prepare?: (page: Page) => Promise<void>): Promise<ProjectsPage> {
  const opened = await openProjectsPage(harness, { query: '?projectId=1', now: NOW, prepare });
  // The tabs belong to the opened project, so the click waits until the detail view has lost its
  // hidden attribute.
  await opened.page.waitForSelector('#project-detail-view:not([hidden])');
  await opened.page.click(`.tab-button[data-tab="${tab}"]`);
  return opened;
}

/**
 * Calls the host directly with an admin session, outside the browser page, so routes and request
 * listeners installed on the page neither alter nor record these calls. Only the parsed body is
 * returned, not the status.
 */
async function api(method: string, route: string, body?: unknown): Promise<any> {
  const token = await harness.host.session('admin');
  return (await harness.host.api(method, route, { token, body })).json;
}

/**
 * Fetches the project's whole task list anew on each call, which makes it fit for polling. A task
 * that no longer exists gives undefined, and the lifecycle test relies on that to prove a
 * deletion.
 */
const storedTask = async (id: number) => (await api('GET', '/api/tasks?projectId=1')).find((entry: any) => entry.id === id);

/**
 * The key depends on the grouping: a status such as 'pending' or 'archived' by default, an
 * employee id as text when grouped by employee, and a work group id or 'none' when grouped by work
 * group.
 */
const column = (page: Page, key: string) => page.locator(`#kanban-board .kanban-column[data-key="${key}"]`);
/**
 * The search stays inside one column, so finding the card also proves where it stands. The name
 * matches as a case-insensitive substring of the card's text, so names within a test must not
 * contain one another.
 */
const cardIn = (page: Page, key: string, name: string) => column(page, key).locator('.kanban-card', { hasText: name });

/**
 * Drags a card as a user does: picks it up, scrolls the board until the target column stands away from
 * the edges (a drop in an edge zone would meet the auto-scroll), and lets go over that column.
 */
async function dragCard(page: Page, from: string, name: string, to: string): Promise<void> {
  // Hovering scrolls the card into view and puts the pointer on it, so the press that follows
  // lands on the card.
  await cardIn(page, from, name).hover();
  await page.mouse.down();
  // The card is measured after the hover, which may have scrolled it. A press alone starts no
  // drag; the browser begins one when the pointer moves with the button held.
  const picked = await cardIn(page, from, name).boundingBox();
  await page.mouse.move((picked?.x ?? 0) + 20, (picked?.y ?? 0) + 20);
  // The offset is the column's left edge within the scrolled content, independent of the current
  // scroll. Taking off half the spare width centres the column: with a board 1000 wide and a
  // column 300 wide at offset 1200, scrollLeft becomes 1200 - 350 = 850 and the column spans 350
  // to 650. The browser clamps values outside the scroll range, so the outermost columns come only
  // as near the centre as the content allows.
  await column(page, to).evaluate((target) => {
    const board = target.parentElement as HTMLElement;
    const offset = target.getBoundingClientRect().left - board.getBoundingClientRect().left + board.scrollLeft;
    board.scrollLeft = offset - (board.clientWidth - target.clientWidth) / 2;
  });
  // Measured only now, because the scroll has just changed the column's place on the screen. Two
  // steps give two mouse moves over the target, so that the browser reports a drag-over there
  // before the drop.
  const box = await column(page, to).boundingBox();
  await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + 40, { steps: 2 });
  await page.mouse.up();
}

/**
 * Returns the titles in drawing order and does not wait for any to appear, so a caller must poll
 * or know that the board is already drawn.
 */
async function columnTitles(page: Page): Promise<string[]> {
  return page.locator('#kanban-board .kanban-column-title').allTextContents();
}

describe('the board', () => {
  it('creates the five system columns for a project without columns and draws them with the archive last', async () => {
    await seedProject({ sys_tasks: [task({ id: 1, name: 'Pintar' })] });
    const { page } = await openBoard();
    // Polled because the missing columns are created after the page opens. The archive appears
    // here but not among the stored columns below: it is drawn without a row of its own.
    await expect.poll(() => columnTitles(page)).toEqual(['Por hacer', 'En Progreso', 'En Revisión', 'Completada', 'Eliminados', '📦 Archivado']);
    const stored = await api('GET', '/api/kanban-columns?projectId=1');
    expect(stored.map((entry: any) => [entry.systemKey, entry.wipLimit])).toEqual([
      ['pending', 0],
      ['in_progress', 5],
      ['in_review', 0],
      ['completed', 0],
      ['trash', 0],
    ]);
    // A column with a limit shows its count as "count/limit"; one without a limit shows the bare
    // count.
    expect(await column(page, 'in_progress').locator('.kanban-column-count').textContent()).toBe('0/5');
    expect(await cardIn(page, 'pending', 'Pintar').count()).toBe(1);
    expect(await page.isVisible('#kanban-legend')).toBe(true);
  });

  it('repairs and creates nothing when the column read is refused', async () => {
    await seedProject({ sys_tasks: [task({ id: 1, name: 'Pintar' })] });
    const writes: string[] = [];
    // The listener and the refusing route go in through prepare, because the board's first read of
    // the columns must already meet them.
    const { page } = await openBoard('tab-kanban', async (page) => {
      page.on('request', (request) => {
        if (request.url().includes('/api/kanban-columns') && request.method() !== 'GET') writes.push(request.method());
      });
      await page.route('**/api/kanban-columns?*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }));
    });
    // Once the card is drawn the board has finished its first drawing, so the titles can be read
    // without polling. They come out complete although the store gave no columns.
    await cardIn(page, 'pending', 'Pintar').waitFor();
    expect(await columnTitles(page)).toEqual(['Por hacer', 'En Progreso', 'En Revisión', 'Completada', 'Eliminados', '📦 Archivado']);
    // Nothing is to come; a moment lets a wrongly started repair show itself.
    await page.waitForTimeout(300);
    expect(writes).toEqual([]);
    // This read bypasses the page's refusing route and shows the real store: an empty list means
    // that no column was saved.
    expect(await api('GET', '/api/kanban-columns?projectId=1')).toEqual([]);
  });

  it('repairs repeated positions and a missing trash column once', async () => {
    // Dropping the fifth entry removes the trash column, and setting the other four to position 0
    // makes them collide. The repair must number them 0 to 3 in their existing order and add the
    // trash at 4.
    const columns = SYSTEM_COLUMNS.slice(0, 4).map((entry) => ({ ...entry, orderIndex: 0 }));
    await seedProject({ sys_kanban_columns: columns });
    const { page } = await openBoard();
    await expect.poll(async () => (await api('GET', '/api/kanban-columns?projectId=1')).map((entry: any) => [entry.systemKey, entry.orderIndex])).toEqual([
      ['pending', 0],
      ['in_progress', 1],
      ['in_review', 2],
      ['completed', 3],
      ['trash', 4],
    ]);
    await page.click('#btn-manage-kanban-columns');
    await expect.poll(() => page.locator('#kanban-columns-list .kanban-column-row').count()).toBe(5);
  });

  // The seeded task runs ten days, from 25 March to 4 April. Entering "in progress" starts it
  // today and keeps that length: 20 May to 30 May. The old span crosses the change to summer time
  // on 30 March and is an hour short of ten full days, so the length has to be counted in calendar
  // days.
  it('moves a card between columns and stores its status and days', async () => {
    await seedProject({
      sys_kanban_columns: SYSTEM_COLUMNS,
      sys_tasks: [task({ id: 1, name: 'Pintar', start_date: '2025-03-25', due_date: '2025-04-04', assignee_id: 2, assignee_ids: '2' })],
    });
    const { page } = await openBoard();
    await dragCard(page, 'pending', 'Pintar', 'in_progress');
    // The next drag begins in this column, so the card must have been drawn there first.
    await cardIn(page, 'in_progress', 'Pintar').waitFor();
    await expect.poll(() => storedTask(1)).toMatchObject({ status: 'in_progress', start_date: '2025-05-20', due_date: '2025-05-30', completed_at: null });
    expect(await column(page, 'in_progress').locator('.kanban-column-count').textContent()).toBe('1/5');

    await dragCard(page, 'in_progress', 'Pintar', 'completed');
    await expect.poll(() => storedTask(1)).toMatchObject({ status: 'completed', completed_at: '2025-05-20' });
    // Midnight of 2025-05-20 plus five days lies 4 days, 13 hours and some minutes ahead of a moment after 10:00.
    await expect.poll(() => cardIn(page, 'completed', 'Pintar').locator('.kanban-life-badge').textContent()).toBe('📦 Archivando en 4d 13h');

    // Moving to the trash adds trashed_at and leaves completed_at alone; only the return to
    // pending below clears both.
    await dragCard(page, 'completed', 'Pintar', 'trash');
    await expect.poll(() => storedTask(1)).toMatchObject({ status: 'trash', trashed_at: '2025-05-20', completed_at: '2025-05-20' });

    await dragCard(page, 'trash', 'Pintar', 'pending');
    await expect.poll(() => storedTask(1)).toMatchObject({ status: 'pending', trashed_at: null, completed_at: null });
    await cardIn(page, 'pending', 'Pintar').waitFor();
  });

  it('carries a held card on a touch screen into another column', async () => {
    await seedProject({ sys_kanban_columns: SYSTEM_COLUMNS, sys_tasks: [task({ id: 1, name: 'Pintar' })] });
    const { page } = await openBoard();
    // Measured once before the touch. This test does not scroll the board, so the point stays
    // valid until the finger lifts.
    const target = await column(page, 'in_review').boundingBox();
    // The callback runs inside the page and cannot see the test's variables, so the drop point is
    // passed as an argument. All events are sent to the card, as a browser keeps sending a touch
    // to the element where it began; the column under the finger can only be found from the
    // coordinates.
    await cardIn(page, 'pending', 'Pintar').evaluate(async (card, point) => {
      const box = card.getBoundingClientRect();
      const touchAt = (x: number, y: number) => new Touch({ identifier: 1, target: card, clientX: x, clientY: y });
      const send = (type: string, touches: Touch[], changed: Touch[]) =>
        card.dispatchEvent(new TouchEvent(type, { touches, changedTouches: changed, bubbles: true, cancelable: true }));
      const start = touchAt(box.x + 10, box.y + 10);
      send('touchstart', [start], [start]);
      // The pause turns the touch into a hold; a move sent straight after touchstart would look
      // like a swipe.
      await new Promise((resolve) => setTimeout(resolve, 400));
      const over = touchAt(point.x, point.y);
      send('touchmove', [over], [over]);
      // A lifted finger is no longer among the active touches, so that list is empty and the last
      // position travels in changedTouches.
      send('touchend', [], [over]);
    }, { x: (target?.x ?? 0) + (target?.width ?? 0) / 2, y: (target?.y ?? 0) + 40 });
    await expect.poll(() => storedTask(1)).toMatchObject({ status: 'in_review' });
    await cardIn(page, 'in_review', 'Pintar').waitFor();
  });

  it('scrolls the board while a card is held at its right edge and stops away from it', async () => {
    await seedProject({ sys_kanban_columns: SYSTEM_COLUMNS, sys_tasks: [task({ id: 1, name: 'Pintar' })] });
    const { page } = await openBoard();
    const board = page.locator('#kanban-board');
    // One measurement serves all the moves below, because scrolling shifts the board's content and
    // not the board's own box.
    const box = await board.boundingBox();
    const scrolled = () => board.evaluate((element) => element.scrollLeft);
    await cardIn(page, 'pending', 'Pintar').hover();
    await page.mouse.down();
    // This first move with the button down starts the drag; the approach to the right edge follows
    // as separate moves.
    await page.mouse.move((box?.x ?? 0) + 60, (box?.y ?? 0) + 60);
    await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) - 20, (box?.y ?? 0) + 60, { steps: 3 });
    // The browser repeats the drag-over while the pointer rests; the test's browser only on a move.
    await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) - 22, (box?.y ?? 0) + 60, { steps: 3 });
    await expect.poll(scrolled).toBeGreaterThan(100);
    await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + 60, { steps: 3 });
    // A step already under way may land after the move: the scroll comes to rest and stays there.
    await expect.poll(async () => {
      const before = await scrolled();
      await page.waitForTimeout(200);
      return (await scrolled()) === before;
    }).toBe(true);
    await page.mouse.up();
  });

  it('groups by employee and makes the employee of the column the main assignee', async () => {
    await seedProject({
      sys_kanban_columns: SYSTEM_COLUMNS,
      sys_tasks: [task({ id: 1, name: 'Pintar', assignee_id: 2, assignee_ids: '2' }), task({ id: 2, name: 'Cablear', assignee_id: 3, assignee_ids: '3' })],
    });
    const { page } = await openBoard();
    await page.selectOption('#kanban-group-select', 'employee');
    // The last column takes tasks without an assignee and is drawn although both tasks have one.
    expect(await columnTitles(page)).toEqual(['Bruno', 'Carla', 'Nadie']);
    expect(await page.isVisible('#kanban-legend')).toBe(false);
    await dragCard(page, '2', 'Pintar', '3');
    // The seeded task row holds no assignee_name; the API supplies it, so 'Carla' confirms that
    // the new id leads to the right employee.
    await expect.poll(() => storedTask(1)).toMatchObject({ assignee_id: 3, assignee_name: 'Carla' });
    await cardIn(page, '3', 'Pintar').waitFor();
  });

  it('filters by text and priority, and a drop onto a work group sends nothing', async () => {
    await seedProject({
      sys_kanban_columns: SYSTEM_COLUMNS,
      sys_work_groups: [{ id: 1, name: 'Montaje', color: '#10b981' }],
      sys_work_group_employees: [{ group_id: 1, employee_id: 2 }],
      sys_project_groups: [{ project_id: 1, group_id: 1 }],
      sys_tasks: [
        task({ id: 1, name: 'Pintar', priority: 'high', assignee_id: 2, assignee_ids: '2' }),
        task({ id: 2, name: 'Cablear', priority: 'low', assignee_id: 3, assignee_ids: '3' }),
      ],
    });
    const { page } = await openBoard();
    // The filters hide the cards they leave out; the drawn cards stay.
    const shownNames = () => page.locator('#kanban-board .kanban-card:not([hidden]) .kanban-card-name').allTextContents();
    // No task name contains "bru". The card is found through its assignee Bruno, which shows that
    // the text filter also covers employees and ignores case.
    await page.fill('#kanban-filter-text', 'bru');
    await expect.poll(shownNames).toEqual(['Pintar']);
    // Emptied first so that the priority filter is tested alone; with "bru" still set, the
    // low-priority task of Carla would stay hidden.
    await page.fill('#kanban-filter-text', '');
    await page.selectOption('#kanban-priority-filter', 'low');
    await expect.poll(shownNames).toEqual(['Cablear']);
    expect(await page.locator('#kanban-board .kanban-card').count()).toBe(2);
    await page.selectOption('#kanban-priority-filter', 'all');
    await page.selectOption('#kanban-group-select', 'workgroup');
    // Bruno belongs to the seeded group, so his task stands under 'Montaje'. Carla belongs to
    // none, so hers falls into the last column.
    expect(await columnTitles(page)).toEqual(['Montaje', 'Nadie']);
    // Collected only from here on, so a recorded PUT can come only from the drop. Since the
    // absence of a request cannot be polled for, the test waits a moment before it looks.
    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') writes.push(request.url());
    });
    await dragCard(page, '1', 'Pintar', 'none');
    await page.waitForTimeout(300);
    expect(writes).toEqual([]);
  });
});

describe('the columns dialog', () => {
  it('adds, renames, moves and deletes a user column, whose tasks are completed', async () => {
    await seedProject({ sys_kanban_columns: SYSTEM_COLUMNS, sys_tasks: [task({ id: 1, name: 'Pintar' })] });
    const { page, dialogs } = await openBoard();
    await page.click('#btn-manage-kanban-columns');
    // A locator is looked up again at each use, so nth(5) means whichever row is sixth at that
    // moment, also after a column has been added, moved or deleted.
    const rows = page.locator('#kanban-columns-list .kanban-column-row');
    await expect.poll(() => rows.count()).toBe(5);
    // The buttons show what each kind of column permits: the trash can only be moved, while
    // another system column can also be edited. Neither offers a delete button.
    expect(await rows.nth(4).locator('button').allTextContents()).toEqual(['↑', '↓']);
    expect(await rows.nth(0).locator('button').allTextContents()).toEqual(['↑', '↓', 'Editar']);

    // The spaces around the title must be trimmed. The row's text joins title and limit without a
    // gap, hence "QALímite" in the check below.
    await page.fill('#new-column-title', '  QA  ');
    await page.fill('#new-column-wip', '2');
    await page.click('#btn-add-kanban-column');
    await expect.poll(() => rows.count()).toBe(6);
    expect(await rows.nth(5).textContent()).toContain('QALímite de tareas: 2');
    expect(await page.inputValue('#new-column-wip')).toBe('0');

    await rows.nth(5).getByText('Editar').click();
    expect(await page.getAttribute('#edit-column-title', 'readonly')).toBeNull();
    await page.fill('#edit-column-title', 'Check');
    // An empty limit is accepted and saved as unlimited, just as 0 is.
    await page.fill('#edit-column-wip', '');
    await page.click('#btn-save-edit-column');
    await expect.poll(() => rows.nth(5).textContent()).toContain('CheckLímite de tareas: Ilimitado');

    // The new column was added after the trash. One step up swaps the two, so it becomes the fifth
    // row and the trash the sixth.
    await rows.nth(5).getByText('↑').click();
    await expect.poll(() => rows.nth(4).textContent()).toContain('Check');
    await page.click('#btn-close-kanban-columns');
    expect(await columnTitles(page)).toEqual(['Por hacer', 'En Progreso', 'En Revisión', 'Completada', 'Check', 'Eliminados', '📦 Archivado']);

    // The column's key follows its new title in lower case: 'check', not 'qa'. The task's stored
    // status takes the same value.
    await dragCard(page, 'pending', 'Pintar', 'check');
    await expect.poll(() => storedTask(1)).toMatchObject({ status: 'check' });

    await page.click('#btn-manage-kanban-columns');
    await expect.poll(() => rows.count()).toBe(6);
    await rows.nth(4).getByText('Eliminar').click();
    await expect.poll(() => rows.count()).toBe(5);
    expect(dialogs).toContain('¿Eliminar esta columna?');
    // Deleting the column turns its task's status to completed but sets no completion day. Without
    // that day there is nothing to count down from, so the card below carries no archiving badge.
    await expect.poll(() => storedTask(1)).toMatchObject({ status: 'completed', completed_at: null });
    await page.click('#btn-close-kanban-columns');
    await cardIn(page, 'completed', 'Pintar').waitFor();
    expect(await cardIn(page, 'completed', 'Pintar').locator('.kanban-life-badge').count()).toBe(0);
  });

  it('keeps a system column title read-only and saves only its limit', async () => {
    await seedProject({ sys_kanban_columns: SYSTEM_COLUMNS });
    const { page } = await openBoard();
    await page.click('#btn-manage-kanban-columns');
    const rows = page.locator('#kanban-columns-list .kanban-column-row');
    await expect.poll(() => rows.count()).toBe(5);
    await rows.nth(1).getByText('Editar').click();
    // An attribute that is present without a value reads as an empty string, while an absent one
    // reads as null, as for the user column in the previous test.
    expect(await page.getAttribute('#edit-column-title', 'readonly')).toBe('');
    expect(await page.isVisible('#edit-column-fixed-hint')).toBe(true);
    await page.fill('#edit-column-wip', '0');
    await page.click('#btn-save-edit-column');
    await expect.poll(() => rows.nth(1).textContent()).toContain('Ilimitado');
    // With the limit gone the heading changes from "0/5" to "0", and it does so while the dialog
    // is still open.
    expect(await column(page, 'in_progress').locator('.kanban-column-count').textContent()).toBe('0');
  });
});

describe('the lifecycle and the archive', () => {
  // Measured from 20 May, the first task was completed ten days ago and is archived, the second
  // two days ago and stays. The third has lain in the trash for nineteen days and is deleted. All
  // of this happens on opening the board, without any user action.
  it('archives a task completed more than five days ago, deletes an old trashed one and restores from the archive', async () => {
    await seedProject({
      sys_kanban_columns: SYSTEM_COLUMNS,
      sys_tasks: [
        task({ id: 1, name: 'Pintar', status: 'completed', completed_at: '2025-05-10', start_date: '2025-05-01', due_date: '2025-05-09' }),
        task({ id: 2, name: 'Cablear', status: 'completed', completed_at: '2025-05-18' }),
        task({ id: 3, name: 'Vieja', status: 'trash', trashed_at: '2025-05-01' }),
      ],
    });
    const { page, dialogs } = await openBoard();
    await expect.poll(() => storedTask(1)).toMatchObject({ status: 'archived' });
    expect(await storedTask(2)).toMatchObject({ status: 'completed' });
    expect(await storedTask(3)).toBeUndefined();
    await expect.poll(() => column(page, 'archived').locator('.kanban-column-count').textContent()).toBe('1');
    expect(await cardIn(page, 'completed', 'Cablear').count()).toBe(1);

    await column(page, 'archived').click();
    const archive = page.locator('#archived-modal-v2');
    expect(await archive.locator('.archived-year').allTextContents()).toEqual(['2025']);
    expect(await archive.locator('.archived-month').allTextContents()).toEqual(['MAYO']);
    // The row shows the completion day, 10 May, and not the seeded start or due day.
    expect(await archive.locator('.archived-task-row').textContent()).toContain('Pintar📅 2025-05-10');
    await archive.getByText('Restaurar').click();
    // Restoring clears the completion day but keeps the planned days, unlike a drag into "in
    // progress", which shifts them to today.
    await expect.poll(() => storedTask(1)).toMatchObject({ status: 'pending', completed_at: null, start_date: '2025-05-01', due_date: '2025-05-09' });
    // The full list is compared, so this also proves that the automatic archiving and deletion
    // asked for no confirmation.
    expect(dialogs).toEqual(['¿Restaurar esta tarea al tablero?']);
    await expect.poll(() => archive.locator('.archived-empty').textContent()).toBe('📭 No hay tareas archivadas en este momento.');
    await archive.getByText('Cerrar').click();
    // Closing removes the window from the page rather than hiding it, hence a count and not a
    // visibility check.
    expect(await archive.count()).toBe(0);
    await cardIn(page, 'pending', 'Pintar').waitFor();
    expect(await column(page, 'archived').locator('.kanban-column-count').textContent()).toBe('0');
  });
});

describe('the statistics', () => {
  // The log is stored as JSON text keyed by employee id, so this time belongs to Bruno.
  const PROGRESS = (from: string, to: string) => JSON.stringify({ 2: { startedAt: from, finishedAt: to } });

  it('sums up the selected period and drills down into a tapped bar', async () => {
    await seedProject({
      sys_kanban_columns: SYSTEM_COLUMNS,
      sys_tasks: [
        task({ id: 1, name: 'Hoy A', status: 'completed', priority: 'high', start_date: '2025-05-20', assignee_id: 2, assignee_ids: '2,3', progress_log: PROGRESS('2025-05-20T06:00:00Z', '2025-05-20T08:30:00Z') }),
        task({ id: 2, name: 'Hoy B', status: 'in_progress', start_date: '2025-05-20', assignee_id: null }),
        task({ id: 3, name: 'Hoy C', status: 'pending', priority: 'low', start_date: '2025-05-20', assignee_id: 3, assignee_ids: '3' }),
        task({ id: 4, name: 'Ayer', status: 'pending', start_date: '2025-05-19', assignee_id: 1, assignee_ids: '1' }),
      ],
    });
    const { page } = await openBoard('tab-stats');
    const figures = async () =>
      Promise.all(['#stat-total-tasks', '#stat-total-workers', '#stat-total-hours', '#stat-completion-percent'].map((id) => page.textContent(id)));
    // Today's three tasks count and yesterday's does not. Bruno and Carla are the two distinct
    // workers, though Carla is on two tasks. Bruno's log from 06:00 to 08:30 gives 2.5 hours, and
    // one completed task of three gives 33%.
    await expect.poll(figures).toEqual(['3', '2', '2.5', '33%']);
    expect(await page.locator('#stats-status-chart .stats-legend-item').allTextContents()).toEqual(['Completada: 1', 'En Progreso: 1', 'Por hacer: 1']);
    expect(await page.locator('#stats-priority-chart .stats-priority-line').allTextContents()).toEqual(['Alta1 (33%)', 'Media1 (33%)', 'Baja1 (33%)']);
    // Only Bruno is listed, since he alone has logged time; Carla counts as a worker above but has
    // no line here.
    expect(await page.locator('#stats-workers-list .stats-worker').allTextContents()).toEqual(['BBruno2.5h | 1 Tareas']);
    const bars = page.locator('#stats-temporal-chart .stats-bar-column');
    // The chart covers ten days ending today, so index 9 is 20 May, selected at first, and index 8
    // is 19 May.
    expect(await bars.locator('.stats-bar-label').allTextContents()).toEqual(['05/11', '05/12', '05/13', '05/14', '05/15', '05/16', '05/17', '05/18', '05/19', '05/20']);
    expect(await bars.nth(9).getAttribute('class')).toContain('selected');

    await bars.nth(8).click();
    // On 19 May only Ana's task starts: one task, one worker, no logged time and nothing
    // completed.
    await expect.poll(figures).toEqual(['1', '1', '0.0', '0%']);
    expect(await page.locator('#stats-workers-list').textContent()).toBe('Sin datos disponibles');

    await page.click('.btn-toggle[data-period="week"]');
    // 19 May is a Monday, so both days fall into the same week and all four tasks count: three
    // workers, 2.5 hours, and one of four completed, 25%. The last bar is calendar week 21, which
    // shows that the switch left the tapped day behind.
    await expect.poll(figures).toEqual(['4', '3', '2.5', '25%']);
    expect(await bars.nth(9).locator('.stats-bar-label').textContent()).toBe('S21');
  });
});
