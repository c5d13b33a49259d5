/*
 * Checks the numbers on the personal area's three manager badges: who sees them, what they count
 * and when they refresh. The seed gives pending vacations and sick leaves to people inside and
 * outside one project, so each kind of user gets a different count. The host's clock is frozen and
 * the page is opened at the same moment; tests then push the page's clock forward to fire its
 * 30-second refresh without waiting. Changes go in through the host's API behind the page's back,
 * so a new number can come only from a refresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openPersonalAreaAs } from '../support/personal-area-page.ts';

const harness = useBrowserHarness();

// 10:00 in Madrid.
const NOW = '2026-02-16T09:00:00.000Z';

/**
 * Ana, Dani and Eva share role 0, so what sets Dani apart is project 1, which names his id as
 * manager.
 */
const EMPLOYEES = [
  { id: 1, name: 'Ana', username: 'ana', password: '1111', role: 0, active: 1 },
  { id: 2, name: 'Bea', username: 'bea', password: '2222', role: 1, active: 1, workHours: '40' },
  { id: 3, name: 'Carlos', username: 'carlos', password: '3333', role: 2, active: 1 },
  { id: 4, name: 'Dani', username: 'dani', password: '4444', role: 0, active: 1 },
  { id: 5, name: 'Eva', username: 'eva', password: '5555', role: 0, active: 1 },
];

beforeEach(async () => {
  await harness.host.reset();
  // The host must agree with the page on the date, because the overtime alert counts the hours of
  // the current month.
  await harness.host.api('POST', '/__test/clock', { body: { now: NOW, frozen: true } });
  await harness.host.seed({
    settings: { setupCompleted: true, scheduler_new_reports_count: 2 },
    rows: {
      employees: EMPLOYEES,
      sys_projects: [{ id: 1, name: 'Alfa', project_managers: '4' }],
      sys_work_groups: [{ id: 1, name: 'Montaje' }],
      sys_work_group_employees: [{ group_id: 1, employee_id: 1 }, { group_id: 1, employee_id: 5 }],
      sys_project_groups: [{ project_id: 1, group_id: 1 }],
      // One pill of Ana, two of Eva (two years), one of Bea, who is in no project.
      vacations: [
        { id: 1, employeeId: 1, date: '2026-03-02', status: 0 },
        { id: 2, employeeId: 1, date: '2026-03-03', status: 0 },
        { id: 3, employeeId: 5, date: '2026-12-30', status: 0 },
        { id: 4, employeeId: 5, date: '2027-01-04', status: 0 },
        { id: 5, employeeId: 2, date: '2026-04-01', status: 0 },
        { id: 6, employeeId: 2, date: '2026-04-02', status: 1 },
      ],
      sick_leaves: [
        { id: 1, employeeId: 1, start_date: '2026-02-10', end_date: null, status: 0 },
        { id: 2, employeeId: 2, start_date: '2026-02-11', end_date: '2026-02-12', status: 0 },
        { id: 3, employeeId: 5, start_date: '2026-01-11', end_date: '2026-01-12', status: 1 },
      ],
      // 200 hours this month: Bea is above her 173.33 hours without a compensation note.
      attendance: [{ id: 1, employeeId: 2, employeeName: 'Bea', startTime: '2026-02-02T07:00:00.000Z', endTime: '2026-02-10T15:00:00.000Z', isPaused: 0, isRemote: 0 }],
    },
  });
});

const open = (username: string) => {
  // An unknown user name fails at once on the next line, where the password is read.
  const employee = EMPLOYEES.find((one) => one.username === username)!;
  return openPersonalAreaAs(harness, { username, password: employee.password }, NOW);
};

/**
 * The order here is the order of the arrays the tests compare: admin total, vacations, sick
 * leaves.
 */
const BADGES = ['admin-vacation-badge', 'manage-vacation-badge', 'manage-sick-leave-badge'];

/** Each badge's number, or null while it can't be seen (hidden itself, or on a hidden widget). */
function badges(page: Page): Promise<(string | null)[]> {
  // The ids are passed in because the function runs in the browser and can't see this module. A
  // badge absent from the page throws and is not mistaken for a hidden one.
  return page.evaluate((ids) => ids.map((id) => {
    const badge = document.getElementById(id)!;
    return badge.checkVisibility() ? badge.textContent : null;
  }), BADGES);
}

/** The paths of the host requests the page makes from now on. */
function hostRequests(page: Page): string[] {
  // The same array keeps growing after it is returned, so a test can read it at any later moment.
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname);
  });
  return paths;
}

/**
 * Status 0 makes the leave pending, which is what the badges count; Eva's leave with status 1 is
 * left out of the totals.
 */
async function addPendingSickLeave(employeeId: number): Promise<void> {
  const admin = await harness.host.session('admin');
  await harness.host.api('POST', '/api/sick-leaves', { token: admin, body: { employeeId, start_date: '2026-02-20', end_date: '2026-02-21', status: 0 } });
}

describe('the manager badges', () => {
  it.each<[string, (string | null)[]]>([
    // Four pills, two leaves, one overtime alert and two new reports.
    ['carlos', ['9', '4', '2']],
    ['bea', [null, '4', '2']],
    // Only his project's members: Ana and Eva.
    ['dani', [null, '3', '1']],
    ['ana', [null, null, null]],
  ])('count for %s', async (username, shown) => {
    const { page } = await open(username);
    await expect.poll(() => badges(page)).toEqual(shown);
  });

  it('refresh every 30 seconds while the page is visible', async () => {
    const { page } = await open('dani');
    await expect.poll(() => badges(page)).toEqual([null, '3', '1']);
    await addPendingSickLeave(5);
    // Fires the timers due within these 30 seconds. The new leave is Eva's, a member of Dani's
    // project, so his count goes from 1 to 2.
    await page.clock.runFor(30_000);
    await expect.poll(() => badges(page)).toEqual([null, '3', '2']);
  });

  it('ask nothing while the page is hidden, and refresh on the first tick once it shows again', async () => {
    const { page } = await open('bea');
    await expect.poll(() => badges(page)).toEqual([null, '4', '2']);
    // Recording starts after the first numbers have settled, which keeps the start-up requests out
    // of the list.
    const asked = hostRequests(page);
    // Changes the value without firing a visibilitychange event, so the page has to look at it
    // when the timer ticks. The property stays configurable so that it can be set a second time.
    const setVisibility = (state: string) =>
      page.evaluate((value) => Object.defineProperty(document, 'visibilityState', { value, configurable: true }), state);
    await setVisibility('hidden');
    await addPendingSickLeave(1);
    // Covers three ticks, at 30, 60 and 90 seconds. The fourth falls at 120, inside the next
    // 30-second run.
    await page.clock.runFor(95_000);
    expect(asked).toEqual([]);
    await setVisibility('visible');
    await page.clock.runFor(30_000);
    await expect.poll(() => badges(page)).toEqual([null, '4', '3']);
    expect(asked).toEqual(expect.arrayContaining(['/api/tasks/employee', '/api/vacations', '/api/sick-leaves', '/api/history', '/api/employees']));
  });

  it('keep their numbers when a project manager\'s scope can\'t be read', async () => {
    const { page } = await open('dani');
    await expect.poll(() => badges(page)).toEqual([null, '3', '1']);
    await addPendingSickLeave(1);
    // Ana belongs to the project, so a successful refresh would show 2. With the project's members
    // unreadable, the badges must neither drop to zero nor count everyone.
    await page.route('**/api/project-employees*', (route) => route.fulfill({ status: 500, json: { error: 'Internal error' } }));
    const asked = hostRequests(page);
    await page.clock.runFor(30_000);
    await expect.poll(() => asked.includes('/api/project-employees')).toBe(true);
    // A poll would pass at once on the old numbers, so the page gets a moment to act on the error
    // and is then read once.
    await page.waitForTimeout(300);
    expect(await badges(page)).toEqual([null, '3', '1']);
    await page.unroute('**/api/project-employees*');
    // The failed read must not stop the timer: the next tick gets a good answer and catches up.
    await page.clock.runFor(30_000);
    await expect.poll(() => badges(page)).toEqual([null, '3', '2']);
  });
});
