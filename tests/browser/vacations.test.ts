/*
 * Runs the vacation page in a browser against a seeded host and checks both the screen and the
 * database behind it. The first group covers pending requests: who sees which pills, and what
 * approving, denying or selecting one does. The second covers the calendar: editing days, limits,
 * extra types, carry-over, absences and layout. Each test starts from the same seed, so the
 * expected counts follow from those rows plus what the test itself inserts or updates. Direct
 * database changes are made before the page opens, except where a test needs the page to be out of
 * date.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { ABSENCE_EMPLOYEES, PROJECT_ROWS, openAbsencePage, optionTexts, pillTexts, type AbsenceUser } from '../support/absence-pages.ts';
import { textLeftToRight } from '../support/reading-order.ts';

const NOW = '2026-03-02T10:00:00+01:00';
const harness = useBrowserHarness();

beforeEach(async () => {
  await harness.host.reset();
  // Status 0 is a pending day and 1 an approved one. Carlos (3) has two pending days in 2026 and
  // one in 2025, Bea (2) and Eva (5) have one each, and Dani (4) has an approved day alone. That
  // gives five pending days in four pills, as a pill stands for one employee and one year.
  await harness.host.seed({
    settings: { setupCompleted: true, companyName: 'Talleres Norte' },
    rows: {
      employees: ABSENCE_EMPLOYEES,
      ...PROJECT_ROWS,
      vacations: [
        { id: 1, employeeId: 3, date: '2026-03-10', status: 0 },
        { id: 2, employeeId: 3, date: '2026-03-11', status: 0 },
        { id: 3, employeeId: 3, date: '2025-12-30', status: 0 },
        { id: 4, employeeId: 5, date: '2026-05-04', status: 0 },
        { id: 5, employeeId: 4, date: '2026-04-01', status: 1 },
        { id: 6, employeeId: 2, date: '2026-06-01', status: 0 },
      ],
    },
  });
});

/**
 * get returns undefined when the row no longer exists, which is how a deleted request is told from
 * a decided one.
 */
const status = (id: number) => harness.host.host.ctx.db.prepare('SELECT status FROM vacations WHERE id = ?').pluck().get(id);
/**
 * hasText matches any part of the pill's text, name or year, so the text must fit a single pill
 * before it can be clicked; "2025" fits Carlos's older pill alone.
 */
const pill = (page: import('playwright-core').Page, text: string) => page.locator('.pending-pill', { hasText: text });

describe('the vacation page', () => {
  it.each<[AbsenceUser]>([['admin'], ['manager']])('opens the full view for %s with one pill per employee and year', async (who) => {
    const { page } = await openAbsencePage(harness, '/vacations.html', who, NOW);
    await page.locator('.pending-pill').first().waitFor();
    await expect.poll(() => pillTexts(page)).toEqual([
      'Bea | 2026: 1 días pendientes',
      'Carlos | 2025: 1 días pendientes',
      'Carlos | 2026: 2 días pendientes',
      '<b>Eva</b> | 2026: 1 días pendientes',
    ]);
    await expect.poll(() => page.locator('.pill-name b').count()).toBe(0);
    // The badge counts pills, not days: four here, though five days are pending.
    await expect.poll(() => page.textContent('#pending-count-badge')).toBe('4');
    await expect.poll(() => optionTexts(page, '#employee-select')).toEqual(['Todos (Vista Global)', ...ABSENCE_EMPLOYEES.map((e) => e.name)]);
    await expect.poll(() => optionTexts(page, '#project-filter')).toEqual(['Todos los proyectos', 'Obra', 'Taller']);
    await expect.poll(() => optionTexts(page, '#year-select')).toEqual(['2025', '2026', '2027', '2028']);
    // The second number is not a count of open requests, which just three employees have; all six
    // are included here.
    await expect.poll(() => page.textContent('#global-summary-text')).toBe('Total Empleados: 6 | Con Días Pendientes: 6');
    await expect.poll(() => page.isVisible('#btn-view-report')).toBe(true);
  });

  it("approves all of an employee's pending days, of both years, from one pill", async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW);
    // The pill covers one day of 2025, yet the approval takes in Carlos's two days of 2026 as
    // well, so the question speaks of 3 and both of his pills vanish.
    await pill(page, '2025').locator('.pill-approve').click();
    await expect.poll(() => pillTexts(page)).toEqual(['Bea | 2026: 1 días pendientes', '<b>Eva</b> | 2026: 1 días pendientes']);
    expect(dialogs).toEqual(['¿Aceptar las 3 peticiones de vacaciones de Carlos?', '¡Peticiones aceptadas correctamente!']);
    expect([status(1), status(2), status(3)]).toEqual([1, 1, 1]);
  });

  it('denies by deleting the days, after the warning that they return to the balance', async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW);
    await pill(page, 'Eva').locator('.pill-deny').click();
    // Waiting for the badge to fall from 4 to 3 lets the dialogs and the database be read without
    // polling.
    await expect.poll(() => page.textContent('#pending-count-badge')).toBe('3');
    expect(dialogs).toEqual([
      '¿DENEGAR y ELIMINAR las 1 peticiones de <b>Eva</b>?\n\nEsto devolverá los días a su saldo disponible.',
      'Peticiones denegadas y eliminadas.',
    ]);
    expect(status(4)).toBeUndefined();
  });

  it("shows the host's refusal when the requests were decided meanwhile", async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW);
    await pill(page, 'Eva').waitFor();
    // The pill must be on screen before this change, so that the page still offers a request that
    // the host already holds as approved.
    harness.host.host.ctx.db.prepare('UPDATE vacations SET status = 1 WHERE id = 4').run();
    await pill(page, 'Eva').locator('.pill-approve').click();
    await expect.poll(() => dialogs.at(-1)).toBe('Error: La solicitud ya no está pendiente');
  });

  it('chooses a pill of another year, switching employee and year, and releases it on a second click', async () => {
    const { page } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW);
    await pill(page, '2025').click();
    await expect.poll(() => page.inputValue('#year-select')).toBe('2025');
    await expect.poll(() => page.inputValue('#employee-select')).toBe('3');
    await expect.poll(() => pill(page, '2025').getAttribute('class')).toBe('pending-pill selected');
    await pill(page, '2025').click();
    await expect.poll(() => pill(page, '2025').getAttribute('class')).toBe('pending-pill');
  });

  it("narrows a project manager's page to his project's members, without the report button", async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/vacations.html', 'projectManager', NOW);
    await page.locator('.pending-pill').first().waitFor();
    await expect.poll(() => pillTexts(page)).toEqual(['Carlos | 2025: 1 días pendientes', 'Carlos | 2026: 2 días pendientes']);
    await expect.poll(() => optionTexts(page, '#employee-select')).toEqual(['Todos mis empleados', 'Carlos', 'Dani']);
    await expect.poll(() => optionTexts(page, '#project-filter')).toEqual(['Obra']);
    await expect.poll(() => page.isVisible('#btn-view-report')).toBe(false);
    await expect.poll(() => page.textContent('#global-summary-text')).toBe('Total Empleados: 2 | Con Días Pendientes: 2');

    await pill(page, '2026').locator('.pill-approve').click();
    // Approving Carlos's three days empties the list, and an empty list hides the whole section.
    // Bea's request, status(6), stays pending.
    await expect.poll(() => page.isVisible('#pending-requests-section')).toBe(false);
    expect(dialogs[0]).toBe('¿Aceptar las 3 peticiones de vacaciones de Carlos?');
    expect([status(1), status(3), status(6)]).toEqual([1, 1, 0]);
  });

  it('sends a plain employee to the terminal', async () => {
    const { page } = await openAbsencePage(harness, '/vacations.html', 'employee', NOW);
    await page.waitForURL('**/index.html');
  });
});

/**
 * A function, so the database handle is looked up when a test asks for it and not while the file
 * loads.
 */
const db = () => harness.host.host.ctx.db;
const daysOf = (employeeId: number) =>
  db().prepare('SELECT date, typeId FROM vacations WHERE employeeId = ? ORDER BY date').all(employeeId) as Array<{ date: string; typeId: number | null }>;
const day = (page: Page, date: string) => page.locator(`#calendar-view .day-cell[data-date="${date}"]`);
const chipTexts = (page: Page) => page.locator('#vacation-types-container .type-chip').allTextContents();

/**
 * Needs at least one pending pill, whose arrival shows that the page has loaded its data. The
 * stats bar is then awaited, since it names the employee and so marks the end of the switch.
 */
async function focus(page: Page, employeeId: string, stats: string): Promise<void> {
  await page.locator('.pending-pill').first().waitFor();
  await page.selectOption('#employee-select', employeeId);
  await expect.poll(() => page.textContent('#stats-bar')).toBe(stats);
}

describe('the vacation calendar', () => {
  it('adds and removes days in edit mode, refusing the day over the standard limit', async () => {
    // Set before opening, so the page starts with this limit. Dani's approved day uses one of the
    // two, so 2 April fits and 3 April is refused.
    db().prepare('UPDATE employees SET vacationDays = 2 WHERE id = 4').run();
    const { page, dialogs } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW);
    await focus(page, '4', 'Dani: Total 1 / 2 días usados.');
    await expect.poll(() => page.getAttribute('#calendar-view .day-cell[data-date="2026-04-01"]', 'title')).toBe('Vacaciones');

    await page.click('#btn-add-vacations');
    await expect.poll(() => page.textContent('#btn-text')).toBe('Cerrar Edición');
    await expect.poll(() => page.isVisible('#add-mode-indicator')).toBe(true);
    await expect.poll(() => page.isDisabled('#employee-select')).toBe(true);
    await day(page, '2026-04-02').click();
    await expect.poll(() => page.textContent('#stats-bar')).toBe('Dani: Total 2 / 2 días usados.');
    await day(page, '2026-04-03').click();
    await expect.poll(() => dialogs).toEqual(['Límite de 2 días de vacaciones estándar alcanzado.']);
    // The seeded day has no typeId and the one added on the page has 0; both count as standard
    // days.
    expect(daysOf(4)).toEqual([{ date: '2026-04-01', typeId: null }, { date: '2026-04-02', typeId: 0 }]);

    // The day added on the page is kept under the host's id, so removing it again removes that record.
    await day(page, '2026-04-02').click();
    await day(page, '2026-04-01').click();
    await expect.poll(() => daysOf(4)).toEqual([]);
    await expect.poll(() => page.textContent('#stats-bar')).toBe('Dani: Total 0 / 2 días usados.');
    await expect.poll(() => day(page, '2026-04-01').getAttribute('class')).toBe('day-cell');

    await page.click('#btn-add-vacations');
    await expect.poll(() => page.isDisabled('#employee-select')).toBe(false);
    await expect.poll(() => page.isVisible('#add-mode-indicator')).toBe(false);
  });

  it("draws a project manager's own day, added in edit mode, as the request the host stored", async () => {
    // Puts employee 2 into group 1, which makes the project manager one of the employees the page
    // offers. The seeded pending day in June already counts as used, hence 1 of 30.
    db().prepare('INSERT INTO sys_work_group_employees (group_id, employee_id) VALUES (1, 2)').run();
    const { page, dialogs } = await openAbsencePage(harness, '/vacations.html', 'projectManager', NOW);
    await focus(page, '2', 'Bea: Total 1 / 30 días usados.');
    await page.click('#btn-add-vacations');
    await day(page, '2026-04-02').click();
    await expect.poll(() => dialogs).toEqual(['Tu propio día queda como solicitud pendiente: lo aprueba un responsable.']);
    await expect.poll(() => day(page, '2026-04-02').getAttribute('title')).toBe('Vacaciones (Pendiente)');
    expect(db().prepare("SELECT status FROM vacations WHERE employeeId = 2 AND date = '2026-04-02'").pluck().get()).toBe(0);
  });

  it('adds a type, fills it to its limit, and deletes it with its days', async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW);
    await focus(page, '1', 'Ana: Total 0 / 30 días usados.');
    await page.click('#btn-add-type');
    await page.click('#btn-save-type');
    await expect.poll(() => dialogs).toEqual(['Rellena todos los campos']);
    await page.fill('#new-type-name', '  Boda ');
    // The limit becomes a whole number: 1.5 turns into 1, which the chip shows as 0/1. The name
    // loses its surrounding spaces.
    await page.fill('#new-type-limit', '1.5');
    await page.click('#btn-save-type');
    // The × is the text of the chip's delete button. Ana used no day in 2025, so the last chip
    // offers all 30.
    await expect.poll(() => chipTexts(page)).toEqual(['Vacaciones (0/30)', 'Boda (0/1)×', '📥 Vacaciones Pendientes (2025) (30)']);
    await expect.poll(() => page.isVisible('#add-type-modal')).toBe(false);

    // Outside edit mode the chips only inform.
    await page.locator('.type-chip.custom').click({ force: true });
    await expect.poll(() => page.getAttribute('.type-chip.custom', 'class')).toBe('type-chip custom');
    await page.click('#btn-add-vacations');
    await page.locator('.type-chip.custom').click();
    await expect.poll(() => page.getAttribute('.type-chip.custom', 'class')).toBe('type-chip custom selected');
    await day(page, '2026-05-04').click();
    await expect.poll(() => chipTexts(page)).toEqual(['Vacaciones (0/30)', 'Boda (1/1)×', '📥 Vacaciones Pendientes (2025) (30)']);
    // The bar adds the limits together: 30 standard days plus 1 for Boda make 31.
    await expect.poll(() => page.textContent('#stats-bar')).toBe('Ana: Total 1 / 31 días usados.');
    // Refused although standard days are left: a type selected for editing is held to its own
    // limit.
    await day(page, '2026-05-05').click();
    await expect.poll(() => dialogs.at(-1)).toBe('Has alcanzado el límite de 1 días para "Boda".');
    const typeId = db().prepare("SELECT id FROM vacation_types WHERE name = 'Boda'").pluck().get();
    expect(daysOf(1)).toEqual([{ date: '2026-05-04', typeId }]);

    // Deleting the type also ends edit mode: the button goes back to its first text and the
    // employee select is free again.
    await page.locator('.type-delete').click();
    await expect.poll(() => daysOf(1)).toEqual([]);
    expect(dialogs.at(-1)).toBe('¿Eliminar motivo "Boda"? Se borrarán todas las vacaciones asociadas.');
    await expect.poll(() => chipTexts(page)).toEqual(['Vacaciones (0/30)', '📥 Vacaciones Pendientes (2025) (30)']);
    await expect.poll(() => page.textContent('#btn-text')).toBe('Editar Vacaciones');
    await expect.poll(() => page.isDisabled('#employee-select')).toBe(false);
  });

  it("offers last year's remaining standard days and imports them as a type", async () => {
    db().prepare('UPDATE employees SET vacationDays = 22 WHERE id = 1').run();
    const insert = db().prepare('INSERT INTO vacations (employeeId, date, typeId, status) VALUES (1, ?, 0, ?)');
    // Twenty days in June 2025, odd ones approved and even ones pending. Both kinds count as used,
    // so 22 - 20 leaves 2 to carry over; with the approved ten alone, 12 would be left.
    for (let index = 1; index <= 20; index += 1) insert.run(`2025-06-${String(index).padStart(2, '0')}`, index % 2);
    const { page, dialogs } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW);
    await focus(page, '1', 'Ana: Total 0 / 22 días usados.');
    await expect.poll(() => chipTexts(page)).toEqual(['Vacaciones (0/22)', '📥 Vacaciones Pendientes (2025) (2)']);
    await page.click('#btn-add-vacations');
    await page.locator('.type-chip.carryover').click();
    // The offer chip gives way to a type with a limit of 2. Its name speaks of 2025, but it is
    // stored under 2026, so that year's total rises from 22 to 24.
    await expect.poll(() => chipTexts(page)).toEqual(['Vacaciones (0/22)', 'Vacaciones Pendientes (2025) (0/2)×']);
    expect(dialogs).toEqual(['¿Importar 2 días pendientes del año 2025?', 'Días importados correctamente.']);
    expect(db().prepare('SELECT employeeId, name, daysLimit, year FROM vacation_types').all()).toEqual([
      { employeeId: 1, name: 'Vacaciones Pendientes (2025)', daysLimit: 2, year: 2026 },
    ]);
    await expect.poll(() => page.textContent('#stats-bar')).toBe('Ana: Total 0 / 24 días usados.');
  });

  it('shows who is absent on a day of the global view, pending and sick ones marked', async () => {
    // The leave has no end date. On 2 March, the page's today, it is certain; on 10 March, eight
    // days ahead, it is marked as possible; on 18 March nothing is shown, so an open leave is not
    // extended without end.
    db().prepare("INSERT INTO sick_leaves (employeeId, start_date, end_date, status) VALUES (4, '2026-02-25', NULL, 1)").run();
    const { page } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW);
    await page.locator('.pending-pill').first().waitFor();
    await expect.poll(() => day(page, '2026-03-10').getAttribute('title')).toBe('Carlos\n[POSIBLE BAJA] Dani');
    await expect.poll(() => day(page, '2026-03-02').getAttribute('title')).toBe('[BAJA] Dani');
    await expect.poll(() => day(page, '2026-03-18').getAttribute('title')).toBeNull();
    await day(page, '2026-03-10').click();
    await expect.poll(() => page.textContent('#modal-date-title')).toBe('Detalles del Día: 2026-03-10');
    // innerText keeps the line breaks of the layout, which textContent would drop; hence the \n
    // between name and reason.
    await expect.poll(() => page.locator('#day-detail-content .detail-row').allInnerTexts()).toEqual(['Carlos PENDIENTE\nVacaciones', 'Dani\n[POSIBLE BAJA]']);
    await page.click('#day-detail-modal .modal-buttons button');
    await expect.poll(() => page.isVisible('#day-detail-modal')).toBe(false);
    // An empty day opens nothing.
    await day(page, '2026-07-07').click();
    await expect.poll(() => page.isVisible('#day-detail-modal')).toBe(false);
  });

  it.each<[string, (page: Page) => Promise<void>, string, RegExp]>([
    ['the company name in the header', async () => undefined, '#company-name-header', /^TalleresNorteS\.L\.$/],
    ["the day dialog's date", (page) => day(page, '2026-04-01').click(), '#modal-date-title', /^2026-04-01/],
  ])('keeps %s in its own order on an Arabic page', async (_label, act, selector, leftToRight) => {
    // The name now ends in a full stop, a neutral character that a right-to-left paragraph would
    // move to the left end unless the name keeps its own direction.
    await harness.host.seed({ settings: { companyName: 'Talleres Norte S.L.' } });
    const { page } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW, async (context) => {
      await context.addInitScript(() => localStorage.setItem('appLang', 'ar'));
    });
    await expect.poll(() => page.getAttribute('html', 'dir')).toBe('rtl');
    await page.locator('.month-card').first().waitFor();
    await act(page);
    await expect.poll(() => textLeftToRight(page.locator(selector))).toMatch(leftToRight);
  });

  it('puts one filter a row on a phone, each select as wide as the row', async () => {
    const { page } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW);
    await page.setViewportSize({ width: 390, height: 900 });
    const fields = page.locator('.controls-grid > .filter-field');
    // Counts distinct top edges, rounded to whole pixels; two of the four filters sharing a row
    // would give fewer than 4.
    await expect.poll(() => fields.evaluateAll((list) => new Set(list.map((field) => Math.round(field.getBoundingClientRect().top))).size)).toBe(4);
    const widths = await fields.evaluateAll((list) => list.map((field) => Math.round(field.querySelector('select, input')!.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);
  });

  it.each<[string, number, number]>([
    ['a phone', 390, 1],
    ['a tablet', 820, 2],
  ])('lays the months out for %s, %i px wide, %i a row', async (_case, width, perRow) => {
    const { page } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW);
    await page.setViewportSize({ width, height: 900 });
    await page.locator('.month-card').first().waitFor();
    // The first three cards are enough to tell the layouts apart: with two a row the tops are like
    // [a, a, b], so two equal the first; three a row would give three.
    const tops = await page.locator('.month-card').evaluateAll((cards) => cards.slice(0, 3).map((card) => Math.round(card.getBoundingClientRect().top)));
    expect(tops.filter((top) => top === tops[0])).toHaveLength(perRow);
    // A positive difference means the page can be scrolled sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
