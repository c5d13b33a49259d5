/*
 * Checks the task lists and project cards of the personal area in a real browser, as seen by a
 * plain employee, a project manager without the manager role, and a manager. Each test starts from
 * a reset host with a frozen clock and the same employees, projects and tasks, so expected counts
 * and names follow from that seed. A test logs in by username, opens a list from its widget and
 * compares what is shown; the start and finish test also reads the stored task back through an
 * admin session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openFromWidget, openPersonalAreaAs, statusDialog } from '../support/personal-area-page.ts';

const harness = useBrowserHarness();

// 10:00 in Madrid.
const NOW = '2026-02-16T09:00:00.000Z';

const EMPLOYEES = [
  { id: 1, name: 'Ana', username: 'ana', password: '1111', role: 0, active: 1 },
  { id: 2, name: 'Bea', username: 'bea', password: '2222', role: 1, active: 1 },
  { id: 4, name: 'Dani', username: 'dani', password: '4444', role: 0, active: 1 },
  { id: 5, name: 'Eva', username: 'eva', password: '5555', role: 0, active: 1 },
];

/**
 * Dates are set around 16 February 2026. Task 1 runs from the 10th to the 16th and so counts for
 * today. Task 2 starts on the 26th, within 30 days. Task 3 starts on 1 April, 44 days ahead, and
 * must stay out of both lists. Tasks 2 and 3 share project 2.
 */
const TASKS = [
  {
    id: 1, project_id: 1, name: 'Inventario <b>', status: 'in_progress', priority: 'high', start_date: '2026-02-10', due_date: '2026-02-16',
    assignee_ids: '1,5', started_by_ids: '5', completed_by_ids: '', description: 'Contar\ncajas',
  },
  { id: 2, project_id: 2, name: 'Pedido', status: 'calidad', priority: 'low', start_date: '2026-02-26', assignee_ids: '1' },
  { id: 3, project_id: 2, name: 'Cierre', status: 'pending', start_date: '2026-04-01', assignee_ids: '1' },
];

beforeEach(async () => {
  await harness.host.reset();
  await harness.host.api('POST', '/__test/clock', { body: { now: NOW, frozen: true } });
  await harness.host.seed({
    settings: { setupCompleted: true },
    rows: {
      employees: EMPLOYEES,
      sys_projects: [
        { id: 1, name: 'Alfa', color: '#ff0000', project_managers: '4' },
        { id: 2, name: 'Beta', color: '', project_managers: '' },
        { id: 3, name: 'Gamma', project_managers: '' },
      ],
      sys_tasks: TASKS,
    },
  });
});

const open = (username: string) => {
  // The password comes from the seeded row, so the login always fits it. A username not in
  // EMPLOYEES makes the next line throw.
  const employee = EMPLOYEES.find((one) => one.username === username)!;
  return openPersonalAreaAs(harness, { username, password: employee.password }, NOW);
};

const openTaskList = (page: Page, widget: string) => openFromWidget(page, widget, '#employee-tasks-modal');

/**
 * Resolved anew at each use, so it finds the current first card even after the list has been
 * redrawn.
 */
const firstCard = (page: Page) => page.locator('#employee-tasks-list .task-card').first();

async function assigneePills(page: Page): Promise<[string, string][]> {
  // Reads the inline colour, which the browser reports as rgb(). It does not wait for pills to
  // appear, so call it once something on the card has been polled.
  return firstCard(page).locator('.task-assignee').evaluateAll((pills) => pills.map((pill) => [pill.textContent ?? '', (pill as HTMLElement).style.color]));
}

describe('own tasks', () => {
  it('counts today\'s and the next 30 days\' tasks, and starts and finishes one with the pills following', async () => {
    const { page } = await open('ana');
    await expect.poll(() => page.innerText('#badge-tasks-today-count')).toBe('1');
    // Task 1, which ends today, counts here too, together with task 2.
    await expect.poll(() => page.innerText('#badge-tasks-upcoming-count')).toBe('2');

    await openTaskList(page, '#btn-tasks-today');
    await expect.poll(() => page.innerText('#employee-tasks-title')).toBe('Tareas de Hoy');
    const card = firstCard(page);
    // The name contains markup on purpose: it must appear as plain characters and not be read as a
    // tag.
    await expect.poll(() => card.locator('.task-name').innerText()).toBe('Inventario <b>');
    await expect.poll(() => card.locator('.task-pill').allInnerTexts()).toEqual(['EN PROGRESO', 'ALTA']);
    await expect.poll(() => card.locator('.task-line').allInnerTexts()).toEqual(['Inicio: 10/02/2026', 'Vencimiento: 16/02/2026', 'Asignados']);
    // Eva is in started_by_ids and Ana is not, so the two colours tell a started assignee from one
    // who has not begun.
    expect(await assigneePills(page)).toEqual([['Ana', 'rgb(71, 85, 105)'], ['Eva', 'rgb(180, 83, 9)']]);
    await expect.poll(() => card.locator('.task-observations').isVisible()).toBe(false);
    await card.locator('.task-name').click();
    await expect.poll(() => card.locator('.task-description').innerText()).toBe('Contar\ncajas');

    await card.locator('.task-start').click();
    // Looked up by position, since the label changes once the task is started.
    await expect.poll(() => firstCard(page).locator('.task-buttons button').first().innerText()).toBe('▶ Tarea Iniciada');
    await expect.poll(() => firstCard(page).locator('.task-buttons button').first().isDisabled()).toBe(true);
    await expect.poll(() => page.innerText('#employee-tasks-title')).toBe('Tareas de Hoy');
    // Ana now has the colour Eva had before, because she too has started the task.
    expect((await assigneePills(page))[0]).toEqual(['Ana', 'rgb(180, 83, 9)']);

    await firstCard(page).locator('.task-finish').click();
    await page.locator('#finish-task-modal.active').waitFor();
    // Eva has started the task as well, yet Ana is offered only herself. That leaves a single
    // checkbox for the check below, which would fail on several matches.
    await expect.poll(() => page.innerText('#finish-task-list')).toBe('Ana (Yo)');
    await page.check('#finish-task-list input');
    await page.click('#btn-save-finish-task');
    // The selector includes the active class, so this wait ends as soon as the class is gone, even
    // if the dialog element stays in the page.
    await page.locator('#finish-task-modal.active').waitFor({ state: 'detached' });
    await expect.poll(() => firstCard(page).locator('.task-buttons button').allInnerTexts()).toEqual(['▶ Tarea Iniciada', '✓ Completada']);
    expect((await assigneePills(page))[0]).toEqual(['✔ Ana', 'rgb(4, 120, 87)']);

    const admin = await harness.host.session('admin');
    const stored = (await harness.host.api('GET', '/api/tasks?id=1', { token: admin })).json;
    // Ana's id is added after Eva's in the started list, while the completed list holds Ana alone.
    // Both are turned into text first, so a lone id compares equal whether it arrives as a number
    // or a string.
    expect([stored.started_by_ids, stored.completed_by_ids].map(String)).toEqual(['5,1', '1']);

    await page.click('#btn-close-employee-tasks');
    await openTaskList(page, '#btn-tasks-upcoming');
    await expect.poll(() => page.innerText('#employee-tasks-title')).toBe('Próximos 30 Días');
    // Task 1 remains listed after Ana has finished her part.
    await expect.poll(() => page.locator('#employee-tasks-list .task-name').allInnerTexts()).toEqual(['Inventario <b>', 'Pedido']);
    const second = page.locator('#employee-tasks-list .task-card').nth(1);
    await expect.poll(() => second.locator('.task-pill').allInnerTexts()).toEqual(['CALIDAD', 'BAJA']);
    await expect.poll(() => second.locator('.task-line').first().innerText()).toBe('Inicio: 26/02/2026');
  });

  it('shows a refused start as the host words it, and leaves the list as it was', async () => {
    const { page } = await open('ana');
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await expect.poll(() => page.innerText('#badge-tasks-today-count')).toBe('1');
    // The page adds its own opening words to the error text of this answer. The host never
    // receives the start, and the button must stay enabled for another try.
    await page.route('**/api/start-task', (route) => route.fulfill({ status: 404, json: { error: 'Tarea no encontrada' } }));
    await openTaskList(page, '#btn-tasks-today');
    await firstCard(page).locator('.task-start').click();
    await expect.poll(() => alerts).toEqual(['Error al iniciar tarea: Tarea no encontrada']);
    await expect.poll(() => firstCard(page).locator('.task-start').isEnabled()).toBe(true);
  });
});

describe('own projects', () => {
  it('shows the projects of his tasks to a plain employee as cards that lead nowhere', async () => {
    const { page } = await open('ana');
    await page.locator('#projects-section').waitFor();
    const cards = page.locator('#personal-projects-container .project-card');
    // One card per project, not per task: Ana has two tasks in Beta and it shows once. Gamma has
    // none of her tasks and is left out.
    await expect.poll(() => cards.allInnerTexts()).toEqual(['Alfa', 'Beta']);
    // Plain DIV elements and not links, so the click below must leave the address unchanged.
    expect(await cards.evaluateAll((list) => list.map((card) => card.tagName))).toEqual(['DIV', 'DIV']);
    await cards.first().click();
    expect(new URL(page.url()).pathname).toBe('/personal_area.html');
  });

  it('gives a project manager of role 0 his role line and a Projects widget that says the page is for managers', async () => {
    const { page } = await open('dani');
    // The role line comes from project_managers, where Alfa lists Dani's id 4; his own role is
    // still 0.
    await expect.poll(() => page.innerText('#role-text-display')).toBe('Jefe de proyecto: Alfa');
    await page.locator('#btn-projects-access').waitFor();
    await page.click('#btn-projects-access');
    expect(await statusDialog(page)).toEqual({
      title: 'Mis Proyectos',
      msg: 'La página de proyectos es para los responsables; pide a uno de ellos los cambios en tus proyectos.',
    });
    expect(new URL(page.url()).pathname).toBe('/personal_area.html');
  });

  it('leads a manager from a card to that project on the projects page', async () => {
    const { page } = await open('bea');
    await page.locator('#projects-section').waitFor();
    // Bea has no tasks, yet sees all three projects, even Gamma. The arrow is part of each card's
    // text here and was absent from Ana's cards.
    await expect.poll(() => page.locator('#personal-projects-container .project-card').allTextContents()).toEqual(['Alfa➥', 'Beta➥', 'Gamma➥']);
    await page.locator('#personal-projects-container .project-card').nth(1).click();
    // The second card is Beta, whose id is 2. The closing anchor keeps an id such as 20 from
    // matching.
    await page.waitForURL(/\/projects\.html\?projectId=2$/);
  });
});
