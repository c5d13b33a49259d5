/*
 * Drives the task tab of one project in a real browser: editing tasks, sorting and filtering the
 * list, finishing one's part, sending mails and commenting. Each case starts from a freshly seeded
 * host, adds the tasks it needs, and only then opens the page, so that the first load already
 * finds them. The outcome is checked on the page, in the list of dialogs it raised, and in the
 * rows of the database, which are read directly. For mails, the caught mail link and the hand-off
 * to the host are compared with each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { catchMailLinks } from '../support/page-doubles.ts';
import { openProjectsPage, type ProjectsPageOptions } from '../support/projects-page.ts';

// 0.0.0.0 lets a page be opened on 127.0.0.2 as well, as from another device.
const harness = useBrowserHarness({ listen: '0.0.0.0' });

/**
 * Bruno's address has a plus sign, which must be encoded in a mail link, and Dario has no address
 * at all. Ana and Dario belong to no work group, so the project does not offer them as assignees.
 */
const EMPLOYEES = [
  { id: 1, name: 'Ana', role: 1, email: 'ana@norte.es' },
  { id: 2, name: 'Bruno', role: 0, email: 'bruno+obra@norte.es' },
  { id: 3, name: 'Carla', role: 0, email: 'carla@norte.es' },
  { id: 4, name: 'Dario', role: 0, email: '' },
];

const PROJECT = { id: 1, name: 'Obra', color: '#112233', start_date: '', end_date: '', project_managers: '' };

// The project's only group is Montaje with employees 2 and 3. The assignee lists expected below,
// Bruno and Carla, follow from this.
beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({
    settings: { companyName: 'Talleres Norte', setupCompleted: true },
    rows: {
      employees: EMPLOYEES,
      sys_projects: [PROJECT],
      sys_work_groups: [{ id: 1, name: 'Montaje', color: '#10b981' }],
      sys_work_group_employees: [
        { group_id: 1, employee_id: 2 },
        { group_id: 1, employee_id: 3 },
      ],
      sys_project_groups: [{ project_id: 1, group_id: 1 }],
    },
  });
});

/**
 * A table name cannot be a bound parameter, so it is put into the statement as text; callers pass
 * a fixed name of a table that has an id column.
 */
const rows = (table: string) => harness.host.host.ctx.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, any>[];

/**
 * The given fields come last and so win over the defaults. Name and id have no default and are
 * left to the caller.
 */
function task(fields: Record<string, unknown>): Record<string, unknown> {
  return { project_id: 1, status: 'pending', priority: 'medium', assignee_ids: '', description: '', ...fields };
}

/** The project open on its task tab. */
async function openTaskTab(options: ProjectsPageOptions = {}) {
  // The options are spread after the query, so a case can replace that as well.
  const opened = await openProjectsPage(harness, { query: '?projectId=1', ...options });
  await opened.page.waitForSelector('#project-detail-view:not([hidden])');
  await opened.page.click('.tab-button[data-tab="tab-tasks"]');
  return opened;
}

const rowNames = (page: Page) => page.locator('#tasks-list .task-row-name').allTextContents();
/**
 * Matches part of the name: 'Pintar' also finds 'Pintar zócalo'. The click needs a single match,
 * so names in one case must not contain each other.
 */
const row = (page: Page, name: string) => page.locator('.task-row', { has: page.locator('.task-row-name', { hasText: name }) });
const assigneeRow = (page: Page, name: string) => page.locator('#task-assignee-list .checklist-row', { hasText: name });

async function openDetail(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  // The dialogs are opened through an inline display of flex, so the style attribute tells when
  // one is open.
  await page.waitForSelector('#task-detail-modal[style*="flex"]');
}

describe('the task editor', () => {
  it('creates a task with two assignees, edits it and deletes it', async () => {
    const { page, dialogs } = await openTaskTab();
    // Waits for the first load to finish with an empty list before the editor is opened.
    await expect.poll(() => page.textContent('#tasks-list')).toBe('Sin tareas');
    await page.click('#btn-new-task');
    await page.waitForSelector('#task-modal[style*="flex"]');
    expect(await page.textContent('#task-modal-title')).toBe('Nueva Tarea');
    expect(await page.inputValue('#task-status')).toBe('pending');
    expect(await page.inputValue('#task-priority')).toBe('medium');
    expect(await page.isVisible('#btn-delete-task-modal')).toBe(false);
    expect(await page.textContent('#task-assignee-text')).toBe('-- Seleccionar Empleados --');

    // Saving without a name must be refused and leave the editor open; the fields are filled in
    // right afterwards in the same dialog.
    await page.click('#btn-save-task');
    expect(dialogs).toEqual(['Nombre requerido']);
    // The markup in the name has to appear as plain text in the row and in the editor, and reach
    // the database unchanged.
    await page.fill('#task-name', 'Pintar <b>fachada</b>');
    await page.selectOption('#task-priority', 'high');
    await page.fill('#task-start', '2025-03-10');
    await page.fill('#task-due', '2025-03-14');
    await page.fill('#task-desc', 'Dos manos');
    const capsule = page.locator('#task-group-shortcuts .group-shortcut');
    await expect.poll(() => capsule.allTextContents()).toEqual(['Montaje']);
    // Only the project group's members are offered.
    await page.click('#task-assignee-display');
    expect(await page.locator('#task-assignee-list .checklist-row').allTextContents()).toEqual(['Bruno', 'Carla']);
    // One click on the group's capsule selects all its members.
    await capsule.click();
    await expect.poll(() => page.textContent('#task-assignee-text')).toBe('Bruno, Carla');
    // This is the group's #10b981 in decimal: 0x10 is 16, 0xb9 is 185, 0x81 is 129.
    await expect.poll(() => capsule.evaluate((element) => element.style.backgroundColor)).toBe('rgb(16, 185, 129)');
    // A click outside the field closed the list.
    expect(await page.isVisible('#task-assignee-list')).toBe(false);
    await page.click('#task-assignee-display');
    await assigneeRow(page, 'Bruno').locator('input').uncheck();
    // The capsule keeps the group's colour only while every member is selected; without Bruno it
    // goes back to white.
    expect(await capsule.evaluate((element) => element.style.backgroundColor)).toBe('rgb(255, 255, 255)');
    await assigneeRow(page, 'Bruno').locator('input').check();
    await page.click('#btn-save-task');
    await row(page, 'Pintar <b>fachada</b>').waitFor();
    expect(await page.isVisible('#task-modal')).toBe(false);

    const [created] = rows('sys_tasks');
    // assignee_ids holds the whole selection, while assignee_id holds its first entry: '2,3' and
    // 2.
    expect(created).toMatchObject({ name: 'Pintar <b>fachada</b>', priority: 'high', status: 'pending', start_date: '2025-03-10', due_date: '2025-03-14', description: 'Dos manos', assignee_ids: '2,3', assignee_id: 2 });
    expect(await row(page, 'Pintar').locator('.assignee-pill').allTextContents()).toEqual(['Bruno', 'Carla']);
    expect(await row(page, 'Pintar').locator('.task-priority-capsule').textContent()).toBe('Alta');

    await openDetail(page, 'Pintar');
    await page.click('#btn-edit-task-from-detail');
    await page.waitForSelector('#task-modal[style*="flex"]');
    // The editor takes the place of the detail dialog instead of opening over it.
    expect(await page.isVisible('#task-detail-modal')).toBe(false);
    expect(await page.textContent('#task-modal-title')).toBe('Editar Tarea');
    expect(await page.inputValue('#task-name')).toBe('Pintar <b>fachada</b>');
    await page.fill('#task-name', 'Pintar zócalo');
    await page.selectOption('#task-status', 'in_review');
    // An emptied description has to be stored as empty and not be taken for a field left alone.
    await page.fill('#task-desc', '');
    await page.click('#task-assignee-display');
    await assigneeRow(page, 'Bruno').locator('input').uncheck();
    expect(await page.textContent('#task-assignee-text')).toBe('Carla');
    await page.click('#btn-save-task');
    await row(page, 'Pintar zócalo').waitFor();
    // With Bruno gone, the single assignee_id has to move on too, from 2 to 3.
    expect(rows('sys_tasks')[0]).toMatchObject({ name: 'Pintar zócalo', status: 'in_review', description: '', assignee_ids: '3', assignee_id: 3 });

    await openDetail(page, 'Pintar zócalo');
    await page.click('#btn-edit-task-from-detail');
    await page.waitForSelector('#task-modal[style*="flex"]');
    await page.click('#btn-delete-task-modal');
    await expect.poll(() => page.textContent('#tasks-list')).toBe('Sin tareas');
    // The first dialog was the refused save without a name, so it is left out here.
    expect(dialogs.slice(1)).toEqual(['¿Eliminar esta tarea permanentemente?']);
    expect(await page.isVisible('#task-modal')).toBe(false);
    // The row is really gone from the table, not just given another status.
    expect(rows('sys_tasks')).toEqual([]);
  });

  it('keeps a status that is none of the four choices, and an assignee who left the groups', async () => {
    // Dario is in no group of the project but already assigned, so he is offered here as a third
    // choice. Leaving him out would drop him from the task on the next save.
    await harness.host.seed({ rows: { sys_tasks: [task({ id: 1, name: 'Bloqueada', status: 'Esperando material', assignee_ids: '4', assignee_id: 4 })] } });
    const { page } = await openTaskTab();
    await openDetail(page, 'Bloqueada');
    await page.click('#btn-edit-task-from-detail');
    await page.waitForSelector('#task-modal[style*="flex"]');
    // The select has no option for this status and shows nothing. Saving must then keep the stored
    // status and not write the empty value over it.
    expect(await page.inputValue('#task-status')).toBe('');
    await page.click('#task-assignee-display');
    expect(await page.locator('#task-assignee-list .checklist-row').allTextContents()).toEqual(['Bruno', 'Carla', 'Dario']);
    expect(await assigneeRow(page, 'Dario').locator('input').isChecked()).toBe(true);
    await page.fill('#task-name', 'Bloqueada aún');
    await page.click('#btn-save-task');
    await row(page, 'Bloqueada aún').waitFor();
    expect(rows('sys_tasks')[0]).toMatchObject({ status: 'Esperando material', assignee_ids: '4' });
  });

  it('asks for a work group first in a project without groups', async () => {
    // Done before the page opens, so that it loads the project without any group.
    harness.host.host.ctx.db.prepare('DELETE FROM sys_project_groups').run();
    const { page, dialogs } = await openTaskTab();
    await page.click('#btn-new-task');
    await page.waitForSelector('#task-modal[style*="flex"]');
    expect(await page.isVisible('#task-group-shortcuts-container')).toBe(false);
    await page.click('#task-assignee-display');
    // Only the beginning of the message is compared.
    expect(dialogs).toEqual([expect.stringMatching(/^Este proyecto no tiene grupos de trabajo asignados/)]);
    expect(await page.isVisible('#task-assignee-list')).toBe(false);
  });
});

describe('the task list', () => {
  // Runs after the outer hook, which has reset the host. The rows cover the edge cases: task 2 has
  // no dates, task 3 has its end in end_date instead of due_date, task 5 has an empty priority,
  // and task 6 is archived and must stay out of every list.
  beforeEach(async () => {
    await harness.host.seed({
      rows: {
        sys_tasks: [
          task({ id: 1, name: 'Revisar planos', status: 'completed', priority: 'low', start_date: '2025-03-05', due_date: '2025-03-06' }),
          task({ id: 2, name: 'Tirar escombros', status: 'trash', priority: 'medium' }),
          task({ id: 3, name: 'Pedir material', status: 'in_review', priority: 'high', start_date: '2025-03-01', end_date: '2025-03-20' }),
          task({ id: 4, name: 'Montar andamio', status: 'pending', priority: 'medium', start_date: '2025-03-09', assignee_ids: '3' }),
          task({ id: 5, name: 'Lijar', status: 'in_progress', priority: '', start_date: '2025-03-01' }),
          task({ id: 6, name: 'Guardada', status: 'archived', priority: 'high', start_date: '2025-03-02' }),
        ],
      },
    });
  });

  // Ties keep the order 2 before 4 for medium priority and 3 before 5 for the shared start on 1
  // March. That holds in date_desc too, so descending is not the ascending list reversed. The task
  // without a date or without a priority comes last, in both date directions.
  it.each([
    // without board columns (their creation on opening refused) a status that is no board key goes last
    ['status', ['Montar andamio', 'Lijar', 'Pedir material', 'Revisar planos', 'Tirar escombros']],
    ['priority', ['Pedir material', 'Tirar escombros', 'Montar andamio', 'Revisar planos', 'Lijar']],
    ['date_asc', ['Pedir material', 'Lijar', 'Revisar planos', 'Montar andamio', 'Tirar escombros']],
    ['date_desc', ['Montar andamio', 'Revisar planos', 'Pedir material', 'Lijar', 'Tirar escombros']],
  ])('sorts by %s, equal tasks in the host order', async (sort, names) => {
    const { page } = await openTaskTab({
      prepare: async (page) => {
        await page.route('**/api/kanban-columns', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }));
      },
    });
    // The list has to be loaded before the sorting is chosen, since the names are then read once
    // without polling.
    await row(page, 'Lijar').waitFor();
    await page.selectOption('#task-sort-select', sort);
    expect(await rowNames(page)).toEqual(names);
  });

  // The text filter finds 'carla' through the assignee of task 4, and ignores case. Date limits
  // include the day itself: from 5 March on, tasks 1 and 4 remain, while the undated task 2 drops
  // out. Up to 6 March only task 1 remains, as tasks 4 and 5 have no end; up to 20 March task 3
  // joins through its end_date. The archived task is not found even by its own name.
  it.each([
    ['#task-filter-text', 'carla', ['Montar andamio']],
    ['#task-filter-text', 'PLANOS', ['Revisar planos']],
    ['#task-filter-start', '2025-03-05', ['Montar andamio', 'Revisar planos']],
    ['#task-filter-end', '2025-03-06', ['Revisar planos']],
    ['#task-filter-end', '2025-03-20', ['Pedir material', 'Revisar planos']],
    ['#task-filter-text', 'guardada', []],
  ])('filters %s by %s', async (filter, value, names) => {
    const { page } = await openTaskTab();
    await row(page, 'Lijar').waitFor();
    await page.fill(filter, value);
    expect(await rowNames(page)).toEqual(names);
    // A list emptied by the filter must not claim that the project has no tasks.
    expect(await page.textContent('#tasks-list')).not.toContain('Sin tareas');
  });

  it('shows a row with its badges and the detail with its texts', async () => {
    const { page } = await openTaskTab();
    const shown = row(page, 'Tirar escombros');
    await shown.waitFor();
    // A task in the trash stays in this list, with its own label.
    expect(await shown.locator('.task-status-badge').textContent()).toBe('Eliminados');
    expect(await shown.locator('.task-row-date').textContent()).toBe('📅 --');
    expect(await row(page, 'Pedir material').locator('.task-row-date').textContent()).toBe('📅 01/03/2025');
    await openDetail(page, 'Pedir material');
    expect(await page.textContent('#detail-task-status')).toBe('En Revisión');
    expect(await page.textContent('#detail-task-priority')).toBe('Alta');
    expect(await page.textContent('#detail-task-assignee')).toBe('Nadie');
    // With no due_date the end_date of 20 March is shown as the due date, and ISO dates are turned
    // into day/month/year.
    expect(await page.textContent('#detail-task-dates')).toBe('Inicio: 01/03/2025 | Vencimiento: 20/03/2025');
    expect(await page.textContent('#detail-task-desc')).toBe('Sin observaciones');
  });
});

describe('finishing parts', () => {
  it('finishes the part of one assignee of two', async () => {
    // Both are assigned, only Carla has started, and nobody has finished.
    await harness.host.seed({
      rows: { sys_tasks: [task({ id: 1, name: 'Montar', status: 'in_progress', assignee_ids: '2,3', assignee_id: 2, started_by_ids: '3', completed_by_ids: '' })] },
    });
    const { page } = await openTaskTab();
    await openDetail(page, 'Montar');
    await page.click('#btn-finish-my-part');
    await page.waitForSelector('#finish-task-modal[style*="flex"]');
    expect(await page.locator('#finish-task-list .checklist-row').allTextContents()).toEqual(['Bruno', 'Carla']);
    await page.locator('#finish-task-list .checklist-row', { hasText: 'Carla' }).locator('input').check();
    await page.click('#btn-save-finish-task');
    await expect.poll(() => row(page, 'Montar').locator('.assignee-pill').allTextContents()).toEqual(['Bruno', '✔ Carla']);
    expect(await page.isVisible('#task-detail-modal')).toBe(false);
    expect(await page.isVisible('#finish-task-modal')).toBe(false);
    // Only employee 3 is entered as finished. Bruno's part is still open, so the task itself stays
    // in progress.
    expect(rows('sys_tasks')[0]).toMatchObject({ completed_by_ids: '3', status: 'in_progress' });
  });

  it('tells that a task without assignees has nobody to finish', async () => {
    await harness.host.seed({ rows: { sys_tasks: [task({ id: 1, name: 'Sola' })] } });
    const { page, dialogs } = await openTaskTab();
    await openDetail(page, 'Sola');
    await page.click('#btn-finish-my-part');
    // The message takes the place of the dialog, which would have had no one to list.
    expect(dialogs).toEqual(['Esta tarea no tiene asignados.']);
    expect(await page.isVisible('#finish-task-modal')).toBe(false);
  });
});

describe('task mails', () => {
  // The assignees are stored out of order, 3, 4, 2. The mails name them in the order of the
  // employees, so Bruno comes before Carla, and Dario is left out for want of an address.
  const MAILED = task({ id: 1, name: 'Pintar', status: 'in_progress', priority: 'high', start_date: '2025-03-10', assignee_ids: '3,4,2', assignee_id: 2 });
  const SUBJECT = 'Tarea: Pintar - Obra';
  // The status is translated, but the priority is sent as stored. The missing end date becomes a
  // question mark, and the empty description leaves its line blank.
  const BODY = 'Detalles de la tarea:\n\nProyecto: Obra\nTarea: Pintar\nEstado: En Progreso\nPrioridad: high\nFechas: 2025-03-10 a ?\nObservaciones:\n\n\n';

  beforeEach(async () => {
    await harness.host.seed({ rows: { sys_tasks: [MAILED, task({ id: 2, name: 'Sin correo', assignee_ids: '4' })] } });
  });

  // Stays undefined until the page has opened a mail link, so callers poll it.
  const mailto = (page: Page) => page.evaluate(() => (window as unknown as { __mailto?: string }).__mailto);

  /** The hand-offs the page posts, with the host's answers as they arrive. */
  function handOffsOf(page: Page): { body: Record<string, unknown>; status: number }[] {
    const handOffs: { body: Record<string, unknown>; status: number }[] = [];
    // Listens to answers rather than requests, so that each entry has the host's status beside the
    // body that was sent.
    page.on('response', (response) => {
      const request = response.request();
      if (new URL(request.url()).pathname === '/api/open-email') handOffs.push({ body: request.postDataJSON(), status: response.status() });
    });
    return handOffs;
  }

  it('on the host device hands the mail to the host, which has no mail program, and opens the mail link', async () => {
    const { page, dialogs } = await openTaskTab({ before: catchMailLinks });
    // Has to be attached before the click, or the hand-off could be missed.
    const handOffs = handOffsOf(page);
    await openDetail(page, 'Pintar');
    await page.click('#btn-email-task');
    // Each address is encoded by itself and the commas between them stay bare: the plus becomes
    // %2B and the at sign %40.
    await expect
      .poll(() => mailto(page))
      .toBe(`mailto:bruno%2Bobra%40norte.es,carla%40norte.es?subject=${encodeURIComponent(SUBJECT)}&body=${encodeURIComponent(BODY)}`);
    // The host gets the addresses unencoded. Its 501 is what makes the page turn to the mail link.
    await expect.poll(() => handOffs).toEqual([{ body: { to: 'bruno+obra@norte.es,carla@norte.es', subject: SUBJECT, body: BODY }, status: 501 }]);
    // The fallback is silent; the user is not told of the refusal.
    expect(dialogs).toEqual([]);
  });

  it('opens a mail link from another device, each address encoded, without asking the host', async () => {
    // Same host and port, but another loopback address, so the page does not count as open on the
    // host device.
    const { page } = await openTaskTab({ before: catchMailLinks, origin: `http://127.0.0.2:${harness.host.port}` });
    const handOffs = handOffsOf(page);
    await openDetail(page, 'Pintar');
    await page.click('#btn-email-task');
    await expect
      .poll(() => mailto(page))
      .toBe(`mailto:bruno%2Bobra%40norte.es,carla%40norte.es?subject=${encodeURIComponent(SUBJECT)}&body=${encodeURIComponent(BODY)}`);
    // Checked once the mail link has been seen, so the page has already taken its way.
    expect(handOffs).toEqual([]);
  });

  it('falls back to the mail link when the host refuses a mail to nobody', async () => {
    const { page, dialogs } = await openTaskTab({ before: catchMailLinks });
    const handOffs = handOffsOf(page);
    // Dario, the only assignee, has no address, so the list of recipients is empty. The host
    // answers 400 here, not 501, and the link still opens with nobody filled in.
    await openDetail(page, 'Sin correo');
    await page.click('#btn-email-task');
    await expect.poll(() => mailto(page)).toMatch(/^mailto:\?subject=Tarea%3A%20Sin%20correo%20-%20Obra&body=/);
    await expect.poll(() => handOffs.map((handOff) => handOff.status)).toEqual([400]);
    expect(dialogs).toEqual([]);
  });

  it('sends the assignee notice of a task list as blind copies, through the mail link once the host refuses it', async () => {
    const { page, dialogs } = await openTaskTab({ before: catchMailLinks });
    const handOffs = handOffsOf(page);
    // The page's own task list is passed to the notice further down, so it has to be loaded by
    // then.
    await row(page, 'Pintar').waitFor();
    // The day popup of the calendars calls the notice by name.
    await page.evaluate(() => (window as any).emailAssignedEmployees([{ id: 9, name: 'Nadie asignado' }]));
    // The task passed in has no assignees, so the call ends with this message.
    expect(dialogs).toEqual(['No hay empleados asignados a estas tareas.']);
    await page.evaluate(() => (window as any).emailAssignedEmployees((window as any).tasks));
    await expect.poll(() => mailto(page)).toMatch(/^mailto:\?bcc=bruno%2Bobra%40norte\.es,carla%40norte\.es&subject=Tareas%3A%20Pintar%2C%20Sin%20correo&body=/);
    await expect.poll(() => handOffs.length).toBe(1);
    const [handOff] = handOffs;
    expect(handOff).toMatchObject({ body: { bcc: 'bruno+obra@norte.es,carla@norte.es', subject: 'Tareas: Pintar, Sin correo' }, status: 501 });
    // Unlike the mail for a single task, this one gives the status as stored and a missing end as
    // Indefinido. Dario is named among the assignees although he receives no copy.
    expect(handOff?.body.body).toContain('TAREA: Pintar\nEstado: in_progress\nPrioridad: high\nFechas: 2025-03-10 -> Indefinido\nAsignados: Bruno, Carla, Dario\n');
    // Link and hand-off must carry the same text. Splitting at '&body=' works because an ampersand
    // inside the encoded text would be %26.
    expect(decodeURIComponent((await mailto(page))!.split('&body=')[1]!)).toBe(handOff?.body.body);
  });
});

describe('comments', () => {
  it('adds comments and counts them on the card', async () => {
    // A comment with markup, no author and a date that is not one, to show how each of them is
    // displayed.
    await harness.host.seed({
      rows: {
        sys_tasks: [task({ id: 1, name: 'Montar' }), task({ id: 2, name: 'Lijar' })],
        sys_task_kanban_comments: [{ id: 1, task_id: 2, comment: '<i>ya</i>', author_name: '', created_at: 'ayer' }],
      },
    });
    const { page } = await openTaskTab();
    await row(page, 'Montar').waitFor();
    // The board's cards open the dialog by name.
    await page.evaluate(() => (window as any).openKanbanComments(2));
    await page.waitForSelector('#kanban-comments-modal[style*="flex"]');
    // The three parts run together: Admin stands in for the empty author, the date text appears as
    // it is, and the markup stays literal.
    await expect.poll(() => page.locator('#kanban-comments-list .comment-card').allTextContents()).toEqual(['Adminayer<i>ya</i>']);
    // A draft that is never sent, to see what becomes of it when the dialog is closed and opened
    // for another task.
    await page.fill('#kanban-new-comment', 'Sin enviar');
    await page.click('#kanban-comments-modal >> text=Cerrar');
    // A card's count, as the board draws it.
    await page.evaluate(() => {
      // The board is not on screen in this tab, so the element the dialog updates is made by hand,
      // with the id the board would give it. It has to exist before the comment is sent.
      const count = document.createElement('span');
      count.id = 'comment-count-1';
      count.textContent = '0';
      document.body.append(count);
      (window as any).openKanbanComments(1);
    });
    await expect.poll(() => page.textContent('#kanban-comments-list')).toBe('Sin comentarios aún.');
    // The draft has survived both the closing and the change of task.
    expect(await page.inputValue('#kanban-new-comment')).toBe('Sin enviar');
    // Blank text must not be sent. The count of 1, not 2, and the two rows at the end prove that
    // it was not.
    await page.fill('#kanban-new-comment', '   ');
    await page.click('#kanban-comments-modal >> text=Enviar');
    // The spaces around the text are cut off before it is stored.
    await page.fill('#kanban-new-comment', '  Andamio listo  ');
    await page.click('#kanban-comments-modal >> text=Enviar');
    await expect.poll(() => page.textContent('#comment-count-1')).toBe('1');
    expect(await page.inputValue('#kanban-new-comment')).toBe('');
    expect(await page.locator('#kanban-comments-list .comment-text').allTextContents()).toEqual(['Andamio listo']);
    // The stored author of the old comment is still empty, so Admin was only filled in for
    // display; the new comment has the name in its row.
    expect(rows('sys_task_kanban_comments').map((comment) => [comment.task_id, comment.comment, comment.author_name])).toEqual([
      [2, '<i>ya</i>', ''],
      [1, 'Andamio listo', 'Admin'],
    ]);
  });
});
