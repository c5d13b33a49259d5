/*
 * Drives the sick-leave page in a browser at a fixed moment and compares what it shows with the
 * rows in the host's database. One group covers the pills of pending leaves and the roles that may
 * see them; the other covers the calendar, its statistics, the choice of a range and the day
 * dialog. Each test starts from the same four leaves, opens the page as a given user, acts through
 * the interface, and then checks the DOM, the recorded dialogs and the stored rows. Counts,
 * projections and statistics depend on `NOW`, so changing it or the seeded dates shifts many
 * expected values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { ABSENCE_EMPLOYEES, PROJECT_ROWS, openAbsencePage, optionTexts, pillTexts, type AbsenceUser } from '../support/absence-pages.ts';

const NOW = '2026-03-02T10:00:00+01:00';
const harness = useBrowserHarness();

beforeEach(async () => {
  await harness.host.reset();
  // Status 0 is pending and 1 approved. The rows are Carlos (3) open since yesterday, `<b>Eva</b>`
  // (5) in February, Dani (4) approved in January, and Bea (2) starting in three days. Bea's end
  // date is the text `null`, not a null value, and the page has to treat it as open too.
  await harness.host.seed({
    settings: { setupCompleted: true },
    rows: {
      employees: ABSENCE_EMPLOYEES,
      ...PROJECT_ROWS,
      sick_leaves: [
        { id: 1, employeeId: 3, start_date: '2026-03-01', end_date: null, status: 0 },
        { id: 2, employeeId: 5, start_date: '2026-02-02', end_date: '2026-02-06', status: 0 },
        { id: 3, employeeId: 4, start_date: '2026-01-10', end_date: '2026-01-12', status: 1 },
        { id: 4, employeeId: 2, start_date: '2026-03-05', end_date: 'null', status: 0 },
      ],
    },
  });
});

/**
 * `pluck` returns the bare status instead of a row object. A deleted leave gives undefined, which
 * is how a denial is told from an approval.
 */
const stored = (id: number) => harness.host.host.ctx.db.prepare('SELECT status FROM sick_leaves WHERE id = ?').pluck().get(id);
const pill = (page: Page, text: string) => page.locator('.pending-pill', { hasText: text });

describe('the sick-leave page', () => {
  it.each<[AbsenceUser]>([['admin'], ['manager']])('opens the full view for %s with one pill per pending leave', async (who) => {
    const { page } = await openAbsencePage(harness, '/sick_leave.html', who, NOW);
    await page.locator('.pending-pill').first().waitFor();
    // The order follows the start date, not the id: leaves 2, 1, 4. Leave 3 is already approved
    // and gets no pill.
    await expect.poll(() => pillTexts(page)).toEqual([
      '<b>Eva</b> | 2026-02-02 al 2026-02-06',
      'Carlos | 2026-03-01 (Abierta)',
      'Bea | 2026-03-05 (Abierta)',
    ]);
    // Eva's name contains tags on purpose. Finding no `b` element proves that the name was
    // inserted as text and not parsed as markup.
    await expect.poll(() => page.locator('.pill-name b').count()).toBe(0);
    await expect.poll(() => page.textContent('#pending-count-badge')).toBe('3');
    await expect.poll(() => page.getAttribute('.pill-approve >> nth=0', 'title')).toBe('Aprobar');
    // Without a company name the page names the company "Mi Empresa" itself.
    await expect.poll(() => page.textContent('#company-name-header')).toBe('Mi Empresa');
  });

  it('approves one leave without a message, and denies another by deleting it', async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/sick_leave.html', 'admin', NOW);
    await pill(page, 'Carlos').locator('.pill-approve').click();
    await expect.poll(() => page.textContent('#pending-count-badge')).toBe('2');
    await pill(page, 'Eva').locator('.pill-deny').click();
    await expect.poll(() => pillTexts(page)).toEqual(['Bea | 2026-03-05 (Abierta)']);
    // Exactly two dialogs, both questions, means that neither action ended with a success message.
    expect(dialogs).toEqual(['¿Aprobar esta solicitud de baja?', '¿Denegar esta solicitud de baja? (Se eliminará el registro)']);
    expect([stored(1), stored(2)]).toEqual([1, undefined]);
  });

  it('alerts the approval error when the leave was decided meanwhile', async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/sick_leave.html', 'admin', NOW);
    await pill(page, 'Carlos').waitFor();
    // The row is changed directly in the database, behind the page's back, so the pill is still
    // there to click although the leave is no longer pending.
    harness.host.host.ctx.db.prepare('UPDATE sick_leaves SET status = 1 WHERE id = 1').run();
    await pill(page, 'Carlos').locator('.pill-approve').click();
    await expect.poll(() => dialogs.at(-1)).toBe('Error al aprobar');
  });

  it('chooses a pill and focuses its employee, and a second click releases it', async () => {
    const { page } = await openAbsencePage(harness, '/sick_leave.html', 'admin', NOW);
    await pill(page, 'Carlos').click();
    // The whole class string is compared, so a leftover `selected` after the second click would
    // fail the test.
    await expect.poll(() => pill(page, 'Carlos').getAttribute('class')).toBe('pending-pill selected');
    await expect.poll(() => page.inputValue('#employee-select')).toBe('3');
    await pill(page, 'Carlos').click();
    await expect.poll(() => pill(page, 'Carlos').getAttribute('class')).toBe('pending-pill');
  });

  it("narrows a project manager's page to his members' leaves, which he approves", async () => {
    const { page } = await openAbsencePage(harness, '/sick_leave.html', 'projectManager', NOW);
    await page.locator('.pending-pill').first().waitFor();
    await expect.poll(() => pillTexts(page)).toEqual(['Carlos | 2026-03-01 (Abierta)']);
    await expect.poll(() => optionTexts(page, '#employee-select')).toEqual(['Todos mis empleados', 'Carlos', 'Dani']);
    await pill(page, 'Carlos').locator('.pill-approve').click();
    await expect.poll(() => page.isVisible('#pending-requests-section')).toBe(false);
    // Carlos's leave was the only one in this manager's view, so the section disappears. Bea's is
    // still pending in the database but lies outside his projects.
    expect([stored(1), stored(4)]).toEqual([1, 0]);
  });

  it('sends a plain employee to the terminal', async () => {
    const { page } = await openAbsencePage(harness, '/sick_leave.html', 'employee', NOW);
    await page.waitForURL('**/index.html');
  });
});

/**
 * Ordering by id puts a newly registered leave after the seeded one, so tests can address it by
 * position.
 */
const leavesOf = (employeeId: number) =>
  harness.host.host.ctx.db.prepare('SELECT start_date, end_date, status FROM sick_leaves WHERE employeeId = ? ORDER BY id').all(employeeId);
const day = (page: Page, date: string) => page.locator(`#calendar-view .day-cell[data-date="${date}"]`);

/**
 * Waiting for a pill makes sure the leaves have arrived before an employee is chosen. The add
 * button becoming visible then shows that the page has taken up the choice. It needs at least one
 * pending leave in the user's view, otherwise the first wait times out.
 */
async function focus(page: Page, employeeId: string): Promise<void> {
  await page.locator('.pending-pill').first().waitFor();
  await page.selectOption('#employee-select', employeeId);
  await expect.poll(() => page.isVisible('#btn-add-sick-leave')).toBe(true);
}

describe('the sick-leave calendar', () => {
  it('shows the stats of the chosen employee and the summary of today', async () => {
    const { page } = await openAbsencePage(harness, '/sick_leave.html', 'admin', NOW);
    // Carlos's open leave is the one active today, so a pending leave counts too. Eva's ended on 6
    // February and Bea's begins on 5 March.
    await expect.poll(() => page.textContent('#global-summary-text')).toBe('Total Empleados: 6 | Bajas Activas Hoy: 1');
    await focus(page, '3');
    // An open leave is counted up to today: 1 and 2 March make 2 days. Eva's closed leave below
    // counts both ends, so 2 to 6 February gives 5.
    await expect.poll(() => page.textContent('#stats-bar')).toBe('Carlos: 1 bajas registradas (1 indefinidas). 2 días de baja en 2026.');
    await page.selectOption('#employee-select', '5');
    await expect.poll(() => page.textContent('#stats-bar')).toBe('<b>Eva</b>: 1 bajas registradas. 5 días de baja en 2026.');
    // Another employee's leave is not marked in an employee's view.
    await expect.poll(() => day(page, '2026-03-01').getAttribute('title')).toBeNull();
  });

  it('picks a range, the earlier day replacing the first, and saves it', async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/sick_leave.html', 'admin', NOW);
    await focus(page, '4');
    await page.click('#btn-add-sick-leave');
    await expect.poll(() => page.textContent('#btn-text')).toBe('Cerrar Edición');
    await expect.poll(() => page.isDisabled('#year-select')).toBe(true);
    await day(page, '2026-03-12').click();
    await expect.poll(() => page.isVisible('#btn-open-leave')).toBe(true);
    // 1 March lies before the chosen 12 March, so it becomes the new first day and nothing is
    // saved yet. The next click, on 5 March, is later and closes the range.
    await day(page, '2026-03-01').click();
    await expect.poll(() => day(page, '2026-03-01').evaluate((cell) => cell.style.backgroundColor)).toBe('rgb(239, 68, 68)');
    expect(await day(page, '2026-03-12').evaluate((cell) => cell.style.backgroundColor)).toBe('');
    await day(page, '2026-03-05').click();
    // A leave entered here is stored with status 1 at once, without passing through the pending
    // list.
    await expect.poll(() => leavesOf(4)).toEqual([
      { start_date: '2026-01-10', end_date: '2026-01-12', status: 1 },
      { start_date: '2026-03-01', end_date: '2026-03-05', status: 1 },
    ]);
    expect(dialogs).toEqual(['¿Registrar baja desde 2026-03-01 hasta 2026-03-05?']);
    await expect.poll(() => day(page, '2026-03-04').getAttribute('title')).toBe('Dani');
    await expect.poll(() => page.textContent('#btn-text')).toBe('Añadir Baja');
    await expect.poll(() => page.isDisabled('#year-select')).toBe(false);
    // The new leave from 1 to 5 March covers today, 2 March, so it joins Carlos's in the count.
    await expect.poll(() => page.textContent('#global-summary-text')).toBe('Total Empleados: 6 | Bajas Activas Hoy: 2');
  });

  it('refuses a leave with the days of one the employee has, and says so', async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/sick_leave.html', 'admin', NOW);
    await focus(page, '4');
    await page.click('#btn-add-sick-leave');
    // These are exactly the days of the seeded leave 3. The question is still asked, the refusal
    // comes after it, and the table must stay as it was.
    await day(page, '2026-01-10').click();
    await day(page, '2026-01-12').click();
    await expect.poll(() => dialogs).toEqual(['¿Registrar baja desde 2026-01-10 hasta 2026-01-12?', 'Ya hay una baja con esas fechas para este empleado.']);
    expect(leavesOf(4)).toEqual([{ start_date: '2026-01-10', end_date: '2026-01-12', status: 1 }]);
  });

  it('registers an open-ended leave from a first day, and says a first day is needed', async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/sick_leave.html', 'admin', NOW);
    await focus(page, '4');
    await page.click('#btn-add-sick-leave');
    await day(page, '2026-03-20').click();
    await page.click('#btn-open-leave');
    await expect.poll(() => leavesOf(4)).toHaveLength(2);
    expect(leavesOf(4)[1]).toEqual({ start_date: '2026-03-20', end_date: null, status: 1 });
    expect(dialogs).toEqual(['¿Registrar baja ABIERTA (sin fecha de fin) desde 2026-03-20?']);
    // Projected from its first day through 15 days after it, all dimmed.
    await expect.poll(() => day(page, '2026-04-04').getAttribute('title')).toBe('Dani (Proyección)');
    await expect.poll(() => day(page, '2026-04-05').getAttribute('title')).toBeNull();
    expect(await day(page, '2026-03-20').evaluate((cell) => cell.style.opacity)).toBe('0.4');
  });

  it('edits a leave inline from the day dialog, then deletes it', async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/sick_leave.html', 'admin', NOW);
    await page.locator('.pending-pill').first().waitFor();
    // No employee is chosen and no range is being edited, so a click on a day opens its dialog
    // instead of picking a date.
    await day(page, '2026-01-11').click();
    await expect.poll(() => page.textContent('#modal-date-title')).toBe('Bajas el 2026-01-11');
    await expect.poll(() => page.innerText('#leave-row-3')).toContain('2026-01-10 al 2026-01-12');
    await page.locator('#leave-row-3 button', { hasText: 'Editar' }).click();
    await expect.poll(() => page.inputValue('#edit-start-3')).toBe('2026-01-10');
    // An emptied end field must be stored as null, which turns the leave into an open one.
    await page.fill('#edit-end-3', '');
    await page.locator('#leave-row-3 button', { hasText: 'Guardar' }).click();
    await expect.poll(() => leavesOf(4)).toEqual([{ start_date: '2026-01-10', end_date: null, status: 1 }]);
    await expect.poll(() => page.innerText('#leave-row-3')).toContain('2026-01-10 (Indefinida)');
    // Without an end, the leave from 10 January reaches today and raises the count from 1 to 2.
    // Deleting it below brings the count back to 1.
    await expect.poll(() => page.textContent('#global-summary-text')).toBe('Total Empleados: 6 | Bajas Activas Hoy: 2');

    await page.locator('#leave-row-3 button', { hasText: 'Eliminar' }).click();
    await expect.poll(() => leavesOf(4)).toEqual([]);
    expect(dialogs).toEqual(['¿Eliminar este periodo de baja?']);
    // The deleted leave was the only one on 11 January, and the dialog closes with it.
    await expect.poll(() => page.isVisible('#day-detail-modal')).toBe(false);
    await expect.poll(() => page.textContent('#global-summary-text')).toBe('Total Empleados: 6 | Bajas Activas Hoy: 1');
  });

  it('approves one pending leave and denies another from the day dialog', async () => {
    const { page } = await openAbsencePage(harness, '/sick_leave.html', 'admin', NOW);
    await page.locator('.pending-pill').first().waitFor();
    // Carlos's leave is projected from today, Bea's, which begins in 3 days, from its start.
    await expect.poll(() => day(page, '2026-03-17').getAttribute('title')).toBe('Carlos, Bea');
    await expect.poll(() => day(page, '2026-03-18').getAttribute('title')).toBe('Bea (Proyección) (Pendiente)');
    await expect.poll(() => day(page, '2026-03-20').getAttribute('title')).toBe('Bea (Proyección) (Pendiente)');
    await expect.poll(() => day(page, '2026-03-21').getAttribute('title')).toBeNull();
    // 5 March falls inside Carlos's projection and is Bea's first day, hence two rows. The dialog
    // must stay usable after the approval, because the denial is clicked in the same one.
    await day(page, '2026-03-05').click();
    await expect.poll(() => page.locator('#day-detail-content .detail-row').count()).toBe(2);
    await expect.poll(() => page.innerText('#leave-row-1')).toContain('PENDIENTE DE APROBAR');
    await page.locator('#leave-row-1 button', { hasText: 'Aprobar' }).click();
    await expect.poll(() => stored(1)).toBe(1);
    await page.locator('#leave-row-4 button', { hasText: 'Denegar' }).click();
    await expect.poll(() => stored(4)).toBeUndefined();
    await expect.poll(() => page.isVisible('#pending-requests-section')).toBe(true);
    // Eva's leave was not on that day, so it remains the last pending one and keeps the section
    // visible.
    await expect.poll(() => pillTexts(page)).toEqual(['<b>Eva</b> | 2026-02-02 al 2026-02-06']);
  });

  it('lays the months one a row on a phone', async () => {
    const { page } = await openAbsencePage(harness, '/sick_leave.html', 'admin', NOW);
    await page.setViewportSize({ width: 390, height: 900 });
    await page.locator('.month-card').first().waitFor();
    // Rounding absorbs fractions of a pixel. Three consecutive cards with the same left edge must
    // be stacked, so the set holds one value.
    const lefts = await page.locator('.month-card').evaluateAll((cards) => cards.slice(0, 3).map((card) => Math.round(card.getBoundingClientRect().left)));
    expect(new Set(lefts).size).toBe(1);
    // A positive difference would mean that the content is wider than the 390-pixel window and the
    // page scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  });
});
