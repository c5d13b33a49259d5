/*
 * Drives the projects page in a real browser and compares what it shows with what the host has
 * stored. Each test starts from the company that seedCompany lays down, adds the rows it needs and
 * opens the page through openProjects. Changes are made mostly with the page's own controls and
 * read back through api, which uses an admin session of its own, so a result counts as stored and
 * not merely drawn. The messages of the page's dialogs collect in an array in the order they
 * appear, and the decline option names the questions to be refused. Where a request may still be
 * under way, the tests poll instead of reading once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { overflowBeyondScreen } from '../support/admin-page.ts';
import { openProjectsPage, seedCompany, type ProjectsPage, type ProjectsPageOptions } from '../support/projects-page.ts';

const harness = useBrowserHarness();

// This runs before the beforeEach of a nested describe, so the rows seeded there come on top of
// the company. The tests count on employee 1 being Ana, 2 Bruno and 3 Carla.
beforeEach(() => seedCompany(harness));

const openProjects = (options: ProjectsPageOptions = {}): Promise<ProjectsPage> => openProjectsPage(harness, options);

/**
 * Opens an admin session for each call, whatever role the page under test has. Only the parsed
 * body is returned, so callers judge the outcome by its content and not by the status.
 */
async function api(method: string, route: string, body?: unknown): Promise<any> {
  const token = await harness.host.session('admin');
  return (await harness.host.api(method, route, { token, body })).json;
}

/**
 * Finds a card by part of the name in its name element, so 'Un proyecto' is enough for a long
 * name. After a rename, 'Almacén' would still match 'Almacén Norte', which is why the test then
 * waits for the full new name.
 */
const card = (page: Page, name: string) => page.locator('.project-card', { has: page.locator('.project-card-name', { hasText: name }) });

describe('access', () => {
  it('admits a role-1 session and shows the list view', async () => {
    await harness.host.seed({ rows: { sys_projects: [{ id: 1, name: 'Obra', color: '#112233', start_date: '2025-03-07', end_date: '', project_managers: '2' }] } });
    const { page } = await openProjects({ session: { role: 1, employeeId: 1 } });
    await card(page, 'Obra').waitFor();
    expect(new URL(page.url()).pathname).toBe('/projects.html');
    // The stored 2025-03-07 is shown day first. An empty end date leaves nothing after the arrow,
    // and the trailing space is part of the expected text.
    expect(await card(page, 'Obra').locator('.project-card-dates').textContent()).toBe('07/03/2025 -> ');
    expect(await card(page, 'Obra').locator('.manager-tag').allTextContents()).toEqual(['Gestor de Proyecto: Bruno']);
    expect(await page.isVisible('#project-detail-view')).toBe(false);
  });

  it('sends a role-0 session to the terminal', async () => {
    const { page } = await openProjects({ session: { role: 0, employeeId: 2 } });
    // The wait is itself the assertion: without the redirect it times out and the test fails.
    await page.waitForURL('**/index.html');
  });
});

describe('projects', () => {
  beforeEach(async () => {
    // The second name contains a tag on purpose. Inserted as markup, it would read back as
    // 'Pintura ' without the '<b>', and the exact comparisons below would fail.
    await harness.host.seed({
      rows: {
        sys_work_groups: [
          { id: 1, name: 'Montaje', color: '#10b981' },
          { id: 2, name: 'Pintura <b>', color: '#ff0000' },
        ],
      },
    });
  });

  it('creates a project with two managers, then adds two groups by editing it', async () => {
    const { page, dialogs } = await openProjects();
    await page.click('#btn-show-create');
    expect(await page.textContent('#create-modal-title')).toBe('Nuevo Proyecto');
    expect(await page.textContent('#new-project-managers-summary')).toBe('Ningún jefe seleccionado');
    // Groups are linked by project id, which a new project does not have yet, so the button
    // answers with a message.
    await page.click('#btn-manage-groups-edit');
    expect(dialogs).toEqual(['Guarde el proyecto primero antes de asignar grupos.']);
    // The blanks around the name must be gone in the stored project, which is compared with
    // 'Almacén' exactly.
    await page.fill('#new-project-name', '  Almacén  ');
    await page.fill('#new-project-start', '2025-05-01');
    await page.click('#id-btn-manage-managers');
    await page.fill('#select-employee-search', 'car');
    // Rows that do not match the search may remain in the document, so only the visible ones are
    // read. Typing 'car' finds 'Carla' whatever the case.
    expect(await page.locator('#employee-selection-list .checklist-row:visible').allTextContents()).toEqual(['Carla']);
    const chooser = page.locator('#employee-selection-list');
    await chooser.getByText('Carla', { exact: true }).click();
    // Clearing the search brings Ana's row back. Carla, ticked while the list was filtered, has to
    // stay selected.
    await page.fill('#select-employee-search', '');
    await chooser.getByText('Ana', { exact: true }).click();
    await page.click('#btn-close-managers');
    // The managers keep the order in which they were ticked, not that of their ids: Carla (3) and
    // then Ana (1), stored as '3,1'.
    expect(await page.textContent('#new-project-managers-summary')).toBe('Jefes: Carla, Ana');
    await page.click('#btn-confirm-create');
    await card(page, 'Almacén').waitFor();

    const [project] = await api('GET', '/api/projects');
    expect(project).toMatchObject({ name: 'Almacén', start_date: '2025-05-01', end_date: '', project_managers: '3,1' });
    // Creating a project also gives it these five fixed columns. Only the one in progress starts
    // with a limit other than 0.
    const columns = await api('GET', `/api/kanban-columns?projectId=${project.id}`);
    expect(columns.map((column: any) => [column.systemKey, column.title, column.wipLimit, column.isFixed])).toEqual([
      ['pending', 'Por hacer', 0, 1],
      ['in_progress', 'En Progreso', 5, 1],
      ['in_review', 'En Revisión', 0, 1],
      ['completed', 'Completada', 0, 1],
      ['trash', 'Eliminados', 0, 1],
    ]);
    expect(await page.isVisible('#project-detail-view')).toBe(false);

    await card(page, 'Almacén').locator('.btn-edit-project').click();
    expect(await page.textContent('#create-modal-title')).toBe('Editar Proyecto');
    expect(await page.textContent('#btn-confirm-create')).toBe('Guardar Cambios');
    await page.click('#btn-manage-groups-edit');
    const checklist = page.locator('#project-groups-list-check');
    await checklist.getByText('Montaje', { exact: true }).click();
    await checklist.getByText('Pintura <b>', { exact: true }).click();
    // A tick in this list is stored at once, before the project form is saved. Polling until both
    // links exist keeps the rest of the test from overtaking the two requests.
    await expect.poll(async () => (await api('GET', `/api/project-groups?projectId=${project.id}`)).length).toBe(2);
    await page.click('#btn-close-project-groups');
    expect(await page.textContent('#new-project-groups-summary')).toBe('Grupos: Montaje, Pintura <b>');
    await page.fill('#new-project-name', 'Almacén Norte');
    await page.click('#btn-confirm-create');
    await card(page, 'Almacén Norte').waitFor();
    expect(await card(page, 'Almacén Norte').locator('.group-pill').allTextContents()).toEqual(['Montaje', 'Pintura <b>']);
    // Saving the form must neither drop nor repeat the links made earlier, and the managers,
    // untouched in this edit, must keep their order.
    expect((await api('GET', `/api/project-groups?projectId=${project.id}`)).map((group: any) => group.id)).toEqual([1, 2]);
    expect((await api('GET', '/api/projects'))[0]).toMatchObject({ name: 'Almacén Norte', project_managers: '3,1' });

    // The same form now opens for a new project and must not carry over the groups and managers of
    // the one just edited.
    await page.click('#btn-show-create');
    expect(await page.textContent('#new-project-groups-summary')).toBe('Sin grupos seleccionados.');
    expect(await page.textContent('#new-project-managers-summary')).toBe('Ningún jefe seleccionado');
  });

  it('refuses a name of blanks without sending anything', async () => {
    const { page, dialogs } = await openProjects();
    await page.click('#btn-show-create');
    await page.fill('#new-project-name', '   ');
    await page.click('#btn-confirm-create');
    // The message is awaited first. Only then does an empty project list show that the refusal
    // came without a project being stored.
    await expect.poll(() => dialogs).toEqual(['Ingrese un nombre']);
    expect(await api('GET', '/api/projects')).toEqual([]);
    expect(await page.isVisible('#create-modal')).toBe(true);
  });

  it('deletes a project after the confirmation, and keeps it when declined', async () => {
    await harness.host.seed({
      rows: {
        sys_projects: [{ id: 1, name: 'Obra', color: '#112233', start_date: '', end_date: '', project_managers: '' }],
        sys_tasks: [{ id: 1, project_id: 1, name: 'Tarea', status: 'in_progress', assignee_ids: '' }],
      },
    });
    // The option holds the opening words of the question, so this page answers no to it. The
    // second page, opened without the option, accepts the same question.
    const { page, dialogs } = await openProjects({ decline: ['¿Eliminar proyecto'] });
    await card(page, 'Obra').locator('.btn-delete-project').click();
    await expect.poll(() => dialogs).toEqual(['¿Eliminar proyecto "Obra" y todas sus tareas?']);
    expect(await api('GET', '/api/projects')).toHaveLength(1);
    // The delete button lies inside the card, and a click on the card opens the project. The click
    // on the button must not have that effect as well.
    expect(await page.isVisible('#project-detail-view')).toBe(false);

    const accepting = await openProjects();
    await card(accepting.page, 'Obra').locator('.btn-delete-project').click();
    await card(accepting.page, 'Obra').waitFor({ state: 'detached' });
    await expect.poll(() => api('GET', '/api/projects')).toEqual([]);
    await expect.poll(() => accepting.page.textContent('#projects-container')).toBe('No hay proyectos creados.');
  });
});

describe('the open project', () => {
  beforeEach(async () => {
    // Manager 99 has no matching employee, and the header test expects a pill for Bruno alone.
    // Project 1 has no dates while project 2 has both, so the placeholders for empty dates can be
    // checked on the first.
    await harness.host.seed({
      rows: {
        sys_projects: [
          { id: 1, name: 'Obra', color: '#112233', start_date: '', end_date: '', project_managers: '2,99' },
          { id: 2, name: 'Taller', color: '#abcdef', start_date: '2025-01-01', end_date: '2025-12-31', project_managers: '' },
        ],
        sys_work_groups: [{ id: 1, name: 'Montaje', color: '#10b981' }],
        sys_work_group_employees: [{ group_id: 1, employee_id: 2 }],
        sys_project_groups: [{ project_id: 1, group_id: 1 }],
      },
    });
  });

  it('opens the project that projectId names, with its header', async () => {
    const { page } = await openProjects({ query: '?projectId=1' });
    await page.waitForSelector('#project-detail-view:not([hidden])');
    expect(await page.isVisible('#projects-list-view')).toBe(false);
    expect(await page.textContent('#project-title')).toBe('Obra');
    // An empty start is shown as '?' and an empty end as 'Sin límite'.
    expect(await page.textContent('#project-dates-pill')).toBe('? - Sin límite');
    // Reading all texts of a locator does not wait for elements to appear, so the capsule is
    // awaited first.
    await page.locator('#project-header-groups .group-capsule').waitFor();
    expect(await page.locator('#project-header-groups .group-capsule').allTextContents()).toEqual(['Montaje']);
    expect(await page.locator('#project-header-managers .manager-pill').allTextContents()).toEqual(['Gestor de Proyecto: Bruno']);
    expect(await page.getAttribute('.tab-button[data-tab="tab-overview"]', 'class')).toContain('active');
    await page.click('.tab-button[data-tab="tab-stats"]');
    expect(await page.isVisible('#tab-stats')).toBe(true);
    expect(await page.isVisible('#tab-overview')).toBe(false);
    // A classic script appended after the page's own reads its state by name.
    expect(await page.evaluate(() => (0, eval)('[currentProject.id, Array.isArray(tasks), editingTaskId]'))).toEqual([1, true, null]);
  });

  it('stays on the list when projectId names no project', async () => {
    const { page, dialogs } = await openProjects({ query: '?projectId=42' });
    // Waiting for a card shows that the list has been drawn. Before that, a hidden detail view
    // would say nothing about how the unknown id was handled.
    await card(page, 'Taller').waitFor();
    expect(await page.isVisible('#project-detail-view')).toBe(false);
    expect(dialogs).toEqual([]);
  });

  it('shows a change made through the API within one sync interval', async () => {
    const { page } = await openProjects({ query: '?projectId=1' });
    await page.waitForSelector('#project-detail-view:not([hidden])');
    const listReads: string[] = [];
    // The listener is attached once the project is open, so the reads made while loading are not
    // counted. Comparing the exact path leaves out neighbours such as /api/project-groups.
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === '/api/projects') listReads.push(sent.url());
    });
    // A whole interval with an unchanged marker reloads nothing.
    await page.waitForTimeout(4300);
    expect(listReads).toEqual([]);
    // The project is created outside the page, which can learn of it only through its own sync.
    await api('POST', '/api/projects', { name: 'Desde fuera', color: '#000000', start_date: '', end_date: '', project_managers: '' });
    // The cards are counted in the document because the list is hidden behind the open project.
    // The two seeded ones and the new one make 3, and the timeout leaves room for more than one
    // full interval.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.project-card').length), { timeout: 6000 }).toBe(3);
  });

  it('hides the administrative controls in manager mode and nothing else', async () => {
    const { page } = await openProjects({ query: '?view=manager' });
    await card(page, 'Obra').waitFor();
    expect(await page.isVisible('#btn-show-create')).toBe(false);
    expect(await page.isVisible('#btn-open-groups')).toBe(false);
    expect(await card(page, 'Obra').locator('.project-card-actions').isVisible()).toBe(false);
    // The group chips stay visible in this mode although the button that opens the groups is
    // hidden.
    expect(await page.isVisible('#work-groups-list .work-group-chip')).toBe(true);
    await card(page, 'Obra').click();
    await page.waitForSelector('#project-detail-view:not([hidden])');
    // Group 1 is linked to this project, so the header groups are hidden by the mode and not for
    // want of a group.
    expect(await page.isVisible('#project-header-groups')).toBe(false);
  });

  it('shows a group pill\'s members without opening the project, absent ones marked', async () => {
    const today = new Date();
    // The day is put together from local parts because toISOString would give the UTC day. In
    // Madrid at 00:30 on 20 May that would still be the 19th, and the vacation would miss today.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // The new membership joins the one seeded for Bruno, so the group has two members. Employee 77
    // has no record, and the list falls back to showing the id.
    await harness.host.seed({
      rows: {
        vacations: [{ id: 1, employeeId: 2, date: day, status: 0 }],
        sys_work_group_employees: [{ group_id: 1, employee_id: 77 }],
      },
    });
    const { page } = await openProjects();
    await card(page, 'Obra').locator('.group-pill').click();
    await page.waitForSelector('#readonly-group-members-modal[style*="flex"]');
    await expect.poll(() => page.locator('#readonly-group-list li').allTextContents()).toEqual(['Bruno (vacaciones)', 'ID: 77']);
    // The pill sits inside the card, so its click must open the member list without also opening
    // the project.
    expect(await page.isVisible('#project-detail-view')).toBe(false);
  });
});

describe('work groups', () => {
  it('creates a group with members, edits it and refuses to delete it while assigned', async () => {
    // The project is there for the last part of the test, where the group is linked to it and can
    // then no longer be deleted.
    await harness.host.seed({ rows: { sys_projects: [{ id: 1, name: 'Obra', color: '#112233', start_date: '', end_date: '', project_managers: '' }] } });
    const { page, dialogs } = await openProjects();
    await page.click('#btn-open-groups');
    await expect.poll(() => page.textContent('#groups-list')).toBe('No hay integrantes');
    await page.click('#btn-new-group');
    // The colour is left as proposed, and the same value is expected in the stored group.
    expect(await page.inputValue('#group-color')).toBe('#10b981');
    await page.fill('#group-name', '  Soldadura ');
    await page.locator('#group-employees-list .checklist-row', { hasText: 'Ana' }).locator('input').check();
    await page.locator('#group-employees-list .checklist-row', { hasText: 'Carla' }).locator('input').check();
    await page.click('#btn-save-group');
    await page.locator('#groups-list .group-row').waitFor();
    const [group] = await api('GET', '/api/groups');
    expect(group).toMatchObject({ name: 'Soldadura', color: '#10b981' });
    // This route answers with bare employee ids: Ana is 1 and Carla is 3.
    expect(await api('GET', `/api/group-employees?groupId=${group.id}`)).toEqual([1, 3]);
    await page.locator('#work-groups-list .work-group-chip', { hasText: 'Soldadura' }).waitFor();

    await page.click('#groups-list .btn-edit-group');
    // The two stored members must be ticked before anything is changed, so that the edit starts
    // from the loaded membership. Taking out Ana and adding Bruno turns 1, 3 into 2, 3.
    await expect.poll(() => page.locator('#group-employees-list input:checked').count()).toBe(2);
    expect(await page.textContent('#group-modal-title')).toBe('Editar Grupo');
    await page.locator('#group-employees-list .checklist-row', { hasText: 'Ana' }).locator('input').uncheck();
    await page.locator('#group-employees-list .checklist-row', { hasText: 'Bruno' }).locator('input').check();
    await page.fill('#group-name', 'Soldadura TIG');
    await page.click('#btn-save-group');
    // The members are sorted before the comparison because their order does not matter here.
    await expect.poll(async () => (await api('GET', `/api/group-employees?groupId=${group.id}`)).sort()).toEqual([2, 3]);
    expect((await api('GET', '/api/groups'))[0].name).toBe('Soldadura TIG');

    await api('POST', '/api/project-groups', { projectId: 1, groupId: group.id, add: true });
    await page.click('#groups-list .btn-delete-group');
    // Only the last two messages are compared: the question, which this page accepts, and then the
    // refusal. The group must still exist afterwards.
    await expect.poll(() => dialogs.slice(-2)).toEqual([
      '¿Eliminar grupo?',
      'No se puede eliminar el grupo porque está asignado a uno o más proyectos.',
    ]);
    expect(await api('GET', '/api/groups')).toHaveLength(1);
  });

  it('removes a group from a project: cancelled keeps the link, confirmed deletes its members\' tasks', async () => {
    // Each group has one member, but only Montaje's, Bruno, has a task in the project. Removing
    // Montaje therefore raises a question, while removing Pintura does not. Ana belongs to neither
    // group, so her task shows that the deletion goes no further than the group's members.
    await harness.host.seed({
      rows: {
        sys_projects: [{ id: 1, name: 'Obra', color: '#112233', start_date: '', end_date: '', project_managers: '' }],
        sys_work_groups: [
          { id: 1, name: 'Montaje', color: '#10b981' },
          { id: 2, name: 'Pintura', color: '#ff0000' },
        ],
        sys_work_group_employees: [
          { group_id: 1, employee_id: 2 },
          { group_id: 2, employee_id: 3 },
        ],
        sys_project_groups: [
          { project_id: 1, group_id: 1 },
          { project_id: 1, group_id: 2 },
        ],
        sys_tasks: [
          { id: 1, project_id: 1, name: 'De Bruno', status: 'pending', assignee_id: 2, assignee_ids: '2' },
          { id: 2, project_id: 1, name: 'De Ana', status: 'pending', assignee_id: 1, assignee_ids: '1' },
        ],
      },
    });
    const { page, dialogs } = await openProjects({ decline: ['¡Atención!'] });
    await card(page, 'Obra').locator('.btn-edit-project').click();
    await page.click('#btn-manage-groups-edit');
    const montaje = page.locator('#project-groups-list-check .checklist-row', { hasText: 'Montaje' }).locator('input');
    const pintura = page.locator('#project-groups-list-check .checklist-row', { hasText: 'Pintura' }).locator('input');
    expect(await montaje.isChecked()).toBe(true);
    // The box is ticked again once the warning is declined.
    await montaje.click();
    // The box was ticked before the click, so checking it straight away could succeed before the
    // page had reacted. Waiting for the dialog first makes the next poll look at the state after
    // the refusal.
    await expect.poll(() => dialogs.length).toBeGreaterThan(0);
    await expect.poll(() => montaje.isChecked()).toBe(true);
    expect(dialogs.at(-1)).toMatch(/^¡Atención! Este grupo tiene integrantes con tareas asignadas/);
    expect((await api('GET', '/api/project-groups?projectId=1')).map((group: any) => group.id)).toEqual([1, 2]);

    // Pintura's member has no task here: removed at once, without a question.
    const questions = dialogs.length;
    await pintura.uncheck();
    // The link has to be gone before the dialogs are counted again, otherwise a late question
    // could be missed.
    await expect.poll(async () => (await api('GET', '/api/project-groups?projectId=1')).map((group: any) => group.id)).toEqual([1]);
    expect(dialogs.length).toBe(questions);
    await page.click('#btn-close-project-groups');
    expect(await page.textContent('#new-project-groups-summary')).toBe('Grupos: Montaje');

    // A second page without the decline option accepts the warning. It starts from the stored
    // state left by the first, in which only Montaje is still linked.
    const confirming = await openProjects();
    await card(confirming.page, 'Obra').locator('.btn-edit-project').click();
    await confirming.page.click('#btn-manage-groups-edit');
    await confirming.page.locator('#project-groups-list-check .checklist-row', { hasText: 'Montaje' }).locator('input').uncheck();
    // Confirming deletes Bruno's task and leaves Ana's. The link goes too, but both groups still
    // exist, because only their ties to the project were removed.
    await expect.poll(async () => (await api('GET', '/api/tasks?projectId=1')).map((task: any) => task.name)).toEqual(['De Ana']);
    expect(await api('GET', '/api/project-groups?projectId=1')).toEqual([]);
    expect(await api('GET', '/api/groups')).toHaveLength(2);
  });
});

describe('phone width', () => {
  it('fits the list, the cards and the form within a phone screen', async () => {
    await harness.host.seed({
      rows: {
        sys_projects: [{ id: 1, name: 'Un proyecto con un nombre bastante largo', color: '#112233', start_date: '2025-01-01', end_date: '2025-12-31', project_managers: '1,2,3' }],
        sys_work_groups: [{ id: 1, name: 'Montaje', color: '#10b981' }],
        sys_project_groups: [{ project_id: 1, group_id: 1 }],
      },
    });
    // The long name, three managers and a group make the card as wide as it is likely to get here.
    // The overflow is measured three times, for the list, the open form and the open project,
    // since each has its own layout.
    const { page } = await openProjects({ width: 375 });
    await card(page, 'Un proyecto').waitFor();
    expect(await overflowBeyondScreen(page)).toBe(0);
    // The text joins the icon and the word, so both must be present in the button at this width.
    expect(await card(page, 'Un proyecto').locator('.btn-edit-project').textContent()).toBe('✎Editar');
    expect(await card(page, 'Un proyecto').locator('.project-card-arrow').isVisible()).toBe(false);
    await card(page, 'Un proyecto').locator('.btn-edit-project').click();
    expect(await overflowBeyondScreen(page)).toBe(0);
    // The form has to be closed first, because Playwright will not click a card that something
    // else covers.
    await page.click('#btn-cancel-create');
    await card(page, 'Un proyecto').click();
    await page.waitForSelector('#project-detail-view:not([hidden])');
    expect(await overflowBeyondScreen(page)).toBe(0);
  });
});
