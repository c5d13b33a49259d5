/*
 * Checks the monthly attendance register as the browser draws it: rows, worked time, overtime, the
 * edges of a month in Madrid, the right-to-left layout, and who may open the page at all. The host
 * is reset and given the same employees, records and pauses before each test, and some tests add
 * rows on top before opening the page. The register tests fix the page's clock in March 2026 and
 * treat the total row as the sign that drawing is done. The guard tests prepare the browser's
 * storage themselves, because what is stored there decides where the visitor ends up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openAdminPage, overflowBeyondScreen } from '../support/admin-page.ts';
import { textLeftToRight, writingDirection } from '../support/reading-order.ts';

/**
 * Selects March 2026 at opening and falls on the day of the unfinished record, which started two
 * hours earlier.
 */
const NOW = '2026-03-20T10:00:00+01:00';
// Local moments in Madrid, the browser's time zone.
const at = (day: string, time: string) => new Date(`2026-${day}T${time}:00+01:00`).toISOString();
/**
 * Adds elapsed hours to an instant, not to a wall clock. For example, 180 h is 7 days and 12 h, so
 * 2 March 08:00 becomes 9 March 20:00. The spans used here don't cross the change to summer time.
 */
const hoursAfter = (start: string, hours: number) => new Date(Date.parse(start) + hours * 3_600_000).toISOString();

/**
 * The weekly hours come in two spellings, with words and as a bare number, and both have to pass
 * through the register.
 */
const EMPLOYEES = [
  { id: 1, name: 'Ana', workHours: '40h Semanales', role: 0 },
  { id: 2, name: 'Bruno', workHours: '40h Semanales', role: 0 },
  { id: 3, name: 'Carla', workHours: '40', role: 1 },
];
/**
 * The two long records lie on either side of the overtime threshold for 40 weekly hours: 180 h is
 * above it and 170 h below. Only the first record is marked remote, so the others must read as on
 * site.
 */
const RECORDS = [
  { id: 1, employeeId: 1, employeeName: 'Ana', startTime: at('03-10', '08:00'), endTime: at('03-10', '17:00'), isRemote: 1 },
  { id: 2, employeeId: 1, employeeName: 'Ana', startTime: at('03-20', '08:00'), endTime: null },
  { id: 3, employeeId: 2, employeeName: 'Bruno', startTime: at('03-02', '08:00'), endTime: hoursAfter(at('03-02', '08:00'), 180) },
  { id: 4, employeeId: 3, employeeName: 'Carla', startTime: at('03-03', '08:00'), endTime: hoursAfter(at('03-03', '08:00'), 170) },
  // Before midnight of 1 March in Madrid: February's, whatever its end.
  { id: 5, employeeId: 1, employeeName: 'Ana', startTime: at('02-28', '23:30'), endTime: at('03-01', '07:30') },
];
/**
 * The three shapes a pause can take: complete with a reason, complete under the other pair of keys
 * with an empty reason, and without an end. For record 1 the first two make 1 h, while the third
 * adds neither time nor its reason.
 */
const PAUSES = [
  { attendance_id: 1, startTime: at('03-10', '12:00'), endTime: at('03-10', '12:30'), reason: 'Lunch' },
  { attendance_id: 1, start: at('03-10', '15:00'), end: at('03-10', '15:30'), reason: '' },
  { attendance_id: 1, startTime: at('03-10', '16:00'), reason: 'Café' },
];

const harness = useBrowserHarness();
beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte' },
    rows: { employees: EMPLOYEES, attendance: RECORDS, pauses: PAUSES },
  });
});

/**
 * Waits for the total row, which is absent when a month has no records. It therefore relies on the
 * seeded March records and would time out on an empty month.
 */
async function openRegister(): Promise<Page> {
  const { page } = await openAdminPage(harness, '/attendance.html', (opened) => opened.clock.install({ time: new Date(NOW) }));
  await page.locator('#admin-view-body tr.register-total').waitFor();
  return page;
}

/**
 * Reads the whole table in one call, so its cells belong to the same drawing. Line breaks and
 * repeated blanks shrink to one blank, which is how a name and its place of work become `Ana
 * Presencial`.
 */
async function rows(page: Page): Promise<string[][]> {
  return page.locator('#admin-view-body tr').evaluateAll((items) =>
    items.map((row) => [...row.querySelectorAll('td')].map((cell) => (cell as HTMLElement).innerText.replace(/\s+/g, ' ').trim())),
  );
}

describe('the attendance register in Arabic', () => {
  it.each([
    ['a phone', 390],
    ['a tablet', 820],
  ])('runs from the right on %s, with its dates reading as written and nothing beyond the screen', async (_case, width) => {
    // Language, size and clock are set before the page opens, so its first layout already runs
    // from the right at the tested width.
    const { page } = await openAdminPage(harness, '/attendance.html', async (opened) => {
      await opened.setViewportSize({ width, height: 900 });
      await opened.clock.install({ time: new Date(NOW) });
      await opened.addInitScript(() => localStorage.setItem('appLang', 'ar'));
    });
    await page.locator('#admin-view-body tr.register-total').waitFor();
    await expect.poll(() => page.getAttribute('html', 'dir')).toBe('rtl');
    await expect.poll(() => writingDirection(page)).toBe('rtl');
    const date = page.locator('#admin-view-body tr').first().locator('td').nth(1);
    // Day, month and year from the right, each number in its own order.
    expect((await date.innerText()).replace(/\u200f/g, '')).toBe('20/3/2026');
    // This reads the date as it lies on the screen. The day stands rightmost, so from the left the
    // year comes first, while the digits of 20 keep their order. The text compared above is in
    // logical order, without its direction marks.
    expect(await textLeftToRight(date)).toBe('2026/3/20');
    await expect.poll(() => overflowBeyondScreen(page)).toBe(0);
  });
});

describe('the attendance register', () => {
  it("lists the month's records newest first with the total and the overtime above the threshold", async () => {
    const page = await openRegister();
    // Months count from one in this select, so 3 is March. The years offered are the current one
    // and its neighbours.
    await expect.poll(() => page.inputValue('#admin-view-month')).toBe('3');
    await expect.poll(() => page.inputValue('#admin-view-year')).toBe('2026');
    await expect.poll(() => page.locator('#admin-view-year option').allInnerTexts()).toEqual(['2025', '2026', '2027']);
    // The total is 8 + 170 + 180 = 358 h, as the unfinished record adds nothing. Bruno's 6 h 40
    // min of overtime put the threshold at 173 h 20 min, which equals 40 × 52 / 12. Carla's 170 h
    // stay below it, so she gets no overtime line.
    await expect.poll(() => rows(page)).toEqual([
      ['Ana Presencial', '20/3/2026', '8:00:00', '-', 'En curso', '-', '-'],
      ['Ana Teletrabajo', '10/3/2026', '8:00:00', '10/3/2026', '17:00:00', '1h 0m (Lunch)', '8h 0m'],
      ['Carla Presencial', '3/3/2026', '8:00:00', '10/3/2026', '10:00:00', '-', '170h 0m'],
      ['Bruno Presencial', '2/3/2026', '8:00:00', '9/3/2026', '20:00:00', '-', '180h 0m'],
      ['TOTAL MENSUAL:', '358h 0m'],
      ['Extras (Bruno):', '+6h 40m'],
    ]);
  });

  it("narrows to one employee's records and total, and reads another month", async () => {
    const page = await openRegister();
    await page.selectOption('#admin-view-employee', 'Ana');
    // Before filtering, the third row is Carla's. Finding the total there proves that the table
    // was redrawn with Ana's two records.
    await page.locator('#admin-view-body tr').nth(2).filter({ hasText: 'TOTAL MENSUAL' }).waitFor();
    expect((await rows(page)).slice(2)).toEqual([['TOTAL MENSUAL:', '8h 0m']]);

    await page.selectOption('#admin-view-month', '2');
    await page.locator('#admin-view-body td', { hasText: '28/2/2026' }).waitFor();
    // The second cell is the date in a record's row but the hours in the total row, hence the
    // mixed list. From 23:30 to 07:30 is 8 h.
    expect((await rows(page)).map((row) => row[1])).toEqual(['28/2/2026', '8h 0m']);

    await page.selectOption('#admin-view-month', '4');
    await page.locator('#admin-view-body td', { hasText: 'No se encontraron registros' }).waitFor();
  });

  it('keeps the first and the last hour of the month in Madrid in that month', async () => {
    // Seeding without a reset adds to the common records, so the sums below build on the 358 h.
    await harness.host.seed({
      rows: {
        attendance: [
          { id: 6, employeeId: 2, employeeName: 'Bruno', startTime: at('03-01', '00:30'), endTime: at('03-01', '02:30') },
          // On summer time from 29 March: half past midnight of 1 April is still 31 March in UTC.
          { id: 7, employeeId: 3, employeeName: 'Carla', startTime: new Date('2026-04-01T00:30:00+02:00').toISOString(), endTime: new Date('2026-04-01T01:30:00+02:00').toISOString() },
        ],
      },
    });
    const page = await openRegister();
    // The first two rows are Ana's and already covered. Bruno's two records make 182 h, and 182 h
    // less 173 h 20 min is 8 h 40 min, so the threshold applies to his sum for the month and not
    // to single records.
    expect((await rows(page)).slice(2)).toEqual([
      ['Carla Presencial', '3/3/2026', '8:00:00', '10/3/2026', '10:00:00', '-', '170h 0m'],
      ['Bruno Presencial', '2/3/2026', '8:00:00', '9/3/2026', '20:00:00', '-', '180h 0m'],
      ['Bruno Presencial', '1/3/2026', '0:30:00', '1/3/2026', '2:30:00', '-', '2h 0m'],
      ['TOTAL MENSUAL:', '360h 0m'],
      ['Extras (Bruno):', '+8h 40m'],
    ]);

    await page.selectOption('#admin-view-month', '4');
    // The date appears in both the start and the end cell, and waiting on a locator with two
    // matches would fail without `first()`.
    await page.locator('#admin-view-body td', { hasText: '1/4/2026' }).first().waitFor();
    await expect.poll(() => rows(page)).toEqual([
      ['Carla Presencial', '1/4/2026', '0:30:00', '1/4/2026', '1:30:00', '-', '1h 0m'],
      ['TOTAL MENSUAL:', '1h 0m'],
    ]);
  });

  it('draws only the newest read when an older one answers last', async () => {
    const page = await openRegister();
    let release: () => void = () => undefined;
    // A promise runs its function at once, so `release` is the real resolver before the route can
    // use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // Installed after the register has loaded, so the first request it meets is the one for
    // February. That one is held back, and the later one for April goes through.
    await page.route('**/api/history*', async (route) => {
      if (!first) return route.continue();
      first = false;
      await held;
      await route.continue();
    });
    await page.selectOption('#admin-view-month', '2');
    await page.selectOption('#admin-view-month', '4');
    await page.locator('#admin-view-body td', { hasText: 'No se encontraron registros' }).waitFor();
    // The wait has to be set up before the release, otherwise the response could arrive unnoticed.
    const late = page.waitForResponse((response) => response.url().includes('/api/history'));
    release();
    await late;
    // Gives the page time to act on the late answer. Without this pause the check could pass
    // before a wrong redraw had happened.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await expect.poll(() => rows(page)).toEqual([['No se encontraron registros']]);
  });

  it("keeps the filters within a phone's width when an employee has a long name", async () => {
    const long = 'María de los Ángeles Fernández-Villaverde y Santa Cruz';
    // The employee has no records, so the long name can widen only the filter and not the table.
    await harness.host.seed({ rows: { employees: [{ id: 4, name: long, workHours: '40', role: 0 }] } });
    const page = await openRegister();
    await page.setViewportSize({ width: 390, height: 844 });
    // The width means something only once the long option is in the select, so its arrival is
    // awaited before measuring.
    await page.locator('#admin-view-employee option', { hasText: long }).waitFor({ state: 'attached' });
    await expect.poll(() => overflowBeyondScreen(page)).toBe(0);
    const filter = await page.locator('#admin-view-employee').boundingBox();
    expect(filter!.x + filter!.width).toBeLessThanOrEqual(390);
  });
});

describe('the head guard', () => {
  // Storage belongs to an origin, so a plain file of the same host is opened first and the entries
  // are written there. The session storage also belongs to the tab, which is why the same page
  // then goes on to the register. `role` is the role of the host's session, independent of the one
  // in the stored employee.
  async function openWith(storage: { adminToken?: string; loggedEmployee?: string }, role: number): Promise<Page> {
    const { page } = await harness.newPage({ now: NOW });
    const token = await harness.host.session('employee', { role, employeeId: 3 });
    await page.goto('/version.json');
    await page.evaluate(
      ({ token, storage }) => {
        sessionStorage.setItem('sessionToken', token);
        if (storage.adminToken) sessionStorage.setItem('adminToken', storage.adminToken);
        if (storage.loggedEmployee) localStorage.setItem('loggedEmployee', storage.loggedEmployee);
      },
      { token, storage },
    );
    await page.goto('/attendance.html');
    // Either destination gets this class, so the wait also ends when the guard has sent the
    // visitor elsewhere.
    await page.waitForSelector('body.i18n-ready');
    return page;
  }

  it.each([
    ['the administrative mark', { adminToken: 'true' }, 0],
    ['a stored employee of role 1', { loggedEmployee: '{"id":3,"role":1}' }, 1],
    ['a stored employee whose role is the text 2', { loggedEmployee: '{"id":3,"role":"2"}' }, 1],
  ])('lets the register open with %s', async (_label, storage, role) => {
    const page = await openWith(storage, role);
    expect(new URL(page.url()).pathname).toBe('/attendance.html');
    await page.locator('#admin-view-body tr.register-total').waitFor();
  });

  // The second value isn't valid JSON, so parsing it throws. The guard has to treat that like a
  // missing employee instead of stopping halfway and leaving the register open.
  it.each([
    ['a stored employee of role 0', { loggedEmployee: '{"id":1,"role":0}' }],
    ['an unreadable stored employee', { loggedEmployee: '{role' }],
    ['nothing stored', {}],
  ])('sends %s to the terminal', async (_label, storage) => {
    const page = await openWith(storage, 0);
    expect(new URL(page.url()).pathname).toBe('/index.html');
  });
});
