import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { ABSENCE_EMPLOYEES, PROJECT_ROWS, openAbsencePage, optionTexts, pillTexts, type AbsenceUser } from '../support/absence-pages.ts';

const NOW = '2026-03-02T10:00:00+01:00';
const harness = useBrowserHarness();

beforeEach(async () => {
  await harness.host.reset();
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

const stored = (id: number) => harness.host.host.ctx.db.prepare('SELECT status FROM sick_leaves WHERE id = ?').pluck().get(id);
const pill = (page: Page, text: string) => page.locator('.pending-pill', { hasText: text });

describe('the sick-leave page', () => {
  it.each<[AbsenceUser]>([['admin'], ['manager']])('opens the full view for %s with one pill per pending leave', async (who) => {
    const { page } = await openAbsencePage(harness, '/sick_leave.html', who, NOW);
    await page.locator('.pending-pill').first().waitFor();
    expect(await pillTexts(page)).toEqual([
      '<b>Eva</b> | 2026-02-02 al 2026-02-06',
      'Carlos | 2026-03-01 (Abierta)',
      'Bea | 2026-03-05 (Abierta)',
    ]);
    expect(await page.locator('.pill-name b').count()).toBe(0);
    expect(await page.textContent('#pending-count-badge')).toBe('3');
    expect(await page.getAttribute('.pill-approve >> nth=0', 'title')).toBe('Aprobar');
    // Without a company name the page names the company "Mi Empresa" itself.
    await expect.poll(() => page.textContent('#company-name-header')).toBe('Mi Empresa');
  });

  it('approves one leave without a message, and denies another by deleting it', async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/sick_leave.html', 'admin', NOW);
    await pill(page, 'Carlos').locator('.pill-approve').click();
    await expect.poll(() => page.textContent('#pending-count-badge')).toBe('2');
    await pill(page, 'Eva').locator('.pill-deny').click();
    await expect.poll(() => pillTexts(page)).toEqual(['Bea | 2026-03-05 (Abierta)']);
    expect(dialogs).toEqual(['¿Aprobar esta solicitud de baja?', '¿Denegar esta solicitud de baja? (Se eliminará el registro)']);
    expect([stored(1), stored(2)]).toEqual([1, undefined]);
  });

  it('alerts the approval error when the leave was decided meanwhile', async () => {
    const { page, dialogs } = await openAbsencePage(harness, '/sick_leave.html', 'admin', NOW);
    await pill(page, 'Carlos').waitFor();
    harness.host.host.ctx.db.prepare('UPDATE sick_leaves SET status = 1 WHERE id = 1').run();
    await pill(page, 'Carlos').locator('.pill-approve').click();
    await expect.poll(() => dialogs.at(-1)).toBe('Error al aprobar');
  });

  it('chooses a pill and focuses its employee, and a second click releases it', async () => {
    const { page } = await openAbsencePage(harness, '/sick_leave.html', 'admin', NOW);
    await pill(page, 'Carlos').click();
    await expect.poll(() => pill(page, 'Carlos').getAttribute('class')).toBe('pending-pill selected');
    expect(await page.inputValue('#employee-select')).toBe('3');
    await pill(page, 'Carlos').click();
    await expect.poll(() => pill(page, 'Carlos').getAttribute('class')).toBe('pending-pill');
  });

  it("narrows a project manager's page to his members' leaves, which he approves", async () => {
    const { page } = await openAbsencePage(harness, '/sick_leave.html', 'projectManager', NOW);
    await page.locator('.pending-pill').first().waitFor();
    expect(await pillTexts(page)).toEqual(['Carlos | 2026-03-01 (Abierta)']);
    expect(await optionTexts(page, '#employee-select')).toEqual(['Todos mis empleados', 'Carlos', 'Dani']);
    await pill(page, 'Carlos').locator('.pill-approve').click();
    await expect.poll(() => page.isVisible('#pending-requests-section')).toBe(false);
    expect([stored(1), stored(4)]).toEqual([1, 0]);
  });

  it('sends a plain employee to the terminal', async () => {
    const { page } = await openAbsencePage(harness, '/sick_leave.html', 'employee', NOW);
    await page.waitForURL('**/index.html');
  });
});
