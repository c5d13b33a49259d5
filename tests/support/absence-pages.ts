// The absence pages' fixture and their opening as each kind of user the session guard lets in.
import type { BrowserContext, Page } from 'playwright-core';
import type { BrowserHarness } from './browser.ts';

// Bea (2) manages project 10, whose work group holds Carlos (3) and Dani (4); Félix (6) is a manager
// of role 1; Ana (1) is a plain employee; Eva's name carries markup.
export const ABSENCE_EMPLOYEES = [
  { id: 1, name: 'Ana', role: 0, active: 1 },
  { id: 2, name: 'Bea', role: 0, active: 1 },
  { id: 3, name: 'Carlos', role: 0, active: 1 },
  { id: 4, name: 'Dani', role: 0, active: 1 },
  { id: 5, name: '<b>Eva</b>', role: 0, active: 1 },
  { id: 6, name: 'Félix', role: 1, active: 1 },
];

export const PROJECT_ROWS = {
  sys_projects: [
    { id: 10, name: 'Obra', project_managers: '2' },
    { id: 11, name: 'Taller', project_managers: '6' },
  ],
  sys_work_groups: [{ id: 1, name: 'Cuadrilla' }],
  sys_work_group_employees: [
    { group_id: 1, employee_id: 3 },
    { group_id: 1, employee_id: 4 },
  ],
  sys_project_groups: [{ project_id: 10, group_id: 1 }],
};

export type AbsenceUser = 'admin' | 'manager' | 'projectManager' | 'employee';

const USERS: Record<Exclude<AbsenceUser, 'admin'>, { id: number; role: number }> = {
  manager: { id: 6, role: 1 },
  projectManager: { id: 2, role: 0 },
  employee: { id: 1, role: 0 },
};

export interface AbsencePage {
  page: Page;
  /** Every alert and confirm the page showed, accepted in turn. */
  dialogs: string[];
}

/**
 * Opens the page with the session keys a login of that user leaves; the browser's clock is fixed at `now`.
 * `prepare` installs stand-ins before the page's scripts run.
 */
export async function openAbsencePage(
  harness: BrowserHarness,
  path: string,
  who: AbsenceUser,
  now: string,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<AbsencePage> {
  const { page, context } = await harness.newPage({ now });
  await prepare?.(context);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const user = who === 'admin' ? null : USERS[who];
  const token = user ? await harness.host.session('employee', { role: user.role, employeeId: user.id }) : await harness.host.session('admin');
  const logged = user ? ABSENCE_EMPLOYEES.find((employee) => employee.id === user.id) : null;
  await page.goto('/version.json');
  await page.evaluate(
    ({ token, logged, admin }) => {
      sessionStorage.setItem('sessionToken', token);
      if (admin) sessionStorage.setItem('adminToken', 'true');
      if (logged) sessionStorage.setItem('loggedEmployee', JSON.stringify(logged));
    },
    { token, logged, admin: who === 'admin' || who === 'manager' },
  );
  await page.goto(path);
  return { page, dialogs };
}

/** The pills as they read: name, then detail. */
export async function pillTexts(page: Page): Promise<string[]> {
  return page
    .locator('#pending-pills-container .pending-pill')
    .evaluateAll((pills) => pills.map((pill) => `${pill.querySelector('.pill-name')?.textContent} | ${pill.querySelector('.pill-detail')?.textContent}`));
}

export async function optionTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(`${selector} option`).allTextContents();
}
