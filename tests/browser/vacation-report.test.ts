/*
 * Opens the vacation report page in a browser and checks what it shows and what its download and
 * mail buttons deliver. The report rows come from a stubbed response, so the seeded host supplies
 * the company name but no vacation data. Doubles registered before loading stand in for the device
 * bridge, the share sheet and mail links, and they decide which way the PDF leaves the page.
 * Dialog texts collect in one array per opened page, in the order they appear.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowserHarness } from '../support/browser.ts';
import { openAbsencePage } from '../support/absence-pages.ts';
import { catchMailLinks, installBridge, offerShareSheet } from '../support/page-doubles.ts';
import { readPdfText } from '../support/pdf-text.ts';

/**
 * The page runs on this fixed time, so a report opened without a year must say 2026, however late
 * the test runs.
 */
const NOW = '2026-03-02T10:00:00+01:00';
/**
 * The markup in the first name must come out as plain characters, and the zeros exercise the
 * exhausted cases: Mudanza keeps its badge at 0, while Bea's 0 standard days read "Agotado" and
 * her empty list "-".
 */
const ROWS = [
  { name: 'Ana <b>López</b>', stdRemaining: 12, customTypes: [{ name: 'Boda', remaining: 15 }, { name: 'Mudanza', remaining: 0 }] },
  { name: 'Bea', stdRemaining: 0, customTypes: [] },
];
const harness = useBrowserHarness();

beforeEach(async () => {
  await harness.host.reset();
  await harness.host.seed({ settings: { setupCompleted: true, companyName: 'Talleres Norte' } });
});

interface Options {
  rows?: unknown;
  lang?: string;
  bridge?: boolean;
  share?: boolean;
  phone?: boolean;
}

/**
 * The callback registers the init scripts and the stub before the page loads, since an init script
 * affects documents loaded after it is added. The promise resolves once the loading notice is
 * gone, so callers can read the table at once.
 */
async function openReport(query: string, options: Options = {}): Promise<{ page: Page; dialogs: string[] }> {
  const opened = await openAbsencePage(harness, `/vacation_report.html${query}`, 'admin', NOW, async (context: BrowserContext) => {
    await context.addInitScript(catchMailLinks);
    if (options.lang) await context.addInitScript((lang) => localStorage.setItem('appLang', lang), options.lang);
    if (options.bridge) await context.addInitScript(installBridge);
    if (options.share) await context.addInitScript(offerShareSheet, false);
    // Falls back on null or undefined alone, so an empty list or a wrapping object reaches the
    // page unchanged.
    const rows = options.rows ?? ROWS;
    await context.route('**/api/vacation-report?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(rows) }));
  });
  if (options.phone) await opened.page.setViewportSize({ width: 390, height: 800 });
  await opened.page.locator('#report-loading').waitFor({ state: 'hidden' });
  return opened;
}

async function downloadOf(page: Page, button: string): Promise<{ name: string; text: string }> {
  // The wait for the download starts before the click; started afterwards, it could miss a fast
  // download event.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click(button)]);
  return { name: download.suggestedFilename(), text: readPdfText(fs.readFileSync(await download.path())) };
}

/**
 * textContent joins a cell's badges without a space, which is why the expected text reads "Boda:
 * 15Mudanza: 0". evaluateAll does not wait for rows, so call this after openReport has settled.
 */
const rowTexts = (page: Page) => page.locator('#report-body tr').evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent)));

describe('the pending-vacation report page', () => {
  it('shows the year, the rows with their badges as text, and removes the cover', async () => {
    const { page } = await openReport('?year=2025');
    await expect.poll(() => page.textContent('#year-display')).toBe('2025');
    await expect.poll(() => page.textContent('#company-name-header')).toBe('Talleres Norte');
    expect(await rowTexts(page)).toEqual([
      ['Ana <b>López</b>', '🏖️ 12 días', 'Boda: 15Mudanza: 0'],
      ['Bea', 'Agotado', '-'],
    ]);
    await expect.poll(() => page.locator('#report-body .badge-custom').count()).toBe(2);
    await expect.poll(() => page.locator('#report-body b').count()).toBe(0);
    await expect.poll(() => page.locator('#report-table th').allTextContents()).toEqual(['Empleado', 'Vacaciones Estándar', 'Motivos Personalizados (Pendientes)']);
    await expect.poll(() => page.isVisible('#report-table thead')).toBe(true);
    // Moves the page's own clock on by 2.1 seconds, firing the timers due in that span, so the
    // cover's removal needs no real waiting.
    await page.clock.runFor(2100);
    await expect.poll(() => page.locator('#loader').count()).toBe(0);
  });

  it('turns each row into a card with the labels above the values on a phone', async () => {
    const { page } = await openReport('?year=2025', { phone: true });
    await expect.poll(() => page.isVisible('#report-table thead')).toBe(false);
    // The label is generated content, absent from the DOM text, so it is read from the computed
    // style, which returns it inside double quotes.
    const label = await page.locator('#report-body td').nth(1).evaluate((cell) => getComputedStyle(cell, '::before').content);
    expect(label).toBe('"Vacaciones Estándar"');
    expect(await page.locator('#report-body tr').first().evaluate((row) => getComputedStyle(row).display)).toBe('block');
  });

  it('reports the current year without a year, and answers the empty list on both buttons', async () => {
    // The answer is an object holding a list instead of a list itself; the page must treat it as
    // having no rows.
    const { page, dialogs } = await openReport('', { rows: { body: [] } });
    await expect.poll(() => page.textContent('#year-display')).toBe('2026');
    await expect.poll(() => page.isVisible('#report-empty')).toBe(true);
    await expect.poll(() => page.isVisible('#report-table')).toBe(false);
    await page.click('#btn-report-download');
    await page.click('#btn-report-email');
    await expect.poll(() => dialogs).toEqual(['No hay datos para generar el informe.', 'No hay datos para generar el informe.']);
  });

  it('shows the error box when the host refuses the report', async () => {
    // Opened directly, because openReport's stub answers with status 200.
    const { page, dialogs } = await openAbsencePage(harness, '/vacation_report.html?year=2025', 'admin', NOW, async (context) => {
      await context.route('**/api/vacation-report?*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"x"}' }));
    });
    await page.locator('#report-error').waitFor();
    await expect.poll(() => page.textContent('#report-error')).toBe('Error cargando datos.');
    await page.click('#btn-report-download');
    await expect.poll(() => dialogs).toEqual(['No hay datos para generar el informe.']);
  });
});

describe('the pending-vacation PDF', () => {
  it('prints the company, the title with the year, the rows and the footer', async () => {
    const { page } = await openReport('?year=2025');
    const pdf = await downloadOf(page, '#btn-report-download');
    expect(pdf.name).toBe('Informe_Pendientes_2025.pdf');
    for (const line of ['Talleres Norte', 'Informe de Vacaciones Pendientes - 2025', 'Días Pendientes (Otros Motivos)', 'Ana <b>López</b>', '12 días', 'Boda: 15', 'Mudanza: 0', 'Agotado', 'Generado el:', 'Página 1 de 1']) {
      expect(pdf.text).toContain(line);
    }
  });

  it('is drawn in Korean letters for a Korean page', async () => {
    const { page } = await openReport('', { lang: 'ko' });
    const pdf = await downloadOf(page, '#btn-report-download');
    expect(pdf.name).toBe('Informe_Pendientes_2026.pdf');
    for (const line of ['잔여 휴가 보고서 - 2026', '12 일', '소진', '페이지 1 / 1']) expect(pdf.text).toContain(line);
  });

  it('has the host keep the PDF and says where', async () => {
    const { page, dialogs } = await openReport('?year=2025', { bridge: true });
    await page.click('#btn-report-download');
    await expect.poll(() => dialogs.length).toBe(1);
    const stored = path.join(harness.host.dataDir, 'documents', 'Informe_Pendientes_2025.pdf');
    expect(dialogs).toEqual([`Guardado en: ${path.basename(stored)}`]);
    expect(fs.existsSync(stored)).toBe(true);
  });

  it('tells that the mail is being prepared and ends on the host’s answer', async () => {
    const { page, dialogs } = await openReport('?year=2025', { bridge: true });
    const sent: Record<string, unknown>[] = [];
    // Registered after loading but before the click, which is early enough for a request that the
    // button sends. Status 200 keeps the page off the fallback that a 500 sets off in the next
    // test.
    await page.route('**/api/email-pdf', async (route) => {
      sent.push(route.request().postDataJSON());
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":false}' });
    });
    await page.click('#btn-report-email');
    await expect.poll(() => sent.length).toBe(1);
    // toMatchObject lets the request carry more fields than these, so the absence of useIntent
    // needs its own check below.
    expect(sent[0]).toMatchObject({ filename: 'Informe_Pendientes_2025.pdf', subject: 'Informe Vacaciones Pendientes 2025', body: 'Adjunto listado de empleados con días pendientes.', to: '' });
    expect(sent[0]).not.toHaveProperty('useIntent');
    expect(dialogs).toEqual(['Preparando correo con PDF adjunto...\nEsto puede tardar unos segundos.']);
  });

  it('falls back to the download and a mail link when the host refuses the mail', async () => {
    const { page, dialogs } = await openReport('?year=2025', { bridge: true });
    await page.route('**/api/email-pdf', (route) => route.fulfill({ status: 500, body: '{}' }));
    const pdf = await downloadOf(page, '#btn-report-email');
    expect(pdf.name).toBe('Informe_Pendientes_2025.pdf');
    // The mail link double leaves the link in window.__mailto. Spaces must be encoded as %20, as
    // encodeURIComponent does, and not as plus signs.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __mailto?: string }).__mailto)).toBe(
      `mailto:?subject=${encodeURIComponent('Informe Vacaciones Pendientes 2025')}&body=${encodeURIComponent('Adjunto listado de empleados con días pendientes.')}`,
    );
    expect(dialogs).toEqual([
      'Preparando correo con PDF adjunto...\nEsto puede tardar unos segundos.',
      'El PDF se ha descargado. Por favor, adjúntalo al correo que se abrirá a continuación.',
    ]);
  });

  it('hands the PDF to a share sheet without a bridge', async () => {
    const { page, dialogs } = await openReport('?year=2025', { share: true });
    await page.click('#btn-report-email');
    // The double records what was shared; one entry and no dialogs show that this path skips both
    // the preparing notice and the download notice.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { names: ['Informe_Pendientes_2025.pdf'], type: 'application/pdf', title: 'Informe Vacaciones Pendientes 2025', text: 'Adjunto listado de empleados con días pendientes.' },
    ]);
    expect(dialogs).toEqual([]);
  });
});
