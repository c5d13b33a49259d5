import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowserHarness } from '../support/browser.ts';
import { ABSENCE_EMPLOYEES, PROJECT_ROWS, openAbsencePage, optionTexts, pillTexts, type AbsenceUser } from '../support/absence-pages.ts';

const NOW = '2026-03-02T10:00:00+01:00';
const harness = useBrowserHarness();

beforeEach(async () => {
  await harness.host.reset();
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

const status = (id: number) => harness.host.host.ctx.db.prepare('SELECT status FROM vacations WHERE id = ?').pluck().get(id);
const pill = (page: import('playwright-core').Page, text: string) => page.locator('.pending-pill', { hasText: text });

describe('the vacation page', () => {
  it.each<[AbsenceUser]>([['admin'], ['manager']])('opens the full view for %s with one pill per employee and year', async (who) => {
    const { page } = await openAbsencePage(harness, '/vacations.html', who, NOW);
    await page.locator('.pending-pill').first().waitFor();
    expect(await pillTexts(page)).toEqual([
      'Bea | 2026: 1 días pendientes',
      'Carlos | 2025: 1 días pendientes',
      'Carlos | 2026: 2 días pendientes',
      '<b>Eva</b> | 2026: 1 días pendientes',
    ]);
    expect(await page.locator('.pill-name b').count()).toBe(0);
    expect(await page.textContent('#pending-count-badge')).toBe('4');
    expect(await optionTexts(page, '#employee-select')).toEqual(['Todos (Vista Global)', ...ABSENCE_EMPLOYEES.map((e) => e.name)]);
    expect(await optionTexts(page, '#project-filter')).toEqual(['Todos los proyectos', 'Obra', 'Taller']);
    expect(await optionTexts(page, '#year-select')).toEqual(['2025', '2026', '2027', '2028']);
    await expect.poll(() => page.textContent('#global-summary-text')).toBe('Total Empleados: 6 | Con Días Pendientes: 6');
    expect(await page.isVisible('#btn-view-report')).toBe(true);
  });

  it("approves all of an employee's pending days, of both years, from one pill", async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW);
    await pill(page, '2025').locator('.pill-approve').click();
    await expect.poll(() => pillTexts(page)).toEqual(['Bea | 2026: 1 días pendientes', '<b>Eva</b> | 2026: 1 días pendientes']);
    expect(dialogs).toEqual(['¿Aceptar las 3 peticiones de vacaciones de Carlos?', '¡Peticiones aceptadas correctamente!']);
    expect([status(1), status(2), status(3)]).toEqual([1, 1, 1]);
  });

  it('denies by deleting the days, after the warning that they return to the balance', async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW);
    await pill(page, 'Eva').locator('.pill-deny').click();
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
    harness.host.host.ctx.db.prepare('UPDATE vacations SET status = 1 WHERE id = 4').run();
    await pill(page, 'Eva').locator('.pill-approve').click();
    await expect.poll(() => dialogs.at(-1)).toBe('Error: La solicitud ya no está pendiente');
  });

  it('chooses a pill of another year, switching employee and year, and releases it on a second click', async () => {
    const { page } = await openAbsencePage(harness, '/vacations.html', 'admin', NOW);
    await pill(page, '2025').click();
    await expect.poll(() => page.inputValue('#year-select')).toBe('2025');
    expect(await page.inputValue('#employee-select')).toBe('3');
    await expect.poll(() => pill(page, '2025').getAttribute('class')).toBe('pending-pill selected');
    await pill(page, '2025').click();
    await expect.poll(() => pill(page, '2025').getAttribute('class')).toBe('pending-pill');
  });

  it("narrows a project manager's page to his project's members, without the report button", async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/vacations.html', 'projectManager', NOW);
    await page.locator('.pending-pill').first().waitFor();
    expect(await pillTexts(page)).toEqual(['Carlos | 2025: 1 días pendientes', 'Carlos | 2026: 2 días pendientes']);
    expect(await optionTexts(page, '#employee-select')).toEqual(['Todos mis empleados', 'Carlos', 'Dani']);
    expect(await optionTexts(page, '#project-filter')).toEqual(['Obra']);
    expect(await page.isVisible('#btn-view-report')).toBe(false);
    await expect.poll(() => page.textContent('#global-summary-text')).toBe('Total Empleados: 2 | Con Días Pendientes: 2');

    await pill(page, '2026').locator('.pill-approve').click();
    await expect.poll(() => page.isVisible('#pending-requests-section')).toBe(false);
    expect(dialogs[0]).toBe('¿Aceptar las 3 peticiones de vacaciones de Carlos?');
    expect([status(1), status(3), status(6)]).toEqual([1, 1, 0]);
  });

  it('sends a plain employee to the terminal', async () => {
    const { page } = await openAbsencePage(harness, '/vacations.html', 'employee', NOW);
    await page.waitForURL('**/index.html');
  });
});
