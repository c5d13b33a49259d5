/*
 * Drives the personal area page in a real browser against a test host, covering how an employee
 * asks for sick leave and for vacation days. Before each test the host is reset, its clock frozen
 * and two employees seeded, and the same instant is handed to the page opener. A test then fills
 * in dialogs, reads what the page reports, and often checks the stored rows through an admin
 * session, so the screen and the data are compared separately. Some tests put a route on the page
 * to refuse, drop or watch requests, and set it before the click that sends them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { answerStatusDialog, openFromWidget, openPersonalAreaAs, statusDialog } from '../support/personal-area-page.ts';

const harness = useBrowserHarness();

// 10:00 in Madrid, a fortnight before the new year.
const NOW = '2025-12-16T09:00:00.000Z';

/**
 * Ana's vacationDays of 2 keeps the yearly limit within reach: one stored day and one pick already
 * use it up. Bea has role 1 and serves as the manager who sees waiting requests.
 */
const EMPLOYEES = [
  { id: 1, name: 'Ana', username: 'ana', password: '1111', role: 0, active: 1, vacationDays: 2 },
  { id: 2, name: 'Bea', username: 'bea', password: '2222', role: 1, active: 1 },
];
const ANA = { username: 'ana', password: '1111' };

beforeEach(async () => {
  // The reset comes first, so that the clock and the rows set after it are what the test starts
  // from.
  await harness.host.reset();
  // Frozen, so that "today" stays 16 December 2025 however long a test runs; expected months,
  // years and projected days all depend on it.
  await harness.host.api('POST', '/__test/clock', { body: { now: NOW, frozen: true } });
  await harness.host.seed({ settings: { setupCompleted: true }, rows: { employees: EMPLOYEES } });
});

/**
 * Reads straight from the host under a fresh admin session, past the page, so it shows what was
 * really stored and not what the page displays.
 */
async function adminRead(path: string): Promise<any[]> {
  const token = await harness.host.session('admin');
  return (await harness.host.api('GET', path, { token })).json;
}

/** Every alert of the page, answered at once. */
function alertsOf(page: Page): string[] {
  // The caller gets this same array and it fills up later, which is why tests poll it. Call this
  // before the click that raises the alert, or the message is missed.
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    // A native dialog blocks the page until it is answered, and once a listener is attached
    // Playwright no longer dismisses it by itself.
    void dialog.accept();
  });
  return alerts;
}

describe('the sick-leave request', () => {
  async function openDialog(page: Page): Promise<void> {
    await openFromWidget(page, '#btn-view-sick-leaves', '#sick-leave-modal');
  }

  it('is sent as a pending open-ended leave, and a manager sees it waiting', async () => {
    const { page } = await openPersonalAreaAs(harness, ANA, NOW);
    const alerts = alertsOf(page);
    await openDialog(page);
    await page.click('#btn-send-sick-leave-request');
    // Both date fields are still empty here, so the page answers with an alert about the start
    // date.
    await expect.poll(() => alerts).toEqual(['Por favor, selecciona una fecha de inicio.']);

    await page.fill('#sick-start-date', '2025-12-16');
    await page.click('#btn-send-sick-leave-request');
    expect(await statusDialog(page)).toEqual({
      title: 'Solicitud Enviada',
      msg: 'Tu solicitud de baja ha sido enviada correctamente y está pendiente de aprobación.',
    });
    await expect.poll(() => page.isVisible('#sick-leave-modal')).toBe(false);
    await expect.poll(() => page.innerText('#btn-send-sick-leave-request')).toBe('Enviar Solicitud');
    // Exactly one row: the first click, without a start date, stored nothing. An end date left
    // empty is stored as null, which makes the leave open-ended, and status 0 is pending.
    expect(await adminRead('/api/sick-leaves')).toEqual([
      expect.objectContaining({ employeeId: 1, start_date: '2025-12-16', end_date: null, status: 0 }),
    ]);
    // The status dialog has to be answered before the request dialog is opened again. Both fields
    // must then be blank, with nothing left over from the request just sent.
    await answerStatusDialog(page);
    await openDialog(page);
    await expect.poll(async () => [await page.inputValue('#sick-start-date'), await page.inputValue('#sick-end-date')]).toEqual(['', '']);

    const manager = await openPersonalAreaAs(harness, { username: 'bea', password: '2222' }, NOW);
    await expect.poll(() => manager.page.innerText('#manage-sick-leave-badge')).toBe('1');
  });

  it('keeps the dialog and its dates when the host refuses, with the host\'s own text', async () => {
    const { page } = await openPersonalAreaAs(harness, ANA, NOW);
    const alerts = alertsOf(page);
    // The route answers in the host's place, so the 409 and its text reach the page whatever dates
    // are filled in. The page puts "Error: " before that text.
    await page.route('**/api/sick-leaves', (route) => route.fulfill({ status: 409, json: { error: 'Ya tienes una baja en esas fechas' } }));
    await openDialog(page);
    await page.fill('#sick-start-date', '2025-12-20');
    await page.fill('#sick-end-date', '2025-12-18');
    await page.click('#btn-send-sick-leave-request');
    await expect.poll(() => alerts).toEqual(['Error: Ya tienes una baja en esas fechas']);
    await expect.poll(() => page.isVisible('#sick-leave-modal')).toBe(true);
    await expect.poll(() => page.inputValue('#sick-end-date')).toBe('2025-12-18');
    // The button must be usable again after a refusal, so that the employee can correct the dates
    // and resend.
    await expect.poll(() => page.isDisabled('#btn-send-sick-leave-request')).toBe(false);
  });

  // The label only completes the test title; the status is what varies. A pending leave (0) blocks
  // the same days just as an approved one (1) does.
  it.each([
    ['pending', 0],
    ['approved', 1],
  ])('refuses a leave with the days of one already %s, and says so', async (_label, status) => {
    const leave = { id: 1, employeeId: 1, start_date: '2025-12-15', end_date: '2025-12-19', status };
    await harness.host.seed({ rows: { sick_leaves: [leave] } });
    const { page } = await openPersonalAreaAs(harness, ANA, NOW);
    await openDialog(page);
    await page.fill('#sick-start-date', '2025-12-15');
    await page.fill('#sick-end-date', '2025-12-19');
    await page.click('#btn-send-sick-leave-request');
    expect(await statusDialog(page)).toEqual({ title: 'Atención', msg: 'Ya tienes una solicitud de baja con esas fechas; no se ha enviado otra.' });
    // One row with its seeded fields means that the second request was not stored and the existing
    // leave was not altered.
    expect(await adminRead('/api/sick-leaves')).toEqual([expect.objectContaining(leave)]);
  });
});

describe('the vacation request', () => {
  async function openCalendar(page: Page): Promise<void> {
    await openFromWidget(page, '#btn-view-vacations', '#vacation-modal');
    // The pills show the balance and are also what a test clicks to choose a reason, so the
    // calendar counts as open only once the first one is there.
    await page.locator('#vacation-balance-pills .balance-pill').first().waitFor();
  }

  const pills = (page: Page) => page.locator('#vacation-balance-pills .balance-pill').allInnerTexts();
  // Found by ISO date and looked up anew at each use, so the same call still works after the
  // calendar is redrawn or moved to another month.
  const day = (page: Page, date: string) => page.locator(`#vacation-calendar [data-date="${date}"]`);

  async function pick(page: Page, date: string): Promise<void> {
    await day(page, date).click();
  }

  it('picks across the year boundary within each year\'s allowance, and sends the days one by one', async () => {
    // An approved day in August takes one of Ana's two days for 2025, hence the 1/2 below.
    await harness.host.seed({ rows: { vacations: [{ id: 1, employeeId: 1, date: '2025-08-04', typeId: 0, status: 1 }] } });
    const { page } = await openPersonalAreaAs(harness, ANA, NOW);
    await openCalendar(page);
    await expect.poll(() => page.innerText('#current-month-display')).toBe('Diciembre 2025');
    await expect.poll(() => pills(page)).toEqual(['Vacaciones: 1/2']);

    await pick(page, '2025-12-29');
    expect(await statusDialog(page)).toEqual({ title: 'Atención', msg: 'Selecciona primero un motivo (píldora) arriba.' });
    await answerStatusDialog(page);
    await page.click('#vacation-balance-pills .balance-pill.standard');
    await pick(page, '2025-12-29');
    // A pick counts against the balance before it is sent: one stored day plus 29 December gives
    // 2/2, so 30 December is refused.
    await expect.poll(() => pills(page)).toEqual(['Vacaciones: 2/2']);
    await pick(page, '2025-12-30');
    expect(await statusDialog(page)).toEqual({ title: 'Límite Alcanzado', msg: 'Ya no te quedan días de la bolsa del año 2025.' });
    await answerStatusDialog(page);

    // The host offers no carry-over of 2025, so the new year starts with no pool chosen.
    await page.click('#next-month');
    await expect.poll(() => page.innerText('#current-month-display')).toBe('Enero 2026');
    // Each year has its own count: the two days used in 2025 leave 2026 at 0/2. The 2nd and 5th of
    // January fill it, and the 7th is refused.
    await expect.poll(() => pills(page)).toEqual(['Vacaciones: 0/2']);
    await page.click('#vacation-balance-pills .balance-pill.standard');
    await pick(page, '2026-01-02');
    await pick(page, '2026-01-05');
    await pick(page, '2026-01-07');
    expect((await statusDialog(page)).msg).toBe('Ya no te quedan días de la bolsa del año 2026.');
    await answerStatusDialog(page);
    // 29 December, 2 January and 5 January. Picks survive the change of month, and the two refused
    // days are not among them.
    await expect.poll(() => page.innerText('#selected-days-text')).toBe('3 días seleccionados.');

    // Stored meanwhile elsewhere: the host answers "Already exists", and the day counts as requested.
    const admin = await harness.host.session('admin');
    await harness.host.api('POST', '/api/vacations', { token: admin, body: { employeeId: 1, date: '2026-01-02', typeId: 0, status: 0 } });

    let inFlight = 0;
    const sent: { date: string; inFlight: number }[] = [];
    await page.route('**/api/vacations', async (route) => {
      // Only the sending is watched; other requests to this address pass through untouched.
      if (route.request().method() !== 'POST') return route.continue();
      inFlight += 1;
      // Recorded after the increment, so a request sent alone notes 1. Were two sent at once, the
      // second would note 2 and the comparison below would fail.
      sent.push({ date: route.request().postDataJSON().date, inFlight });
      const response = await route.fetch();
      // Lowered before the page gets its answer, because the page may send the next day as soon as
      // that answer arrives.
      inFlight -= 1;
      await route.fulfill({ response });
    });
    await page.click('#btn-send-vacation-request');
    // Answering this question starts the sending; the status dialog read after it is the outcome.
    expect((await statusDialog(page)).msg).toBe('¿Deseas enviar la solicitud para 3 días?');
    await answerStatusDialog(page);
    expect(await statusDialog(page)).toEqual({ title: '¡Éxito!', msg: 'Solicitud enviada. Se han solicitado 2 días; 1 ya estaban solicitados.' });
    expect(sent).toEqual([
      { date: '2025-12-29', inFlight: 1 },
      { date: '2026-01-02', inFlight: 1 },
      { date: '2026-01-05', inFlight: 1 },
    ]);
    const stored = (await adminRead('/api/vacations?employeeId=1&all=true')).map((row) => [row.date, row.status]);
    // Three days were sent but 2 January was already there, so it appears once: four rows with the
    // August day. Sorting compares each pair as text beginning with the ISO date, which gives date
    // order.
    expect(stored.sort()).toEqual([['2025-08-04', 1], ['2025-12-29', 0], ['2026-01-02', 0], ['2026-01-05', 0]]);
    await expect.poll(() => day(page, '2026-01-05').getAttribute('class')).toContain('pending-standard');
    await expect.poll(() => page.innerText('#selected-days-text')).toBe('No has seleccionado días.');
    await expect.poll(() => page.isDisabled('#btn-send-vacation-request')).toBe(true);
  });

  it('stops on a network failure and keeps every pick', async () => {
    const { page } = await openPersonalAreaAs(harness, ANA, NOW);
    await openCalendar(page);
    await page.click('#vacation-balance-pills .balance-pill.standard');
    await pick(page, '2025-12-22');
    await pick(page, '2025-12-23');
    let posts = 0;
    await page.route('**/api/vacations', (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      posts += 1;
      // The first day reaches the host and is stored; the second is cut off before it gets there.
      return posts === 2 ? route.abort('connectionfailed') : route.continue();
    });
    await page.click('#btn-send-vacation-request');
    await answerStatusDialog(page);
    expect(await statusDialog(page)).toEqual({ title: 'Error', msg: 'Hubo un problema al enviar la solicitud.' });
    // Both days stay selected, even 22 December, which the host has already stored. Sending again
    // is still possible, and the test above shows a stored day being counted as already requested.
    await expect.poll(() => page.innerText('#selected-days-text')).toBe('2 días seleccionados.');
    await expect.poll(() => page.isDisabled('#btn-send-vacation-request')).toBe(false);
    await expect.poll(() => day(page, '2025-12-22').getAttribute('class')).toContain('selected-standard');
    expect((await adminRead('/api/vacations?employeeId=1&all=true')).map((row) => row.date)).toEqual(['2025-12-22']);
  });

  it('shows a sick day and a booked day instead of picking them', async () => {
    await harness.host.seed({
      rows: {
        sick_leaves: [{ id: 1, employeeId: 1, start_date: '2025-12-10', end_date: null, status: 0 }],
        vacations: [{ id: 1, employeeId: 1, date: '2025-12-02', typeId: 0, status: 1 }, { id: 2, employeeId: 1, date: '2025-12-12', typeId: 0, status: 1 }],
      },
    });
    const { page } = await openPersonalAreaAs(harness, ANA, NOW);
    await openCalendar(page);
    // Open-ended: projected 15 days past today.
    await expect.poll(() => day(page, '2025-12-31').getAttribute('class')).toContain('sick-leave');
    // 12 December has both an approved vacation and the sick leave. The exact class list shows
    // that the sick leave wins and no vacation class is added; a leave still pending is enough.
    await expect.poll(() => day(page, '2025-12-12').getAttribute('class')).toBe('calendar-day sick-leave');
    await pick(page, '2025-12-12');
    expect(await statusDialog(page)).toEqual({ title: 'Baja Médica', msg: 'Este día estás de baja y no puedes solicitar vacaciones.' });
    await answerStatusDialog(page);
    // 2 December lies before the leave begins, so its booked vacation opens the detail view.
    await pick(page, '2025-12-02');
    await page.locator('#day-detail-modal.active').waitFor();
    await expect.poll(async () => [await page.innerText('#day-detail-title'), await page.innerText('#day-detail-date'), await page.innerText('#day-detail-status')]).toEqual([
      'Vacaciones',
      '02/12/2025',
      'Aprobado',
    ]);
  });
});
