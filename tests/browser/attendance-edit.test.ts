/*
 * Drives the page for correcting attendance records in a browser and checks the outcome from three
 * sides: the table and dialogs on screen, the records the host has stored, and the monthly total
 * on the separate register page. The host's data is the shared state, so a test seeds it first and
 * opens a page afterwards. Pages run on a clock installed at a set moment in March 2026, which
 * decides the month they start with. Times typed into the editor are local to Madrid, while the
 * host keeps UTC text, so expectations pass through the same conversion as the seeds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openAdminPage, type AdminPage } from '../support/admin-page.ts';

/**
 * The list opens on the month of this moment. The March rows are expected without choosing a month
 * first, so moving it to another month would break these tests.
 */
const NOW = '2026-03-20T10:00:00+01:00';
// Local moments in Madrid, the browser's time zone.
const at = (day: string, time: string) => new Date(`2026-${day}T${time}:00+01:00`).toISOString();

const EMPLOYEES = [
  { id: 1, name: 'Ana', workHours: '40', role: 0 },
  { id: 2, name: 'Bruno', workHours: '40', role: 0 },
];

const harness = useBrowserHarness();

/**
 * Starts from an empty host on each call, so a test that seeds for itself replaces the records of
 * an earlier call instead of adding to them. The two pause reasons have to be there because the
 * editor offers them in its select.
 */
async function seed(attendance: Record<string, unknown>[], pauses: Record<string, unknown>[] = []): Promise<void> {
  await harness.host.reset();
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte' },
    rows: { employees: EMPLOYEES, attendance, pauses, pause_reasons: [{ reason: 'Comida' }, { reason: 'Café' }] },
  });
}

/**
 * The clock and the storage values are set up in the callback because an init script acts only on
 * documents loaded after it is registered. Once the page has loaded they would come too late for
 * its first reading of the date or language.
 */
async function open(path: string, local: Record<string, string> = {}): Promise<AdminPage> {
  return openAdminPage(harness, path, async (page, context) => {
    await page.clock.install({ time: new Date(NOW) });
    // This function runs in the browser and can't see the test's variables, so the values travel
    // as its argument.
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, local);
  });
}

/**
 * Opens a new register page for each reading, so the figure comes from what the host holds now and
 * not from an earlier drawing. The last cell of the total row is the one with the hours.
 */
async function registerTotal(): Promise<string> {
  const { page } = await open('/attendance.html');
  const total = page.locator('#admin-view-body tr.register-total td').last();
  await total.waitFor();
  const text = await total.innerText();
  await page.close();
  return text;
}

/**
 * Reads the stored records straight from the host, so a test can tell a real save from a table
 * that merely looks right.
 */
async function history(): Promise<any[]> {
  const token = await harness.host.session('admin');
  return (await harness.host.api('GET', '/api/history', { token })).json;
}

/**
 * Matches the name anywhere in the row. The locator is evaluated anew at each use, so one made
 * before the row exists can wait for it to appear and later for it to go. Acting on it needs a
 * single matching row.
 */
function rowOf(page: Page, name: string) {
  return page.locator('#records-body tr', { hasText: name });
}

describe('the record editor', () => {
  beforeEach(async () => {
    // The pause is seeded under `start` and `end` and has coordinates for its start only. The
    // editor must read these keys, and the coordinates must outlive an edit of the times.
    await seed(
      [{ id: 1, employeeId: 1, employeeName: 'Ana', startTime: at('03-10', '08:00'), endTime: at('03-10', '17:00') }],
      [{ attendance_id: 1, start: at('03-10', '12:00'), end: at('03-10', '12:30'), reason: 'Comida', lat_start: 40.4, lon_start: -3.7 }],
    );
  });

  it("changes a record's times and pauses, and the register's total follows", async () => {
    // From 08:00 to 17:00 is 9 h, less the pause of 30 min.
    expect(await registerTotal()).toBe('8h 30m');
    const { page } = await open('/attendance_edit.html');
    const row = rowOf(page, 'Ana');
    await row.waitFor();
    // The pause cell holds the summed time with the reason on a second line. The last cell holds
    // two buttons, whose labels run together when read as text.
    await expect.poll(() => row.locator('td').allInnerTexts()).toEqual(['#1', 'Ana', '10/3/2026, 8:00:00', '10/3/2026, 17:00:00', '0h 30m\nComida', 'EditarEliminar']);

    await row.getByRole('button', { name: 'Editar' }).click();
    // Waits until the dialog has been filled from the record, since a value typed earlier could be
    // overwritten. The field shows local time without an offset: 07:00 UTC in the store is 08:00
    // here.
    await expect.poll(() => page.inputValue('#edit-start')).toBe('2026-03-10T08:00');
    await page.fill('#edit-end', '2026-03-10T18:00');
    const pauses = page.locator('#edit-pauses-list .pause-row');
    expect(await pauses.first().locator('input').evaluateAll((inputs) => (inputs as HTMLInputElement[]).map((input) => input.value))).toEqual([
      '2026-03-10T12:00',
      '2026-03-10T12:30',
    ]);
    await expect.poll(() => pauses.first().locator('select').inputValue()).toBe('Comida');
    // The first input of a pause row is its start and the second its end, so this stretches the
    // pause from 30 min to 1 h.
    await pauses.first().locator('input').nth(1).fill('2026-03-10T13:00');
    // The button appends a row, which makes the new pause `nth(1)` in the lines below.
    await page.click('#btn-add-pause-manual');
    await pauses.nth(1).locator('input').first().fill('2026-03-10T15:00');
    await pauses.nth(1).locator('input').nth(1).fill('2026-03-10T15:15');
    await pauses.nth(1).locator('select').selectOption('Café');
    await page.click('#btn-save');
    // The seeded record ended at 17:00, so this text can appear only once the table shows the new
    // end. Reading the history before that could still find the old record.
    await page.locator('#records-body td', { hasText: '18:00:00' }).waitFor();
    await expect.poll(() => page.locator('#edit-modal').getAttribute('class')).not.toContain('active');

    const [record] = await history();
    expect(record.endTime).toBe(at('03-10', '18:00'));
    // The edited pause keeps its position and has its older keys no longer.
    expect(record.pauses).toEqual([
      { startTime: at('03-10', '12:00'), endTime: at('03-10', '13:00'), reason: 'Comida', lat_start: 40.4, lon_start: -3.7, lat_end: null, lon_end: null },
      { startTime: at('03-10', '15:00'), endTime: at('03-10', '15:15'), reason: 'Café', lat_start: null, lon_start: null, lat_end: null, lon_end: null },
    ]);
    // From 08:00 to 18:00 is 10 h, less pauses of 1 h and 15 min.
    expect(await registerTotal()).toBe('8h 45m');
  });

  it('asks for the start instead of sending a record without one, and shows the refusal of the host', async () => {
    const { page } = await open('/attendance_edit.html');
    await rowOf(page, 'Ana').getByRole('button', { name: 'Editar' }).click();
    await page.fill('#edit-start', '');
    await page.click('#btn-save');
    await expect.poll(() => page.locator('#modal-message').innerText()).toBe('Empleado y Hora de Entrada son obligatorios');

    // A start of 19:00 lies after the stored end of 17:00. The dialog must stay open with the
    // message, and the stored start must remain 08:00.
    await page.fill('#edit-start', '2026-03-10T19:00');
    await page.click('#btn-save');
    await page.locator('#modal-message', { hasText: 'La salida no puede ser anterior a la entrada' }).waitFor();
    await expect.poll(() => page.locator('#edit-modal').getAttribute('class')).toContain('active');
    expect((await history())[0].startTime).toBe(at('03-10', '08:00'));
  });

  it('creates a record by hand and deletes it', async () => {
    const { page, dialogs } = await open('/attendance_edit.html');
    await rowOf(page, 'Ana').waitFor();
    await page.click('#btn-add-record');
    // Options of a closed select don't count as visible, so the wait is for their presence in the
    // document.
    await page.locator('#create-employee option', { hasText: 'Bruno' }).waitFor({ state: 'attached' });
    await expect.poll(() => page.locator('#create-employee option').allInnerTexts()).toEqual(['-- Seleccionar Empleado --', 'Ana', 'Bruno']);
    // Saves with neither employee nor start chosen. The dialog has to survive the refusal, because
    // the next steps fill in the same one.
    await page.click('#btn-create-save');
    await expect.poll(() => page.locator('#create-message').innerText()).toBe('Empleado y Hora de Entrada son obligatorios');

    await page.selectOption('#create-employee', 'Bruno');
    await page.fill('#create-start', '2026-03-12T09:00');
    await page.click('#btn-create-save');
    const bruno = rowOf(page, 'Bruno');
    await bruno.waitFor();
    // The number in the first column is the employee's, here 2 for Bruno. A record without an end
    // shows a dash for it, and another for the missing pauses.
    await expect.poll(() => bruno.locator('td').allInnerTexts()).toEqual(['#2', 'Bruno', '12/3/2026, 9:00:00', '-', '-', 'EditarEliminar']);
    await expect.poll(() => page.locator('#create-modal').getAttribute('class')).not.toContain('active');

    // A second open record for Bruno is refused and the dialog stays open with the host's text.
    await page.click('#btn-add-record');
    // The choice below needs the option to be present again after the dialog is reopened.
    await page.locator('#create-employee option', { hasText: 'Bruno' }).waitFor({ state: 'attached' });
    await page.selectOption('#create-employee', 'Bruno');
    await page.fill('#create-start', '2026-03-13T09:00');
    await page.click('#btn-create-save');
    await page.locator('#create-message', { hasText: 'Este empleado ya tiene otro registro abierto' }).waitFor();
    await page.click('#btn-create-cancel');

    // Had the refused record been stored, two rows would match and this click would fail, as a
    // locator must resolve to one element for an action.
    await bruno.getByRole('button', { name: 'Eliminar' }).click();
    await bruno.waitFor({ state: 'detached' });
    // The full list is compared, so neither the creation nor the refusal may have raised a browser
    // dialog of its own.
    expect(dialogs).toEqual(['¿Eliminar este registro?']);
    expect((await history()).map((record) => record.employeeName)).toEqual(['Ana']);
  });
});

describe('the list and the notice', () => {
  it('pages 21 records twenty to a page and falls back to the last page when a filter leaves fewer', async () => {
    // Even indexes give Ana 11 records and odd ones give Bruno 10, one a day from 1 to 21 March.
    // Bruno has the employee number 12 here so that a filter on part of a number can be tried.
    const records = Array.from({ length: 21 }, (_, index) => ({
      id: index + 1,
      employeeId: index % 2 === 0 ? 1 : 12,
      employeeName: index % 2 === 0 ? 'Ana' : 'Bruno',
      startTime: at(`03-${String(index + 1).padStart(2, '0')}`, '08:00'),
      endTime: at(`03-${String(index + 1).padStart(2, '0')}`, '16:00'),
    }));
    await seed(records);
    const { page } = await open('/attendance_edit.html');
    await page.locator('#pagination-controls span', { hasText: '1 / 2' }).waitFor();
    await expect.poll(() => page.locator('#records-body tr').count()).toBe(20);
    await page.locator('#pagination-controls button', { hasText: '→' }).click();
    await expect.poll(() => page.locator('#pagination-controls span').innerText()).toBe('2 / 2');
    // With the newest first, the 20 later days fill page one and 1 March alone is left for page
    // two.
    await expect.poll(() => page.locator('#records-body td:nth-child(3)').allInnerTexts()).toEqual(['1/3/2026, 8:00:00']);

    // The text 2 is found within 12 but not within 1, so Bruno's ten rows remain. They fit one
    // page while page two is open, so the list has to step back, and the paging controls
    // disappear.
    await page.fill('#filter-emp-id', '2');
    await expect.poll(() => page.locator('#records-body td:first-child').allInnerTexts()).toEqual(Array(10).fill('#12'));
    await expect.poll(() => page.locator('#pagination-controls').innerText()).toBe('');
  });

  it('lists the records of the month in Madrid, its first and last hour included, and reads each month chosen', async () => {
    // A record belongs to the month of its local start. The second one starts at 00:30 on 1 March,
    // which is 23:30 on 28 February in UTC, so sorting by the UTC month would misplace it. The
    // first stays in February although it ends in March.
    await seed([
      { id: 1, employeeId: 1, employeeName: 'Ana', startTime: at('02-28', '23:30'), endTime: at('03-01', '01:00') },
      { id: 2, employeeId: 1, employeeName: 'Ana', startTime: at('03-01', '00:30'), endTime: at('03-01', '02:00') },
      // On summer time from 29 March: half past midnight of 1 April is still 31 March in UTC.
      { id: 3, employeeId: 2, employeeName: 'Bruno', startTime: new Date('2026-04-01T00:30:00+02:00').toISOString(), endTime: null },
    ]);
    const { page } = await open('/attendance_edit.html');
    const starts = page.locator('#records-body td:nth-child(3)');
    await starts.first().waitFor();
    await expect.poll(() => starts.allInnerTexts()).toEqual(['1/3/2026, 0:30:00']);
    // This select counts months from zero: 3 is April and 1 is February.
    await page.selectOption('#filter-month', '3');
    await expect.poll(() => starts.allInnerTexts()).toEqual(['1/4/2026, 0:30:00']);
    await page.selectOption('#filter-month', '1');
    await expect.poll(() => starts.allInnerTexts()).toEqual(['28/2/2026, 23:30:00']);
  });

  // For `en` the English title is expected, for `fr` the Spanish one.
  it.each([
    ['en', 'Important notice'],
    ['fr', 'Aviso importante'],
  ])('shows the legal notice in its own language for %s', async (lang, title) => {
    await seed([]);
    const { page } = await open('/attendance_edit.html', { appLang: lang });
    // Fires the page's timers that fall due within 600 ms, so the notice is reached without
    // sitting out its delay in real time.
    await page.clock.runFor(600);
    await page.locator('.legal-warning strong', { hasText: title }).waitFor();
  });
});
