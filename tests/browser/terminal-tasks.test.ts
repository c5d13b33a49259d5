/*
 * Checks the task window that the terminal shows after a clock-in, as a reminder, and at a
 * clock-out, as a report. The tests seed projects and tasks, clock an employee in or out through
 * the page, and compare three views of the outcome: what the window shows, which task requests
 * were sent and what the host's database then holds. At clock-in the tasks are marked as started
 * without any choice by the user; at clock-out each choice is saved as it is made.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openTerminal, submitPin, textOf, waitForText, type ApiCall, type Rows } from '../support/terminal-page.ts';
import { accessCode, installFakeCamera, scan } from '../support/camera.ts';

// 10:00 in Madrid, the browser's time zone.
const NOW = '2025-03-12T09:00:00.000Z';
/**
 * The day of NOW; it must change with it, because the page derives the date it asks for from its
 * clock.
 */
const TODAY = '2025-03-12';
const SECRET = 'clave-de-prueba';

const EMPLOYEES = [
  { id: 1, name: 'Ana', password: '1234', active: 1 },
  { id: 2, name: "Sam O'Brien", password: '5555', active: 1 },
  { id: 3, name: 'Bea', password: '2222', active: 1 },
];

// In the host's order; the reminder shows them by priority.
const TASKS = [
  { id: 1, project_id: 1, name: 'Inventario', priority: 'high', status: 'pending', assignee_ids: '1' },
  { id: 2, name: 'Sin prioridad', status: 'En Progreso', assignee_ids: '1', description: '<b>negrita</b> & más' },
  { id: 3, project_id: 1, name: 'Limpieza', priority: 'low', status: 'pending', assignee_ids: '1', completed_by_ids: '1' },
  { id: 4, project_id: 1, name: 'Pedido', priority: 'medium', status: 'Por hacer', assignee_ids: '1' },
  { id: 5, project_id: 1, name: 'Reunión', priority: 'high', status: 'in_progress', assignee_ids: '1,2' },
  { id: 6, project_id: 1, name: 'Recepción', priority: 'medium', status: 'pending', assignee_ids: '2' },
];

/**
 * An attendance record still open, begun two hours before NOW. Without it Ana would have nothing
 * to clock out of.
 */
const ANA_WORKING = { id: 1, employeeId: 1, employeeName: 'Ana', startTime: '2025-03-12T07:00:00.000Z', endTime: null, isPaused: 0, isRemote: 0 };

const harness = useBrowserHarness();

/**
 * The test's rows are spread last, so a table named there replaces the default table as a whole
 * instead of adding to it.
 */
function open(rows: Rows = {}, beforeLoad?: (page: Page) => Promise<unknown>) {
  return openTerminal(harness, {
    now: NOW,
    settings: { qrSecret: SECRET },
    rows: { employees: EMPLOYEES, sys_projects: [{ id: 1, name: 'Almacén', color: '#112233' }], sys_tasks: TASKS, ...rows },
    beforeLoad,
  });
}

/**
 * Reads the database directly, past the API. The order by id lets the tests use positions: index 0
 * is task 1 and index 5 is task 6.
 */
function taskRows(): Record<string, unknown>[] {
  return harness.host.host.ctx.db.prepare('SELECT id, status, started_by_ids, completed_by_ids FROM sys_tasks ORDER BY id').all() as Record<
    string,
    unknown
  >[];
}

/**
 * Turns the task requests into one line each, in the order they were sent, for example 'POST
 * /api/finish-task {"taskId":1,"employeeId":"1","completed":true}'. For a request without a body,
 * trim removes the space left at the end.
 */
function marks(calls: ApiCall[]): string[] {
  return calls
    .filter((call) => ['/api/start-task', '/api/tasks', '/api/finish-task'].includes(call.path))
    .map((call) => `${call.method} ${call.path}${call.search} ${call.body === null ? '' : JSON.stringify(call.body)}`.trim());
}

async function clockInByPin(page: Page, name: string, pin: string): Promise<void> {
  await page.selectOption('#employee-select', name);
  await page.click('#btn-in');
  await submitPin(page, pin);
}

/**
 * The name matches as a part of the text and regardless of case, so no task name may be contained
 * in another one.
 */
const card = (page: Page, name: string) => page.locator('.task-card', { has: page.locator('.task-name', { hasText: name }) });

describe('the reminder at clock-in', () => {
  it('lists the day’s tasks by priority and marks each as started, moving the pending ones', async () => {
    const { page, calls } = await open();
    await clockInByPin(page, 'Ana', '1234');
    await page.locator('#task-reminder-modal').waitFor();
    await expect.poll(() => textOf(page, '#task-reminder-title')).toBe('Tareas asignadas para hoy');
    // High is 1 and 5, medium 4, low 3; equal priorities keep the host's order. Task 2 has no
    // priority and comes last, and task 6 is missing because it is assigned to Sam alone.
    await expect.poll(() => page.locator('.task-name').allInnerTexts()).toEqual(['Inventario', 'Reunión', 'Pedido', 'Limpieza', 'Sin prioridad']);
    await expect.poll(() => page.locator('.task-priority').allInnerTexts()).toEqual([
      'Prioridad: Alta',
      'Prioridad: Alta',
      'Prioridad: Media',
      'Prioridad: Baja',
      'Prioridad: Baja',
    ]);
    const colours = await page.locator('.task-priority-label').evaluateAll((labels) => labels.map((label) => getComputedStyle(label).color));
    // Red for high, orange for medium and green for low, with the task without priority coloured
    // as low.
    expect(colours).toEqual(['rgb(239, 68, 68)', 'rgb(239, 68, 68)', 'rgb(249, 115, 22)', 'rgb(16, 185, 129)', 'rgb(16, 185, 129)']);
    await expect.poll(() => page.locator('.task-project-pill').allInnerTexts()).toEqual(['Almacén', 'Almacén', 'Almacén', 'Almacén', 'Sin proyecto']);
    // The choices belong to the clock-out report; the reminder offers none.
    await expect.poll(() => page.locator('#task-reminder-modal input[type=radio]').count()).toBe(0);

    expect(calls.find((call) => call.path === '/api/employee-day-tasks')?.search).toBe(`?date=${TODAY}&employeeId=1`);
    // Eight requests: five starts, one per task, and three changes of status. Tasks 1 and 3 are
    // pending and 4 is 'Por hacer', while 2 and 5 are already in progress under two spellings.
    await expect.poll(() => marks(calls).length).toBe(8);
    // Both lists are sorted because only the set of requests matters, not the order in which they
    // leave.
    expect(marks(calls).sort()).toEqual(
      [
        ...[1, 5, 4, 3, 2].map((id) => `POST /api/start-task {"taskId":${id},"employeeId":"1"}`),
        ...[1, 4, 3].map((id) => `PUT /api/tasks?id=${id}&status=in_progress`),
      ].sort(),
    );
    // Task 2 keeps its own spelling, 'En Progreso', as it was started but not moved. Sam's task 6
    // is cut off by the slice.
    await expect.poll(() => taskRows().slice(0, 5).map((row) => [row.status, row.started_by_ids])).toEqual([
      ['in_progress', '1'],
      ['En Progreso', '1'],
      ['in_progress', '1'],
      ['in_progress', '1'],
      ['in_progress', '1'],
    ]);
  });

  it('shows a description as text on a click of the header, and closes only by OK', async () => {
    const { page } = await open();
    await clockInByPin(page, 'Ana', '1234');
    const task = card(page, 'Sin prioridad');
    await task.locator('.task-card-header').click();
    await expect.poll(() => task.locator('.task-card-body strong').innerText()).toBe('Observaciones:');
    // The tags must be readable in the text. Had the page inserted the description as HTML,
    // innerText would give only 'negrita & más'.
    await expect.poll(() => task.locator('.task-description').innerText()).toBe('<b>negrita</b> & más');
    await card(page, 'Pedido').locator('.task-card-header').click();
    await expect.poll(() => card(page, 'Pedido').locator('.task-description').innerText()).toBe('Sin observaciones');
    await task.locator('.task-card-header').click();
    await expect.poll(() => task.locator('.task-card-body').isVisible()).toBe(false);

    // A click near the corner, away from the window's button, must not dismiss the tasks.
    await page.mouse.click(5, 5);
    await expect.poll(() => page.locator('#task-reminder-modal').isVisible()).toBe(true);
    await page.click('#btn-task-reminder-ok');
    await page.locator('#task-reminder-modal').waitFor({ state: 'hidden' });
  });

  it('opens nothing and marks nothing on a day without tasks', async () => {
    const { page, calls } = await open();
    await clockInByPin(page, 'Bea', '2222');
    await waitForText(page, '#status-text', '¡Entrada Registrada!');
    // The window could only open after this request, so an earlier check would pass too soon; the
    // clock then runs a little further to let a late window appear.
    await expect.poll(() => calls.some((call) => call.path === '/api/employee-day-tasks')).toBe(true);
    await page.clock.runFor(100);
    await expect.poll(() => page.locator('#task-reminder-modal').isVisible()).toBe(false);
    expect(marks(calls)).toEqual([]);
  });

  it('names an employee whose list entry has no id by name, apostrophe and all', async () => {
    // The route is set before the page loads, so even the first list lacks Sam's id; the other
    // employees keep theirs.
    const { page, calls } = await open({}, async (page) => {
      await installFakeCamera(page);
      await page.route('**/api/employees/public', async (route) => {
        const employees = (await (await route.fetch()).json()) as { id?: number; name: string }[];
        await route.fulfill({ json: employees.map(({ id, name }) => (id === 2 ? { name } : { id, name })) });
      });
    });
    await page.click('#btn-scan-qr');
    await scan(page, accessCode({ type: 'employee_login', id: 2, name: "Sam O'Brien", password: '5555' }, SECRET));
    await page.locator('#task-reminder-modal').waitFor();
    // Parsing the query undoes its encoding, so the name is compared as it is and not by the way
    // the apostrophe and space were escaped.
    const read = new URLSearchParams(calls.find((call) => call.path === '/api/employee-day-tasks')?.search);
    expect([...read]).toEqual([
      ['date', TODAY],
      ['employeeId', "Sam O'Brien"],
    ]);
    await expect.poll(() => marks(calls).filter((mark) => mark.startsWith('POST')).sort()).toEqual([
      `POST /api/start-task {"taskId":5,"employeeId":"Sam O'Brien"}`,
      `POST /api/start-task {"taskId":6,"employeeId":"Sam O'Brien"}`,
    ]);
    // The host was given the name but stores the id, '2', so it resolves the employee itself.
    await expect.poll(() => taskRows()[5]).toMatchObject({ status: 'in_progress', started_by_ids: '2' });
  });
});

describe('the report at clock-out', () => {
  // Needs Ana's open record: the exit button is awaited as enabled after she is selected. The PIN
  // alone does not finish, as one more button has to be pressed before the report opens.
  async function clockOut(page: Page): Promise<void> {
    await page.selectOption('#employee-select', 'Ana');
    await page.locator('#btn-out:enabled').waitFor();
    await page.click('#btn-out');
    await submitPin(page, '1234');
    await page.click('#btn-qr-clock-out');
    await page.locator('#task-reminder-modal').waitFor();
  }

  const choice = (page: Page, name: string, label: string) => card(page, name).locator('.task-choice', { hasText: label }).locator('input');

  it('opens each task on the employee’s own mark and saves every change at once', async () => {
    const { page, calls } = await open({ attendance: [ANA_WORKING] });
    await clockOut(page);
    await expect.poll(() => textOf(page, '#task-reminder-title')).toBe('Reporte de Tareas realizadas');
    // The cards stand in priority order, so the fourth is 'Limpieza', the one task with Ana in
    // completed_by_ids. Its status is still pending, which shows that her own mark decides and not
    // the task's status.
    const completed = await page.locator('.task-card').evaluateAll((cards) =>
      cards.map((card) => (card.querySelector('input[value=completed]') as HTMLInputElement).checked),
    );
    expect(completed).toEqual([false, false, false, true, false]);

    await choice(page, 'Limpieza', 'En Progreso').check();
    await choice(page, 'Inventario', 'Completada').check();
    // Both requests are out before OK is pressed, in the order of the clicks.
    await expect.poll(() => marks(calls)).toEqual([
      'POST /api/finish-task {"taskId":3,"employeeId":"1","completed":false}',
      'POST /api/finish-task {"taskId":1,"employeeId":"1","completed":true}',
    ]);
    await expect.poll(() => card(page, 'Inventario').locator('.task-card-body').isVisible()).toBe(false);
    // Task 3 loses its only id and is left with an empty string, while tasks nobody touched stay
    // null.
    await expect.poll(() => taskRows().map((row) => row.completed_by_ids)).toEqual(['1', null, '', null, null, null]);

    await page.click('#btn-task-reminder-ok');
    await page.locator('#task-reminder-modal').waitFor({ state: 'hidden' });
    // OK just closes the window: the count stays at the two requests already sent.
    expect(marks(calls)).toHaveLength(2);
  });

  it('alerts a choice the host refuses and keeps it', async () => {
    // The answer is given in the browser's route, so the request does not get to the host and the
    // refusal is the same on each run.
    const { page, dialogs } = await open({ attendance: [ANA_WORKING] }, (page) =>
      page.route('**/api/finish-task', (route) => route.fulfill({ status: 409, json: { error: 'Tarea cerrada' } })),
    );
    await clockOut(page);
    await choice(page, 'Pedido', 'Completada').check();
    await expect.poll(() => dialogs).toEqual(['Error al guardar estado: Tarea cerrada']);
    // The page must not jump back to the former choice after the alert.
    await expect.poll(() => choice(page, 'Pedido', 'Completada').isChecked()).toBe(true);
  });
});
