/*
 * Drives the admin overtime page in a browser against a test host and checks the hours, the order
 * of the cards, the notes, and the page's width on a phone. Before each test the host is emptied
 * and seeded again with five employees and one March record apiece, so notes and deletions of one
 * test don't reach the next. Most tests open the page with its clock set to March 2026, find a
 * card by the employee's name and, after a save, compare the card with what the host's API
 * returns. What the page draws late is polled rather than read once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openAdminPage, overflowBeyondScreen } from '../support/admin-page.ts';

const NOW = '2026-03-20T10:00:00+01:00';
/**
 * The fixed +01:00 is right for Madrid only until summer time begins on 29 March, so pass earlier
 * days.
 */
const start = (day: string) => new Date(`2026-03-${day}T08:00:00+01:00`).toISOString();
/**
 * Fractions of an hour are fine: 158.33 hours become 569,988,000 ms, or 158 h 19 min 48 s.
 */
const after = (from: string, hours: number) => new Date(Date.parse(from) + hours * 3_600_000).toISOString();
/**
 * A record names its employee and holds no employee id, so a name here must match the one in
 * EMPLOYEES exactly.
 */
const worked = (id: number, name: string, day: string, hours: number) => ({ id, employeeName: name, startTime: start(day), endTime: after(start(day), hours) });

// The host's order differs from the order of the names.
const EMPLOYEES = [
  { id: 1, name: 'Dani', workHours: '20' },
  { id: 2, name: 'Carla', workHours: '' },
  { id: 3, name: 'Bruno', workHours: '40h Semanales', compensation: '{"2026-02":"Pagadas en febrero"}' },
  { id: 4, name: 'Ana', workHours: '37.5h Semanales', compensation: 'Bolsa de horas' },
  { id: 5, name: 'Eva', workHours: '40' },
];
const RECORDS = [
  worked(1, 'Dani', '02', 85),
  worked(2, 'Carla', '02', 158.33),
  worked(3, 'Bruno', '02', 170.5),
  worked(4, 'Ana', '02', 160),
  worked(5, 'Eva', '02', 130),
];

const harness = useBrowserHarness();
beforeEach(async () => {
  await harness.host.reset();
  // Bruno's compensation is JSON text keyed by month, Ana's is plain text without a month; the
  // tests below rely on both forms.
  await harness.host.seed({ settings: { setupCompleted: true, companyName: 'Talleres Norte' }, rows: { employees: EMPLOYEES, attendance: RECORDS } });
});

async function openOvertime(): Promise<{ page: Page; dialogs: string[] }> {
  // The clock must be in place before the page's scripts read the date, since the month and year
  // first selected come from it.
  const opened = await openAdminPage(harness, '/overtime.html', (page) => page.clock.install({ time: new Date(NOW) }));
  await opened.page.locator('.overtime-card').first().waitFor();
  return opened;
}

/**
 * The exact match keeps "Bruno" from also finding "Bruno Díaz". A locator searches anew at each
 * use, so one made before a rename stops matching once the heading changes.
 */
const cardOf = (page: Page, name: string) => page.locator('.overtime-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
const names = (page: Page) => page.locator('.overtime-card h3').allInnerTexts();
/**
 * Four texts in a fixed order: weekly hours, monthly threshold, hours worked and overtime.
 */
const figures = (page: Page, name: string) => cardOf(page, name).locator('.overtime-figure strong').allInnerTexts();
const noteOf = (page: Page, name: string) => cardOf(page, name).locator('textarea').inputValue();

describe('the overtime page', () => {
  it('shows each employee against the threshold and sorts the cards three ways', async () => {
    const { page } = await openOvertime();
    await expect.poll(() => page.inputValue('#month-select')).toBe('3');
    await expect.poll(() => page.inputValue('#year-select')).toBe('2026');
    await expect.poll(() => names(page)).toEqual(['Ana', 'Bruno', 'Carla', 'Dani', 'Eva']);
    // The threshold follows the weekly hours: 37.5 / 40 × 160.33 = 150.31, and 160 worked leaves
    // 9.69 over.
    await expect.poll(() => figures(page, 'Ana')).toEqual(['37.50h', '150.31h', '160.00h', '9.69h']);
    await expect.poll(() => figures(page, 'Bruno')).toEqual(['40.00h', '160.33h', '170.50h', '10.17h']);
    // Empty weekly hours count as 40. Carla is 2 hours below her threshold, yet the card shows
    // 0.00h and no negative figure.
    await expect.poll(() => figures(page, 'Carla')).toEqual(['40.00h', '160.33h', '158.33h', '0.00h']);
    await expect.poll(() => cardOf(page, 'Bruno').locator('.is-overtime').count()).toBe(1);

    await page.selectOption('#sort-select', 'worked');
    // Hours worked, highest first: 170.5, 160, 158.33, 130 and 85.
    await expect.poll(() => names(page)).toEqual(['Bruno', 'Ana', 'Carla', 'Eva', 'Dani']);
    // Neither Carla (2 h below) nor Eva (30 h below) has overtime; the nearer comes first.
    await page.selectOption('#sort-select', 'overtime');
    // Dani worked the least but is third: 20 weekly hours give a threshold of about 80.2, so his
    // 85 hours are almost 5 over.
    await expect.poll(() => names(page)).toEqual(['Bruno', 'Ana', 'Dani', 'Carla', 'Eva']);
    await page.fill('#ref-hours-annual', '1800');
    // The annual figure fills the other two: 1800 / 12 = 150.00 a month and 1800 / 52 = 34.62 a
    // week.
    await expect.poll(async () => [await page.inputValue('#ref-hours-input'), await page.inputValue('#ref-hours-weekly')]).toEqual(['150.00', '34.62']);
    await expect.poll(() => figures(page, 'Bruno')).toEqual(['40.00h', '150.00h', '170.50h', '20.50h']);
    await expect.poll(() => figures(page, 'Eva')).toEqual(['40.00h', '150.00h', '130.00h', '0.00h']);
    // The filter matches inside a name and ignores case, so "an" finds both Ana and Dani.
    await page.fill('#name-filter', 'an');
    await expect.poll(() => names(page)).toEqual(['Ana', 'Dani']);
  });

  it("saves a note for one month and leaves another month's note", async () => {
    const { page } = await openOvertime();
    await expect.poll(() => noteOf(page, 'Bruno')).toBe('');
    // A note without a month shows in whichever month is selected; it is read again for February
    // below.
    await expect.poll(() => noteOf(page, 'Ana')).toBe('Bolsa de horas');
    await cardOf(page, 'Bruno').locator('textarea').fill('Libra el viernes');
    // The button is found without its name because the label changes from "Guardar" to "Guardado"
    // after a save.
    await cardOf(page, 'Bruno').getByRole('button').click();
    await cardOf(page, 'Bruno').getByRole('button', { name: 'Guardado' }).waitFor();
    await expect.poll(() => noteOf(page, 'Bruno')).toBe('Libra el viernes');

    await page.selectOption('#month-select', '2');
    await expect.poll(() => noteOf(page, 'Bruno')).toBe('Pagadas en febrero');
    await expect.poll(() => noteOf(page, 'Ana')).toBe('Bolsa de horas');
    const token = await harness.host.session('admin');
    const stored = (await harness.host.api('GET', '/api/employees', { token })).json.find((employee: any) => employee.name === 'Bruno');
    // The comparison is of the whole object, so a save that replaced the February entry instead of
    // adding March beside it would fail here.
    expect(stored.compensation).toEqual({ '2026-02': 'Pagadas en febrero', '2026-03': 'Libra el viernes' });
  });

  it('saves a note from a page opened before a rename without renaming the employee back', async () => {
    const { page } = await openOvertime();
    const token = await harness.host.session('admin');
    // The rename goes straight to the host, so the open page still holds the old name when it
    // saves the note.
    expect((await harness.host.api('PUT', '/api/employees', { token, body: { id: 3, name: 'Bruno Díaz' } })).status).toBe(200);
    const card = cardOf(page, 'Bruno');
    await card.locator('textarea').fill('Libra el viernes');
    await card.getByRole('button').click();
    // The page draws again from the host once the note is saved.
    await cardOf(page, 'Bruno Díaz').getByRole('button', { name: 'Guardado' }).waitFor();
    await expect.poll(() => names(page)).toEqual(['Ana', 'Bruno Díaz', 'Carla', 'Dani', 'Eva']);
    // The hours are still 170.50h, which needs the attendance record to have taken the new name
    // along with the employee.
    await expect.poll(() => figures(page, 'Bruno Díaz')).toEqual(['40.00h', '160.33h', '170.50h', '10.17h']);
    const employees = (await harness.host.api('GET', '/api/employees', { token })).json;
    expect(employees.find((employee: any) => employee.id === 3)).toMatchObject({
      name: 'Bruno Díaz',
      compensation: { '2026-02': 'Pagadas en febrero', '2026-03': 'Libra el viernes' },
    });
    const history = (await harness.host.api('GET', '/api/history', { token })).json;
    expect(history.filter((record: any) => record.id === 3).map((record: any) => record.employeeName)).toEqual(['Bruno Díaz']);
  });

  it('counts the first and the last hour of the month in Madrid in that month, and reads each month chosen', async () => {
    // This seed adds to the one from beforeEach: Eva keeps her 130 hours, and the first record
    // here brings March to 140.
    await harness.host.seed({
      rows: {
        attendance: [
          { id: 6, employeeName: 'Eva', startTime: new Date('2026-03-01T00:30:00+01:00').toISOString(), endTime: new Date('2026-03-01T10:30:00+01:00').toISOString() },
          // On summer time from 29 March: half past midnight of 1 April is still 31 March in UTC.
          { id: 7, employeeName: 'Eva', startTime: new Date('2026-04-01T00:30:00+02:00').toISOString(), endTime: new Date('2026-04-01T05:30:00+02:00').toISOString() },
        ],
      },
    });
    const { page } = await openOvertime();
    await expect.poll(() => figures(page, 'Eva')).toEqual(['40.00h', '160.33h', '140.00h', '0.00h']);
    await page.selectOption('#month-select', '4');
    // In UTC this record starts on 31 March at 22:30, so grouping by UTC month would put its 5
    // hours into March.
    await expect.poll(() => figures(page, 'Eva')).toEqual(['40.00h', '160.33h', '5.00h', '0.00h']);
    // An employee without records in the month keeps a card, with the threshold shown and zero
    // hours.
    await expect.poll(() => figures(page, 'Bruno')).toEqual(['40.00h', '160.33h', '0.00h', '0.00h']);
    await page.selectOption('#year-select', '2025');
    await expect.poll(() => figures(page, 'Eva')).toEqual(['40.00h', '160.33h', '0.00h', '0.00h']);
  });

  it('alerts a refused save and keeps the typed note', async () => {
    const { page, dialogs } = await openOvertime();
    // With the employee deleted behind the page's back, the host has nothing to save the note to.
    await harness.host.api('DELETE', '/api/employees?id=3', { token: await harness.host.session('admin') });
    const card = cardOf(page, 'Bruno');
    await card.locator('textarea').fill('Libra el viernes');
    await card.getByRole('button').click();
    await expect.poll(() => dialogs).toEqual(['Error al guardar compensación']);
    // The label is back to its first text, so the employee can try again with the note still in
    // the field.
    await expect.poll(() => card.getByRole('button').innerText()).toBe('Guardar');
    await expect.poll(() => card.locator('textarea').inputValue()).toBe('Libra el viernes');
  });

  it("keeps the sort choice within a phone's width in Russian", async () => {
    const { page } = await openAdminPage(harness, '/overtime.html', async (opened, context) => {
      // The language has to be in storage before the page's scripts run, hence an init script and
      // not a later evaluate.
      await context.addInitScript(() => localStorage.setItem('appLang', 'ru'));
      await opened.setViewportSize({ width: 390, height: 844 });
    });
    // Without a card drawn, the width would be measured on a page that is still empty.
    await page.locator('.overtime-card').first().waitFor();
    await expect.poll(() => overflowBeyondScreen(page)).toBe(0);
  });
});
